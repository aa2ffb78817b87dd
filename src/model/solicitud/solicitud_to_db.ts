// One row of the local table `solicitudes`: a request saved on the phone and not sent yet.
import { parseJson, stringifyJson } from '../../platform/json';
import { int, isPlainObject, type JsonMap, recordClass, text } from '../record_fields';
import type { SolicitudNew } from './solicitud_new';

/**
 * The request's JSON text without the card security code: the plain row must never hold it (the
 * savers keep it in the encrypted credential store instead).
 */
export function jsonSinCodigoSeguridad(json: string): string {
  // The savers write the code as null: then one scan tells, and the images are not parsed again.
  if (soloCodigoNulo(json)) return json;
  let v: unknown;
  try {
    v = parseJson(json);
  } catch {
    return json;
  }
  if (!isPlainObject(v) || !Object.hasOwn(v, 'payCardCvv') || v.payCardCvv === null) return json;
  return stringifyJson({ ...v, payCardCvv: null });
}

/** True when every "payCardCvv" key of the text is followed by null. */
function soloCodigoNulo(json: string): boolean {
  const key = '"payCardCvv"';
  for (let at = json.indexOf(key); at >= 0; at = json.indexOf(key, at + key.length)) {
    if (!/^\s*:\s*null\s*[,}]/.test(json.slice(at + key.length, at + key.length + 32))) return false;
  }
  return true;
}

export class SolicitudtoDb extends recordClass('SolicitudtoDb', [
  int('id'),
  text('modalidadContrato'),
  int('isAmpliacion'),
  int('codContrato'),
  text('fechaAlta'),
  text('perNombre'),
  text('perPApellido'),
  text('empFormaJuridica'),
  text('empAutonomoNombre'),
  text('empAutonomoPApellido'),
  text('empSociedadRazonSocial'),
  text('contactTMovil'),
  text('payCcc'),
  text('imagefirma'),
  text('imageDniAnverso'),
  text('imageDniReverso'),
  text('imageAnexo1'),
  text('jsonSolicitud'),
  int('hasServicios'),
]) {
  /**
   * The text a saver puts in `jsonSolicitud`: the request's JSON with `payCardCvv` null and the
   * fields of `sellados` (the sealed card number and IBAN) in place of the request's own.
   */
  static jsonSolicitudDe(solicitud: SolicitudNew, sellados: Record<string, string | null> = {}): string {
    return stringifyJson({ ...solicitud.toJson(), ...sellados, payCardCvv: null });
  }

  /** The column map; whatever was assigned, the stored request text carries no card security code. */
  override toJson(): JsonMap {
    const row = super.toJson();
    if (typeof row.jsonSolicitud === 'string') row.jsonSolicitud = jsonSinCodigoSeguridad(row.jsonSolicitud);
    return row;
  }
}
