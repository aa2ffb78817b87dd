// The browser's database files, kept whole in IndexedDB between opens.
import { idbKeyValueStore, type KeyValueStore } from '../files/idb_store';
import type { ImageStore } from './sqljs';

/**
 * Adapts a key-value store to the image interface: one entry per database name holds the whole
 * file, a missing entry loads as null, and a stored ArrayBuffer is viewed as a Uint8Array.
 */
export function indexedDbImages(
  store: KeyValueStore = idbKeyValueStore('norvia-sqlite', 'files'),
): ImageStore & { remove(name: string): Promise<void> } {
  return {
    load: async (name) => {
      const v = await store.get<Uint8Array | ArrayBuffer>(name);
      if (!v) return null;
      return v instanceof Uint8Array ? v : new Uint8Array(v);
    },
    save: (name, bytes) => store.put(name, bytes),
    remove: (name) => store.delete(name),
  };
}
