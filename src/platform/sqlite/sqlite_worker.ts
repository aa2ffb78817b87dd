// The browser build's SQLite, off the page's thread. Where the browser gives workers the
// origin-private file system, SQLite keeps its file there page by page (a file kept whole in
// IndexedDB by an earlier build is moved in on the first open); elsewhere, or while another tab
// holds the file, sql.js keeps the file whole in IndexedDB as before. The page sends one statement
// (or one bulk write) a message; they run one at a time, in order.
import type { SqlConnection } from './index';
import { openOpfsConnection } from './opfs';
import type { ImageStore } from './sqljs';
import { indexedDbImages } from './web_images';
import type { Answer, Request } from './worker_protocol';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Request>) => void) | null;
  postMessage(a: Answer): void;
};

type Connection = SqlConnection & { save(): Promise<void> };

const images = indexedDbImages();
const open = new Map<string, Promise<Connection>>();

/** sql.js over the file kept whole in IndexedDB. */
async function openWhole(name: string, store: ImageStore): Promise<Connection> {
  const [{ default: initSqlJs }, { default: wasmUrl }, { openSqlJsConnection }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm.wasm?url'),
    import('./sqljs'),
  ]);
  return openSqlJsConnection(await initSqlJs({ locateFile: () => wasmUrl }), name, store);
}

/** Copies every table, index and the schema version of a file kept whole into a new database. */
async function moveIn(name: string, to: Connection): Promise<void> {
  if (!(await images.load(name))) return;
  const from = await openWhole(name, images);
  try {
    const schema = await from.all(
      "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type != 'table', rowid",
      [],
    );
    const [{ user_version: version }] = await from.all('PRAGMA user_version', []);
    await to.run('BEGIN', []);
    try {
      for (const { type, name: table, sql } of schema) {
        await to.run(String(sql), []);
        if (type !== 'table') continue;
        const rows = await from.all(`SELECT * FROM "${String(table).replace(/"/g, '""')}"`, []);
        if (rows.length === 0) continue;
        const cols = Object.keys(rows[0]);
        const insert = `INSERT INTO "${String(table).replace(/"/g, '""')}" (${cols.map((c) => `"${c.replace(/"/g, '""')}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
        await to.runMany!(
          insert,
          rows.map((r) => cols.map((c) => r[c])),
        );
      }
      // AUTOINCREMENT counters, so that ids given later never repeat one given before.
      const seq = await from.all('SELECT name, seq FROM sqlite_sequence', []).catch(() => []);
      for (const { name: table, seq: n } of seq) {
        const updated = await to.run('UPDATE sqlite_sequence SET seq = max(seq, ?) WHERE name = ?', [
          n,
          table,
        ]);
        if (updated.changes === 0)
          await to.run('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [table, n]);
      }
      await to.run(`PRAGMA user_version = ${Number(version) || 0}`, []);
      await to.run('COMMIT', []);
      await images.remove(name);
    } catch (e) {
      await to.run('ROLLBACK', []).catch(() => undefined);
      throw e;
    }
  } finally {
    await from.close();
  }
}

async function connect(name: string): Promise<Connection> {
  let conn: Connection;
  try {
    conn = await openOpfsConnection(name);
  } catch {
    return openWhole(name, images);
  }
  const [{ n }] = await conn.all('SELECT count(*) AS n FROM sqlite_master', []);
  if (n === 0) {
    try {
      await moveIn(name, conn);
    } catch {
      // The earlier file stays where it is and in use; the move is tried again at the next open.
      await conn.close();
      return openWhole(name, images);
    }
  }
  return conn;
}

type Value = (Answer & { ok: true })['value'];

async function handle(r: Request): Promise<Value> {
  if (r.op === 'open') {
    if (!open.has(r.name)) {
      const opening = connect(r.name);
      open.set(r.name, opening);
      opening.catch(() => open.delete(r.name));
    }
    await open.get(r.name);
    return null;
  }
  const conn = await open.get(r.name);
  if (!conn) throw new Error('Database closed');
  switch (r.op) {
    case 'run':
      return conn.run(r.sql, r.args);
    case 'runMany':
      return conn.runMany!(r.sql, r.rows);
    case 'all':
      return conn.all(r.sql, r.args);
    case 'persist':
      await conn.save();
      return null;
    case 'close':
      open.delete(r.name);
      await conn.close();
      return null;
  }
}

// One message at a time: a statement never starts before the one sent before it has ended.
let turn: Promise<unknown> = Promise.resolve();
scope.onmessage = (e) => {
  const r = e.data;
  turn = turn.then(async () => {
    try {
      scope.postMessage({ id: r.id, ok: true, value: await handle(r) });
    } catch (err) {
      const error = err instanceof Error ? err : new Error(String(err));
      scope.postMessage({ id: r.id, ok: false, error: { name: error.name, message: error.message } });
    }
  });
};
