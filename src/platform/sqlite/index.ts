// The SQLite contract and the engine-independent part of every adapter: statement serialisation
// into one connection, transactions (nested calls become savepoints), column-map inserts, the
// schema version in `PRAGMA user_version`, and the lazily opened database of `openDatabase`.

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SqlDatabase {
  /** Runs one statement with positional "?" arguments. */
  execute(sql: string, args?: SqlValue[]): Promise<RunResult>;
  /**
   * Runs one statement once for each argument list, prepared once; returns the rows changed. A bulk
   * write: inside a transaction it is one commit, outside one per row.
   */
  executeMany(sql: string, rows: SqlValue[][]): Promise<number>;
  query(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /**
   * `query` whose rows are each taken in by calling it, when the caller chooses (the browser's
   * worker sends each as a message of its own, read only then); elsewhere they are read already.
   */
  queryPorTomar(sql: string, args?: SqlValue[]): Promise<(() => Row)[]>;
  /** INSERT from a column map; `replace` turns a conflict into a replacement. Returns the row id. */
  insert(table: string, values: Record<string, SqlValue>, conflict?: 'abort' | 'replace'): Promise<number>;
  /** Runs `fn` in one transaction (rolled back when it throws); persists once at the end. */
  transaction<T>(fn: (db: SqlDatabase) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /** Runs in the first open, when the stored version is 0. */
  onCreate?: (db: SqlDatabase, version: number) => Promise<void>;
  onUpgrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqliteEngine {
  /** Opens (creating when absent) the database file `name` in the documents directory. */
  open(name: string): Promise<SqlDatabase>;
  /**
   * Where the engine runs off the page (the browser's worker): runs one of the worker's own tasks
   * (src/db/worker_tasks.ts) for the database `name`; `part` takes what the task sends ahead of
   * its answer. Absent elsewhere: the caller does the work.
   */
  task?<T>(name: string, task: string, input: unknown, part?: (p: unknown[]) => void): Promise<T>;
  /**
   * Where the worker keeps the long texts it hashed (documents picked), for the save to name them
   * rather than send them again: `textos` (all, without) are no longer wanted.
   */
  soltarTextos?(textos?: readonly string[]): void;
  /**
   * Whether a row of any length is read in one statement (the browser's worker). Absent: a long
   * text is read in parts (Android reads rows through a window of 2 MB).
   */
  filaEntera?: boolean;
}

/** What an engine adapter supplies: one open connection that runs one statement at a time. */
export interface SqlConnection {
  run(sql: string, args: SqlValue[]): Promise<RunResult>;
  /** The same statement for each argument list; returns the rows changed (absent: one run each). */
  runMany?(sql: string, rows: SqlValue[][]): Promise<number>;
  all(sql: string, args: SqlValue[]): Promise<Row[]>;
  /** See `SqlDatabase.queryPorTomar` (absent: `all`). */
  allPorTomar?(sql: string, args: SqlValue[]): Promise<(() => Row)[]>;
  /**
   * Called after a statement outside any transaction and after each commit. `whenIdle` runs a
   * task once no statement or transaction is in progress (persist the file there).
   */
  changed?(whenIdle: (task: () => Promise<void>) => Promise<void>): void;
  close(): Promise<void>;
}

/**
 * For adapters that write their file themselves: one write after each burst of changes (statements
 * started together run before the timer fires); a failed write is tried again with the next change
 * or at close.
 */
export class BurstWrites {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dirty = false;

  constructor(private readonly write: () => Promise<void>) {}

  /** What `SqlConnection.changed` does. */
  changed(whenIdle: (task: () => Promise<void>) => Promise<void>): void {
    this.dirty = true;
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      whenIdle(() => this.flush()).catch(() => undefined);
    }, 0);
  }

  /** Writes now if anything changed since the last write; `changed` forces a write. */
  async flush(changed = false): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (changed) this.dirty = true;
    if (!this.dirty) return;
    this.dirty = false;
    try {
      await this.write();
    } catch (e) {
      this.dirty = true;
      throw e;
    }
  }
}

/** Double-quotes an identifier (table and column names come from code, never from input). */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The INSERT statement of a column map, values bound as "?". */
export function insertStatement(
  table: string,
  values: Record<string, SqlValue>,
  conflict: 'abort' | 'replace' = 'abort',
): { sql: string; args: SqlValue[] } {
  const columns = Object.keys(values);
  const verb = conflict === 'replace' ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
  if (columns.length === 0) return { sql: `${verb} ${quoteIdentifier(table)} DEFAULT VALUES`, args: [] };
  const sql =
    `${verb} ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')})`;
  return { sql, args: columns.map((c) => normalizeValue(values[c])) };
}

/** Booleans as 0/1 and undefined as null, as SQLite stores them; anything else unchanged. */
function normalizeValue(v: unknown): SqlValue {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v as SqlValue;
}

/**
 * One level of work on the connection: the database itself, or a transaction (savepoint when
 * nested). Its statements run in call order, one at a time; a transaction holds its parent's
 * turn until it ends, so statements sent to the parent meanwhile wait and never join it.
 * Inside `transaction(fn)`, use the database given to `fn`: waiting on the outer one there
 * would wait for the transaction itself.
 */
class Scope implements SqlDatabase {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  private savepoints = 0;

  constructor(
    private readonly conn: SqlConnection,
    private readonly level: number,
  ) {}

