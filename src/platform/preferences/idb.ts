// The browser: preferences in IndexedDB. localStorage (what @capacitor/preferences uses there) holds
// about one 2 MB image as Base64, and a saved form keeps nine. As with localStorage, every value is
// also held in memory, read once at start: a read answers at once, and at once with what was just
// written; writes reach IndexedDB in call order. The memory holds each value decoded, so a document's
// Base64 text is held once and every reader is handed that same text, not a copy of its own.

import { whenIdle } from '../../utils/when_idle';
import { idbKeyValueStore, type KeyValueStore } from '../files/idb_store';
import { decodeValue, encodeValue, type PreferenceStore, typedValues, type ValueStore } from './index';

/** Values from this length on are written in a transaction of their own. */
const VALOR_LARGO = 64 * 1024;

/** Where @capacitor/preferences kept the browser's values before. */
const LEGACY_PREFIX = 'CapacitorStorage.';

export function indexedDbValues(
  store: KeyValueStore = idbKeyValueStore('norvia-preferences', 'kv'),
  legacy: Storage | undefined = globalThis.localStorage,
): ValueStore {
  const values = new Map<string, unknown>();
  // Read at once, so that the first screens find the values there. A failed read is tried again.
  let loading: Promise<void> | null = null;
  const loaded = () => {
    loading ??= (async () => {
      await moveLegacy(store, legacy);
      for (const [k, v] of await store.entries())
        if (typeof v === 'string' && !values.has(k)) values.set(k, decodeValue(v));
    })().catch((e) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  void loaded().catch(() => undefined);

  // Documents waiting for idle time go at once when the page is hidden (a phone's app sent to
  // the background may be ended there) or goes away: it may get no idle time before.
  const ociosos = new Set<() => void>();
  const doc = globalThis.document;
  const ocioso = () =>
    new Promise<void>((resolve) => {
      // A page already hidden may get no idle time before it is ended.
      if (doc?.visibilityState === 'hidden') {
        resolve();
        return;
      }
      const ya = () => {
        ociosos.delete(ya);
        cancelar();
        resolve();
      };
      const cancelar = whenIdle(ya);
      ociosos.add(ya);
    });
  const apurar = () => {
    for (const ya of [...ociosos]) ya();
  };
  doc?.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') apurar();
  });
  globalThis.addEventListener?.('pagehide', apurar);

  let tail: Promise<unknown> = Promise.resolve();
  // The writes waiting for the one under way: they go together, in one transaction (a cleared
  // form removes seventy keys, one transaction each took a tenth of a second on a phone). A long
  // value (a document) goes in a transaction of its own: nine in one were a long task.
  let lote: { cambios: [string, unknown][]; hecho: Promise<void> } | null = null;
  /** Writes `value` (null: removes the key) after every earlier write, encoded only then. */
  const enLote = (key: string, value: unknown): Promise<void> => {
    const batch = store.batch?.bind(store);
    if (!batch) {
      const run = tail.then(() =>
        value === null ? store.delete(key) : store.put(key, encodeValue(value as never)),
      );
      tail = run.catch(() => undefined);
      return run;
    }
    const largo = typeof value === 'string' && value.length >= VALOR_LARGO;
    if (!lote || largo) {
      const cambios: [string, unknown][] = [];
      const escribir = () => {
        if (lote === este) lote = null;
        return batch(cambios.map(([k, v]) => [k, v === null ? null : encodeValue(v as never)] as const));
      };
      const este = {
        cambios,
        // A document is encoded and copied to IndexedDB once the page has nothing else to do (a
        // tenth of a second of its thread on a phone): every read is answered from memory meanwhile.
        hecho: largo ? tail.then(ocioso).then(escribir) : tail.then(escribir),
      };
      lote = este;
      tail = este.hecho.catch(() => undefined);
    }
    const actual = lote;
    actual.cambios.push([key, value]);
    if (largo) lote = null;
    return actual.hecho;
  };
  /** Keeps the value in memory now and writes it after every earlier write. */
  const write = async (key: string, value: unknown, op: () => Promise<void>): Promise<void> => {
    await loaded();
    const before = values.get(key);
    if (value === null) values.delete(key);
    else values.set(key, value);
    const run = op();
    try {
      await run;
    } catch (e) {
      // Not stored: reads go back to what IndexedDB holds, unless a later write changed it.
      if ((values.get(key) ?? null) === value) {
        if (before === undefined) values.delete(key);
        else values.set(key, before);
      }
      throw e;
    }
  };
  return {
    async get(key) {
      await loaded();
      return values.get(key) ?? null;
    },
    // The record stays the value's JSON text, as earlier builds read and wrote it.
    set: (key, value) => write(key, value, () => enLote(key, value)),
    remove: (key) => write(key, null, () => enLote(key, null)),
    async keys() {
      await loaded();
      return [...values.keys()];
    },
    async clear() {
      await loaded();
      values.clear();
      // Writes made after the clearing go after it.
      lote = null;
      const run = tail.then(() => store.clear());
      tail = run.catch(() => undefined);
      await run;
    },
  };
}

/** Moves what an earlier build left in localStorage into the store, once. */
async function moveLegacy(store: KeyValueStore, legacy: Storage | undefined): Promise<void> {
  if (!legacy) return;
  const keys: string[] = [];
  for (let i = 0; i < legacy.length; i++) {
    const k = legacy.key(i);
    if (k?.startsWith(LEGACY_PREFIX)) keys.push(k);
  }
  for (const k of keys) {
    const key = k.slice(LEGACY_PREFIX.length);
    if ((await store.get(key)) === undefined) await store.put(key, legacy.getItem(k) ?? '');
    legacy.removeItem(k);
  }
}

export function createIndexedDbPreferences(values: ValueStore = indexedDbValues()): PreferenceStore {
  return typedValues(values) satisfies PreferenceStore;
}
