// The page's end of the store worker: a worker that stops answering or fails is replaced, the call
// in flight gets the store's failure (which the screens show as their own store message), and the
// next call opens the database again in a new worker.
import { describe, expect, it } from 'vitest';
import { TextosTenidos } from './textos_tenidos';
import { createWebSqlite, StoreEndedError } from './web';
import { type Answer, type Request, TEXTO_EN_BYTES, TEXTOS_TENIDOS, type WireValue } from './worker_protocol';

/** A worker that answers as the store worker does, until it is told to fall silent or fail. */
class FakeWorker {
  /**
   * The instances in the order the page started them. The index doubles as the answer to a query,
   * so a row of { n: 1 } proves that the second worker served it.
   */
  static made: FakeWorker[] = [];
  onmessage: ((e: MessageEvent<Answer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  /**
   * While set, requests are still noted in `ops` but get no answer, which leaves the channel's
   * watchdog to run out.
   */
  silent = false;
  terminated = false;
  delayMs = 1;
  /**
   * Chains the answers so that each waits `delayMs` after the one before: requests posted together
   * at 30 ms are answered at about 30, 60, 90 ms.
   */
  private queue = Promise.resolve();
  readonly ops: string[] = [];
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(r: Request): void {
    this.ops.push(r.op);
    if (this.silent || this.terminated) return;
    const value =
      r.op === 'all'
        ? [{ n: FakeWorker.made.indexOf(this) }]
        : r.op === 'run'
          ? { changes: 0, lastId: null }
          : null;
    // One statement after the other, as the worker runs them.
    this.queue = this.queue
      .then(() => new Promise((t) => setTimeout(t, this.delayMs)))
      .then(() => this.onmessage?.({ data: { id: r.id, ok: true, value } } as MessageEvent<Answer>));
  }
  /**
   * Only sets the flag. An answer already queued may still reach `onmessage`, where the channel
   * ignores it because its waiting calls were cleared.
   */
  terminate(): void {
    this.terminated = true;
  }
  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

function engine() {
  // Emptied for each engine, so that the indexes answered by queries start again at 0.
  FakeWorker.made = [];
  return createWebSqlite(() => new FakeWorker() as unknown as Worker, { callMs: 50, openMs: 200 });
}

describe('the store worker', () => {
  it.each<[string, (w: FakeWorker) => void]>([
    ['stops answering', (w) => (w.silent = true)],
    [
      'fails',
      (w) => {
        // Silent first, so that the query is still in flight when the failure comes at 5 ms, well
        // before the 50 ms call limit could end the worker instead.
        w.silent = true;
        setTimeout(() => w.fail('out of memory'), 5);
      },
    ],
  ])(
    'one that %s: the call in flight reports it, and the next call opens the database in a new worker',
    async (_, end) => {
      const db = await engine().open('SolicitudesDB.db');
      expect(await db.query('SELECT 1 AS n')).toEqual([{ n: 0 }]);
      const [first] = FakeWorker.made;
      end(first);
      await expect(db.query('SELECT 1 AS n')).rejects.toBeInstanceOf(StoreEndedError);
      expect(first.terminated).toBe(true);
      // The same connection is used again: the store line sees that the database is known but not
      // open in the new worker, and opens it there before sending the query. Hence 'open' and then
      // 'all' in the second worker's `ops`.
      expect(await db.query('SELECT 1 AS n')).toEqual([{ n: 1 }]);
      expect(FakeWorker.made[1].ops).toEqual(['open', 'all']);
    },
  );

  it('a long call that still hears from its worker is not cut', async () => {
    // Opened at the default 1 ms delay; only the queries are slowed. Five answers 30 ms apart take
    // about 150 ms against a limit of 50, and pass because each answer arms the watchdog anew.
    const db = await engine().open('SolicitudesDB.db');
    const [w] = FakeWorker.made;
    // Five answers in a row, each within the limit, take longer than the limit together.
    w.delayMs = 30;
    const all = Promise.all([1, 2, 3, 4, 5].map(() => db.query('SELECT 1 AS n')));
    await expect(all).resolves.toHaveLength(5);
    expect(w.terminated).toBe(false);
  });
});

/**
 * A worker that keeps the long texts it hashed as the store worker does (its own keeping), and
 * records what each statement carried and what it ran with.
 */
class KeepingWorker {
  static made: KeepingWorker[] = [];
  onmessage: ((e: MessageEvent<Answer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly tenidos = new TextosTenidos();
  /** The arguments of each statement as posted, and as run (a statement refused is not run). */
  readonly posted: WireValue[][] = [];
  readonly ran: WireValue[][] = [];
  /**
   * One entry for each request to let texts go: the keys named, or null for all of them.
   */
  readonly soltados: (string[] | null)[] = [];
  constructor() {
    KeepingWorker.made.push(this);
  }
  postMessage(r: Request): void {
    const reply = (a: Answer): void => {
      setTimeout(() => this.onmessage?.({ data: a } as MessageEvent<Answer>), 1);
    };
    if (r.op === 'task') {
      // A key made of the length and the first four characters is enough here, since each test
      // text repeats a different letter.
      const clave = `k${(r.input as string).length}-${(r.input as string).slice(0, 4)}`;
      this.tenidos.retener(clave, r.input as string);
      // `tenido` is what makes the page remember the text under the key in `value`; without it
      // later statements would carry the text whole.
      reply({ id: r.id, ok: true, value: clave, tenido: true });
      return;
    }
    if (r.op === 'soltar') {
      this.soltados.push(r.claves);
      this.tenidos.soltar(r.claves);
      reply({ id: r.id, ok: true, value: null });
      return;
    }
    if (r.op === 'all') {
      this.posted.push(r.args);
      // With a port the answer is a row count. Zero lets the page finish at once, without waiting
      // for rows on that port.
      reply({ id: r.id, ok: true, value: r.puerto ? 0 : [] });
      return;
    }
    if (r.op !== 'run') {
      reply({ id: r.id, ok: true, value: null });
      return;
    }
    // Noted before the keys are resolved, so a refused statement shows in `posted` but not in
    // `ran`: `conTextos` throws before the push.
    this.posted.push(r.args);
    try {
      this.ran.push(this.tenidos.conTextos(r.args));
      reply({ id: r.id, ok: true, value: { changes: 1, lastInsertRowid: 1 } });
    } catch (e) {
      const err = e as Error;
      // The error's name must cross too: the channel knows by it that a text was gone and sends
      // the statement again whole.
      reply({ id: r.id, ok: false, error: { name: err.name, message: err.message } });
    }
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('documents the worker hashed', () => {
  const texto = (c: string) => c.repeat(TEXTO_EN_BYTES + 10);
  const INSERT = 'INSERT INTO documentos (id, clave, datos) VALUES (?, ?, ?)';
  async function abierta() {
    KeepingWorker.made = [];
    const engine = createWebSqlite(() => new KeepingWorker() as unknown as Worker, {
      callMs: 1000,
      openMs: 1000,
    });
    const db = await engine.open('SolicitudesDB.db');
    // A function, not a value, so that after a replacement it gives the newest worker.
    return { engine, db, worker: () => KeepingWorker.made.at(-1)! };
  }

  it('cross once: the statement that stores one names it by its key and stores that very text', async () => {
    const { engine, db, worker } = await abierta();
    // Three cases: a long text that gets hashed, a long one that never was, and one too short to
    // be named by key. Only the first may be replaced.
    const [a, b, corto] = [texto('A'), texto('B'), 'iVBORw0KGgo'];
    const ka = await engine.task!<string>('SolicitudesDB.db', 'clave', a);
    await db.execute(INSERT, [1, ka, a]);
    await db.execute(INSERT, [1, 'x', b]);
    await db.execute(INSERT, [1, 'y', corto]);
    expect(worker().posted).toEqual([
      [1, ka, { tenido: ka }],
      [1, 'x', b],
      [1, 'y', corto],
    ]);
    expect(worker().ran).toEqual([
      [1, ka, a],
      [1, 'x', b],
      [1, 'y', corto],
    ]);
  });

  it.each<[string, (w: KeepingWorker, engine: ReturnType<typeof createWebSqlite>, k: string) => void]>([
    ['dropped by the worker on its own', (w, _, k) => w.tenidos.soltar([k])],
    ['let go by the page', (_, engine) => engine.soltarTextos!()],
  ])('one %s goes whole with the next statement, which runs once', async (_, soltar) => {
    const { engine, db, worker } = await abierta();
    const a = texto('A');
    const k = await engine.task!<string>('SolicitudesDB.db', 'clave', a);
    soltar(worker(), engine, k);
    await db.execute(INSERT, [1, k, a]);
    // In the first case the page still names the key, is refused, forgets its kept texts and sends
    // the statement again; in the second it has already forgotten them and sends it whole at once.
    // Either way it runs a single time.
    expect(worker().ran).toEqual([[1, k, a]]);
    expect(worker().posted.at(-1)).toEqual([1, k, a]);
  });

  it('a query whose rows come on a line of their own carries the text whole: it could not be sent again', async () => {
    const { engine, db, worker } = await abierta();
    const a = texto('A');
    await engine.task!<string>('SolicitudesDB.db', 'clave', a);
    await db.queryPorTomar('SELECT clave FROM documentos WHERE datos = ?', [a]);
    expect(worker().posted).toEqual([[a]]);
  });

  it('the worker keeps a bounded number: the oldest is let go, and a replaced worker is sent the text', async () => {
    const { engine, db, worker } = await abierta();
    const textos = Array.from({ length: TEXTOS_TENIDOS + 1 }, (_, i) => texto(String.fromCharCode(65 + i)));
    const claves: string[] = [];
    // Hashed one after the other, so that the first is surely the oldest when the last one exceeds
    // the limit.
    for (const t of textos) claves.push(await engine.task!<string>('SolicitudesDB.db', 'clave', t));
    expect(worker().soltados).toEqual([[claves[0]]]);
    await db.execute(INSERT, [1, claves[0], textos[0]]);
    await db.execute(INSERT, [1, claves[1], textos[1]]);
    expect(worker().posted).toEqual([
      [1, claves[0], textos[0]],
      [1, claves[1], { tenido: claves[1] }],
    ]);
    // A new worker keeps nothing of the old one's.
    (worker() as unknown as { onerror(e: unknown): void }).onerror({ message: 'x', preventDefault() {} });
    // The failure ended the channel and its record of kept texts with it, so this text goes whole
    // although the old worker had kept it.
    await db.execute(INSERT, [1, claves[2], textos[2]]);
    expect(KeepingWorker.made).toHaveLength(2);
    expect(worker().posted).toEqual([[1, claves[2], textos[2]]]);
  });
});

/** A worker that sends a query's rows on the line it is given, each as a message of its own. */
class RowsWorker {
  onmessage: ((e: MessageEvent<Answer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  constructor(
    private readonly rows: Record<string, unknown>[],
    private readonly how: 'ahead' | 'behind' | 'short' | 'fails',
  ) {}
  postMessage(r: Request): void {
    const answer = (a: Answer) => {
      setTimeout(() => this.onmessage?.({ data: a } as MessageEvent<Answer>), 1);
    };
    if (r.op !== 'all' || !r.puerto) {
      answer({ id: r.id, ok: true, value: null });
      return;
    }
    const port = r.puerto;
    const send = (rows: Record<string, unknown>[]) => {
      for (const row of rows) port.postMessage(row);
    };
    if (this.how === 'fails') {
      answer({ id: r.id, ok: false, error: { name: 'Error', message: 'disk I/O' } });
      return;
    }
    // 'short' leaves out the first row but still answers the full count, so the page waits for a
    // second row until its 50 ms limit. 'behind' sends at 20 ms, after the answer but within that
    // limit.
    if (this.how === 'ahead') send(this.rows);
    else if (this.how === 'short') send(this.rows.slice(1));
    else setTimeout(() => send(this.rows), 20);
    answer({ id: r.id, ok: true, value: this.rows.length });
  }
  terminate(): void {}
}

describe('rows taken in one by one', () => {
  const texto = 'Q'.repeat(TEXTO_EN_BYTES);
  // The long text comes as UTF-8 bytes and the short one as a plain string, the two forms that
  // reading a row must turn back into text.
  const rows = [
    { clave: 'a', datos: { utf8: new TextEncoder().encode(texto) } },
    { clave: 'b', datos: 'corto' },
  ];
  const open = (how: ConstructorParameters<typeof RowsWorker>[1]) =>
    createWebSqlite(() => new RowsWorker(structuredClone(rows), how) as unknown as Worker, {
      callMs: 50,
      openMs: 50,
    }).open('SolicitudesDB.db');

  it.each(['ahead', 'behind'] as const)(
    'rows sent %s of the answer are all there, each as it was stored',
    async (how) => {
      const db = await open(how);
      const tomar = await db.queryPorTomar('SELECT clave, datos FROM documentos WHERE id = ?', [1]);
      // Each entry is a function that decodes its row only when called, so the rows are compared
      // after calling them.
      expect(tomar.map((t) => t())).toEqual([
        { clave: 'a', datos: texto },
        { clave: 'b', datos: 'corto' },
      ]);
    },
  );

  it.each<[string, 'short' | 'fails', RegExp]>([
    ['a row that never comes', 'short', /did not send its rows/],
    ['a failed statement', 'fails', /disk I\/O/],
  ])('%s fails the read, with no rows half given', async (_, how, message) => {
    const db = await open(how);
    await expect(db.queryPorTomar('SELECT clave, datos FROM documentos WHERE id = ?', [1])).rejects.toThrow(
      message,
    );
  });
});
