/*
 * Checks recovery from a failed dynamic import: telling that failure from others, probing whether
 * the file can be fetched again, and carrying a typed sign-in over the reload. The fetch function,
 * page URL and both stores are passed in, so no case needs the network or a browser's storage. The
 * cases with stores stash a sign-in, may then lose one half of it, and check what a take returns
 * and leaves behind.
 */
import { describe, expect, it } from 'vitest';
import {
  canFetchAgain,
  isChunkLoadError,
  probeUrlOf,
  siVacio,
  stashSignIn,
  takeStashedSignIn,
} from './chunk_recovery';

const PAGE = 'http://127.0.0.1:5173/login';

describe('chunk load errors', () => {
  // A bare "Failed to fetch" can come from an ordinary request, so it must not match: the message
  // has to mention the module. The null row is compared as an empty text.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:5173/assets/a.js'), true],
    [new TypeError('error loading dynamically imported module: http://x/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('Failed to fetch'), false],
    [new Error('Credenciales incorrectas'), false],
    [null, false],
  ])('%s → %s', (e, expected) => {
    expect(isChunkLoadError(e)).toBe(expected);
  });

  // The second address has another origin than PAGE, so the page is probed in its place; the third
  // message names no address, which gives PAGE too.
  it.each([
    [
      'Failed to fetch dynamically imported module: http://127.0.0.1:5173/assets/login-1.js',
      'http://127.0.0.1:5173/assets/login-1.js',
    ],
    ['Failed to fetch dynamically imported module: https://evil.example/x.js', PAGE],
    ['Importing a module script failed.', PAGE],
  ])('probes the failed file only on the page origin: %s', (message, expected) => {
    expect(probeUrlOf(new TypeError(message), PAGE)).toBe(expected);
  });

  it('a file that answers, fails or cannot be reached', async () => {
    // This message names no file, so the three calls probe PAGE. A 503 resolves with ok false,
    // while offline rejects and the catch turns that into false.
    const e = new TypeError('Importing a module script failed.');
    const answering = (async () => new Response('x', { status: 200 })) as typeof fetch;
    const failing = (async () => new Response('', { status: 503 })) as typeof fetch;
    const offline = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    expect(await canFetchAgain(e, answering, PAGE)).toBe(true);
    expect(await canFetchAgain(e, failing, PAGE)).toBe(false);
    expect(await canFetchAgain(e, offline, PAGE)).toBe(false);
  });
});

/**
 * Returns the raw maps beside their store wrappers, so a test can inspect or empty one half.
 * Setting a secret to null deletes its entry, so size 0 shows the password is gone.
 */
function stores() {
  const session = new Map<string, string>();
  const secrets = new Map<string, string>();
  return {
    session,
    secrets,
    stores: {
      session: {
        getItem: (k: string) => session.get(k) ?? null,
        setItem: (k: string, v: string) => void session.set(k, v),
        removeItem: (k: string) => void session.delete(k),
      },
      secrets: {
        get: async (k: string) => secrets.get(k) ?? null,
        set: async (k: string, v: string | null) => {
          if (v === null) secrets.delete(k);
          else secrets.set(k, v);
        },
      },
    },
  };
}

describe('the sign-in kept across a reload', () => {
  it('is taken once, and the password is not left behind', async () => {
    const s = stores();
    await stashSignIn(s.stores, 'ana@norvia.es', 'Secreta1');
    expect([...s.session.values()]).toEqual(['ana@norvia.es']);
    expect([...s.session.values()].join()).not.toContain('Secreta1');
    expect(await takeStashedSignIn(s.stores)).toEqual({ email: 'ana@norvia.es', password: 'Secreta1' });
    expect(s.secrets.size).toBe(0);
    expect(await takeStashedSignIn(s.stores)).toBeNull();
  });

  it('a tab closed before its reload leaves no password behind: the next start removes it', async () => {
    const s = stores();
    await stashSignIn(s.stores, 'ana@norvia.es', 'Secreta1');
    // Leaves the password alone in secrets; the take finds no e-mail and still has to remove it.
    s.session.clear();
    expect(await takeStashedSignIn(s.stores)).toBeNull();
    expect(s.secrets.size).toBe(0);
  });

  it.each([
    ['an empty field', '', 'ana.garcia@norvia.test', 'ana.garcia@norvia.test'],
    ['a field being typed in', 'ana.g', 'ana.garcia@norvia.test', 'ana.g'],
    ['a typed field and nothing saved', 'luis', null, 'luis'],
  ])('the saved e-mail fills %s only when empty', (_, typed, saved, shown) => {
    expect(siVacio(saved)(typed)).toBe(shown);
  });

  it('an e-mail whose password is gone gives nothing to resume', async () => {
    const s = stores();
    await stashSignIn(s.stores, 'ana@norvia.es', 'Secreta1');
    s.secrets.clear();
    expect(await takeStashedSignIn(s.stores)).toBeNull();
    expect(s.session.size).toBe(0);
  });
});
