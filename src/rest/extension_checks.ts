// The request service's two checks of an existing contract before it is extended: whether the
// customer has contracts in process, and the change of the contract's e-mail address. Both carry a
// "token" header that proves the caller; the fixed word behind it is a setting and is never logged.
import { config } from '../config';
import { platform } from '../platform';
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue, stringifyJson } from '../platform/json';
import { LogsProvider } from '../provider/logs_provider';
import { readJson, requestUrl } from './rest_support';

/** MD5 of today's date ("dd-MM-yyyy"), the key (contract number or e-mail) and the fixed word. */
export function tokenAmpliacion(key: string, now: Date = new Date(), word = config().extensionWord): string {
  return LogsProvider.generateMd5(LogsProvider.calcularFecha(now) + key + word);
}

/** A JSON member as text, the way the service's answers are compared: true → "true", absent → "null". */
export function comoTexto(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  if (v instanceof JsonNumber) return v.text;
  return stringifyJson(v);
}

function objeto(body: string): JsonObject {
  const v = readJson(body);
  if (!isJsonObject(v)) throw new TypeError('La respuesta no es un objeto JSON');
  return v;
}

/**
 * The in-process check: the answer's "response" as text ("true": nothing in process). The status
 * code is not looked at. Throws when the request fails or the body is not a JSON object.
 */
export async function consultaContratosTramite(numero: string): Promise<string> {
  const url = requestUrl('/api/solicitud/unicaAmpliacion/', numero);
  const res = await platform.http.get(url, { token: tokenAmpliacion(numero) });
  return comoTexto(objeto(res.body).response);
}

/**
 * The e-mail change: the answer's "status" as text ("OK" or "ERROR"). Throws when the request fails
 * or the body is not a JSON object.
 */
export async function consultaCambiarEmail(numero: string, email: string): Promise<string> {
  const url = requestUrl('/api/solicitud/cambiarEmailCuatrocientos/', numero, email);
  const res = await platform.http.get(url, { token: tokenAmpliacion(email) });
  return comoTexto(objeto(res.body).status);
}
