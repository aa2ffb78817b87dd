// Node only: database files in a directory, for tools and tests that want a real file.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ImageStore } from '../src/platform/sqlite/sqljs';

export function directoryImages(dir: string): ImageStore {
  return {
    load: async (name) => {
      try {
        return new Uint8Array(await readFile(join(dir, name)));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    save: async (name, bytes) => {
      await mkdir(dir, { recursive: true });
      // Write then rename, so a crash mid-write never leaves half a file.
      const tmp = join(dir, `${name}.tmp`);
      await writeFile(tmp, bytes);
      await rename(tmp, join(dir, name));
    },
  };
}
