// SQLite compiled to WebAssembly (sql.js): the engine of Node tests and tools.
// The whole database lives in memory; an image store keeps a copy of its file, loaded on open
// and written back once after each burst of changes (a commit or a run of plain statements).
import type { Database, SqlJsStatic } from 'sql.js';
import {
  BurstWrites,
  engineOver,
  type Row,
  type RunResult,
  type SqlConnection,
  type SqliteEngine,
  type SqlValue,
} from './index';

/** Where the database files are kept between opens. */
export interface ImageStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

/** Files kept in memory for as long as the store lives (a test's "disk"). */
export function memoryImages(): ImageStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    load: async (name) => files.get(name) ?? null,
    save: async (name, bytes) => {
      files.set(name, bytes);
    },
  };
}

type Statement = ReturnType<Database['prepare']>;

// Prepared statements kept by text: a bulk write runs one statement per row, and preparing and
// freeing it each time was most of the cost.
const CACHED_STATEMENTS = 32;

export class SqlJsConnection implements SqlConnection {
  private counters: Statement;
  private readonly statements = new Map<string, Statement>();
  /** total_changes() after the last statement: every statement runs here, so it stays current. */
  private total: number;
  private readonly writes = new BurstWrites(() => this.images.save(this.name, this.db.export()));

  constructor(
    private readonly db: Database,
    private readonly name: string,
    private readonly images: ImageStore,
  ) {
    this.counters = db.prepare('SELECT total_changes() AS t, last_insert_rowid() AS r');
    this.total = this.readCounters().total;
  }

  private readCounters(): { total: number; rowid: number } {
    this.counters.step();
    const [t, r] = this.counters.get() as number[];
    this.counters.reset();
    return { total: t, rowid: r };
  }

  private prepared(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      // Most recently used last, so the first entry is the one to drop.
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= CACHED_STATEMENTS) {
        const [oldest, old] = this.statements.entries().next().value as [string, Statement];
        this.statements.delete(oldest);
        old.free();
      }
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  async run(sql: string, args: SqlValue[]): Promise<RunResult> {
    const stmt = this.prepared(sql);
    try {
      stmt.run(args as never);
    } catch (e) {
      stmt.reset();
      this.total = this.readCounters().total;
      throw e;
    }
    const { total, rowid } = this.readCounters();
    const changes = total - this.total;
    this.total = total;
    return { changes, lastInsertRowid: rowid };
  }

  async runMany(sql: string, rows: SqlValue[][]): Promise<number> {
    const stmt = this.prepared(sql);
    const before = this.total;
    try {
      for (const args of rows) stmt.run(args as never);
    } catch (e) {
      stmt.reset();
      throw e;
    } finally {
      this.total = this.readCounters().total;
    }
    return this.total - before;
  }

  async all(sql: string, args: SqlValue[]): Promise<Row[]> {
    const stmt = this.prepared(sql);
    const rows: Row[] = [];
    try {
      stmt.bind(args as never);
      while (stmt.step()) rows.push(stmt.getAsObject() as Row);
    } finally {
      stmt.reset();
      // A query may change rows too (RETURNING); keep the counter current.
      this.total = this.readCounters().total;
    }
    return rows;
  }

  changed(whenIdle: (task: () => Promise<void>) => Promise<void>): void {
    this.writes.changed(whenIdle);
  }

  /** Writes the file now (the worker's page schedules the writes itself). */
  save(): Promise<void> {
    return this.writes.flush(true);
  }

  async close(): Promise<void> {
    try {
      await this.writes.flush();
    } finally {
      for (const stmt of this.statements.values()) stmt.free();
      this.statements.clear();
      this.counters.free();
      this.db.close();
    }
  }
}

/** Opens `name` from its stored file (a new, empty database when there is none). */
export async function openSqlJsConnection(
  SQL: SqlJsStatic,
  name: string,
  images: ImageStore,
): Promise<SqlJsConnection> {
  const image = await images.load(name);
  const db = new SQL.Database(image ?? undefined);
  // A single-connection file: exclusive locking avoids re-taking the lock per statement.
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  return new SqlJsConnection(db, name, images);
}

export function createSqlJsEngine(loadSqlJs: () => Promise<SqlJsStatic>, images: ImageStore): SqliteEngine {
  let sqlJs: Promise<SqlJsStatic> | null = null;
  return engineOver(async (name) => {
    sqlJs ??= loadSqlJs();
    return openSqlJsConnection(await sqlJs, name, images);
  });
}
