export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SqlDatabase {
  /** Runs one statement with positional "?" arguments. */
  execute(sql: string, args?: SqlValue[]): Promise<RunResult>;
  query(sql: string, args?: SqlValue[]): Promise<Row[]>;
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
}
