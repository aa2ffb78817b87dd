// @capacitor/preferences as its native side answers (SharedPreferences / UserDefaults in the
// "CapacitorStorage" group): strings only, a missing key reads as null, removing a missing key
// and clearing an empty group are no errors.
import type { PreferencesPlugin } from '@capacitor/preferences';

export interface FakePreferences
  extends Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys' | 'clear'> {
  /** What the phone holds, as the native side stores it. */
  readonly stored: Map<string, string>;
}

export function fakePreferences(initial: Record<string, string> = {}): FakePreferences {
  const stored = new Map(Object.entries(initial));
  return {
    stored,
    async get({ key }) {
      return { value: stored.get(key) ?? null };
    },
    async set({ key, value }) {
      if (typeof value !== 'string') throw new Error('Must provide a value');
      stored.set(key, value);
    },
    async remove({ key }) {
      stored.delete(key);
    },
    async keys() {
      return { keys: [...stored.keys()] };
    },
    async clear() {
      stored.clear();
    },
  };
}
