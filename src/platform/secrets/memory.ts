/*
 * A SecretStore over a Map private to each call; no read here can fail, so `get` and `read` answer
 * alike.
 */
import type { SecretStore } from './index';

export function createMemorySecrets(): SecretStore {
  const data = new Map<string, string>();
  return {
    get: async (key) => data.get(key) ?? null,
    read: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      if (value === null || value === undefined) data.delete(key);
      else data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  } satisfies SecretStore;
}
