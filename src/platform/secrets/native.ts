// The phone: Keychain (iOS) / Keystore-backed storage (Android) through the secure storage plugin.
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecretStore } from './index';

export function createNativeSecrets(): SecretStore {
  return {
    async get(key) {
      try {
        return (await SecureStoragePlugin.get({ key })).value;
      } catch {
        return null; // the plugin rejects for a key that is not there
      }
    },
    async set(key, value) {
      if (value === null || value === undefined) await this.remove(key);
      else await SecureStoragePlugin.set({ key, value });
    },
    async remove(key) {
      try {
        await SecureStoragePlugin.remove({ key });
      } catch {
        // nothing stored under that key
      }
    },
  } satisfies SecretStore;
}
