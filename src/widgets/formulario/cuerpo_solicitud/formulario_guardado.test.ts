import { afterEach, describe, expect, it } from 'vitest';
import { overridePlatform, platform, resetPlatform } from '../../../platform';
import type { SecretStore } from '../../../platform/secrets';
import { createMemorySecrets } from '../../../platform/secrets/memory';
import { borrarClave, CLAVE, escribirClave, leerClave } from './formulario_guardado';

/** A credential store that counts its reads; `set` waits for `soltar` when `retener` is on. */
function contado() {
  const store = createMemorySecrets();
  const c = {
    lecturas: 0,
    retener: false,
    fallar: false,
    soltar: () => {},
    store: {
      ...store,
      get: (k) => {
        c.lecturas++;
        return store.get(k);
      },
      set: async (k, v) => {
        if (c.fallar) throw new Error('Keychain locked');
        if (c.retener) await new Promise<void>((r) => (c.soltar = r));
        return store.set(k, v);
      },
    } satisfies SecretStore,
  };
  overridePlatform({ secrets: c.store });
  return c;
}

const CCC = CLAVE.CCC;

afterEach(() => resetPlatform());

describe('a sealed key of the form', () => {
  it('reads back what this page last wrote or removed, without asking the credential store', async () => {
    const c = contado();
    await escribirClave(CCC, 'ES9121000418450200051332');
    expect(await leerClave(CCC)).toBe('ES9121000418450200051332');
    await escribirClave(CCC, 'ES7620770024003102575766');
    expect(await leerClave(CCC)).toBe('ES7620770024003102575766');
    await borrarClave('CCC');
    expect(await leerClave(CCC)).toBeNull();
    expect(c.lecturas).toBe(0);
  });

  it('is read from the store while a write is on its way, after one failed, and in another store', async () => {
    const c = contado();
    await escribirClave(CCC, 'ES9121000418450200051332');
    c.retener = true;
    const escrita = escribirClave(CCC, 'ES7620770024003102575766');
    expect(await leerClave(CCC)).toBe('ES9121000418450200051332');
    expect(c.lecturas).toBe(1);
    c.soltar();
    await escrita;
    c.retener = false;
    c.fallar = true;
    await expect(escribirClave(CCC, 'ES1000492352082414205416')).rejects.toThrow('Keychain locked');
    expect(await leerClave(CCC)).toBe('ES7620770024003102575766');
    expect(c.lecturas).toBe(2);
    // A store written by no one on this page (a reload, a fresh test) is asked.
    const otra = contado();
    expect(await leerClave(CCC)).toBeNull();
    expect(otra.lecturas).toBe(1);
    expect(platform.secrets).toBe(otra.store);
  });
});
