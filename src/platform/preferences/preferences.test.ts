import { describe, expect, it } from 'vitest';
import { typedPreferences } from './index';
import { createMemoryPreferences, memoryStringStore } from './memory';

describe('preferences', () => {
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
    raw.data.set('legacy', 'not json {');
    const prefs = typedPreferences(raw);
    expect(await prefs.getString('legacy')).toBe('not json {');
    expect(await prefs.getInt('legacy')).toBeNull();
  });
});
