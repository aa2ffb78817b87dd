// The browser: SQLite in a Web Worker, so that no statement holds the page's thread (the sign-in
// preload's 7,000 rows were one long task there). The worker keeps the one file of the origin page
// by page on the origin-private file system (see sqlite_worker.ts); its engine loads with it, on
// the first open. While another tab holds the store, the page says so and waits for it.

import { ponerReciente } from '../../utils/recientes';
import type { Row, RunResult, SqlConnection, SqliteEngine, SqlValue } from './index';
import { engineOver } from './index';
import { ABIERTA_EN_OTRA_PESTANA, StoreBusyError } from './store_errors';
import {
  type Answer,
  esTextoEnBytes,
  type Request,
  TEXTO_EN_BYTES,
  TEXTO_NO_TENIDO,
  TEXTOS_TENIDOS,
  type TextoEnBytes,
  type WireValue,
} from './worker_protocol';

type Op = Request extends infer R ? (R extends { op: infer O } ? O : never) : never;

// A page that reloads finds the store free within a moment; past this an operation gives up with
// a clear message, and the page keeps waiting to take the store over.
export const STORE_WAIT_MS = 8000;
// The notice waits this long, so that a reload's short wait shows nothing.
const NOTICE_DELAY_MS = 600;

/**
 * While another tab holds the store, the page says so at its top, drawn as the app's own top
 * messages are (it may show before the app's message layer exists). The screen stays usable:
 * what it saves waits for the store.
 */
class BusyNotice {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private el: HTMLElement | null = null;

  waiting(): void {
    if (this.timer || this.el || typeof document === 'undefined') return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const el = document.createElement('div');
      el.className = 'norvia-banners';
      el.dataset.testid = 'almacen-ocupado';
      // Inline too: at start-up the notice can come before the app's stylesheet.
      Object.assign(el.style, { position: 'fixed', left: '0', right: '0', top: '0', zIndex: '100000' });
      const aviso = document.createElement('div');
      aviso.className = 'norvia-banner';
      aviso.setAttribute('role', 'alert');
      aviso.textContent = ABIERTA_EN_OTRA_PESTANA;
      Object.assign(aviso.style, {
        background: '#B71C1C',
        color: '#FFFFFF',
        font: '600 15px/1.35 Raleway, sans-serif',
        textAlign: 'center',
        justifyContent: 'center',
        whiteSpace: 'pre-line',
      });
      el.append(aviso);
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
function own(v: SqlValue, _transfer: Transferable[]): WireValue {
  return v instanceof Uint8Array && v.byteLength !== v.buffer.byteLength ? v.slice() : v;
}

/** A row as answered, its long texts decoded from the bytes they came as. */
function leida(row: Record<string, SqlValue | TextoEnBytes>): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) out[k] = esTextoEnBytes(v) ? decoder.decode(v.utf8) : v;
  return out;
}

/** How long a call may go without a word from the worker before the worker is taken for ended. */
export const STORE_CALL_MS = 20_000;
/** The same for an open, which may merge an earlier file first (a store held elsewhere waits on). */
export const STORE_OPEN_MS = 60_000;

export interface StoreLimits {
  callMs: number;
  openMs: number;
}

/** A worker that ended (it failed, was killed, or stopped answering): the call gets the store message. */
export class StoreEndedError extends Error {
  override name = 'StoreEndedError';
}

/** The page's end of the worker: each call one message, answered in the order sent. */
class WorkerChannel {
  private next = 0;
  private readonly waiting = new Map<
    number,
    {
      resolve(v: unknown): void;
      reject(e: Error): void;
      part?: (p: unknown[]) => void;
      op: Op;
      /** A task's long input text, which the worker may keep. */
      texto?: string;
      /** Sends the statement again with its texts, when the worker no longer held one it named. */
      conTextos?: () => void;
    }
  >();
  /** The long texts this worker keeps, with their keys, the oldest first. */
  private readonly tenidos = new Map<string, string>();
  private readonly notice = new BusyNotice();
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  /** Whether the worker last said that another page holds the store. */
  held = false;
  /** The worker is gone: nothing more is sent to it. */
  ended = false;
  /** The databases this worker has open. */
  readonly opened = new Set<string>();

  constructor(
    private readonly worker: Worker,
    private readonly limits: StoreLimits,
    private readonly onEnd: () => void,
  ) {
    worker.onmessage = (e: MessageEvent<Answer>) => {
      const a = e.data;
      this.arm();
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
      this.arm();
      if (a.ok && a.tenido && w.texto !== undefined) this.tener(w.texto, String(a.value));
      if (!a.ok && a.error.name === TEXTO_NO_TENIDO && w.conTextos) w.conTextos();
      else if (a.ok) w.resolve(a.value);
      else w.reject(Object.assign(new Error(a.error.message), { name: a.error.name }));
    };
    // A worker that fails (to load, or later) answers the calls in flight with that failure and is
    // replaced: the next call starts a new one.
    worker.onerror = (e) => {
      e.preventDefault();
      this.end(new StoreEndedError(`SQLite worker failed: ${e.message}`));
    };
  }

