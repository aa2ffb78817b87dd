// The network types at one portal of a street.
import { recordClass, text } from '../record_fields';
import { readLista } from './lista_reader';

export class UgvByPortal extends recordClass('UgvByPortal', [
  text('numero'),
  text('tipoRed1'),
  text('tipoRed2'),
]) {}

export class ListUgvByPortal {
  lista: UgvByPortal[] = [];

  /** The caller always passes a list; null fails. */
  static fromJsonList(list: unknown): ListUgvByPortal {
    const r = new ListUgvByPortal();
    r.lista = readLista('ListUgvByPortal', list, (e) => UgvByPortal.fromJson(e), false);
    return r;
  }
}
