/*
 * Checks that a number's text survives reading and writing, down to a trailing zero or an
 * exponent. The same tables run against `parseJson` and `parseJsonScanning`, since the first hands
 * over to the second when it cannot match number texts to values, and both must give the same
 * result. The writer cases compare with `JSON.stringify` and use texts that resemble the writer's
 * own number marks.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, JsonParseError, parseJson, parseJsonScanning, Real, stringifyJson } from './index';

describe('lossless JSON', () => {
  it('tells 25 from 25.0 and keeps each as written', () => {
    const v = parseJson('{"a":25,"b":25.0,"c":-1e3}') as Record<string, JsonNumber>;
    expect(v.a.isInteger).toBe(true);
    expect(v.b.isInteger).toBe(false);
    // The value is -1000, yet an exponent alone is enough to make it a non-integer.
    expect(v.c.isInteger).toBe(false);
    expect(stringifyJson(v)).toBe('{"a":25,"b":25.0,"c":-1e3}');
  });

  it.each([
    [25, '25.0'],
    [26.5, '26.5'],
    [0, '0.0'],
    [-3, '-3.0'],
  ])('writes Real(%s) as %s', (n, text) => {
    expect(stringifyJson({ x: new Real(n) })).toBe(`{"x":${text}}`);
  });

  it.each(['', '{', '{"a":}', 'nul', '[1,]'])('rejects %j with a JsonParseError', (text) => {
    expect(() => parseJson(text)).toThrow(JsonParseError);
  });
});

// The engine's reader with the number texts put back, and the reader in JavaScript: both must agree.
const readers = [
  ['engine', parseJson],
  ['scanning', parseJsonScanning],
] as const;

describe.each(readers)('the %s reader', (_name, read) => {
  it.each([
    '{"a":25,"b":25.0,"c":-1e3,"d":0.5E-2,"e":-0}',
    '{"s":"say \\"hi\\"","b":"ends in \\\\","u":"line\\nbreak","e":"","x":"ñ€😀"}',
    '[true,false,null,[],{},[[1]],{"k":{"k":[2.50]}}]',
    '{"__proto__":{"x":1},"constructor":2}',
  ])('reads %s and writes it back as it stands', (text) => {
    const v = read(text);
    expect(stringifyJson(v)).toBe(text);
  });

  it.each([
    ['{"b":1.0,"1":2,"c":[3.50]}', { b: '1.0', 1: '2' }],
    ['{"a":"x","b":5,"a":5.0}', { a: '5.0', b: '5' }],
    ['{"a":{"k":1.0},"b":2,"a":{"k":1}}', { b: '2' }],
  ])('keeps each number its own text where keys are reordered or repeated: %s', (text, texts) => {
    // In the second row the engine yields a and b, both equal to 5, so the texts "5" and "5.0"
    // would fit the wrong keys; only the key count, 3 written against 2 seen, sends `parseJson` to
    // the scanning reader.
    const v = read(text) as Record<string, JsonNumber>;
    for (const [k, t] of Object.entries(texts)) expect(v[k].text).toBe(t);
    expect(Object.keys(v)).toEqual(Object.keys(JSON.parse(text)));
  });

  it('reads strings as JSON.parse does and keeps "__proto__" a plain key', () => {
    const text = ' { "s" : "a\\"b\\\\c\\/\\u0041\\t" , "__proto__" : [ 1 ] } ';
    const v = read(text) as Record<string, unknown>;
    expect(v.s).toBe(JSON.parse(text).s);
    // A plain assignment to `__proto__` would make the array the object's prototype instead of
    // adding a key.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['s', '__proto__']);
  });

  it.each([
    '',
    '{',
    '{"a":}',
    'nul',
    '[1,]',
    '"a\nb"',
    '"\\x"',
    '01',
    '1.',
    '-',
    '{"a":1}x',
    '"abc',
    '[1 2]',
    '{1:2}',
  ])('rejects %j with a JsonParseError', (text) => {
    // For "01" the scanning reader takes "0" as a whole number, then fails on the "1" left over.
    expect(() => read(text)).toThrow(JsonParseError);
  });
});

describe('the writer', () => {
  it('writes plain data as JSON.stringify does, indented too', () => {
    const data = { a: [1, 'x', null, true, { b: 'c\u2028' }], d: undefined, e: () => 1, f: [undefined] };
    expect(stringifyJson(data)).toBe(JSON.stringify(data));
    expect(stringifyJson(data, 2)).toBe(JSON.stringify(data, null, 2));
  });

  it('keeps number texts when a text or a key of the value holds a NUL', () => {
    // Without `JSON.rawJSON`, `s` passes for mark 0 and the second key for mark 1; the real mark 0
    // then stands where 2 is expected, so `unmark` gives null and the slow writer takes over.
    const v = { s: '\u00000', '\u00001': new JsonNumber('25.0'), r: new Real(3), big: 12345678901234567890n };
    expect(stringifyJson(v)).toBe('{"s":"\\u00000","\\u00001":25.0,"r":3.0,"big":12345678901234567890}');
  });
});
