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

// One timer for the whole exchange: each part of the body only moves the deadline on, and the
// timer, when it fires early, waits for what is left. Setting a timer a part held the page's thread
// for a third of a second on a long answer (thousands of parts) on a phone.
class Watch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private firesAt = 0;
  private deadline = 0;
  private what = '';
  readonly abort = new AbortController();
  expired: string | null = null;

  arm(ms: number, what: string): void {
    this.what = what;
    this.deadline = performance.now() + ms;
    if (this.timer === undefined || this.firesAt > this.deadline) this.schedule(ms);
  }

  private schedule(ms: number): void {
    clearTimeout(this.timer);
    this.firesAt = performance.now() + ms;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const left = this.deadline - performance.now();
      if (left > 0) {
        this.schedule(left);
        return;
      }
      this.expired = this.what;
      this.abort.abort();
    }, ms);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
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

// Parts that are there already are read one after the other in one task of the page's: a long
// answer read without a pause held the thread for a third of a second on a phone.
const SLICE_MS = 8;
// The most that an answer's declared length reserves before its bytes come.
const FIRST_BUFFER_MAX = 16 * 1024 * 1024;
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The body's bytes, `progress` called as each part arrives. */
async function readBody(response: Response, progress: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  let reader: ReadableStreamBYOBReader;
  try {
    reader = response.body.getReader({ mode: 'byob' });
  } catch {
    return readParts(response.body.getReader(), progress);
  }
  // Read straight into one buffer, as large as the answer says it is (grown when it is longer): a
  // part a read, with no copy of each part to gather at the end.
  // A length only as an answer declares it, so never more than a first step up front.
  const declared = Number(response.headers.get('content-length'));
  let buffer = new ArrayBuffer(
    Number.isSafeInteger(declared) && declared > 0 ? Math.min(declared, FIRST_BUFFER_MAX) : 64 * 1024,
  );
  let length = 0;
  let slice = performance.now();
  for (;;) {
    if (performance.now() - slice > SLICE_MS) {
      await pause();
      slice = performance.now();
    }
    if (length === buffer.byteLength) {
      const larger = new ArrayBuffer(buffer.byteLength * 2);
      new Uint8Array(larger).set(new Uint8Array(buffer, 0, length));
      buffer = larger;
    }
    const { done, value } = await reader.read(new Uint8Array(buffer, length, buffer.byteLength - length));
    // The read hands the buffer back under a new name (it was moved to the stream and back).
    if (value) {
      buffer = value.buffer as ArrayBuffer;
      length += value.byteLength;
    }
    if (done) break;
    progress();
  }
  // What the caller does with the whole answer starts in a task of its own.
  await pause();
  return new Uint8Array(buffer, 0, length);
}

/** The same from a reader that gives its own parts (a stream of other than bytes). */
async function readParts(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  progress: () => void,
): Promise<Uint8Array> {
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
