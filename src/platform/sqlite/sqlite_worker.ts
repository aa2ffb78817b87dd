// The browser build's SQLite, off the page's thread, in one file on the origin-private file system.
// One page of the origin holds that file at a time: the worker takes the origin's store lock
// before it opens anything, and a page that finds it held (another tab, or the page this one
// reloads while its worker is still going away) waits for it and says so. Rows that an earlier
// build kept in a whole file in IndexedDB are merged in on the first open after it, and that file
// removed. The page sends one statement (or one bulk write) a message; they run one at a time, in
// order; a task of the worker's own runs its slices only while no message waits.

import { type Background, TAREAS_SIN_BASE, WORKER_TASKS } from '../../db/worker_tasks';
import { type OpfsConnection, openOpfsConnection, PoolHeldError, prepareEngine } from './opfs';
import { TextosTenidos } from './textos_tenidos';
import { indexedDbImages } from './web_images';
import { type Answer, esTextoEnBytes, type Request, TEXTO_EN_BYTES } from './worker_protocol';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Request>) => void) | null;
  postMessage(a: Answer, transfer?: ArrayBuffer[]): void;
};

// Every page of the origin asks for this lock before it opens the store, and keeps it while it lives.
const STORE_LOCK = 'norvia-sqlite-store';
// How often a page that has the lock looks again at files that a page going away still holds.
const HELD_POLL_MS = 100;

const images = indexedDbImages();
prepareEngine();
const open = new Map<string, Promise<OpfsConnection>>();

function tellStore(state: 'waiting' | 'ready'): void {
  scope.postMessage({ store: state });
}

interface LockManager {
  request(name: string, options: { ifAvailable: true }, cb: (lock: unknown) => unknown): Promise<unknown>;
  request(name: string, cb: (lock: unknown) => unknown): Promise<unknown>;
}

let holding: Promise<void> | null = null;

