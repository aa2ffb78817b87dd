/*
 * Preferences held in a Map, lost when the page goes; `data` exposes that Map, so a caller can
 * plant or inspect raw texts beneath the typed layer.
 */
import { type PreferenceStore, type StringStore, typedPreferences } from './index';

export function memoryStringStore(): StringStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
    keys: async () => [...data.keys()],
    clear: async () => data.clear(),
  };
}

export function createMemoryPreferences(): PreferenceStore {
  return typedPreferences(memoryStringStore()) satisfies PreferenceStore;
}
