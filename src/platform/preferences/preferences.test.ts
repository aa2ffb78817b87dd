/*
 * Checks the typed preference layer over the in-memory string store: which getter answers for a
 * value each setter wrote, what writing nothing does, and how a text handed over as a promise
 * behaves until it settles. The later cases hold that promise open, start a read or a competing
 * change, and then settle it, so the order of their lines is the thing under test. Each case makes
 * its own store, and no value passes from one to another.
 */
import { describe, expect, it } from 'vitest';
import { type PreferenceStore, typedPreferences } from './index';
import { createMemoryPreferences, memoryStringStore } from './memory';

describe('preferences', () => {
  // Each row expects null from the getters of the other types: the text '12' must not come back as
  // the number 12. Zero, false and the empty text are here because a truthiness test would take
  // them for absent.
  it.each([
    ['text', 'setString', 'MUÑOZ', { getString: 'MUÑOZ', getInt: null, getBool: null }],
    ['text that looks like a number', 'setString', '12', { getString: '12', getInt: null, getBool: null }],
    ['text "true"', 'setString', 'true', { getString: 'true', getInt: null, getBool: null }],
    ['empty text', 'setString', '', { getString: '', getInt: null, getBool: null }],
    ['whole number', 'setInt', 1234, { getString: null, getInt: 1234, getBool: null }],
    ['zero', 'setInt', 0, { getString: null, getInt: 0, getBool: null }],
    ['boolean false', 'setBool', false, { getString: null, getInt: null, getBool: false }],
  ] as const)('%s reads back only as its own type', async (_what, setter, value, expected) => {
    const prefs = createMemoryPreferences();
    await (prefs[setter] as (k: string, v: unknown) => Promise<void>)('k', value);
    expect({
      getString: await prefs.getString('k'),
      getInt: await prefs.getInt('k'),
      getBool: await prefs.getBool('k'),
    }).toEqual(expected);
  });

  it.each([null, undefined])('writing %s removes the key', async (nothing) => {
    const prefs = createMemoryPreferences();
    await prefs.setString('a', 'x');
    await prefs.setInt('b', 1);
    await prefs.setBool('c', true);
    await prefs.setString('a', nothing);
    await prefs.setInt('b', nothing);
    await prefs.setBool('c', nothing);
    expect(await prefs.keys()).toEqual([]);
  });

  it('refuses a number that is not whole and keeps the old value', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setInt('n', 3);
    await expect(prefs.setInt('n', 2.5)).rejects.toThrow(TypeError);
    expect(await prefs.getInt('n')).toBe(3);
  });

  it('reads a plain text stored by something else as text, never failing', async () => {
    const raw = memoryStringStore();
    // Planted straight in the Map, past the typed setters. The text is not valid JSON, so a reader
    // that let the parse error out would reject here.
    raw.data.set('legacy', 'not json {');
    const prefs = typedPreferences(raw);
    expect(await prefs.getString('legacy')).toBe('not json {');
    expect(await prefs.getInt('legacy')).toBeNull();
  });

  describe('a text on its way', () => {
    // A promise settled by hand. Its executor runs synchronously, so both functions are assigned
    // before the return, which is what the `!` on their declarations relies on.
    const abierto = () => {
      let dar!: (v: string | null) => void;
      let fallar!: (e: Error) => void;
      const valor = new Promise<string | null>((res, rej) => {
        dar = res;
        fallar = rej;
      });
      return { valor, dar, fallar };
    };

    it('is waited for by reads, which answer it; it counts among the keys meanwhile', async () => {
      const prefs = createMemoryPreferences();
      await prefs.setString('doc', 'viejo');
      const { valor, dar } = abierto();
      const escrito = prefs.setStringLater('doc', valor);
      expect(await prefs.keys()).toEqual(['doc']);
      const leido = prefs.getString('doc');
      let antes = true;
      // The flag drops once the read settles. The 5 ms pause below lets pending callbacks run, so
      // a read that answered 'viejo' early would be caught.
      void leido.then(() => {
        antes = false;
      });
      await new Promise((r) => setTimeout(r, 5));
      expect(antes).toBe(true);
      dar('nuevo');
      expect(await leido).toBe('nuevo');
      await escrito;
      expect(await prefs.getString('doc')).toBe('nuevo');
    });

    it.each([
      ['a later write', (p: PreferenceStore) => p.setString('doc', 'elegido'), 'elegido'],
      ['a removal', (p: PreferenceStore) => p.remove('doc'), null],
      ['a clearing', (p: PreferenceStore) => p.clear(), null],
      [
        'another text on its way',
        (p: PreferenceStore) => p.setStringLater('doc', Promise.resolve('otro')),
        'otro',
      ],
    ])('loses to %s made while it comes', async (_what, despues, esperado) => {
      const prefs = createMemoryPreferences();
      await prefs.setString('doc', 'viejo');
      const { valor, dar } = abierto();
      const escrito = prefs.setStringLater('doc', valor);
      // Started before the competing change, yet it must answer with that change's outcome: after
      // a removal it gives null, neither 'viejo' nor 'tarde'.
      const leido = prefs.getString('doc');
      await despues(prefs);
      dar('tarde');
      // The overtaken write still resolves; losing is not an error, its value is just dropped.
      await escrito;
      expect(await leido).toBe(esperado);
      expect(await prefs.getString('doc')).toBe(esperado);
    });

    it('that fails to come leaves the key as it was, and says so', async () => {
      const prefs = createMemoryPreferences();
      await prefs.setString('doc', 'viejo');
      const { valor, fallar } = abierto();
      const escrito = prefs.setStringLater('doc', valor);
      // This read is already waiting when the text fails. It falls back to the stored 'viejo', and
      // the error reaches only the caller that made the write.
      const leido = prefs.getString('doc');
      fallar(new Error('no se pudo leer'));
      await expect(escrito).rejects.toThrow('no se pudo leer');
      expect(await leido).toBe('viejo');
      expect(await prefs.keys()).toEqual(['doc']);
    });
  });
});
