// The catalogue and the partner list as the back ends send them, read into records. Free of the
// page: the browser build reads them in the SQLite worker.
import { Socios } from '../model/socios';
import { TarifaServicioNew } from '../model/solicitud/tarifa_servicio_new';
import { isJsonObject, type JsonValue, parseJson } from '../platform/json';
import { xmlToJson } from '../platform/xml';

/** The catalogue answer, read whole: every element must be a tariff. */
export function leerTarifas(body: string): TarifaServicioNew[] {
  const answer: JsonValue = parseJson(body);
  if (!Array.isArray(answer)) throw new TypeError('El catálogo no es una lista');
  return answer.map((t) => {
    if (!isJsonObject(t)) throw new TypeError('Tarifa que no es un objeto');
    return TarifaServicioNew.fromJson(t);
  });
}

/**
 * The partner answer, read whole; a lone member is a list of one. An answer without members is not
 * a complete list.
 */
export function leerSocios(body: string): Socios[] {
  const answer = xmlToJson(body, 'parker');
  const result = isJsonObject(answer) ? answer.result : undefined;
  if (!isJsonObject(result) || !('socio' in result)) throw new TypeError('Respuesta sin "socio"');
  const socio = result.socio;
  if (socio === null || socio === undefined) throw new TypeError('Respuesta sin socios');
  return (Array.isArray(socio) ? socio : [socio]).map((e) => {
    if (!isJsonObject(e)) throw new TypeError('Socio que no es un objeto');
    return Socios.fromJson(e);
  });
}
