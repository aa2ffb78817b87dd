// HTTP over fetch, for the browser and for Node. The body is read as bytes because
// `response.text()` always assumes UTF-8 and the web service answers in ISO-8859-1.
import {
  clientOver,
  decodeBody,
  type HttpClient,
  HttpError,
  type HttpRequest,
  type HttpResponse,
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
  return { status: response.status, headers, body: decodeBody(bytes, headers['content-type']) };
}

export function createFetchHttp(): HttpClient {
  return clientOver(send) satisfies HttpClient;
}
