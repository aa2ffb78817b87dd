// HTTP through the phone's native stack (no CORS): Capacitor's plugin on iOS, the app's own
// HttpBytes plugin on Android, where Capacitor's reads an error answer (status 400 and up) as UTF-8
// text whatever is asked for, and the web service's ISO-8859-1 messages lost their accents there.
// The body is asked for as bytes (Base64 across the bridge) so that the same charset rule as on the
// web applies and the text reaches the app's own JSON reader as the server wrote it.
//
// Capacitor's native code parses a body whose content type names "application/json" whatever
// is asked for, and that value crosses the bridge as JSON: such a body is written back as JSON
// text with its values, but a number's own text (25.0) is not recoverable there.
//
// Without limits Android waits for a silent server for ever and iOS 600 s: the plugin is given
// both. Android applies them to the connection and to each read of the answer (an upload itself is
// not limited); iOS takes the first as the longest silence of the whole exchange.
import {
  Capacitor,
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
  registerPlugin,
} from '@capacitor/core';
import { base64Decode } from '../codec';
import {
  clientOver,
  decodeBody,
  type HttpClient,
  HttpError,
  type HttpRequest,
  type HttpResponse,
} from './index';
import { HTTP_LIMITS, type HttpLimits } from './limits';

/** The part of Capacitor's plugin this adapter uses. */
export type NativeHttpPlugin = Pick<typeof CapacitorHttp, 'request'>;

/** The app's Android plugin: the answer's bytes as Base64 whatever its status. */
export interface HttpBytesPlugin {
  request(options: HttpOptions): Promise<{ status: number; headers: Record<string, string>; bytes: string }>;
}

export const HttpBytes = registerPlugin<HttpBytesPlugin>('HttpBytes');

type Answer = (PluginResponse & { error?: unknown }) | Awaited<ReturnType<HttpBytesPlugin['request']>>;

function bodyOf(answer: Answer, contentType: string | undefined): string {
  if ('bytes' in answer) {
    let bytes: Uint8Array;
    try {
      bytes = base64Decode(typeof answer.bytes === 'string' ? answer.bytes : '');
    } catch (e) {
      throw new HttpError(
        'network',
        `The answer came back unreadable: ${e instanceof Error ? e.message : e}`,
      );
    }
    return decodeBody(bytes, contentType);
  }
  const data: unknown = answer.data;
  if (data === undefined || data === null) return data === null ? 'null' : '';
  // A value the plugin parsed from JSON.
  if (typeof data !== 'string') return JSON.stringify(data);
  // A JSON body that did not parse, or an error answer Android read from its error stream: text.
  if (/application\/json/i.test(contentType ?? '') || answer.error === true) return data;
  let bytes: Uint8Array;
  try {
    bytes = base64Decode(data);
  } catch {
    return data;
  }
  return decodeBody(bytes, contentType);
}

export function createNativeHttp(
  plugin: NativeHttpPlugin | HttpBytesPlugin = Capacitor.getPlatform() === 'android'
    ? HttpBytes
    : CapacitorHttp,
  limits: HttpLimits = HTTP_LIMITS,
): HttpClient {
  const send = async (request: HttpRequest): Promise<HttpResponse> => {
    let answer: Answer;
    try {
      answer = await plugin.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        data: request.body,
        responseType: 'arraybuffer',
        connectTimeout: limits.connectMs,
        readTimeout: limits.readMs,
      });
    } catch (e) {
      throw new HttpError('network', e instanceof Error ? e.message : String(e));
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(answer.headers ?? {})) headers[k.toLowerCase()] = String(v);
    return { status: answer.status, headers, body: bodyOf(answer, headers['content-type']) };
  };
  return clientOver(send) satisfies HttpClient;
}
