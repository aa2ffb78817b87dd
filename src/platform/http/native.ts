// HTTP through Capacitor's native stack on a phone (no CORS). The answer is asked for as an
// array buffer so that the same charset rule as on the web applies.
import { CapacitorHttp } from '@capacitor/core';
import { base64Decode } from '../codec';
import {
  clientOver,
  decodeBody,
  type HttpClient,
  HttpError,
  type HttpRequest,
  type HttpResponse,
} from './index';

function bytesOf(data: unknown): Uint8Array | string {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') {
    // The native layers hand binary answers over as Base64.
    try {
      return base64Decode(data);
    } catch {
      return data;
    }
  }
  // A JSON answer that the plugin parsed on its own: give its text back.
  return data == null ? '' : JSON.stringify(data);
}

async function send(request: HttpRequest): Promise<HttpResponse> {
  let answer: Awaited<ReturnType<typeof CapacitorHttp.request>>;
  try {
    answer = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.body,
      responseType: 'arraybuffer',
    });
  } catch (e) {
    throw new HttpError('network', e instanceof Error ? e.message : String(e));
  }
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(answer.headers ?? {})) headers[k.toLowerCase()] = String(v);
  const data = bytesOf(answer.data);
  const body = typeof data === 'string' ? data : decodeBody(data, headers['content-type']);
  return { status: answer.status, headers, body };
}

export function createNativeHttp(): HttpClient {
  return clientOver(send) satisfies HttpClient;
}
