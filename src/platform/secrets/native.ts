// The phone: Keychain (iOS) / Keystore-backed storage (Android) through the secure storage plugin.
import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { SecretStore } from './index';

export type NativeSecretsPlugin = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>;

/** The plugin's answer, on every platform, for a key that holds nothing. */
const NOT_FOUND = /does not exist/i;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createNativeSecrets(plugin: NativeSecretsPlugin = SecureStoragePlugin): SecretStore {
  const remove = async (key: string) => {
    try {
      await plugin.remove({ key });
    } catch (e) {
      // Nothing stored under that key is what was asked; any other failure leaves the secret there.
      if (!NOT_FOUND.test(messageOf(e))) throw e;
    }
  };
  const read = async (key: string) => {
    try {
      return (await plugin.get({ key })).value;
    } catch (e) {
      if (NOT_FOUND.test(messageOf(e))) return null;
      throw e;
    }
  };
  return {
    async get(key) {
      // Not there, or unreadable (as the browser store): no secret.
      return read(key).catch(() => null);
    },
    read,
    async set(key, value) {
      if (value === null || value === undefined) return remove(key);
      const { value: saved } = await plugin.set({ key, value });
      if (saved === false) throw new Error(`The secret "${key}" was not stored`);
    },
    remove,
  } satisfies SecretStore;
}
