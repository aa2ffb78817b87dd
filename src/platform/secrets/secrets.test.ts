// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { fakeSecureStorage } from '../../../test/native_fakes/secure_storage';
import { abrirPagoSolicitud, pagoPorPedir, sellarPago } from '../../model/solicitud/pago_sellado';
import { SolicitudNew } from '../../model/solicitud/solicitud_new';
import { idbKeyValueStore } from '../files/idb_store';
import { overridePlatform, resetPlatform } from '../index';
import type { SecretStore } from './index';
import { createMemorySecrets } from './memory';
import { createNativeSecrets } from './native';
import { CLAVE_SELLADO, SelladoError, selladorDe } from './sellado';
import { createWebSecrets } from './web';

const SECRET = 'Contraseña-9!';

/** Every value held by every database of the factory, flattened to text and bytes. */
async function everythingStored(factory: IDBFactory): Promise<{ texts: string[]; bytes: Uint8Array[] }> {
  const texts: string[] = [];
  const bytes: Uint8Array[] = [];
  // Collects strings and raw bytes at any depth of arrays and objects. A view is read through its
  // own offset and length, so the rest of a shared buffer is not taken for its content.
  const walk = (v: unknown) => {
    if (typeof v === 'string') texts.push(v);
    else if (v instanceof ArrayBuffer) bytes.push(new Uint8Array(v));
    else if (ArrayBuffer.isView(v)) bytes.push(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
    else if (v && typeof v === 'object') for (const x of Object.values(v)) walk(x);
  };
  // Databases are listed from the factory instead of being named, so a secret written to an
  // unexpected one would be found as well.
  for (const info of await factory.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = factory.open(info.name!);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const r = db.transaction(name).objectStore(name).getAll();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      // Keys are searched like values, since a secret used as a record's name would be just as
      // readable.
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const r = db.transaction(name).objectStore(name).getAllKeys();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      walk(values);
      walk(keys);
    }
    db.close();
  }
  // localStorage does not belong to the factory, so it is searched separately, names and values
  // both.
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    texts.push(k, localStorage.getItem(k) ?? '');
  }
  return { texts, bytes };
}

