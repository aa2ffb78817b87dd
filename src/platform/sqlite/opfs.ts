// The browser worker's SQLite on the origin-private file system (wa-sqlite with its access-handle
// pool): SQLite reads and writes the file page by page, so the database is never held or
// rewritten whole. Only a dedicated worker can use it.
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import type { Row, RunResult, SqlConnection, SqlValue } from './index';
import { StorageFullError } from './store_errors';
import { esTextoEnBytes, TEXTO_EN_BYTES, type WireValue } from './worker_protocol';

type Api = ReturnType<typeof SQLite.Factory>;

/** The parts of the Emscripten module that bind a text straight from the WebAssembly heap. */
interface Heap {
  HEAPU8: Uint8Array;
  _sqlite3_column_text(stmt: number, i: number): number;
  _sqlite3_column_bytes(stmt: number, i: number): number;
  _sqlite3_malloc(n: number): number;
  _sqlite3_realloc(p: number, n: number): number;
  _sqlite3_free(p: number): void;
  _sqlite3_bind_text(stmt: number, i: number, p: number, n: number, free: number): number;
  _getSqliteFree(): number;
}

// Statements kept prepared by text, as in the in-memory engine: a bulk write runs one per row.
const CACHED_STATEMENTS = 32;
// Texts from this length on (the photos' Base64, the request text) are encoded straight into the
// WebAssembly heap: the library's own binding first makes a whole copy of them in JavaScript.
const LARGE_TEXT = 64 * 1024;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

