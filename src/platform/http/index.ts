export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Body decoded by the content type's charset, ISO-8859-1 when it names none. */
  body: string;
}

export type HttpHeaders = Record<string, string>;
export type FormFields = ReadonlyArray<readonly [string, string]>;

export type HttpErrorKind = 'network' | 'charset';

/** A request that got no readable answer: no connection, a dropped connection, an unknown charset. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export interface HttpClient {
  get(url: string, headers?: HttpHeaders): Promise<HttpResponse>;
  /** POST of JSON text as UTF-8, content type "application/json". */
  postJson(url: string, jsonText: string, headers?: HttpHeaders): Promise<HttpResponse>;
  /** POST of URL-encoded (UTF-8) form fields, in the given order. */
  postForm(url: string, fields: FormFields, headers?: HttpHeaders): Promise<HttpResponse>;
}
