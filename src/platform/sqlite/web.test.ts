// The page's end of the store worker: a worker that stops answering or fails is replaced, the call
// in flight gets the store's failure (which the screens show as their own store message), and the
// next call opens the database again in a new worker.
import { describe, expect, it } from 'vitest';
import { createWebSqlite, StoreEndedError } from './web';
import type { Answer, Request } from './worker_protocol';

/** A worker that answers as the store worker does, until it is told to fall silent or fail. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((e: MessageEvent<Answer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  silent = false;
  terminated = false;
  delayMs = 1;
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
  terminate(): void {
    this.terminated = true;
  }
  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

function engine() {
  FakeWorker.made = [];
  return createWebSqlite(() => new FakeWorker() as unknown as Worker, { callMs: 50, openMs: 200 });
}

describe('the store worker', () => {
  it.each<[string, (w: FakeWorker) => void]>([
    ['stops answering', (w) => (w.silent = true)],
    [
      'fails',
      (w) => {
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
      expect(await db.query('SELECT 1 AS n')).toEqual([{ n: 1 }]);
      expect(FakeWorker.made[1].ops).toEqual(['open', 'all']);
    },
  );

  it('a long call that still hears from its worker is not cut', async () => {
    const db = await engine().open('SolicitudesDB.db');
    const [w] = FakeWorker.made;
    // Five answers in a row, each within the limit, take longer than the limit together.
    w.delayMs = 30;
    const all = Promise.all([1, 2, 3, 4, 5].map(() => db.query('SELECT 1 AS n')));
    await expect(all).resolves.toHaveLength(5);
    expect(w.terminated).toBe(false);
  });
});
