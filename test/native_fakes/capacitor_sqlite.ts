// The native side of @capacitor-community/sqlite (what `CapacitorSQLite` reaches on a phone) over
// sql.js, for the plugin's own JavaScript wrappers (SQLiteConnection, SQLiteDBConnection) to run
// on. It keeps what the phone keeps: database files that outlive connections, and connections
// that outlive a reload of the WebView (the wrappers' list of them does not).
//
// As the plugin does: a connection must be created once and opened before use, and creating one
// that exists is refused; `checkConnectionsConsistency` releases the native connections that the
// JavaScript side no longer knows (all of them when it knows none) and answers false then; a
// statement runs in its own transaction unless `transaction: false`; `beginTransaction` /
// `commitTransaction` / `rollbackTransaction` refuse when the state is wrong; Android reads a
// statement's first six characters to tell an INSERT, so a shorter one fails there; values bind
// as texts, numbers and null only; query rows come back as objects, BLOBs as arrays of bytes,
// and on iOS with a leading `{ ios_columns }` entry that the wrapper turns back into ordered rows.
// Android reads rows through a 2 MB CursorWindow: a row whose values take more refuses the whole
// query ("Row too big to fit into CursorWindow"); iOS has no such limit.
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import type { PhoneOs } from './capacitor_http';

interface Connection {
  name: string;
  open: boolean;
  inTransaction: boolean;
}

type Used =
  | 'createConnection'
  | 'closeConnection'
  | 'checkConnectionsConsistency'
  | 'open'
  | 'close'
  | 'run'
  | 'query'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'isTransactionActive';

export interface FakeNativeSqlite extends Pick<CapacitorSQLitePlugin, Used> {
  /** The database files on the phone, by name. */
  readonly files: Map<string, Database>;
  /** Native connections ("RW_name"). */
  readonly connections: Map<string, Connection>;
  /** The statements run and queried, in order. */
  readonly statements: string[];
  /** A fault of the phone's storage: the message a write fails with (a full disk), or null. */
  fault: ((statement: string) => string | null) | null;
}

/** What the Android CursorWindow holds (2 MB), and what a row takes there, about. */
const CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;
const rowBytes = (row: Record<string, unknown>) =>
  Object.values(row).reduce<number>(
    (n, v) => n + (typeof v === 'string' ? Buffer.byteLength(v) : v instanceof Uint8Array ? v.length : 8),
    0,
  );

const keyOf = (database: string | undefined, readonly: boolean | undefined) =>
  `${readonly ? 'RO' : 'RW'}_${database ?? ''}`;

