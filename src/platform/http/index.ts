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

export const JSON_CONTENT_TYPE = 'application/json';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** One request as every adapter sends it: the body already encoded as UTF-8 text. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names in lower case. */
  headers: HttpHeaders;
  body?: string;
}

/** Fields as "application/x-www-form-urlencoded" text (UTF-8 percent-encoding, blanks as "+"), in order. */
export function encodeForm(fields: FormFields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}

export function lowerCaseHeaders(headers: HttpHeaders | undefined): HttpHeaders {
  const out: HttpHeaders = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = v;
  return out;
}

/** Builds the request of each client method; the caller's headers may override the content type. */
export function buildRequest(
  method: 'get' | 'postJson' | 'postForm',
  url: string,
  payload: string | FormFields | undefined,
  headers: HttpHeaders | undefined,
): HttpRequest {
  const extra = lowerCaseHeaders(headers);
  if (method === 'get') return { method: 'GET', url, headers: extra };
  if (method === 'postJson') {
    return {
      method: 'POST',
      url,
      headers: { 'content-type': JSON_CONTENT_TYPE, ...extra },
      body: payload as string,
    };
  }
  return {
    method: 'POST',
    url,
    headers: { 'content-type': FORM_CONTENT_TYPE, ...extra },
    body: encodeForm(payload as FormFields),
  };
}

/** The charset parameter of a content type, lower case, or null when it names none. */
export function charsetOf(contentType: string | undefined | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value ? value.toLowerCase() : null;
  }
  return null;
}

// TextDecoder reads every ISO-8859-1 label as windows-1252 (0x80-0x9F become "€", "‚"...);
// these labels are decoded byte for byte instead.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

// Node's TextDecoder reads windows-1252 as ISO-8859-1, so the 0x80-0x9F row is mapped here.
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);
const CP1252_80_9F =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  return decodeLatin1(bytes).replace(/[\u0080-\u009f]/g, (c) => CP1252_80_9F[c.charCodeAt(0) - 0x80]);
}

// The characters that a windows-1252 decoder gives for 0x80-0x9F where ISO-8859-1 keeps the byte.
const CP1252_ONLY = new RegExp(`[${CP1252_80_9F.replace(/[\u0080-\u009f]/g, '')}]`, 'g');

// The engine's own decoder (a character a byte, in one pass: a multi-megabyte body is a few
// milliseconds, where building the text in JavaScript took seconds), with the 0x80-0x9F row put
// back byte for byte wherever the engine read it as windows-1252. No other byte decodes to those
// characters, so the result is the same whichever of the two the engine does.
const windows1252 = new TextDecoder('windows-1252');
function decodeLatin1(bytes: Uint8Array): string {
  return windows1252
    .decode(bytes)
    .replace(CP1252_ONLY, (c) => String.fromCharCode(0x80 + CP1252_80_9F.indexOf(c)));
}

/** The decoder of a content type's body; an unknown charset is an HttpError. */
function decoderOf(contentType: string | undefined | null): (bytes: Uint8Array) => string {
  const charset = charsetOf(contentType) ?? 'iso-8859-1';
  if (LATIN1_LABELS.has(charset)) return decodeLatin1;
  if (WINDOWS_1252_LABELS.has(charset)) return decodeWindows1252;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    throw new HttpError('charset', `Unknown charset "${charset}"`);
  }
  return (bytes) => decoder.decode(bytes);
}

/** Decodes a body by its content type's charset, ISO-8859-1 when none; an unknown charset is an HttpError. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined | null): string {
  return decoderOf(contentType)(bytes);
}

/** The bytes of an answer whose body has not been decoded yet, with its content type. */
export interface BodyBytes {
  bytes: Uint8Array;
  contentType: string | undefined;
}

const undecoded = new WeakMap<HttpResponse, BodyBytes>();

/**
 * An answer read as bytes, its body decoded when first read: a large answer that is read
 * elsewhere (the catalogue, in the store's worker) is never decoded on the page. The charset is
 * checked now, so an unknown one still fails the request.
 */
export function responseOf(status: number, headers: Record<string, string>, bytes: Uint8Array): HttpResponse {
  const contentType = headers['content-type'];
  const decode = decoderOf(contentType);
  let body: string | undefined;
  const response: HttpResponse = {
    status,
    headers,
    get body() {
      if (body === undefined) {
        body = decode(undecoded.get(response)?.bytes ?? new Uint8Array());
        // The text alone is kept from now on.
        undecoded.delete(response);
      }
      return body;
    },
  };
  undecoded.set(response, { bytes, contentType });
  return response;
}

/** The body's bytes while it has not been decoded (an answer of `responseOf`), else null. */
export function bodyBytes(response: HttpResponse): BodyBytes | null {
  return undecoded.get(response) ?? null;
}

/** Client over one `send` function: the shared shape of the fetch, native and in-memory adapters. */
export function clientOver(send: (request: HttpRequest) => Promise<HttpResponse>): HttpClient {
  return {
    get: (url, headers) => send(buildRequest('get', url, undefined, headers)),
    postJson: (url, jsonText, headers) => send(buildRequest('postJson', url, jsonText, headers)),
    postForm: (url, fields, headers) => send(buildRequest('postForm', url, fields, headers)),
  };
}
