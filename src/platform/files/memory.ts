/*
 * Keeps files in a Map by path, copying the bytes on write and on read so that no caller shares an
 * array with the store.
 */
import { FileNotFoundError, type FileStore, VIRTUAL_DOCUMENTS_DIR, VIRTUAL_TEMP_DIR } from './index';

export function createMemoryFiles(): FileStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    documentsDir: async () => VIRTUAL_DOCUMENTS_DIR,
    tempDir: async () => VIRTUAL_TEMP_DIR,
    write: async (path, data) => {
      files.set(path, data.slice());
    },
    read: async (path) => {
      const data = files.get(path);
      // An empty file is still an object and passes this check; only a missing path throws.
      if (!data) throw new FileNotFoundError(path);
      return data.slice();
    },
    exists: async (path) => files.has(path),
    remove: async (path) => {
      files.delete(path);
    },
  };
}
