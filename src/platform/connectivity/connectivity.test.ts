/*
 * Checks how a network status becomes a state text and how the two monitors hand that text on. The
 * mapping is tested alone; the adapter runs over a small scripted plugin whose change events the
 * test fires itself; the fake is driven through `set`. Each test builds its own monitor, so no
 * state carries over.
 */
import { describe, expect, it } from 'vitest';
import {
  CONNECTIVITY_FAILED,
  CONNECTIVITY_MOBILE,
  CONNECTIVITY_NONE,
  CONNECTIVITY_UNKNOWN,
  CONNECTIVITY_WIFI,
  type NetworkStatusLike,
  stateOf,
} from './index';
import { FakeConnectivity } from './memory';
import { createNetworkConnectivity, type NetworkPlugin } from './network';

// `connected` is tested before the type, so a disconnected status that still says 'wifi' counts as
// none.
it.each<[NetworkStatusLike, string]>([
  [{ connected: true, connectionType: 'wifi' }, CONNECTIVITY_WIFI],
  [{ connected: true, connectionType: 'cellular' }, CONNECTIVITY_MOBILE],
  [{ connected: false, connectionType: 'none' }, CONNECTIVITY_NONE],
  [{ connected: false, connectionType: 'wifi' }, CONNECTIVITY_NONE],
  [{ connected: true, connectionType: 'unknown' }, CONNECTIVITY_FAILED],
])('%j is %s', (status, text) => {
  expect(stateOf(status)).toBe(text);
});

function fakePlugin(status: () => Promise<NetworkStatusLike>) {
  let emit: (s: NetworkStatusLike) => void = () => undefined;
  const plugin: NetworkPlugin = {
    getStatus: status,
    addListener: async (_e, fn) => {
      emit = fn;
      return { remove: async () => undefined };
    },
  };
  // The wrapper looks up `emit` when it is called. Returning the variable itself would hand out
  // the initial no-op, because `addListener` replaces it later.
  return { plugin, emit: (s: NetworkStatusLike) => emit(s) };
}

describe('network monitor', () => {
  it('is "Unknown" until it answers, then follows the changes', async () => {
    const { plugin, emit } = fakePlugin(async () => ({ connected: true, connectionType: 'wifi' }));
    const monitor = createNetworkConnectivity(plugin);
    const seen: string[] = [];
    monitor.subscribe((s) => seen.push(s));
    // Subscribing registers for changes but does not ask for the status, so nothing is known yet.
    expect(monitor.current()).toBe(CONNECTIVITY_UNKNOWN);
    expect(await monitor.check()).toBe(CONNECTIVITY_WIFI);
    await Promise.resolve();
    emit({ connected: false, connectionType: 'none' });
    expect(monitor.current()).toBe(CONNECTIVITY_NONE);
    // The answer to `check` is in the list too, since it reaches subscribers the same way as a
    // change.
    expect(seen).toEqual([CONNECTIVITY_WIFI, CONNECTIVITY_NONE]);
  });

  it('a failing platform gives "Failed to get connectivity." and does not reject', async () => {
    const { plugin } = fakePlugin(() => Promise.reject(new Error('no plugin')));
    expect(await createNetworkConnectivity(plugin).check()).toBe(CONNECTIVITY_FAILED);
  });
});

describe('FakeConnectivity', () => {
  it('is settable and stops calling a listener after it unsubscribes', async () => {
    const fake = new FakeConnectivity(CONNECTIVITY_WIFI);
    const seen: string[] = [];
    const off = fake.subscribe((s) => seen.push(s));
    fake.set(CONNECTIVITY_NONE);
    off();
    fake.set(CONNECTIVITY_MOBILE);
    // The initial Wi-Fi state was set before anyone subscribed, and mobile came after `off`, so
    // only one state was heard.
    expect(seen).toEqual([CONNECTIVITY_NONE]);
    expect(await fake.check()).toBe(CONNECTIVITY_MOBILE);
    expect(new FakeConnectivity().current()).toBe(CONNECTIVITY_UNKNOWN);
  });
});
