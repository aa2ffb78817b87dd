import { describe, expect, it } from 'vitest';
import { type JsonNumber, JsonParseError, parseJson, Real, stringifyJson } from './index';

describe('lossless JSON', () => {
  it('tells 25 from 25.0 and keeps each as written', () => {
    const v = parseJson('{"a":25,"b":25.0,"c":-1e3}') as Record<string, JsonNumber>;
    expect(v.a.isInteger).toBe(true);
    expect(v.b.isInteger).toBe(false);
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
