/*
 * Holds the in-memory store and the IndexedDB store to the same behaviour by running one test body
 * over both, with fake-indexeddb in place of the browser's database. A separate table checks how
 * joinPath treats slashes at the seam.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { idbKeyValueStore } from './idb_store';
import { FileNotFoundError, type FileStore, joinPath } from './index';
import { createMemoryFiles } from './memory';
import { createWebFiles } from './web';

// Each row gives a function, so the store is made inside the test, and the browser row gets a new
// IDBFactory with no earlier data.
describe.each<[string, () => FileStore]>([
  ['memory', () => createMemoryFiles()],
  ['browser (IndexedDB)', () => createWebFiles(idbKeyValueStore('f', 'files', () => new IDBFactory()))],
])('%s file store', (_name, make) => {
  it('writes, reads, tells existence and removes by path', async () => {
    const files = make();
    const path = joinPath(await files.tempDir(), 'firma.png');
    const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    expect(await files.exists(path)).toBe(false);
    await files.write(path, bytes);
    bytes[0] = 0; // the store keeps its own copy
    expect(await files.read(path)).toEqual(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255]));
    expect(await files.exists(path)).toBe(true);
    await files.remove(path);
    await expect(files.read(path)).rejects.toBeInstanceOf(FileNotFoundError);
    // Removing a path that is already gone must resolve, not reject.
    await files.remove(path);
  });
});

it.each([
  ['/documents', 'SolicitudesDB.db', '/documents/SolicitudesDB.db'],
  ['file:///data/app/', '/x.png', 'file:///data/app/x.png'],
])('joinPath(%j, %j)', (dir, name, path) => {
  expect(joinPath(dir, name)).toBe(path);
});