class OpfsConnection implements SqlConnection {
  private readonly statements = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly sqlite3: Api,
    private readonly heap: Heap,
    private readonly vfs: Vfs,
    readonly db: number,
  ) {}

  async init(): Promise<this> {
    this.total = (await this.counters()).total;
    return this;
  }

  private async prepared(sql: string): Promise<number | null> {
    let stmt = this.statements.get(sql);
    if (stmt !== undefined) {
      this.statements.delete(sql);
    } else {
      for await (const s of this.sqlite3.statements(this.db, sql, { unscoped: true })) {
        stmt = s;
        break;
      }
      if (stmt === undefined) return null;
      if (this.statements.size >= CACHED_STATEMENTS) {
        const [oldest, old] = this.statements.entries().next().value as [string, number];
        this.statements.delete(oldest);
        await this.sqlite3.finalize(old);
      }
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  /** A long text bound from its UTF-8 bytes, written once into memory SQLite then owns. */
  private bindLargeText(stmt: number, i: number, text: string): void {
    const h = this.heap;
    // One byte a character fits Base64 and most of a request; the rest grows once if needed.
    let size = text.length + 16;
    let p = h._sqlite3_malloc(size);
    if (!p) throw new SQLite.SQLiteError('out of memory', SQLite.SQLITE_NOMEM);
    let { read, written } = encoder.encodeInto(text, h.HEAPU8.subarray(p, p + size));
    if (read < text.length) {
      size = written + (text.length - read) * 3;
      const q = h._sqlite3_realloc(p, size);
      if (!q) {
        h._sqlite3_free(p);
        throw new SQLite.SQLiteError('out of memory', SQLite.SQLITE_NOMEM);
      }
      p = q;
      written += encoder.encodeInto(text.slice(read), h.HEAPU8.subarray(p + written, p + size)).written;
    }
    // SQLite frees it with the binding (sqlite3_free as the destructor), also when binding fails.
    const rc = h._sqlite3_bind_text(stmt, i, p, written, h._getSqliteFree());
    if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError('bind failed', rc);
  }

  /** A text that came as its UTF-8 bytes, copied once into memory SQLite then owns. */
  private bindUtf8(stmt: number, i: number, utf8: Uint8Array): void {
    const h = this.heap;
    const p = h._sqlite3_malloc(Math.max(1, utf8.length));
    if (!p) throw new SQLite.SQLiteError('out of memory', SQLite.SQLITE_NOMEM);
    h.HEAPU8.set(utf8, p);
    const rc = h._sqlite3_bind_text(stmt, i, p, utf8.length, h._getSqliteFree());
    if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError('bind failed', rc);
  }

  private bind(stmt: number, args: WireValue[]): void {
    for (let i = 0; i < args.length; i++) {
      const v = args[i];
      if (esTextoEnBytes(v)) this.bindUtf8(stmt, i + 1, v.utf8);
      else if (typeof v === 'string' && v.length >= LARGE_TEXT) this.bindLargeText(stmt, i + 1, v);
      else this.sqlite3.bind(stmt, i + 1, v as never);
    }
  }

  /**
   * The current row; with `enBytes`, each long text decoded here straight from the WebAssembly
   * heap (the library's own reading first copies its bytes): the page then only takes in the
   * message's copy of the text, where decoding nine documents was a quarter of a second of its
   * thread on a phone.
   */
  private row(stmt: number, enBytes: boolean): WireValue[] {
    if (!enBytes) return this.sqlite3.row(stmt) as SqlValue[];
    const out: WireValue[] = [];
    const n = this.sqlite3.data_count(stmt);
    for (let i = 0; i < n; i++) {
      if (this.sqlite3.column_type(stmt, i) === SQLite.SQLITE_TEXT) {
        const p = this.heap._sqlite3_column_text(stmt, i);
        const length = this.heap._sqlite3_column_bytes(stmt, i);
        if (length >= TEXTO_EN_BYTES) {
          out.push(decoder.decode(this.heap.HEAPU8.subarray(p, p + length)));
          continue;
        }
      }
      const v = this.sqlite3.column(stmt, i) as SqlValue;
      // A blob is a view on the WebAssembly memory, which the next statement reuses.
      out.push(v instanceof Uint8Array ? v.slice() : v);
    }
    return out;
  }

  /** Runs `stmt` with `args` to the end; rows are handed to `row` when given. */
  private async step(
    stmt: number,
    args: WireValue[],
    row?: (values: WireValue[]) => void,
    enBytes = false,
  ): Promise<void> {
    await this.sqlite3.reset(stmt);
    try {
      if (args.length > 0) this.bind(stmt, args);
      while ((await this.sqlite3.step(stmt)) === SQLite.SQLITE_ROW) row?.(this.row(stmt, enBytes));
    } catch (e) {
      throw this.vfs.explain(e);
    } finally {
      await this.sqlite3.reset(stmt).catch(() => undefined);
      // Frees the bound texts now, not when the statement is next used.
      this.sqlite3.clear_bindings(stmt);
    }
  }

  private async counters(): Promise<{ total: number; rowid: number }> {
    const stmt = await this.prepared('SELECT total_changes(), last_insert_rowid()');
    let values: WireValue[] = [0, 0];
    await this.step(stmt!, [], (v) => {
      values = v;
    });
    return { total: Number(values[0]), rowid: Number(values[1]) };
  }

  async run(sql: string, args: WireValue[]): Promise<RunResult> {
    const stmt = await this.prepared(sql);
    try {
      if (stmt !== null) await this.step(stmt, args);
    } catch (e) {
      this.total = (await this.counters()).total;
      throw e;
    }
    const { total, rowid } = await this.counters();
    const changes = total - this.total;
    this.total = total;
    return { changes, lastInsertRowid: rowid };
  }

  async runMany(sql: string, rows: WireValue[][]): Promise<number> {
    const stmt = await this.prepared(sql);
    const before = this.total;
    try {
      if (stmt !== null) for (const args of rows) await this.step(stmt, args);
    } finally {
      this.total = (await this.counters()).total;
    }
    return this.total - before;
  }

  all(sql: string, args: WireValue[]): Promise<Row[]> {
    return this.rows(sql, args, false) as Promise<Row[]>;
  }

  /** As `all`, each long text as its UTF-8 bytes (to be transferred to the page). */
  allEnBytes(sql: string, args: WireValue[]): Promise<Record<string, WireValue>[]> {
    return this.rows(sql, args, true);
  }

  private async rows(sql: string, args: WireValue[], enBytes: boolean): Promise<Record<string, WireValue>[]> {
    const stmt = await this.prepared(sql);
    if (stmt === null) return [];
    const names = this.sqlite3.column_names(stmt);
    const rows: Record<string, WireValue>[] = [];
    try {
      await this.step(
        stmt,
        args,
        (values) => {
          const r: Record<string, WireValue> = {};
          for (let i = 0; i < names.length; i++) r[names[i]] = values[i];
          rows.push(r);
        },
        enBytes,
      );
    } finally {
      this.total = (await this.counters()).total;
    }
    return rows;
  }

  /** Whether no transaction is open on the connection. */
  idle(): boolean {
    return this.sqlite3.get_autocommit(this.db) !== 0;
  }

  /** Bytes of the WebAssembly memory (it grows and never shrinks). */
  heapBytes(): number {
    return this.heap.HEAPU8.buffer.byteLength;
  }

  /**
   * Attaches a database file image (an earlier build's file kept whole) as schema `schema`, read
   * in memory. Detach it when done.
   */
  async attachImage(schema: string, image: Uint8Array): Promise<void> {
    if (!/^[a-z_]+$/.test(schema)) throw new TypeError(`Bad schema name ${schema}`);
    await this.run(`ATTACH ':memory:' AS ${schema}`, []);
    const h = this.heap;
    const name = encoder.encode(`${schema}\0`);
    const pName = h._sqlite3_malloc(name.length);
    const pData = h._sqlite3_malloc(Math.max(1, image.length));
    if (!pName || !pData) throw new SQLite.SQLiteError('out of memory', SQLite.SQLITE_NOMEM);
    h.HEAPU8.set(name, pName);
    h.HEAPU8.set(image, pData);
    // sqlite3_deserialize(db, schema, data, size, buffer size, FREEONCLOSE | RESIZEABLE); the 64-bit
    // sizes go as two 32-bit halves.
    const deserialize = (h as unknown as Record<string, (...a: number[]) => number>)._sqlite3_deserialize;
    const rc = deserialize(this.db, pName, pData, image.length, 0, image.length, 0, 1 | 2);
    h._sqlite3_free(pName);
    if (rc !== SQLite.SQLITE_OK) {
      await this.run(`DETACH ${schema}`, []).catch(() => undefined);
      throw new SQLite.SQLiteError('cannot read the earlier file', rc);
    }
  }

  /** Pages are written as SQLite commits them: nothing to do. */
  async save(): Promise<void> {}

  async close(): Promise<void> {
    for (const stmt of this.statements.values()) await this.sqlite3.finalize(stmt);
    this.statements.clear();
    await this.sqlite3.close(this.db);
  }
}

/**
 * The access-handle pool, with a write the origin's quota refused told apart from other I/O
 * failures: SQLite only sees an I/O error code. A file handle refuses such a write by writing
 * fewer bytes than asked (or by throwing QuotaExceededError).
 */
class Vfs {
  private full = false;

  constructor(readonly pool: AccessHandlePoolVFS) {
    const p = pool as unknown as Record<string, (...a: unknown[]) => number>;
    for (const method of ['jWrite', 'jTruncate']) {
      const original = p[method].bind(pool);
      p[method] = (...a: unknown[]) => {
        try {
          const rc = original(...a);
          if (rc !== SQLite.SQLITE_OK) this.full = true;
          return rc === SQLite.SQLITE_OK ? rc : SQLite.SQLITE_FULL;
        } catch (e) {
          if (!isQuotaError(e)) return SQLite.SQLITE_IOERR;
          this.full = true;
          return SQLite.SQLITE_FULL;
        }
      };
    }
  }

  /** The error a failed statement should be reported as. */
  explain(e: unknown): unknown {
    const full = this.full;
    this.full = false;
    const code = (e as { code?: number }).code;
    if (code === SQLite.SQLITE_FULL || full || isQuotaError(e)) return new StorageFullError();
    return e;
  }
}

function isQuotaError(e: unknown): boolean {
  return (e as { name?: string } | null)?.name === 'QuotaExceededError';
}

// The pool's own directory; its files are opened exclusively, by one worker of the origin at a time.
const POOL = 'norvia-sqlite';

let engine: Promise<{ sqlite3: Api; heap: Heap }> | null = null;
let pool: Promise<Vfs> | null = null;

function loadEngine() {
  engine ??= (async () => {
    const module = await SQLiteESMFactory({ locateFile: () => wasmUrl });
    return { sqlite3: SQLite.Factory(module), heap: module as unknown as Heap };
  })();
  engine.catch(() => {
    engine = null;
  });
  return engine;
}

/**
 * Compiles the engine ahead of the first open (a worker that starts does it at once): the open,
 * and the statements waiting on it, then do not wait for the WebAssembly as well.
 */
export function prepareEngine(): void {
  loadEngine().catch(() => undefined);
}

/** Thrown while another worker of the origin (an earlier page, another tab) holds the files. */
export class PoolHeldError extends Error {
  override name = 'PoolHeldError';
}

/**
 * Whether every file of the pool can be opened now. The pool itself gives no way to undo a
 * half-acquired set of files, so each is tried and let go first.
 */
async function poolFree(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(POOL, { create: true });
  const files: FileSystemFileHandle[] = [];
  for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
    if (h.kind === 'file') files.push(h as FileSystemFileHandle);
  type Sync = { close(): void };
  const tried = await Promise.allSettled(
    files.map((f) => (f as unknown as { createSyncAccessHandle(): Promise<Sync> }).createSyncAccessHandle()),
  );
  let free = true;
  for (const t of tried) {
    if (t.status === 'fulfilled') t.value.close();
    else if (isHeldError(t.reason)) free = false;
    else throw t.reason;
  }
  return free;
}

function isHeldError(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

function loadPool(): Promise<Vfs> {
  pool ??= (async () => {
    const { sqlite3, heap } = await loadEngine();
    if (!(await poolFree())) throw new PoolHeldError('The database files are held by another page');
    const vfs = new AccessHandlePoolVFS(POOL, heap);
    try {
      await vfs.isReady();
    } catch (e) {
      await vfs.close();
      throw isHeldError(e) ? new PoolHeldError(String(e)) : e;
    }
    const wrapped = new Vfs(vfs);
    sqlite3.vfs_register(vfs as never, true);
    return wrapped;
  })();
  pool.catch(() => {
    pool = null;
  });
  return pool;
}

/**
 * Opens `name` on the origin-private file system; rejects where the browser has none, and with
 * `PoolHeldError` while another page's worker still holds the pool's files.
 */
export async function openOpfsConnection(name: string): Promise<OpfsConnection> {
  const vfs = await loadPool();
  const { sqlite3, heap } = await loadEngine();
  const db = await sqlite3.open_v2(name);
  // 64 KB pages (set before the first table; a 35 MB saved request is then some 550 page writes
  // rather than 9,000, eight times faster here), a journal kept between transactions rather than
  // created and deleted for each, one connection that keeps its lock, and temporary tables (the
  // sign-in's downloads gathered before they replace a table) in memory.
  for (const pragma of [
    'page_size = 65536',
    'journal_mode = PERSIST',
    'locking_mode = EXCLUSIVE',
    'temp_store = MEMORY',
  ]) {
    await sqlite3.exec(db, `PRAGMA ${pragma}`);
  }
  const conn = new OpfsConnection(sqlite3, heap, vfs, db);
  return conn.init();
}

export type { OpfsConnection };
