// The wa-sqlite example file system the worker uses ships without type declarations.
declare module '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js' {
  import type { SQLiteVFS } from '@journeyapps/wa-sqlite';
  export class AccessHandlePoolVFS implements SQLiteVFS {
    static create(name: string, module: unknown): Promise<AccessHandlePoolVFS & SQLiteVFS>;
    constructor(name: string, module: unknown);
    isReady(): Promise<boolean>;
    close(): Promise<void>;
  }
}
