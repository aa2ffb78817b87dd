// The browser: SQLite in a Web Worker, so that no statement holds the page's thread (the sign-in
// preload's 7,000 rows were one long task there). The worker keeps the file page by page on the
// origin-private file system (see sqlite_worker.ts); its engine loads with it, on the first open.
// Where there is no Worker (Node tests of this adapter), sql.js with its file kept whole in
// IndexedDB runs in the calling thread.
import type { Row, RunResult, SqlConnection, SqliteEngine, SqlValue } from './index';
import { BurstWrites, engineOver } from './index';
import type { ImageStore } from './sqljs';
import { indexedDbImages } from './web_images';
import type { Answer, Request } from './worker_protocol';

export { indexedDbImages };

type Op = Request extends infer R ? (R extends { op: infer O } ? O : never) : never;

/** The page's end of the worker: each call one message, answered in the order sent. */
class WorkerChannel {
  private next = 0;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<Answer>) => {
      const a = e.data;
      const w = this.waiting.get(a.id);
      if (!w) return;
      this.waiting.delete(a.id);
      if (a.ok) w.resolve(a.value);
      else w.reject(Object.assign(new Error(a.error.message), { name: a.error.name }));
    };
    // A worker that fails to load answers every call with that failure.
    worker.onerror = (e) => {
      e.preventDefault();
      const error = new Error(`SQLite worker failed: ${e.message}`);
      for (const w of this.waiting.values()) w.reject(error);
      this.waiting.clear();
    };
  }

  call<T>(op: Op, fields: Record<string, unknown>): Promise<T> {
    const id = ++this.next;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, op, ...fields } as Request);
    });
  }
}

class WorkerConnection implements SqlConnection {
  private readonly writes = new BurstWrites(() => this.channel.call('persist', { name: this.name }));

  constructor(
    private readonly channel: WorkerChannel,
    private readonly name: string,
  ) {}

  run(sql: string, args: SqlValue[]): Promise<RunResult> {
    return this.channel.call('run', { name: this.name, sql, args });
  }

  runMany(sql: string, rows: SqlValue[][]): Promise<number> {
    return this.channel.call('runMany', { name: this.name, sql, rows });
  }

  all(sql: string, args: SqlValue[]): Promise<Row[]> {
    return this.channel.call('all', { name: this.name, sql, args });
  }

  changed(whenIdle: (task: () => Promise<void>) => Promise<void>): void {
    this.writes.changed(whenIdle);
  }

  async close(): Promise<void> {
    try {
      await this.writes.flush();
    } finally {
      await this.channel.call('close', { name: this.name });
    }
  }
}

export function createWebSqlite(images?: ImageStore): SqliteEngine {
  if (images || typeof Worker === 'undefined') {
    return engineOver(async (name) => {
      const [{ default: initSqlJs }, { default: wasmUrl }, { openSqlJsConnection }] = await Promise.all([
        import('sql.js'),
        import('sql.js/dist/sql-wasm.wasm?url'),
        import('./sqljs'),
      ]);
      const SQL = await initSqlJs(typeof window === 'undefined' ? undefined : { locateFile: () => wasmUrl });
      return openSqlJsConnection(SQL, name, images ?? indexedDbImages());
    });
  }
  let channel: WorkerChannel | null = null;
  return engineOver(async (name) => {
    channel ??= new WorkerChannel(
      new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
    );
    await channel.call('open', { name });
    return new WorkerConnection(channel, name);
  });
}