export async function fakeNativeSqlite(os: PhoneOs): Promise<FakeNativeSqlite & CapacitorSQLitePlugin> {
  const SQL = await initSqlJs();
  const files = new Map<string, Database>();
  const connections = new Map<string, Connection>();
  const statements: string[] = [];

  const connection = (database: string | undefined, readonly?: boolean): Connection => {
    const c = connections.get(keyOf(database, readonly));
    if (!c) throw new Error(`No available connection for database ${database}`);
    return c;
  };
  const opened = (database: string | undefined): { c: Connection; db: Database } => {
    const c = connection(database);
    if (!c.open) throw new Error(`Database ${database} not opened`);
    return { c, db: files.get(c.name)! };
  };
  const bindable = (values: unknown[] | undefined): SqlValue[] =>
    (values ?? []).map((v) => {
      if (v === null || typeof v === 'string' || typeof v === 'number') return v;
      throw new Error(`Cannot bind argument ${JSON.stringify(v)}`);
    });
  const scalar = (db: Database, sql: string) => db.exec(sql)[0].values[0][0] as number;

  const fake: FakeNativeSqlite = {
    files,
    connections,
    statements,
    fault: null,
    async createConnection({ database, readonly }) {
      const key = keyOf(database, readonly);
      if (connections.has(key)) throw new Error(`Connection ${database} already exists`);
      connections.set(key, { name: database ?? '', open: false, inTransaction: false });
    },
    async closeConnection({ database, readonly }) {
      const c = connection(database, readonly);
      if (c.inTransaction) files.get(c.name)?.exec('ROLLBACK');
      connections.delete(keyOf(database, readonly));
    },
    async checkConnectionsConsistency({ dbNames = [], openModes = [] }) {
      const known = new Set(dbNames.map((n, i) => `${openModes[i]}_${n}`));
      const releaseAll = () => {
        for (const c of connections.values()) if (c.inTransaction) files.get(c.name)?.exec('ROLLBACK');
        connections.clear();
        return { result: false };
      };
      if (known.size === 0) return releaseAll();
      for (const key of [...connections.keys()]) if (!known.has(key)) connections.delete(key);
      for (const key of known) if (!connections.has(key)) return releaseAll();
      return { result: true };
    },
    async open({ database, readonly }) {
      const c = connection(database, readonly);
      if (!files.has(c.name)) files.set(c.name, new SQL.Database());
      c.open = true;
    },
    async close({ database, readonly }) {
      const c = connection(database, readonly);
      if (!c.open) throw new Error(`Database ${database} not opened`);
      c.open = false;
    },
    async run({ database, statement = '', values, transaction = true }) {
      const { c, db } = opened(database);
      statements.push(statement);
      const failure = fake.fault?.(statement);
      if (failure) throw new Error(failure);
      if (os === 'android' && statement.replace(/\n/g, '').trim().length < 6) {
        throw new Error(`begin 0, end 6, length ${statement.trim().length}`);
      }
      const args = bindable(values);
      const before = scalar(db, 'SELECT total_changes()');
      const own = transaction && !c.inTransaction;
      if (own) db.exec('BEGIN');
      try {
        db.run(statement, args);
        if (own) db.exec('COMMIT');
      } catch (e) {
        if (own) db.exec('ROLLBACK');
        throw e;
      }
      const changes = scalar(db, 'SELECT total_changes()') - before;
      return { changes: { changes, lastId: scalar(db, 'SELECT last_insert_rowid()') } };
    },
    async query({ database, statement = '', values }) {
      const { db } = opened(database);
      statements.push(statement);
      const stmt = db.prepare(statement, bindable(values));
      const rows: Record<string, unknown>[] = [];
      try {
        while (stmt.step()) {
          const row = stmt.getAsObject();
          if (os === 'android' && rowBytes(row) > CURSOR_WINDOW_BYTES)
            throw new Error(
              `Row too big to fit into CursorWindow requiredPos=${rows.length}, totalRows=${rows.length + 1}`,
            );
          for (const [k, v] of Object.entries(row))
            if (v instanceof Uint8Array) row[k] = Array.from(v) as never;
          rows.push(row);
        }
        if (os === 'ios') return { values: [{ ios_columns: stmt.getColumnNames() }, ...rows] };
        return { values: rows };
      } finally {
        stmt.free();
      }
    },
    async beginTransaction({ database }) {
      const { c, db } = opened(database);
      if (c.inTransaction) throw new Error('cannot start a transaction within a transaction');
      db.exec('BEGIN');
      c.inTransaction = true;
      return { changes: { changes: 0 } };
    },
    async commitTransaction({ database }) {
      const { c, db } = opened(database);
      if (!c.inTransaction)
        throw new Error('Cannot perform this operation because there is no current transaction');
      c.inTransaction = false;
      try {
        db.exec('COMMIT');
      } catch (e) {
        db.exec('ROLLBACK');
        throw e;
      }
      return { changes: { changes: 0 } };
    },
    async rollbackTransaction({ database }) {
      const { c, db } = opened(database);
      if (!c.inTransaction)
        throw new Error('Cannot perform this operation because there is no current transaction');
      c.inTransaction = false;
      db.exec('ROLLBACK');
      return { changes: { changes: 0 } };
    },
    async isTransactionActive({ database }) {
      return { result: opened(database).c.inTransaction };
    },
  };
  // The wrappers take the whole plugin; only the calls above are ever made.
  return fake as FakeNativeSqlite & CapacitorSQLitePlugin;
}
