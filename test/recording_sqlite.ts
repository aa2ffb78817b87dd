// Wraps the platform's SQLite engine: one database per file name for the whole test, and a record of
// every statement that reaches it.
import { platform } from '../src/platform';
import type { SqlDatabase, SqliteEngine, SqlValue } from '../src/platform/sqlite';

export interface Statement {
  sql: string;
  args: SqlValue[];
}

export class RecordingSqlite implements SqliteEngine {
  readonly statements: Statement[] = [];
  /**
   * Holds the unwrapped databases. Each open wraps them anew, so reopening a name reaches the same
   * data without logging a statement twice.
   */
  private readonly dbs = new Map<string, SqlDatabase>();

  constructor(private readonly engine: SqliteEngine = platform.sqlite) {}

  async open(name: string): Promise<SqlDatabase> {
    let db = this.dbs.get(name);
    if (!db) {
      db = await this.engine.open(name);
      this.dbs.set(name, db);
    }
    return this.wrap(db);
  }

  /** Statements whose text starts with `prefix` (case-insensitive). */
  matching(prefix: string): Statement[] {
    return this.statements.filter((s) => s.sql.toLowerCase().startsWith(prefix.toLowerCase()));
  }

  private wrap(db: SqlDatabase): SqlDatabase {
    // Logging comes before the call to the real database, so a statement that fails is recorded
    // too.
    const log = (sql: string, args: SqlValue[] = []) => this.statements.push({ sql, args });
    const wrapped: SqlDatabase = {
      execute: (sql, args) => {
        log(sql, args);
        return db.execute(sql, args);
      },
      executeMany: (sql, rows) => {
        // One entry per row: three rows give three statements with the same text, an empty list
        // gives none.
        for (const args of rows) log(sql, args);
        return db.executeMany(sql, rows);
      },
      query: (sql, args) => {
        log(sql, args);
        return db.query(sql, args);
      },
      queryPorTomar: (sql, args) => {
        log(sql, args);
        return db.queryPorTomar(sql, args);
      },
      insert: (table, values, conflict) => {
        // Only the table and the values are recorded, not the column names or the conflict rule.
        log(`INSERT INTO ${table}`, Object.values(values));
        return db.insert(table, values, conflict);
      },
      // The inner database is wrapped as well, so its statements join the same list and stay there
      // after a rollback.
      transaction: (fn) => db.transaction((tx) => fn(this.wrap(tx))),
      getVersion: () => db.getVersion(),
      setVersion: (v) => {
        log(`PRAGMA user_version = ${v}`);
        return db.setVersion(v);
      },
      close: () => db.close(),
    };
    return wrapped;
  }
}
