// capacitor-secure-storage-plugin as Keychain / Keystore answer through it: strings only; `get`
// and `remove` of a key that is not there reject with "Item with given key does not exist"; a
// store that cannot be reached (a locked keychain, a broken keystore) rejects every call with its
// own message.
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

export const NOT_FOUND = 'Item with given key does not exist';

export interface FakeSecureStorage extends Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'> {
  readonly stored: Map<string, string>;
  /** When set, every call rejects with this message. */
  failure: string | null;
}

export function fakeSecureStorage(): FakeSecureStorage {
  const stored = new Map<string, string>();
  const fake: FakeSecureStorage = {
    stored,
    failure: null,
    async get({ key }) {
      if (fake.failure) throw new Error(fake.failure);
      const value = stored.get(key);
      if (value === undefined) throw new Error(NOT_FOUND);
      return { value };
    },
    async set({ key, value }) {
      if (fake.failure) throw new Error(fake.failure);
      stored.set(key, value);
      return { value: true };
    },
    async remove({ key }) {
      if (fake.failure) throw new Error(fake.failure);
      if (!stored.delete(key)) throw new Error(NOT_FOUND);
      return { value: true };
    },
  };
  return fake;
}
