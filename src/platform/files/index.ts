export interface FileStore {
  documentsDir(): Promise<string>;
  tempDir(): Promise<string>;
  write(path: string, data: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  override name = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`No file at ${path}`);
  }
}

/** Joins a directory and a file name with "/" (the separator of every platform the app runs on). */
export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

/** Directories of the stores that keep files by path (browser and tests). */
export const VIRTUAL_DOCUMENTS_DIR = '/documents';
export const VIRTUAL_TEMP_DIR = '/tmp';
