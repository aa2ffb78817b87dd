// HTTP over fetch, for the browser and for Node. The body is read as bytes because
// `response.text()` always assumes UTF-8 and the web service answers in ISO-8859-1.
//
// fetch has no time limit of its own: a server that takes the connection and says nothing would
// leave the caller waiting for ever. As a phone's HTTP stack does, the answer must begin within
// `connectMs` of the request being sent, and each part of its body within `readMs` of the last.
// fetch cannot tell when an upload ends, so the first wait grows with the body sent.
import {
  clientOver,
  type HttpClient,
  HttpError,
  type HttpRequest,
  type HttpResponse,
  responseOf,
} from './index';
import { HTTP_LIMITS, type HttpLimits } from './limits';

/** A slow phone link sends about this many bytes a second. */
const UPLOAD_BYTES_PER_SECOND = 64 * 1024;

class Watch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly abort = new AbortController();
  expired: string | null = null;

  arm(ms: number, what: string): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expired = what;
      this.abort.abort();
    }, ms);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

async function send(request: HttpRequest, limits: HttpLimits): Promise<HttpResponse> {
  const watch = new Watch();
  const sending = new TextEncoder().encode(request.body ?? '').length;
  const firstWait = limits.connectMs + Math.ceil((sending / UPLOAD_BYTES_PER_SECOND) * 1000);
  let bytes: Uint8Array;
  let response: Response;
  try {
    watch.arm(firstWait, `No answer within ${firstWait} ms`);
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: watch.abort.signal,
    });
    watch.arm(limits.readMs, `The answer stopped for ${limits.readMs} ms`);
    bytes = await readBody(response, () =>
      watch.arm(limits.readMs, `The answer stopped for ${limits.readMs} ms`),
    );
  } catch (e) {
    throw new HttpError('network', watch.expired ?? (e instanceof Error ? e.message : String(e)));
  } finally {
    watch.stop();
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return responseOf(response.status, headers, bytes);
}

/** The body's bytes, `progress` called as each part arrives. */
async function readBody(response: Response, progress: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    parts.push(value);
    length += value.length;
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function createFetchHttp(limits: HttpLimits = HTTP_LIMITS): HttpClient {
  return clientOver((request) => send(request, limits)) satisfies HttpClient;
}
