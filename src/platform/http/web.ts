// HTTP over fetch, for the browser and for Node. The body is read as bytes because
// `response.text()` always assumes UTF-8 and the web service answers in ISO-8859-1.
import {
  clientOver,
  type HttpClient,
  HttpError,
  type HttpRequest,
  type HttpResponse,
  responseOf,
} from './index';

async function send(request: HttpRequest): Promise<HttpResponse> {
  let bytes: Uint8Array;
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    throw new HttpError('network', e instanceof Error ? e.message : String(e));
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return responseOf(response.status, headers, bytes);
}

export function createFetchHttp(): HttpClient {
  return clientOver(send) satisfies HttpClient;
}
