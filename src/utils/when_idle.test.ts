/*
 * Checks that enReposo runs a list of functions in order during idle time and resolves to their
 * results. Stubbed browser globals stand in for the idle scheduler, covering periods with limited
 * time, a period that never comes and a browser without the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enReposo } from './when_idle';

describe('work taken in while the page is idle', () => {
  // Restores the globals so that one test's stubs do not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it('takes as many in an idle period as its time allows, at least one, in order', async () => {
    const periodos: number[] = [];
    // A hand-moved clock makes the time left exact: a 25 ms period has 15, then 5, then 0 left
    // after successive 10 ms pieces, so three fit.
    let reloj = 0;
    vi.stubGlobal('cancelIdleCallback', () => {});
    vi.stubGlobal('requestIdleCallback', (f: (d: IdleDeadline) => void) => {
      const fin = reloj + 25;
      periodos.push(0);
      setTimeout(() => f({ didTimeout: false, timeRemaining: () => Math.max(0, fin - reloj) }), 0);
      return 1;
    });
    // Each piece of work takes 10 ms of the period.
    const tomar = Array.from({ length: 7 }, (_, i) => () => {
      reloj += 10;
      periodos[periodos.length - 1]++;
      return i;
    });
    expect(await enReposo(tomar)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(periodos).toEqual([3, 3, 1]);
  });

  it('once the hurry comes, takes the rest at once, even with no idle period in sight', async () => {
    // This stub returns a handle but never calls back, so only the promise can release the work;
    // handle 1 must then be cancelled.
    vi.stubGlobal('requestIdleCallback', () => 1);
    const cancelados: number[] = [];
    vi.stubGlobal('cancelIdleCallback', (h: number) => cancelados.push(h));
    let apurar = () => {};
    const prisa = new Promise<void>((r) => {
      apurar = r;
    });
    const tarea = enReposo([() => 'a', () => 'b'], prisa);
    await new Promise((r) => setTimeout(r, 10));
    apurar();
    expect(await tarea).toEqual(['a', 'b']);
    expect(cancelados).toEqual([1]);
  });

  it('where the browser tells no idle time, takes one a task', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const hechos: number[] = [];
    const tarea = enReposo([() => hechos.push(1), () => hechos.push(2)]);
    // Nothing may run synchronously, even without idle support.
    expect(hechos).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(hechos).toEqual([1]);
    await tarea;
    expect(hechos).toEqual([1, 2]);
    expect(await enReposo([])).toEqual([]);
  });
});
