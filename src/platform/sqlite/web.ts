// The browser: sql.js with its database files kept in IndexedDB, so rows survive a reload.
import initSqlJs from 'sql.js';
import { idbKeyValueStore, type KeyValueStore } from '../files/idb_store';
import type { SqliteEngine } from './index';
import { createSqlJsEngine, type ImageStore } from './sqljs';

export function indexedDbImages(
  store: KeyValueStore = idbKeyValueStore('norvia-sqlite', 'files'),
): ImageStore {
  return {
    load: async (name) => {
      const v = await store.get<Uint8Array | ArrayBuffer>(name);
      if (!v) return null;
      return v instanceof Uint8Array ? v : new Uint8Array(v);
    },
    save: (name, bytes) => store.put(name, bytes),
  };
}

export function createWebSqlite(images: ImageStore = indexedDbImages()): SqliteEngine {
  // Loaded on first open, so Node tools that import the platform never resolve the "?url" asset.
  return createSqlJsEngine(async () => {
    const { default: wasmUrl } = await import('sql.js/dist/sql-wasm.wasm?url');
    return initSqlJs({ locateFile: () => wasmUrl });
  }, images) satisfies SqliteEngine;
}
