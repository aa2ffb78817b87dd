// The phone: the Capacitor SQLite plugin over the platform's own SQLite. The plugin keeps the
// file in the app's databases directory and adds "SQLite.db" to the name it is given.
import {
  CapacitorSQLite,
  type CapacitorSQLitePlugin,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import {
  databaseOver,
  type Row,
  type RunResult,
  type SqlConnection,
  type SqlDatabase,
  type SqliteEngine,
  type SqlValue,
} from './index';

class NativeConnection implements SqlConnection {
  constructor(
    private readonly db: SQLiteDBConnection,
    private readonly close_: () => Promise<void>,
  ) {}

  /**
   * Only the exact words BEGIN, COMMIT and ROLLBACK go to the plugin's transaction calls.
   * Savepoint statements of nested transactions, such as `ROLLBACK TO sp_1_1`, do not match and
   * run as ordinary SQL.
   */
  async run(sql: string, args: SqlValue[]): Promise<RunResult> {
    const verb = sql.trim().toUpperCase();
    // The plugin tracks its own transaction state; use its calls for the outer transaction.
    if (verb === 'BEGIN') await this.db.beginTransaction();
    else if (verb === 'COMMIT') await this.db.commitTransaction();
    else if (verb === 'ROLLBACK') await this.db.rollbackTransaction();
    else {
      // The `false` keeps the plugin from wrapping the statement in a transaction of its own,
      // which would clash with one already begun by `Scope`.
      const r = await this.db.run(sql, args, false);
      return { changes: r.changes?.changes ?? 0, lastInsertRowid: r.changes?.lastId ?? 0 };
    }
    return { changes: 0, lastInsertRowid: 0 };
  }

  async all(sql: string, args: SqlValue[]): Promise<Row[]> {
    return ((await this.db.query(sql, args)).values ?? []) as Row[];
  }

  close(): Promise<void> {
    return this.close_();
  }
}

export function createNativeSqlite(plugin: CapacitorSQLitePlugin = CapacitorSQLite): SqliteEngine {
  const sqlite = new SQLiteConnection(plugin);
  // Holds promises rather than databases, so two calls made before the first open finishes share
  // one connection.
  const open = new Map<string, Promise<SqlDatabase>>();
  const engine: SqliteEngine = {
    open(name) {
      const existing = open.get(name);
      if (existing) return existing;
      // 'solicitudes.db' becomes 'solicitudes', since the plugin adds its own ending.
      const base = name.replace(/\.db$/i, '');
      const opening = (async () => {
        // Must come before `isConnection`: on a mismatch with the native side the wrapper clears
        // its list. After a page reload that list is empty, so a connection is created rather than
        // retrieved.
        const consistent = (await sqlite.checkConnectionsConsistency()).result;
        const known = (await sqlite.isConnection(base, false)).result;
        const conn =
          consistent && known
            ? await sqlite.retrieveConnection(base, false)
            : await sqlite.createConnection(base, false, 'no-encryption', 1, false);
        await conn.open();
        return databaseOver(
          new NativeConnection(conn, async () => {
            // Forgotten before the native close, so a later `open` does not receive a database
            // that is closing.
            open.delete(name);
            await sqlite.closeConnection(base, false);
          }),
        );
      })();
      open.set(name, opening);
      // A failed open is forgotten too, so the next call tries again instead of getting the same
      // rejection.
      opening.catch(() => open.delete(name));
      return opening;
    },
  };
  return engine satisfies SqliteEngine;
}