  protected serial<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('Database closed'));
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Waits for every statement started so far. */
  drain(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  execute(sql: string, args: SqlValue[] = []): Promise<RunResult> {
    return this.serial(async () => {
      const r = await this.conn.run(sql, args.map(normalizeValue));
      if (this.level === 0) this.notifyChanged();
      return r;
    });
  }

  executeMany(sql: string, rows: SqlValue[][]): Promise<number> {
    return this.serial(async () => {
      const normalized = rows.map((r) => r.map(normalizeValue));
      let changes = 0;
      if (this.conn.runMany) changes = await this.conn.runMany(sql, normalized);
      else for (const args of normalized) changes += (await this.conn.run(sql, args)).changes;
      if (this.level === 0) this.notifyChanged();
      return changes;
    });
  }

  query(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return this.serial(() => this.conn.all(sql, args.map(normalizeValue)));
  }

  queryPorTomar(sql: string, args: SqlValue[] = []): Promise<(() => Row)[]> {
    const values = args.map(normalizeValue);
    const porTomar = this.conn.allPorTomar?.bind(this.conn);
    if (porTomar) return this.serial(() => porTomar(sql, values));
    return this.serial(async () => (await this.conn.all(sql, values)).map((r) => () => r));
  }

  async insert(
    table: string,
    values: Record<string, SqlValue>,
    conflict: 'abort' | 'replace' = 'abort',
  ): Promise<number> {
    const { sql, args } = insertStatement(table, values, conflict);
    return (await this.execute(sql, args)).lastInsertRowid;
  }

  transaction<T>(fn: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return this.serial(async () => {
      const name = this.level === 0 ? null : `sp_${this.level}_${++this.savepoints}`;
      await this.conn.run(name ? `SAVEPOINT ${name}` : 'BEGIN', []);
      const inner = new Scope(this.conn, this.level + 1);
      let result: T;
      try {
        result = await fn(inner);
        await inner.drain();
        await this.conn.run(name ? `RELEASE ${name}` : 'COMMIT', []);
      } catch (e) {
        await inner.drain();
        inner.closed = true;
        await this.rollback(name);
        throw e;
      }
      inner.closed = true;
      if (this.level === 0) this.notifyChanged();
      return result;
    });
  }

  private async rollback(savepoint: string | null): Promise<void> {
    try {
      if (savepoint) {
        await this.conn.run(`ROLLBACK TO ${savepoint}`, []);
        await this.conn.run(`RELEASE ${savepoint}`, []);
      } else {
        await this.conn.run('ROLLBACK', []);
      }
    } catch {
      // SQLite already rolled back (e.g. after a failed COMMIT); the caller gets the first error.
    }
  }

  private notifyChanged(): void {
    this.conn.changed?.((task) => this.serial(task));
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    const v = rows[0]?.user_version;
    return typeof v === 'number' ? v : 0;
  }

  async setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) throw new RangeError(`Bad schema version ${version}`);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  async close(): Promise<void> {
    if (this.level > 0) throw new Error('Close the database, not a transaction');
    if (this.closed) return;
    await this.drain();
    this.closed = true;
    await this.conn.close();
  }
}

/** The database over one engine connection (used by every adapter). */
export function databaseOver(conn: SqlConnection): SqlDatabase {
  return new Scope(conn, 0);
}

/** One database per name over an adapter's connections; opening a name that is open gives the same one. */
export function engineOver(connect: (name: string) => Promise<SqlConnection>): SqliteEngine {
  const open = new Map<string, Promise<SqlDatabase>>();
  return {
    open(name) {
      const existing = open.get(name);
      if (existing) return existing;
      const opening = (async () => {
        const database = databaseOver(await connect(name));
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
}

/**
 * Opens `name` with schema handling: a new file (version 0) runs `onCreate` in one transaction,
 * an older one runs `onUpgrade`; the version is then stored.
 */
export async function openWithVersion(
  engine: SqliteEngine,
  name: string,
  options: OpenOptions,
): Promise<SqlDatabase> {
  const db = await engine.open(name);
  try {
    const current = await db.getVersion();
    if (current === 0) {
      await db.transaction(async (tx) => {
        await options.onCreate?.(tx, options.version);
        await tx.setVersion(options.version);
      });
    } else if (current < options.version) {
      await db.transaction(async (tx) => {
        await options.onUpgrade?.(tx, current, options.version);
        await tx.setVersion(options.version);
      });
    }
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  return db;
}

/** A database opened on first use and shared by every caller after that (a failed open is retried). */
export interface LazyDatabase {
  get(): Promise<SqlDatabase>;
  close(): Promise<void>;
}

export function openDatabase(
  name: string,
  options: OpenOptions,
  engine: () => SqliteEngine = defaultEngine,
): LazyDatabase {
  let opening: Promise<SqlDatabase> | null = null;
  return {
    get() {
      if (!opening) {
        opening = openWithVersion(engine(), name, options);
        opening.catch(() => {
          opening = null;
        });
      }
      return opening;
    },
    async close() {
      const db = opening;
      opening = null;
      if (db) await (await db).close();
    },
  };
}

// Resolved on use so that this module does not import the platform (and its adapters) eagerly.
let engineSource: (() => SqliteEngine) | null = null;

/** Set by the platform module: where `openDatabase` finds the app's engine by default. */
export function setDefaultSqliteEngine(source: () => SqliteEngine): void {
  engineSource = source;
}

/** The app's engine (the platform's, possibly overridden), for stores that share its database file. */
export function defaultEngine(): SqliteEngine {
  if (!engineSource) throw new Error('No SQLite engine: pass one to openDatabase');
  return engineSource();
}
