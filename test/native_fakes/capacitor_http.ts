// CapacitorHttp as its native code answers on each phone (Capacitor 8, HttpRequestHandler on
// Android and iOS): the fake reads a scripted answer and hands `data` back exactly as the plugin
// would, so an adapter sees what a phone gives it.
//
// - A content type naming "application/json" is parsed whatever `responseType` asks for; the
//   parsed value then crosses the bridge as JSON, so a number's text is gone ("25.0" arrives as 25).
//   Android hands a body that does not parse back as its text; iOS hands back the parser's message.
//   Android reads a bare whole number with Integer.parseInt, which throws past 2^31-1 and fails the
//   call. iOS parses with JSONSerialization into dictionaries, which keep no key order (here:
//   reversed, so that nothing can lean on it).
// - Android reads an error answer (status >= 400) from the error stream: text (JSON parsed as
//   above), never Base64, whatever was asked, and adds `error: true`.
// - 'arraybuffer' and 'blob' give Base64: Android's encoder breaks it into lines of 76.
// - 'text' is read as UTF-8: Android joins the body's lines with "\n"; iOS gives nothing for bytes
//   that are not UTF-8.
// - No connection rejects the call.
// - A server that takes the connection and then says nothing: Android's HttpURLConnection waits
//   `readTimeout` ms (0 or none: for ever) and then throws SocketTimeoutException; a host that never
//   answers the connection waits `connectTimeout` the same way. iOS takes one `timeoutInterval`,
//   `connectTimeout ?? readTimeout ?? 600000` ms, and fails with NSURLErrorTimedOut.
import type { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import type { HttpBytesPlugin } from '../../src/platform/http/native';

export type PhoneOs = 'android' | 'ios';

export interface ScriptedAnswer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string;
}

/**
 * What the server does with a request: an answer, a dropped connection, a connection never taken
 * ('no-accept'), or one taken with no answer after it ('stall').
 */
export type Server = (request: HttpOptions) => ScriptedAnswer | 'no-connection' | 'no-accept' | 'stall';

/** Waits as the plugin's native code waits for a silent server, then fails as it does. */
function silence(os: PhoneOs, phase: 'no-accept' | 'stall', options: HttpOptions): Promise<never> {
  const ms =
    os === 'ios'
      ? (options.connectTimeout ?? options.readTimeout ?? 600_000)
      : phase === 'no-accept'
        ? options.connectTimeout
        : options.readTimeout;
  return new Promise((_, reject) => {
    if (!ms) return; // Android's default: no limit.
    setTimeout(
      () =>
        reject(
          new Error(
            os === 'ios'
              ? 'The request timed out.'
              : phase === 'no-accept'
                ? `failed to connect to ${new URL(options.url).host} after ${ms}ms`
                : 'timeout',
          ),
        ),
      ms,
    );
  });
}

const IOS_PARSE_ERROR = 'The data couldn’t be read because it isn’t in the correct format.';

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** android.util.Base64.DEFAULT: lines of 76 characters, each ended by "\n". */
function androidBase64(bytes: Uint8Array): string {
  const flat = base64(bytes);
  let out = '';
  for (let i = 0; i < flat.length; i += 76) out += `${flat.slice(i, i + 76)}\n`;
  return out;
}

/** BufferedReader.readLine over UTF-8, lines joined with the line separator. */
function androidText(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8').decode(bytes);
  return text
    .split(/\r\n|\r|\n/)
    .join('\n')
    .replace(/\n$/, '');
}

/** HttpRequestHandler.parseJSON on Android, then the bridge's JSON. */
function androidParse(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    if (n > 2 ** 31 - 1 || n < -(2 ** 31)) throw new Error(`For input string: "${t}"`);
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const v = JSON.parse(t);
    if (v !== null && typeof v === 'object') return v;
  } catch {
    // org.json refuses it too
  }
  return input;
}

/** An NSDictionary's keys come in no particular order. */
function unordered(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(unordered);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([k, v]) => [k, unordered(v)]),
  );
}

function iosParse(bytes: Uint8Array): unknown {
  try {
    return unordered(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)));
  } catch {
    return IOS_PARSE_ERROR;
  }
}

export interface FakeCapacitorHttp extends Pick<typeof CapacitorHttp, 'request'> {
  /** Every call's options, in order. */
  readonly calls: HttpOptions[];
}

export function fakeCapacitorHttp(os: PhoneOs, server: Server): FakeCapacitorHttp {
  const calls: HttpOptions[] = [];
  return {
    calls,
    async request(options: HttpOptions): Promise<HttpResponse> {
      calls.push(options);
      const answer = server(options);
      if (answer === 'no-connection') throw new Error('Unable to resolve host');
      if (answer === 'no-accept' || answer === 'stall') return silence(os, answer, options);
      const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
      const typeHeader = Object.entries(answer.headers).find(([k]) => k.toLowerCase() === 'content-type');
      const contentType = typeHeader?.[1] ?? '';
      const asked = options.responseType ?? 'text';
      const response: HttpResponse & { error?: boolean } = {
        status: answer.status,
        url: options.url,
        headers:
          os === 'ios'
            ? Object.fromEntries(Object.entries(answer.headers).map(([k, v]) => [k.toLowerCase(), v]))
            : { ...answer.headers },
        data: undefined,
      };
      if (os === 'android') {
        const json = contentType.includes('application/json');
        if (answer.status >= 400) {
          response.error = true;
          const text = androidText(bytes);
          response.data =
            json || contentType.includes('application/vnd.api+json') ? androidParse(text) : text;
        } else if (json || asked === 'json') {
          response.data = androidParse(androidText(bytes));
        } else if (asked === 'arraybuffer' || asked === 'blob') {
          response.data = androidBase64(bytes);
        } else {
          response.data = androidText(bytes);
        }
      } else if (contentType.toLowerCase().includes('application/json') || asked === 'json') {
        response.data = iosParse(bytes);
      } else if (asked === 'arraybuffer' || asked === 'blob') {
        response.data = base64(bytes);
      } else {
        try {
          response.data = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        } catch {
          // String(data:encoding:) gives nil: the answer carries no data.
        }
      }
      return response;
    },
  };
}

export interface FakeHttpBytes extends HttpBytesPlugin {
  readonly calls: HttpOptions[];
}

/**
 * The app's HttpBytes plugin on Android (HttpBytesPlugin.java over HttpURLConnection): the body's
 * bytes as Base64 without line breaks for every status, the header names as the server sent them,
 * the connection and read limits as `fakeCapacitorHttp` waits on Android.
 */
export function fakeHttpBytes(server: Server): FakeHttpBytes {
  const calls: HttpOptions[] = [];
  return {
    calls,
    async request(options) {
      calls.push(options);
      const answer = server(options);
      if (answer === 'no-connection') throw new Error('Unable to resolve host');
      if (answer === 'no-accept' || answer === 'stall') return silence('android', answer, options);
      const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
      return {
        status: answer.status,
        url: options.url,
        headers: { ...answer.headers },
        bytes: base64(bytes),
      };
    },
  };
}