/**
 * Plain byte search: for [1, 2, 3] and [2, 3], offset 0 fails on its first byte and offset 1
 * matches. The loop bound keeps `i + j` inside the haystack, and a needle longer than the haystack
 * gives false.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('secrets in the browser', () => {
  it('are never stored in clear, read back after a reload, and go when removed', async () => {
    const factory = new IDBFactory();
    // Each call builds a new store over the same factory, as a page reload would, so what it reads
    // back has to come from the database.
    const open = () => createWebSecrets(idbKeyValueStore('norvia-secrets', 'vault', () => factory));
    const secrets = open();
    await secrets.set('password', SECRET);
    await secrets.set('NumeroTarjetaCv', '123');

    const stored = await everythingStored(factory);
    // Without this, a search that found no bytes would let the loop below pass having compared
    // nothing.
    expect(stored.bytes.length).toBeGreaterThan(0);
    expect(stored.texts.some((t) => t.includes(SECRET))).toBe(false);
    // The ñ is two bytes in UTF-8 (C3 B1) and one in Latin-1 (F1), so a search in one encoding
    // alone could miss the secret kept in the other.
    const encodings = [
      new TextEncoder().encode(SECRET),
      Uint8Array.from(SECRET, (c) => c.charCodeAt(0) & 0xff),
    ];
    for (const b of stored.bytes) for (const e of encodings) expect(contains(b, e)).toBe(false);

    const reloaded = open();
    expect(await reloaded.get('password')).toBe(SECRET);
    expect(await reloaded.get('NumeroTarjetaCv')).toBe('123');
    expect(await reloaded.get('missing')).toBeNull();

    // Removing one secret must leave the other readable, so the key they were encrypted with
    // cannot go along with it.
    await reloaded.set('password', null);
    expect(await open().get('password')).toBeNull();
    expect(await open().get('NumeroTarjetaCv')).toBe('123');
  });

  it('keeps the key non-extractable', async () => {
    const factory = new IDBFactory();
    const kv = idbKeyValueStore('norvia-secrets', 'vault', () => factory);
    await createWebSecrets(kv).set('a', 'b');
    // The key sits in the same store as the secrets, told apart by its `key:` prefix; secrets go
    // under `secret:`.
    const keyEntry = (await kv.keys()).find((k) => k.startsWith('key:'))!;
    const key = await kv.get<CryptoKey>(keyEntry);
    expect(key?.extractable).toBe(false);
    // Web Crypto refuses to export a key whose `extractable` is false, so script can use the key
    // but cannot copy out its bytes.
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('a ciphertext moved to another name does not decrypt', async () => {
    const factory = new IDBFactory();
    const kv = idbKeyValueStore('norvia-secrets', 'vault', () => factory);
    const secrets = createWebSecrets(kv);
    await secrets.set('password', SECRET);
    // The record is copied unchanged and the key that made it is still there, so only a tie
    // between the ciphertext and its name can make the read fail.
    await kv.put('secret:other', await kv.get('secret:password'));
    expect(await secrets.get('other')).toBeNull();
  });
});

describe('memory secrets', () => {
  it('store, replace and remove', async () => {
    const s = createMemorySecrets();
    await s.set('k', 'v1');
    await s.set('k', 'v2');
    expect(await s.get('k')).toBe('v2');
    await s.set('k', undefined);
    expect(await s.get('k')).toBeNull();
  });
});

describe('sealing stored values with the credential store key', () => {
  it('seals without the clear text, bound to its field; the key lives in the credential store', async () => {
    const vault = createMemorySecrets();
    const sealed = await selladorDe(vault).sellar('payCcc', 'ES9121000418450200051332');
    expect(sealed).toMatch(/^sellado:1:/);
    expect(sealed).not.toContain('ES91');
    // Sealing for the first time has also created the key and saved it in the vault under this
    // name.
    expect(await vault.get(CLAVE_SELLADO)).not.toBeNull();
    // Another field, or a store that lost its key, opens nothing; a value never sealed stays.
    expect(await selladorDe(vault).abrir('payCardNumber', sealed)).toBeNull();
    // An empty vault answers that there is no key, and the sealed value opens as null. A vault
    // that fails to answer is a different case, which rejects.
    expect(await selladorDe(createMemorySecrets()).abrir('payCcc', sealed)).toBeNull();
    // A text without the `sellado:` mark comes back as it is, so values saved before sealing stay
    // readable.
    expect(await selladorDe(vault).abrir('payCcc', 'ES91 2100')).toBe('ES91 2100');
    expect(await selladorDe(vault).abrir('payCcc', null)).toBeNull();
    // A later start over the same store reads the key back.
    const copy: SecretStore = {
      // A new object delegating to the same vault: anything remembered for the vault object itself
      // does not apply, and the key must be read again.
      get: (k) => vault.get(k),
      read: (k) => vault.read(k),
      set: (k, v) => vault.set(k, v),
      remove: (k) => vault.remove(k),
    };
    expect(await selladorDe(copy).abrir('payCcc', sealed)).toBe('ES9121000418450200051332');
  });
});

describe('the sealing key survives a credential store that fails', () => {
  const IBAN = 'ES9121000418450200051332';

  /** Each store over its own backing, with a switch that fails its next read as the real ones fail. */
  const stores: [string, () => { open: () => SecretStore; failNextRead: () => void }][] = [
    [
      'the phone (Keychain / Keystore)',
      () => {
        const plugin = fakeSecureStorage();
        let fail = false;
        // The original is taken before `get` is replaced; calling `plugin.get` inside the
        // replacement would recurse without end.
        const get = plugin.get.bind(plugin);
        plugin.get = async (o) => {
          if (fail) {
            // Cleared before the throw, so exactly one read fails and the retry reaches the real
            // store.
            fail = false;
            throw new Error('Keychain error -25308: User interaction is not allowed.');
          }
          return get(o);
        };
        return { open: () => createNativeSecrets(plugin), failNextRead: () => (fail = true) };
      },
    ],
    [
      'the browser (IndexedDB)',
      () => {
        const factory = new IDBFactory();
        const kv = idbKeyValueStore('norvia-secrets', 'vault', () => factory);
        let fail = false;
        const flaky = {
          ...kv,
          get: <T>(k: string) => {
            // Only a read of the encryption key trips the switch. Reads of the secrets themselves
            // pass and leave it armed.
            if (fail && k.startsWith('key:')) {
              fail = false;
              return Promise.reject(new DOMException('The transaction was aborted', 'AbortError'));
            }
            return kv.get<T>(k);
          },
        };
        return { open: () => createWebSecrets(flaky), failNextRead: () => (fail = true) };
      },
    ],
  ];

  it.each(stores)(
    '%s: one failed read refuses to seal and keeps the key; the next try seals with it',
    async (_, make) => {
      const store = make();
      // This sealing creates the key. The value is kept to prove afterwards that the same key is
      // still in the store.
      const sealed = await selladorDe(store.open()).sellar('payCcc', IBAN);
      // The next start of the app, whose first read of the key fails.
      const restarted = store.open();
      store.failNextRead();
      // If the failed read were taken for an absent key, a new key would be made and saved over
      // the old one, and `sealed` could never be opened again.
      await expect(selladorDe(restarted).sellar('payCcc', IBAN)).rejects.toBeInstanceOf(SelladoError);
      // The same store object is used once more, so the failure must not have been remembered as
      // the answer for it.
      expect(await selladorDe(restarted).abrir('payCcc', sealed)).toBe(IBAN);
      // Another start reads the key afresh, which shows that the stored copy was not replaced
      // either.
      expect(await selladorDe(store.open()).abrir('payCcc', sealed)).toBe(IBAN);
    },
  );

  it.each(stores)('%s: a key that cannot be read now opens nothing as lost', async (_, make) => {
    const store = make();
    const sealed = await selladorDe(store.open()).sellar('payCardNumber', '4111111111111111');
    const restarted = store.open();
    store.failNextRead();
    // Null would say the card number is lost and must be asked for again. A rejection tells the
    // caller that it is only out of reach for now.
    await expect(selladorDe(restarted).abrir('payCardNumber', sealed)).rejects.toBeInstanceOf(SelladoError);
    expect(await selladorDe(restarted).abrir('payCardNumber', sealed)).toBe('4111111111111111');
  });

  it('a value whose key is gone for good names the field to be asked again', async () => {
    overridePlatform({ secrets: createMemorySecrets() });
    const pago = await sellarPago({ payCcc: IBAN, payCardNumber: '4111111111111111' });
    // The second, empty store takes the place of the one holding the key, so what was sealed above
    // can no longer be opened.
    overridePlatform({ secrets: createMemorySecrets() });
    const sol = new SolicitudNew({ payCcc: pago.payCcc, payCardNumber: null });
    // Only the IBAN is named: the card number was null from the start, so there was nothing to
    // lose.
    expect(await abrirPagoSolicitud(sol)).toEqual(['payCcc']);
    // The unreadable sealed text is cleared from the form, so it cannot be shown or sent as if it
    // were an IBAN.
    expect(sol.payCcc).toBeNull();
    expect(pagoPorPedir(['payCcc'])).toBe(
      'El IBAN guardado de esta solicitud no se puede leer.\nPídaselo de nuevo al cliente y escríbalo en «Datos Bancarios (IBAN)».',
    );
    // `pago` still holds both sealed texts, as the clearing above touched only `sol`. With two
    // fields lost the message turns plural and names both places to fill in.
    const both = new SolicitudNew({ payCcc: pago.payCcc, payCardNumber: pago.payCardNumber });
    expect(pagoPorPedir(await abrirPagoSolicitud(both))).toBe(
      'El IBAN y el número de tarjeta guardados de esta solicitud no se pueden leer.\nPídaselos de nuevo al cliente y escríbalos en «Datos Bancarios (IBAN)» y «Número Tarjeta».',
    );
    // The override is shared by the whole module, so it is undone here for whatever runs next.
    resetPlatform();
  });
});