  /** Watches the calls in flight: no word from the worker for the limit ends it. */
  private arm(): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    if (this.ended || this.waiting.size === 0) return;
    const opening = [...this.waiting.values()].some((w) => w.op === 'open');
    this.watchdog = setTimeout(
      () => {
        // Waiting for another tab's store is no silence of the worker.
        if (this.held) this.arm();
        else this.end(new StoreEndedError('SQLite worker did not answer'));
      },
      opening ? this.limits.openMs : this.limits.callMs,
    );
  }

  end(error: Error): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.watchdog);
    this.worker.terminate();
    this.notice.ready();
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
    this.onEnd();
  }

  private tener(texto: string, clave: string): void {
    const sobran = ponerReciente(this.tenidos, texto, clave, TEXTOS_TENIDOS);
    if (sobran.length > 0) this.soltar(sobran);
  }

  /** Lets the worker drop the texts under `claves` (null: every one). */
  private soltar(claves: string[] | null): void {
    this.call('soltar', { claves }).catch(() => undefined);
  }

  /** The worker need no longer keep `textos` (all: every text it keeps for this page). */
  soltarTextos(textos?: readonly string[]): void {
    if (this.ended) return;
    if (textos === undefined) {
      this.tenidos.clear();
      this.soltar(null);
      return;
    }
    const claves = textos.flatMap((t) => {
      const k = this.tenidos.get(t);
      this.tenidos.delete(t);
      return k === undefined ? [] : [k];
    });
    if (claves.length > 0) this.soltar(claves);
  }

  /** `args` with each text the worker keeps named by its key; null when it keeps none of them. */
  private nombrados(args: WireValue[]): WireValue[] | null {
    let out: WireValue[] | null = null;
    for (const [i, v] of args.entries()) {
      if (typeof v !== 'string' || v.length < TEXTO_EN_BYTES) continue;
      const clave = this.tenidos.get(v);
      if (clave === undefined) continue;
      out ??= [...args];
      out[i] = { tenido: clave };
    }
    return out;
  }

  /** The fields of a statement with the texts the worker keeps named, or null when there is none. */
  private conNombres(op: Op, fields: Record<string, unknown>): Record<string, unknown> | null {
    // A query with a line of its own for its rows hands that line over: it could not go again whole.
    if (this.tenidos.size === 0 || 'puerto' in fields) return null;
    if ((op === 'run' || op === 'all') && Array.isArray(fields.args)) {
      const args = this.nombrados(fields.args as WireValue[]);
      return args && { ...fields, args };
    }
    if (op === 'runMany' && Array.isArray(fields.rows)) {
      const rows = fields.rows as WireValue[][];
      const nombradas = rows.map((r) => this.nombrados(r));
      return nombradas.some((r) => r !== null)
        ? { ...fields, rows: nombradas.map((r, i) => r ?? rows[i]) }
        : null;
    }
    return null;
  }

  call<T>(
    op: Op,
    fields: Record<string, unknown>,
    part?: (p: unknown[]) => void,
    transfer: Transferable[] = [],
  ): Promise<T> {
    if (this.ended) return Promise.reject(new StoreEndedError('SQLite worker ended'));
    return new Promise<T>((resolve, reject) => {
      const send = (sent: Record<string, unknown>, conTextos?: () => void) => {
        const id = ++this.next;
        const texto =
          op === 'task' && typeof fields.input === 'string' && fields.input.length >= TEXTO_EN_BYTES
            ? fields.input
            : undefined;
        this.waiting.set(id, {
          resolve: resolve as (v: unknown) => void,
          reject,
          part,
          op,
          texto,
          conTextos,
        });
        this.worker.postMessage({ id, op, ...sent } as Request, transfer);
        if (this.watchdog === undefined) this.arm();
      };
      const nombrados = this.conNombres(op, fields);
      // The worker no longer has one of them (it dropped it): nothing ran, and it goes again whole.
      if (nombrados)
        send(nombrados, () => {
          this.soltarTextos();
          send(fields);
        });
      else send(fields);
    });
  }
}

/**
 * The store's line to whichever worker is current: a worker that ended is replaced by a new one at
 * the next call, which first opens again the databases the ended one had open.
 */
class StoreLine {
  private current: WorkerChannel | null = null;
  private readonly known = new Set<string>();

  constructor(
    private readonly makeWorker: () => Worker,
    private readonly limits: StoreLimits,
  ) {}

