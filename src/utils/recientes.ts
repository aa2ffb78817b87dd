// A Map kept as a list of the newest entries: insertion order is age, the oldest go first.

/** Puts `clave` in `m` as its newest entry; drops the oldest past `max` and answers what they held. */
export function ponerReciente<K, V>(m: Map<K, V>, clave: K, valor: V, max: number): V[] {
  m.delete(clave);
  m.set(clave, valor);
  const sobran: V[] = [];
  for (const [k, v] of m) {
    if (m.size <= max) break;
    m.delete(k);
    sobran.push(v);
  }
  return sobran;
}
