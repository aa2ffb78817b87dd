// The browser: SQLite in a Web Worker, so that no statement holds the page's thread (the sign-in
// preload's 7,000 rows were one long task there). The worker keeps the one file of the origin page
// by page on the origin-private file system (see sqlite_worker.ts); its engine loads with it, on
// the first open. While another tab holds the store, the page says so and waits for it.
import type { Row, RunResult, SqlConnection, SqliteEngine, SqlValue } from './index';
import { engineOver } from './index';
import { ABIERTA_EN_OTRA_PESTANA, StoreBusyError } from './store_errors';
import { type Answer, esTextoEnBytes, type Request, type WireValue } from './worker_protocol';

type Op = Request extends infer R ? (R extends { op: infer O } ? O : never) : never;

// A page that reloads finds the store free within a moment; past this an operation gives up with
// a clear message, and the page keeps waiting to take the store over.
export const STORE_WAIT_MS = 8000;
// The notice waits this long, so that a reload's short wait shows nothing.
const NOTICE_DELAY_MS = 600;

/** A line at the top of the page while another tab holds the store. */
class BusyNotice {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private el: HTMLElement | null = null;

  waiting(): void {
    if (this.timer || this.el || typeof document === 'undefined') return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const el = document.createElement('div');
      el.setAttribute('role', 'alert');
      el.dataset.testid = 'almacen-ocupado';
      el.textContent = ABIERTA_EN_OTRA_PESTANA;
      Object.assign(el.style, {
        position: 'fixed',
        left: '0',
        right: '0',
        top: '0',
        zIndex: '100000',
        padding: '12px 16px',
        background: '#B71C1C',
        color: '#FFFFFF',
        font: '600 15px/1.35 Raleway, sans-serif',
        textAlign: 'center',
        whiteSpace: 'pre-line',
      });
      document.body.append(el);
      this.el = el;
    }, NOTICE_DELAY_MS);
  }

  ready(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.el?.remove();
    this.el = null;
  }
}

const decoder = new TextDecoder();

/**
 * A value as it is sent: a typed array that is a view on a larger buffer goes as its own bytes. A
 * long text (a document) goes as it is: the message copies it as it stands, and the worker encodes
 * it straight into the engine's memory, where encoding it here held the page's thread for a tenth
 * of a second a document on a phone.
 */
function own(v: SqlValue, _transfer: ArrayBuffer[]): WireValue {
  return v instanceof Uint8Array && v.byteLength !== v.buffer.byteLength ? v.slice() : v;
}

/** A row as answered, its long texts decoded from the bytes they came as. */
function leida(row: Record<string, WireValue>): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) out[k] = esTextoEnBytes(v) ? decoder.decode(v.utf8) : v;
  return out;
}

/** The page's end of the worker: each call one message, answered in the order sent. */
class WorkerChannel {
  private next = 0;
  private readonly waiting = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void; part?: (p: unknown[]) => void }
  >();
  private readonly notice = new BusyNotice();
  /** Whether the worker last said that another page holds the store. */
  held = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<Answer>) => {
      const a = e.data;
      if (a.id === undefined) {
        this.held = a.store === 'waiting';
        if (this.held) this.notice.waiting();
        else this.notice.ready();
        return;
      }
      const w = this.waiting.get(a.id);
      if (!w) return;
      if ('part' in a) {
        w.part?.(a.part);
        return;
      }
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

  call<T>(
    op: Op,
    fields: Record<string, unknown>,
    part?: (p: unknown[]) => void,
    transfer: ArrayBuffer[] = [],
  ): Promise<T> {
    const id = ++this.next;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, part });
      this.worker.postMessage({ id, op, ...fields } as Request, transfer);
    });
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly name: string,
  ) {}

  run(sql: string, args: SqlValue[]): Promise<RunResult> {
    const transfer: ArrayBuffer[] = [];
    const wire = args.map((a) => own(a, transfer));
    return this.channel.call('run', { name: this.name, sql, args: wire }, undefined, transfer);
  }

  runMany(sql: string, rows: SqlValue[][]): Promise<number> {
    const transfer: ArrayBuffer[] = [];
    const wire = rows.map((r) => r.map((a) => own(a, transfer)));
    return this.channel.call('runMany', { name: this.name, sql, rows: wire }, undefined, transfer);
  }

  async all(sql: string, args: SqlValue[]): Promise<Row[]> {
    const transfer: ArrayBuffer[] = [];
    const wire = args.map((a) => own(a, transfer));
    const rows = await this.channel.call<Record<string, WireValue>[]>(
      'all',
      { name: this.name, sql, args: wire },
      undefined,
      transfer,
    );
    return rows.map(leida);
  }

  async close(): Promise<void> {
    await this.channel.call('close', { name: this.name });
  }
}

export type { WorkerConnection };

export function createWebSqlite(): SqliteEngine {
  let worker: WorkerChannel | null = null;
  const channel = () => {
    worker ??= new WorkerChannel(
      new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
    );
    return worker;
  };
  const engine = engineOver(async (name) => {
    const c = channel();
    const opened = c.call('open', { name });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Only a store held elsewhere gives up: a long first open (an earlier file merged in) is waited for.
    const gaveUp = new Promise<never>((_, reject) => {
      const check = () => {
        if (c.held) reject(new StoreBusyError());
        else timer = setTimeout(check, STORE_WAIT_MS);
      };
      timer = setTimeout(check, STORE_WAIT_MS);
    });
    try {
      await Promise.race([opened, gaveUp]);
    } finally {
      clearTimeout(timer);
    }
    return new WorkerConnection(c, name);
  });
  return {
    open: engine.open,
    task: <T>(name: string, task: string, input: unknown, part?: (p: unknown[]) => void) =>
      channel().call<T>('task', { name, task, input }, part),
  };
}