  channel(): WorkerChannel {
    if (!this.current || this.current.ended) {
      const c: WorkerChannel = new WorkerChannel(this.makeWorker(), this.limits, () => {
        if (this.current === c) this.current = null;
      });
      this.current = c;
    }
    return this.current;
  }

  /** Opens `name` in the current worker; only a store held elsewhere gives up (a long first open is waited for). */
  async open(name: string): Promise<void> {
    const c = this.channel();
    const opened = c.call('open', { name });
    let timer: ReturnType<typeof setTimeout> | undefined;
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
    c.opened.add(name);
    this.known.add(name);
  }

  /** See `WorkerChannel.soltarTextos`; a worker not started keeps nothing. */
  soltarTextos(textos?: readonly string[]): void {
    this.current?.soltarTextos(textos);
  }

  async call<T>(
    op: Op,
    fields: Record<string, unknown>,
    part?: (p: unknown[]) => void,
    transfer: Transferable[] = [],
  ): Promise<T> {
    const name = typeof fields.name === 'string' ? fields.name : null;
    let c = this.channel();
    if (name !== null && this.known.has(name) && !c.opened.has(name)) {
      // A new worker: nothing is open in it to close, and the database it serves is opened again.
      if (op === 'close') {
        this.known.delete(name);
        return null as T;
      }
      await this.open(name);
      c = this.channel();
    }
    if (op === 'close' && name !== null) {
      this.known.delete(name);
      c.opened.delete(name);
    }
    return c.call<T>(op, fields, part, transfer);
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly channel: Pick<StoreLine, 'call'>,
    private readonly name: string,
    private readonly limits: StoreLimits,
  ) {}

  run(sql: string, args: SqlValue[]): Promise<RunResult> {
    const transfer: Transferable[] = [];
    const wire = args.map((a) => own(a, transfer));
    return this.channel.call('run', { name: this.name, sql, args: wire }, undefined, transfer);
  }

  runMany(sql: string, rows: SqlValue[][]): Promise<number> {
    const transfer: Transferable[] = [];
    const wire = rows.map((r) => r.map((a) => own(a, transfer)));
    return this.channel.call('runMany', { name: this.name, sql, rows: wire }, undefined, transfer);
  }

  async all(sql: string, args: SqlValue[]): Promise<Row[]> {
    const transfer: Transferable[] = [];
    const wire = args.map((a) => own(a, transfer));
    const rows = await this.channel.call<Record<string, SqlValue | TextoEnBytes>[]>(
      'all',
      { name: this.name, sql, args: wire },
      undefined,
      transfer,
    );
    return rows.map(leida);
  }

  /**
   * The rows of a query, each come as a message of its own and not yet taken in: reading a message
   * copies its texts into the page's heap (a tenth of a second for a request's nine documents on
   * a phone), which the caller then does when the page has a moment.
   */
  async allPorTomar(sql: string, args: SqlValue[]): Promise<(() => Row)[]> {
    const transfer: Transferable[] = [];
    const wire = args.map((a) => own(a, transfer));
    const { port1, port2 } = new MessageChannel();
    const llegadas: MessageEvent[] = [];
    let llegada = () => {};
    port1.onmessage = (e) => {
      llegadas.push(e);
      llegada();
    };
    try {
      const n = await this.channel.call<number>(
        'all',
        { name: this.name, sql, args: wire, puerto: port2 },
        undefined,
        [...transfer, port2],
      );
      // The rows were sent ahead of the answer, on their own line: they may still be on their way.
      if (llegadas.length < n)
        await new Promise<void>((resolve, reject) => {
          const limite = setTimeout(
            () => reject(new StoreEndedError('SQLite worker did not send its rows')),
            this.limits.callMs,
          );
          llegada = () => {
            if (llegadas.length < n) return;
            clearTimeout(limite);
            resolve();
          };
        });
      return llegadas.slice(0, n).map((e) => () => leida(e.data as Record<string, SqlValue | TextoEnBytes>));
    } finally {
      port1.onmessage = null;
      port1.close();
    }
  }

  async close(): Promise<void> {
    await this.channel.call('close', { name: this.name });
  }
}

export type { WorkerConnection };

const sqliteWorker = () =>
  new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

export function createWebSqlite(
  makeWorker: () => Worker = sqliteWorker,
  limits: StoreLimits = { callMs: STORE_CALL_MS, openMs: STORE_OPEN_MS },
): SqliteEngine {
  const line = new StoreLine(makeWorker, limits);
  const engine = engineOver(async (name) => {
    await line.open(name);
    return new WorkerConnection(line, name, limits);
  });
  return {
    open: engine.open,
    task: <T>(name: string, task: string, input: unknown, part?: (p: unknown[]) => void) =>
      line.call<T>('task', { name, task, input }, part),
    soltarTextos: (textos) => line.soltarTextos(textos),
    filaEntera: true,
  };
}
