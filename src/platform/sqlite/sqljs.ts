// SQLite compiled to WebAssembly (sql.js): the engine of the browser build and of Node tests.
// The whole database lives in memory; an image store keeps a copy of its file, loaded on open
// and written back once after each burst of changes (a commit or a run of plain statements).
import type { Database, SqlJsStatic } from 'sql.js';
import {
  databaseOver,
  type Row,
  type RunResult,
  type SqlConnection,
  type SqlDatabase,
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

class SqlJsConnection implements SqlConnection {
  private counters: ReturnType<Database['prepare']>;
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly name: string,
    private readonly images: ImageStore,
  ) {
    this.counters = db.prepare('SELECT total_changes() AS t, last_insert_rowid() AS r');
  }

  private readCounters(): { total: number; rowid: number } {
    this.counters.step();
    const [t, r] = this.counters.get() as number[];
    this.counters.reset();
    return { total: t, rowid: r };
  }

  async run(sql: string, args: SqlValue[]): Promise<RunResult> {
    const before = this.readCounters().total;
    const stmt = this.db.prepare(sql);
    try {
      stmt.run(args as never);
    } finally {
      stmt.free();
    }
    const after = this.readCounters();
    return { changes: after.total - before, lastInsertRowid: after.rowid };
  }

  async all(sql: string, args: SqlValue[]): Promise<Row[]> {
    const stmt = this.db.prepare(sql);
    const rows: Row[] = [];
    try {
      stmt.bind(args as never);
      while (stmt.step()) rows.push(stmt.getAsObject() as Row);
    } finally {
      stmt.free();
    }
    return rows;
  }

  changed(whenIdle: (task: () => Promise<void>) => Promise<void>): void {
    this.dirty = true;
    if (this.timer) return;
    // One write for the whole burst: statements started together run before this timer fires.
    this.timer = setTimeout(() => {
      this.timer = null;
      whenIdle(() => this.persist()).catch(() => undefined);
    }, 0);
  }

  private persist(): Promise<void> {
    if (!this.dirty) return this.saving;
    this.dirty = false;
    const bytes = this.db.export();
    this.saving = this.saving
      .catch(() => undefined)
      .then(() => this.images.save(this.name, bytes))
      .catch((e) => {
        this.dirty = true; // try again with the next change or at close
        throw e;
      });
    return this.saving;
  }

  async close(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    try {
      await this.persist();
    } finally {
      this.counters.free();
      this.db.close();
    }
  }
}

/** One database per name; opening a name that is already open gives the same database. */
export function createSqlJsEngine(loadSqlJs: () => Promise<SqlJsStatic>, images: ImageStore): SqliteEngine {
  let sqlJs: Promise<SqlJsStatic> | null = null;
  const open = new Map<string, Promise<SqlDatabase>>();
  const engine: SqliteEngine = {
    open(name) {
      const existing = open.get(name);
      if (existing) return existing;
      const opening = (async () => {
        if (!sqlJs) sqlJs = loadSqlJs();
        const SQL = await sqlJs;
        const image = await images.load(name);
        const db = new SQL.Database(image ?? undefined);
        // A single-connection file: exclusive locking avoids re-taking the lock per statement.
        db.exec('PRAGMA locking_mode=EXCLUSIVE');
        const database = databaseOver(new SqlJsConnection(db, name, images));
        const close = database.close.bind(database);
        database.close = async () => {
          open.delete(name);
          await close();
        };
        return database;
      })();
      open.set(name, opening);
      opening.catch(() => open.delete(name));
      return opening;
    },
  };
  return engine satisfies SqliteEngine;
}
