// The browser has no file system for the app: files are kept by path in IndexedDB.
import { idbKeyValueStore, type KeyValueStore } from './idb_store';
import { FileNotFoundError, type FileStore, VIRTUAL_DOCUMENTS_DIR, VIRTUAL_TEMP_DIR } from './index';

export function createWebFiles(store: KeyValueStore = idbKeyValueStore('norvia-files', 'files')): FileStore {
  return {
    documentsDir: async () => VIRTUAL_DOCUMENTS_DIR,
    tempDir: async () => VIRTUAL_TEMP_DIR,
    // Building a Blob copies the bytes, so a later change to the caller's array does not reach the
    // stored file.
    write: (path, data) => store.put(path, new Blob([data as BlobPart])),
    async read(path) {
      const v = await store.get<Blob | Uint8Array>(path);
      if (v === undefined) throw new FileNotFoundError(path);
      // Values stored as plain byte arrays are accepted as well as Blobs, and are copied.
      return v instanceof Blob ? new Uint8Array(await v.arrayBuffer()) : new Uint8Array(v);
    },
    // Loads the stored value just to compare it with undefined, the store's sign for a missing
    // key.
    exists: async (path) => (await store.get(path)) !== undefined,
    remove: (path) => store.delete(path),
  } satisfies FileStore;
}
