/**
 * Runs `work` once the page has nothing else to do (at the latest after `timeoutMs`); the answer
 * cancels it if it has not run yet.
 */
export function whenIdle(work: (deadline?: IdleDeadline) => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}

/**
 * Calls each of `tomar` in order, as many in each idle period of the page as its time allows (one
 * a task where the browser tells no idle time); once `prisa` settles, the rest at once.
 */
export async function enReposo<T>(tomar: (() => T)[], prisa?: Promise<unknown>): Promise<T[]> {
  const out: T[] = [];
  let apurado = false;
  const apurada = prisa?.then(
    () => {
      apurado = true;
    },
    () => {
      apurado = true;
    },
  );
  while (out.length < tomar.length && !apurado) {
    let cancelar = () => {};
    const deadline = await Promise.race([
      new Promise<IdleDeadline | undefined>((resolve) => {
        cancelar = whenIdle(resolve);
      }),
      ...(apurada ? [apurada] : []),
    ]);
    cancelar();
    if (apurado) break;
    do out.push(tomar[out.length]());
    while (out.length < tomar.length && deadline !== undefined && deadline.timeRemaining() > 0);
  }
  while (out.length < tomar.length) out.push(tomar[out.length]());
  return out;
}

/**
 * Resolves in a later task, so that the page can paint and answer input in between: the
 * browser's own scheduler.yield where it has one, else a timer.
 */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