/** Resolves once this worker holds the store lock, for as long as the worker lives. */
function holdStore(): Promise<void> {
  holding ??= new Promise<void>((granted, failed) => {
    const locks = (navigator as unknown as { locks?: LockManager }).locks;
    if (!locks) {
      granted();
      return;
    }
    const keep = () => {
      granted();
      return new Promise<never>(() => {});
    };
    locks
      .request(STORE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return keep();
        tellStore('waiting');
        locks.request(STORE_LOCK, keep).catch(failed);
        return undefined;
      })
      .catch(failed);
  });
  return holding;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Opens the file once no other worker holds it. With the lock ours, a holder is a page going away
 * (or an earlier build's tab, which took no lock): it lets go in a moment, or the page keeps saying
 * that the app is open elsewhere.
 */
async function openHeld(name: string): Promise<OpfsConnection> {
  let told = false;
  for (;;) {
    try {
      return await openOpfsConnection(name);
    } catch (e) {
      if (!(e instanceof PoolHeldError)) throw e;
      if (!told) tellStore('waiting');
      told = true;
      await sleep(HELD_POLL_MS);
    }
  }
}

const q = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Every table, index, AUTOINCREMENT counter and the schema version of `anterior`, into an empty file. */
async function copyAll(conn: OpfsConnection): Promise<void> {
  const schema = await conn.all(
    "SELECT type, name, sql FROM anterior.sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type != 'table', rowid",
    [],
  );
  for (const { type, name, sql } of schema) {
    await conn.run(String(sql), []);
    if (type === 'table')
      await conn.run(`INSERT INTO main.${q(String(name))} SELECT * FROM anterior.${q(String(name))}`, []);
  }
  const [{ n: seq }] = await conn.all(
    "SELECT count(*) AS n FROM anterior.sqlite_master WHERE name = 'sqlite_sequence'",
    [],
  );
  // Ids given later never repeat one the earlier file gave.
  if (seq)
    for (const { name, seq: n } of await conn.all('SELECT name, seq FROM anterior.sqlite_sequence', [])) {
      const updated = await conn.run('UPDATE main.sqlite_sequence SET seq = max(seq, ?) WHERE name = ?', [
        n,
        name,
      ]);
      if (updated.changes === 0)
        await conn.run('INSERT INTO main.sqlite_sequence (name, seq) VALUES (?, ?)', [name, n]);
    }
  const [{ user_version: version }] = await conn.all('PRAGMA anterior.user_version', []);
  await conn.run(`PRAGMA main.user_version = ${Number(version) || 0}`, []);
}

/**
 * The saved requests of `anterior` that this file lacks, under new ids (the catalogue and the
 * partners are downloaded again at every sign-in). A row already here is not added twice, so a
 * merge that ran but could not remove the earlier file does no harm when it runs again.
 */
async function mergeRequests(conn: OpfsConnection): Promise<void> {
  const columns = async (schema: string) =>
    (await conn.all(`PRAGMA ${schema}.table_info(solicitudes)`, [])).map((c) => String(c.name));
  const here = new Set(await columns('main'));
  const shared = (await columns('anterior')).filter((c) => c !== 'id' && here.has(c)).map(q);
  if (shared.length === 0) return;
  const same = shared.map((c) => `m.${c} IS a.${c}`).join(' AND ');
  await conn.run(
    `INSERT INTO main.solicitudes (${shared.join(', ')}) SELECT ${shared.map((c) => `a.${c}`).join(', ')} FROM anterior.solicitudes a WHERE NOT EXISTS (SELECT 1 FROM main.solicitudes m WHERE ${same}) ORDER BY a.id`,
    [],
  );
}

/** Moves what an earlier build kept in IndexedDB as a whole file into `conn`, then removes that file. */
async function mergeEarlier(name: string, conn: OpfsConnection): Promise<void> {
  const image = await images.load(name);
  if (!image) return;
  await conn.attachImage('anterior', image);
  try {
    const [{ n }] = await conn.all('SELECT count(*) AS n FROM main.sqlite_master', []);
    await conn.run('BEGIN', []);
    try {
      if (n === 0) await copyAll(conn);
      else await mergeRequests(conn);
      await conn.run('COMMIT', []);
    } catch (e) {
      await conn.run('ROLLBACK', []).catch(() => undefined);
      throw e;
    }
  } finally {
    await conn.run('DETACH anterior', []).catch(() => undefined);
  }
  await images.remove(name);
}

async function connect(name: string): Promise<OpfsConnection> {
  await holdStore();
  const conn = await openHeld(name);
  try {
    await mergeEarlier(name, conn);
  } catch (e) {
    // The earlier file stays as it is; the merge is tried again at the next open.
    console.warn('Earlier file not merged yet:', e);
  }
  tellStore('ready');
  // For tests and benchmarks, read from the worker's scope: the WebAssembly memory never shrinks.
  Object.assign(self, { sqliteHeapBytes: () => conn.heapBytes() });
  return conn;
}

async function connection(name: string): Promise<OpfsConnection> {
  const conn = await open.get(name);
  if (!conn) throw new Error('Database closed');
  return conn;
}

const background: (Background & { name: string })[] = [];

// Long texts kept for the page (documents whose key it asked for).
const tenidos = new TextosTenidos();

async function handle(r: Request): Promise<unknown> {
  if (r.op === 'open') {
    if (!open.has(r.name)) {
      const opening = connect(r.name);
      open.set(r.name, opening);
      opening.catch(() => open.delete(r.name));
    }
    await open.get(r.name);
    return null;
  }
  if (r.op === 'task') return runTask(r);
  if (r.op === 'soltar') {
    tenidos.soltar(r.claves);
    return null;
  }
  const conn = await connection(r.name);
  switch (r.op) {
    case 'run':
      return conn.run(r.sql, tenidos.conTextos(r.args));
    case 'runMany':
      return conn.runMany(
        r.sql,
        r.rows.map((row) => tenidos.conTextos(row)),
      );
    case 'all': {
      const rows = await conn.allEnBytes(r.sql, tenidos.conTextos(r.args));
      if (!r.puerto) return rows;
      // The page closes its end once it has them all.
      for (const row of rows) r.puerto.postMessage(row, transferidos([row]));
      return rows.length;
    }
    case 'persist':
      return null;
    case 'close':
      open.delete(r.name);
      await conn.close();
      return null;
  }
}

async function runTask(r: Request & { op: 'task' }): Promise<unknown> {
  const task = Object.hasOwn(WORKER_TASKS, r.task) ? WORKER_TASKS[r.task] : undefined;
  if (!task) throw new Error(`No task ${r.task}`);
  const { value, parts, background: job, retener: clave } = await task(r.input);
  for (const part of parts ?? []) scope.postMessage({ id: r.id, part });
  if (clave !== undefined && typeof r.input === 'string' && r.input.length >= TEXTO_EN_BYTES) {
    tenidos.retener(clave, r.input);
    retenidos.add(r.id);
  }
  if (job) {
    background.push({ name: r.name, slice: job.slice });
    if (!busy) setTimeout(() => void pump(), 0);
  }
  return value;
}

/** The buffers of the long texts of a query's rows, handed over with the answer. */
function transferidos(value: unknown): ArrayBuffer[] {
  if (!Array.isArray(value)) return [];
  const out: ArrayBuffer[] = [];
  for (const row of value)
    if (row && typeof row === 'object')
      for (const v of Object.values(row)) if (esTextoEnBytes(v)) out.push(v.utf8.buffer as ArrayBuffer);
  return out;
}

// Tasks whose input text was kept, told so in their answer.
const retenidos = new Set<number>();

async function answer(r: Request): Promise<void> {
  try {
    const value = await handle(r);
    const tenido = retenidos.delete(r.id) ? { tenido: true as const } : {};
    scope.postMessage({ id: r.id, ok: true, value, ...tenido }, transferidos(value));
  } catch (err) {
    const error = err instanceof Error ? err : new Error(String(err));
    scope.postMessage({ id: r.id, ok: false, error: { name: error.name, message: error.message } });
  }
}

// One message at a time: a statement never starts before the one sent before it has ended. Work
// of the worker's own goes in slices between them, and only outside the page's transactions.
const inbox: Request[] = [];
let busy = false;

async function pump(): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    const r = inbox.shift();
    if (r) {
      await answer(r);
    } else {
      const job = background[0];
      if (!job) return;
      const conn = await connection(job.name).catch(() => null);
      if (!conn) {
        background.shift();
        return;
      }
      if (!conn.idle()) return;
      try {
        if (await job.slice(conn)) background.shift();
      } catch (e) {
        background.shift();
        console.warn('Background write failed:', e);
      }
    }
  } finally {
    busy = false;
  }
  // Back to the event loop between turns, so that a message sent meanwhile comes first.
  if (inbox.length > 0) void pump();
  else if (background.length > 0) setTimeout(() => void pump(), 0);
}

scope.onmessage = (e) => {
  const r = e.data;
  // Reading a download needs no database: it does not wait for the store or its statements.
  if (r.op === 'task' && TAREAS_SIN_BASE.has(r.task)) void answer(r);
  else {
    inbox.push(r);
    void pump();
  }
};
