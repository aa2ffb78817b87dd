// The browser: AES-GCM with a key that Web Crypto never lets out (non-extractable). The key
// object itself is kept in IndexedDB (structured clone keeps it non-extractable); each secret is
// stored as its random IV and ciphertext, bound to its key name, never as clear text.
import { idbKeyValueStore, type KeyValueStore } from '../files/idb_store';
import type { SecretStore } from './index';

const KEY_ENTRY = 'key:aes-gcm';
const entry = (key: string) => `secret:${key}`;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function createWebSecrets(
  store: KeyValueStore = idbKeyValueStore('norvia-secrets', 'vault'),
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecretStore {
  let cryptoKey: Promise<CryptoKey> | null = null;

  const getKey = (): Promise<CryptoKey> => {
    if (!cryptoKey) {
      cryptoKey = (async () => {
        const stored = await store.get<CryptoKey>(KEY_ENTRY);
        if (stored) return stored;
        const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await store.put(KEY_ENTRY, key);
        return key;
      })();
      cryptoKey.catch(() => {
        cryptoKey = null;
      });
    }
    return cryptoKey;
  };

  const additionalData = (key: string) => new TextEncoder().encode(entry(key));

  const read = async (key: string): Promise<string | null> => {
    const sealed = await store.get<Sealed>(entry(key));
    if (!sealed) return null;
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: additionalData(key) },
      await getKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  };

  return {
    async get(key) {
      // Unreadable (key lost or record damaged): no secret; the record stays as it is.
      return read(key).catch(() => null);
    },
    read,
    async set(key, value) {
      if (value === null || value === undefined) {
        await store.delete(entry(key));
        return;
      }
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(key) },
        await getKey(),
        new TextEncoder().encode(value),
      );
      await store.put(entry(key), { iv, data } satisfies Sealed);
    },
    remove: (key) => store.delete(entry(key)),
  } satisfies SecretStore;
}
