// The back-office side of sent requests: the sent list, the annotations of one request and the
// upload of a new annotation. The password travels as a path segment, so it is kept out of every log.

import { redact } from '../config/redact';
import type { AppContext } from '../context/app_context';
import type { Anotacion } from '../model/anotaciones/anotacion';
import { AnotacionesRecibidas } from '../model/anotaciones/anotaciones_recibidas';
import { ErrorBackend } from '../model/error_backend';
import { SolicitudNew } from '../model/solicitud/solicitud_new';
import { platform } from '../platform';
import { isJsonObject, type JsonObject, type JsonValue, stringifyJson } from '../platform/json';
import { RED } from '../utils/ui';
import { avisoErrorLogin } from '../widgets/avisos/aviso_error_login';
import { type ClienteRest, logsDe } from './cliente_rest';
import { ERROR_CONEXION } from './messages';
import { debug, debugStamp, errorText, logError, readJson, requestUrl } from './rest_support';

function objeto(v: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(v)) throw new TypeError(`${what} no es un objeto`);
  return v;
}

function lista(v: JsonValue, what: string): JsonValue[] {
  if (!Array.isArray(v)) throw new TypeError(`${what} no es una lista`);
  return v;
}

function silent(p: Promise<void>): Promise<void> {
  return p.catch(() => {});
}

/** The salesperson's sent requests; an empty list after a refusal, null when nothing readable came back. */
export async function getSolicitudesBackend(
  rest: ClienteRest,
  email: string,
  password: string,
  context: AppContext,
  /** Any answer but the list is no list (null, nothing shown): what was sent must not be guessed. */
  estricto = false,
): Promise<SolicitudNew[] | null> {
  try {
    debug(`getSolicitudesBackend() ${email}`);
    const res = await platform.http.get(requestUrl('/api/solicitudes/', email, password));
    if (res.status === 200) {
      return lista(readJson(res.body), 'La respuesta').map((x) =>
        SolicitudNew.fromJson(objeto(x, 'Solicitud')),
      );
    }
    if (estricto) {
      debug(`RESPUESTA GET SOLICITUDES BACKEND-> CODE: ${res.status}`);
      return null;
    }
    debug(`RESPUESTA GET SOLICITUDES BACKEND-> CODE: ${res.status} / RESP :${res.body}`, password);
    const error = ErrorBackend.fromJson(objeto(readJson(res.body), 'La respuesta'));
    context.dialogs.toast(error.error ?? '', { color: RED, durationMs: 2500 });
    await silent(
      logError(
        logsDe(rest),
        '1 - getSolicitudesBackend()',
        `statusCode: ${res.status} / RESP: ${res.body}`,
        undefined,
        [password],
      ),
    );
    return [];
  } catch (e) {
    const text = errorText(e, password);
    debug(`ERROR ${debugStamp()} ${text}`, password);
    await silent(logError(logsDe(rest), '2 - getSolicitudesBackend()', text, undefined, [password]));
    return null;
  }
}

/** Annotations of one sent request; empty for any status but 200, null when unreadable. */
export async function getAnotacionesSolicitud(
  rest: ClienteRest,
  idSolicitud: number | bigint | null | undefined,
  codigoEmpleado: number | bigint | null | undefined,
): Promise<AnotacionesRecibidas[] | null> {
  try {
    const url = requestUrl('/api/anotaciones/verAnotaciones/', idSolicitud, codigoEmpleado);
    debug(`URI VER ANOTACIONES: ${url}`);
    const res = await platform.http.get(url);
    if (res.status !== 200) {
      debug(`RESPUESTA GET ANOTACIONES SOLICITUD: ${res.status}`);
      return [];
    }
    debug(`RESPUESTA GET VER ANOTACIONES SOLICITUD: ${res.status}`);
    return lista(readJson(res.body), 'La respuesta').map((x) =>
      AnotacionesRecibidas.fromJson(objeto(x, 'Anotación')),
    );
  } catch (e) {
    const text = errorText(e);
    debug(`ERROR ${debugStamp()} ${text}`);
    await silent(logError(logsDe(rest), 'getAnotacionesSolicitud()', text));
    return null;
  }
}

/**
 * Uploads one annotation; a refusal or a failure is told by dialog and the annotation is not kept.
 * Resolves true only when the service stored it (201), so a screen can keep the text otherwise.
 */
export async function createAnotacion(
  rest: ClienteRest,
  email: string,
  password: string,
  anotacion: Anotacion,
  context: AppContext,
): Promise<boolean> {
  // The body is made when the call starts: the screen clears its input at once.
  const json = stringifyJson(anotacion.toJson());
  try {
    const res = await platform.http.postJson(
      requestUrl('/api/anotaciones/subirAnotaciones/', email, password),
      json,
    );
    debug(`JSON ENVIADO: ${json}`);
    debug(`RESPUESTA CREAR ANOTACION: ${res.status}`);
    const body = readJson(res.body);
    const message = isJsonObject(body) ? body.message : undefined;
    if (res.status === 201) {
      rest.message = typeof message === 'string' ? message : null;
      return true;
    }
    if (typeof message !== 'string') throw new TypeError('Respuesta sin "message"');
    void avisoErrorLogin(context, `Fallo al subir anotacion, \n${redact(message, password)}`);
  } catch (e) {
    debug(`ERROR DE CONEXION A INTERNET ${debugStamp()} ${errorText(e, password)}`, password);
    void avisoErrorLogin(context, ERROR_CONEXION);
  }
  return false;
}
