import { recordClass, text } from '../record_fields';
import { readLista } from './lista_reader';

export class Calle extends recordClass('Calle', [
  text('codigoCalle', { key: 'CodCalle' }),
  text('nombreCalle', { key: 'Calle' }),
  // Sent as "street" to the fibre service's address normalisation.
  text('norvia', { key: 'NORVIA' }),
  text('sorbel', { key: 'Sorbel' }),
  // Sent as "settlementType" to the same normalisation.
  text('tipoOrg', { key: 'TipoOrg' }),
]) {}

export class Calles {
  lista: Calle[] = [];

  /** The caller always passes a list (a lone object wrapped, a missing one as []); null fails. */
  static fromJsonList(list: unknown): Calles {
    const r = new Calles();
    r.lista = readLista('Calles', list, (e) => Calle.fromJson(e), false);
    return r;
  }
}
