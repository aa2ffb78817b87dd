import { recordClass, text } from '../record_fields';
import { readLista } from './lista_reader';

export class Provincia extends recordClass('Provincia', [
  text('codigoProvincia', { key: 'codi' }),
  text('nombreProvincia', { key: 'desc' }),
  // Sent as "county" to the fibre service's address normalisation.
  text('comu'),
]) {}

export class Provincias {
  lista: Provincia[] = [];

  /** A missing list (null) gives an empty `lista`. */
  static fromJsonList(list: unknown): Provincias {
    const r = new Provincias();
    r.lista = readLista('Provincias', list, (e) => Provincia.fromJson(e), true);
    return r;
  }
}
