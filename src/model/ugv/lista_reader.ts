// Shared by the address list readers: the XML converter gives a lone object for a one-element
// answer; the readers take lists only and leave the wrapping to the look-ups that need it.
import { isPlainObject } from '../record_fields';

export function readLista<T>(
  owner: string,
  list: unknown,
  item: (json: unknown) => T,
  nullIsEmpty: boolean,
): T[] {
  if ((list === null || list === undefined) && nullIsEmpty) return [];
  if (!Array.isArray(list))
    throw new TypeError(`${owner}: expected a list, got ${list === null ? 'null' : typeof list}`);
  return list.map((e, i) => {
    if (!isPlainObject(e)) throw new TypeError(`${owner}[${i}]: expected a JSON object`);
    return item(e);
  });
}
