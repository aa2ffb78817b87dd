/*
 * Turns a decoded list of municipalities into typed records, with `readLista` checking the list's
 * shape before `Municipio` decodes each element.
 */
import { recordClass, text } from '../record_fields';
import { readLista } from './lista_reader';

export class Municipio extends recordClass('Municipio', [
  text('codigoMunicipio', { key: 'CodMunicipio' }),
  text('nombreMunicipio', { key: 'Municipio' }),
]) {}

export class Municipios {
  lista: Municipio[] = [];

  /** A missing list (null) gives an empty `lista`. */
  static fromJsonList(list: unknown): Municipios {
    const r = new Municipios();
    // `true` makes undefined count as empty too; a lone object still throws.
    r.lista = readLista('Municipios', list, (e) => Municipio.fromJson(e), true);
    return r;
  }
}
