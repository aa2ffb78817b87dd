// The browser worker's SQLite on the origin-private file system (wa-sqlite with its access-handle
// pool): SQLite reads and writes the file page by page, so the database is never held or
// rewritten whole. Only a dedicated worker can use it.
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import type { Row, RunResult, SqlConnection, SqlValue } from './index';

type Api = ReturnType<typeof SQLite.Factory>;

// Statements kept prepared by text, as in the in-memory engine: a bulk write runs one per row.
const CACHED_STATEMENTS = 32;

class OpfsConnection implements SqlConnection {
  private readonly statements = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly sqlite3: Api,
    private readonly db: number,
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

  /** Runs `stmt` with `args` to the end; rows are handed to `row` when given. */
  private async step(stmt: number, args: SqlValue[], row?: (values: SqlValue[]) => void): Promise<void> {
    await this.sqlite3.reset(stmt);
    this.sqlite3.clear_bindings(stmt);
    if (args.length > 0) this.sqlite3.bind_collection(stmt, args as never);
    try {
      while ((await this.sqlite3.step(stmt)) === SQLite.SQLITE_ROW)
        row?.(this.sqlite3.row(stmt) as SqlValue[]);
    } finally {
      await this.sqlite3.reset(stmt).catch(() => undefined);
    }
  }

  private async counters(): Promise<{ total: number; rowid: number }> {
    const stmt = await this.prepared('SELECT total_changes(), last_insert_rowid()');
    let values: SqlValue[] = [0, 0];
    await this.step(stmt!, [], (v) => {
      values = v;
    });
    return { total: Number(values[0]), rowid: Number(values[1]) };
  }

  async run(sql: string, args: SqlValue[]): Promise<RunResult> {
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

  async runMany(sql: string, rows: SqlValue[][]): Promise<number> {
    const stmt = await this.prepared(sql);
    const before = this.total;
    try {
      if (stmt !== null) for (const args of rows) await this.step(stmt, args);
    } finally {
      this.total = (await this.counters()).total;
    }
    return this.total - before;
  }

  async all(sql: string, args: SqlValue[]): Promise<Row[]> {
    const stmt = await this.prepared(sql);
    if (stmt === null) return [];
    const names = this.sqlite3.column_names(stmt);
    const rows: Row[] = [];
    try {
      await this.step(stmt, args, (values) => {
        const r: Row = {};
        for (let i = 0; i < names.length; i++) r[names[i]] = values[i];
        rows.push(r);
      });
    } finally {
      this.total = (await this.counters()).total;
    }
    return rows;
  }

  /** Pages are written as SQLite commits them: nothing to do. */
  async save(): Promise<void> {}

  async close(): Promise<void> {
    for (const stmt of this.statements.values()) await this.sqlite3.finalize(stmt);
    this.statements.clear();
    await this.sqlite3.close(this.db);
  }
}

let api: Promise<Api> | null = null;

function load(): Promise<Api> {
  api ??= (async () => {
    const module = await SQLiteESMFactory({ locateFile: () => wasmUrl });
    const sqlite3 = SQLite.Factory(module);
    const vfs = await AccessHandlePoolVFS.create('norvia-sqlite', module);
    sqlite3.vfs_register(vfs, true);
    return sqlite3;
  })();
  api.catch(() => {
    api = null;
  });
  return api;
}

/** Opens `name` on the origin-private file system; rejects where the browser has none. */
export async function openOpfsConnection(name: string): Promise<OpfsConnection> {
  const sqlite3 = await load();
  const db = await sqlite3.open_v2(name);
  // 64 KB pages (set before the first table; a 35 MB saved request is then some 550 page writes
  // rather than 9,000, eight times faster here), a journal kept between transactions rather than
  // created and deleted for each, and one connection that keeps its lock.
  for (const pragma of ['page_size = 65536', 'journal_mode = PERSIST', 'locking_mode = EXCLUSIVE']) {
    await sqlite3.exec(db, `PRAGMA ${pragma}`);
  }
  const conn = new OpfsConnection(sqlite3, db);
  return conn.init();
}

export type { OpfsConnection };
