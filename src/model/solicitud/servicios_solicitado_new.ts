// One requested service line: the chosen tariff, nested whole, and what the salesperson adds to it.
import { parseJson, stringifyJson } from '../../platform/json';
import { int, record, recordClass, text } from '../record_fields';
import { TarifaServicioNew } from './tarifa_servicio_new';

export class ServiciosSolicitadoNew extends recordClass('ServiciosSolicitadoNew', [
  int('idSolicitud'),
  int('idTarifa'),
  text('portabilidadFijoNumero'),
  text('portabilidadFijoNombre'),
  text('portabilidadFijoNif'),
  text('portabilidadMovilNumero'),
  text('portabilidadMovilNombre'),
  text('portabilidadMovilNif'),
  text('adicionalFijo'),
  text('adicionalMovil'),
  text('icc'),
  int('dobleGigas'),
  record('tarifaServicioNew', () => TarifaServicioNew),
]) {
  /** A list of lines as the holders and the saved form keep it: the JSON array of the lines' objects. */
  static listToRawJson(lines: readonly ServiciosSolicitadoNew[]): string {
    return stringifyJson(lines.map((l) => l.toJson()));
  }

  /** Reads a list written by `listToRawJson`; anything but an array of objects fails with a TypeError. */
  static listFromRawJson(json: string): ServiciosSolicitadoNew[] {
    const v = parseJson(json);
    if (!Array.isArray(v)) throw new TypeError('ServiciosSolicitadoNew list: expected a JSON array');
    return v.map((e) => ServiciosSolicitadoNew.fromJson(e));
  }
}
