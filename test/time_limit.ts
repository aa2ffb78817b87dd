// A call that waits on fake timers: what it settles with, checked to have waited from `fromMs` until
// no later than `byMs` (vi.useFakeTimers() must be on).
import { expect, vi } from 'vitest';

export async function failureBetween(call: Promise<unknown>, fromMs: number, byMs: number): Promise<unknown> {
  let settled = false;
  const outcome = call.then(
    () => {
      settled = true;
      return undefined;
    },
    (e: unknown) => {
      settled = true;
      return e;
    },
  );
  await vi.advanceTimersByTimeAsync(fromMs - 1);
  expect(settled, `settled before ${fromMs} ms`).toBe(false);
  await vi.advanceTimersByTimeAsync(byMs - fromMs + 1);
  expect(settled, `still waiting at ${byMs} ms`).toBe(true);
  return outcome;
}
