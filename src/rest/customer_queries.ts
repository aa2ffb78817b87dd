// Existing customers read from the contract web service: activity check, contracts of a document,
// current services of a contract. No failure reaches the caller: each ends in a dialog and a null.
import type { AppContext } from '../context/app_context';
import { ContratosAs400 } from '../model/ampliaciones/contratos_as400';
import { IsClient } from '../model/ampliaciones/is_client';
import { ServiciosAs400 } from '../model/ampliaciones/servicios_as400';
import { platform } from '../platform';
import { isJsonObject, type JsonObject, type JsonValue } from '../platform/json';
import { avisoErrorLogin } from '../widgets/avisos/aviso_error_login';
import { type ClienteRest, logsDe } from './cliente_rest';
import { debug, debugStamp, errorText, logError, readXml, requirePath, wsUrl } from './rest_support';

const RESPUESTA_ERROR = 'Respuesta del Servidor: Error';

function objeto(v: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(v)) throw new TypeError(`${what} no es un objeto`);
  return v;
}

function texto(v: JsonValue | undefined, what: string): string {
  if (typeof v !== 'string') throw new TypeError(`${what} no es texto`);
  return v;
}

/** Waits for a log entry; false when it could not be sent, which ends the operation silently. */
function logged(p: Promise<void>): Promise<boolean> {
  return p.then(
    () => true,
    () => false,
  );
}

/** Is the holder of `nif` an active customer? An empty `IsClient` after a refusal, null on failure. */
export async function isClient(context: AppContext, nif: string): Promise<IsClient | null> {
  try {
    const res = await platform.http.get(wsUrl('/ws/wsclteact/', nif));
    if (res.status === 200) {
      debug(`RESPUESTA ISCLIENT: ${res.status}`);
      const root = objeto(readXml(res.body, 'parker'), 'La respuesta');
      return IsClient.fromJson(objeto(requirePath(root, 'result', 'detalle'), 'detalle'));
    }
    if (res.status === 400) {
      const detalle = texto(requirePath(readXml(res.body, 'parker'), 'result', 'detalle'), 'detalle');
      void avisoErrorLogin(context, detalle);
      return new IsClient({});
    }
    return null;
  } catch (e) {
    debug(`ERROR ${debugStamp()} ${errorText(e)}`);
    void avisoErrorLogin(context, RESPUESTA_ERROR);
    return null;
  }
}

/** Contracts of the holder of `nif` in state "D" (exactly), in the answer's order. */
export async function getContratosPorNif(
  rest: ClienteRest,
  nif: string,
  context: AppContext,
): Promise<ContratosAs400[] | null> {
  try {
    const res = await platform.http.get(wsUrl('/ws/wsnenctoub/dni/', nif));
    if (res.status === 200) {
      debug(`RESPUESTA GETCONTRATOSPORNIF: ${res.status}`);
      const root = objeto(readXml(res.body, 'parker'), 'La respuesta');
      const contrato = requirePath(root, 'result', 'detalle', 'contrato');
      const items = Array.isArray(contrato) ? contrato : [contrato];
      return items.map((c) => ContratosAs400.fromJson(objeto(c, 'contrato'))).filter((c) => c.estado === 'D');
    }
    if (res.status === 400) {
      const detalle = texto(requirePath(readXml(res.body, 'parker'), 'result', 'detalle'), 'detalle');
      rest.message = detalle;
      void avisoErrorLogin(context, detalle);
      await logged(logError(logsDe(rest), 'getContratosPorNif()', `Error: statusCode 400, ${detalle}`));
      return null;
    }
    return null;
  } catch (e) {
    debug(`ERROR ${debugStamp()} ${errorText(e)}`);
    void avisoErrorLogin(context, RESPUESTA_ERROR);
    await logged(logError(logsDe(rest), 'getContratosPorNif()', 'Error: error de conexión con el servidor.'));
    return null;
  }
}

/** Current service lines of one contract; a lone `Registro` gives a one-element list. */
export async function getServiciosContrato(
  rest: ClienteRest,
  numero: string,
  context: AppContext,
): Promise<ServiciosAs400[] | null> {
  try {
    const res = await platform.http.get(wsUrl('/ws/rtvsvact/', numero));
    if (res.status === 200) {
      debug('Respuesta 200');
      const root = objeto(readXml(res.body, 'gdata'), 'La respuesta');
      const registro = requirePath(root, 'result', 'Registro');
      const items = Array.isArray(registro) ? registro : [registro];
      return items.map((r) => ServiciosAs400.fromJson(objeto(r, 'Registro')));
    }
    if (
      !(await logged(
        logError(logsDe(rest), '1 - getServiciosContrato()', 'Error: error de conexión con el servidor.'),
      ))
    ) {
      return null;
    }
    void avisoErrorLogin(context, 'Formato número contrato incorrecto');
    return null;
  } catch (e) {
    const text = errorText(e);
    debug(`ERROR ${debugStamp()} ${text}`);
    await logged(logError(logsDe(rest), '2 - getServiciosContrato()', text));
    return null;
  }
}
