// The browser build's SQLite, off the page's thread: sql.js with its files in IndexedDB. The page
// sends one statement (or one bulk write) a message; this worker runs them one at a time, in order.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { openSqlJsConnection, type SqlJsConnection } from './sqljs';
import { indexedDbImages } from './web_images';
import type { Answer, Request } from './worker_protocol';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Request>) => void) | null;
  postMessage(a: Answer): void;
};

const images = indexedDbImages();
let sqlJs: ReturnType<typeof initSqlJs> | null = null;
const open = new Map<string, Promise<SqlJsConnection>>();

type Value = (Answer & { ok: true })['value'];

async function handle(r: Request): Promise<Value> {
  if (r.op === 'open') {
    if (!open.has(r.name)) {
      sqlJs ??= initSqlJs({ locateFile: () => wasmUrl });
      const opening = sqlJs.then((SQL) => openSqlJsConnection(SQL, r.name, images));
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
