// An HTTP client answered by a table of handlers, for tests that need no server.
import {
  charsetOf,
  clientOver,
  decodeBody,
  type HttpClient,
  HttpError,
  type HttpRequest,
  type HttpResponse,
} from './index';

function encodeText(text: string, contentType: string | undefined): Uint8Array {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8' || charset === 'utf8') return new TextEncoder().encode(text);
  if (charset !== null && charset !== 'iso-8859-1') {
    throw new Error(`Give the fake answer as bytes for charset ${charset}`);
  }
  return Uint8Array.from(text, (ch) => {
    const code = ch.charCodeAt(0);
    if (code > 0xff) throw new Error(`"${ch}" has no ISO-8859-1 byte; declare charset=utf-8`);
    return code;
  });
}

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  /**
   * Text is sent in the content type's charset as a consistent server would (ISO-8859-1 when it
   * names none, UTF-8 for "utf-8"); give bytes for any other charset or for a deliberate mismatch.
   */
  body?: string | Uint8Array;
}

export type FakeHandler = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

interface Route {
  method: 'GET' | 'POST';
  match: string | RegExp;
  handler: FakeHandler;
}

export class MemoryHttp {
  /** Every request sent, in order. */
  readonly requests: HttpRequest[] = [];
  private routes: Route[] = [];
  readonly client: HttpClient = clientOver((r) => this.send(r)) satisfies HttpClient;

  /** Answers requests whose URL equals `match` (a text), starts with it when it ends in "*", or matches it. */
  on(method: 'GET' | 'POST', match: string | RegExp, handler: FakeHandler | FakeAnswer): this {
    const h: FakeHandler = typeof handler === 'function' ? handler : () => handler;
    this.routes.push({ method, match, handler: h });
    return this;
  }

  reset(): void {
    this.routes = [];
    this.requests.length = 0;
  }

  private matches(route: Route, request: HttpRequest): boolean {
    if (route.method !== request.method) return false;
    const m = route.match;
    if (m instanceof RegExp) return m.test(request.url);
    return m.endsWith('*') ? request.url.startsWith(m.slice(0, -1)) : request.url === m;
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    // The last matching route wins, so a test can override a default answer.
    const route = [...this.routes].reverse().find((r) => this.matches(r, request));
    if (!route) throw new HttpError('network', `No answer for ${request.method} ${request.url}`);
    let answer: FakeAnswer;
    try {
      answer = await route.handler(request);
    } catch (e) {
      throw e instanceof HttpError ? e : new HttpError('network', e instanceof Error ? e.message : String(e));
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(answer.headers ?? {})) headers[k.toLowerCase()] = v;
    const raw = answer.body ?? '';
    const bytes = typeof raw === 'string' ? encodeText(raw, headers['content-type']) : raw;
    return { status: answer.status ?? 200, headers, body: decodeBody(bytes, headers['content-type']) };
  }
}
