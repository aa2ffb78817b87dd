/*
 * Checks three helpers of `rest_support` and the `redact` function they rely on. The address tests
 * set a base in the shared configuration, call `requestUrl` or `wsUrl`, and compare the whole
 * address, so both the joining and the encoding are covered. The other tests check that secrets
 * are masked in text and that decoded JSON values of different shapes become lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setConfig } from '../config';
import { redact } from '../config/redact';
import { parseJson } from '../platform/json';
import { asList, encodeSegment, PathArgumentError, requestUrl, wsUrl } from './rest_support';

describe('addresses', () => {
  // The configuration outlives a single test, so the bases set here are emptied again before the
  // next one.
  afterEach(() => setConfig({ requestServiceBase: '', wsBase: '', fibreToken: '' }));

  it.each([
    ['plain', ['a@b.es', 'secreto'], 'https://rs/api/user/a%40b.es/secreto'],
    [
      'slash, query and fragment stay inside the segment',
      ['a@b.es', 'p/?#x'],
      'https://rs/api/user/a%40b.es/p%2F%3F%23x',
    ],
    ['percent and blank', ['a@b.es', '50% off'], 'https://rs/api/user/a%40b.es/50%25%20off'],
  ])('request service: %s', (_name, args, expected) => {
    // This base ends in "/" and the path starts with one; `joinBase` strips the first, so the
    // address holds a single slash there.
    setConfig({ requestServiceBase: 'https://rs/' });
    expect(requestUrl('/api/user/', ...args)).toBe(expected);
  });

  it.each([
    [
      'already written blanks stay "%20"',
      ['23', '055', 'GRAN%20VIA'],
      'http://ws/ws/devcalles/23/055/GRAN%20VIA',
    ],
    ['slash, query, fragment', ['23', '055', 'A/B?C#D'], 'http://ws/ws/devcalles/23/055/A%2FB%3FC%23D'],
    ['a lone percent is encoded', ['23', '055', '100%'], 'http://ws/ws/devcalles/23/055/100%25'],
  ])('contract service: %s', (_name, args, expected) => {
    // `encodeWsSegment` splits at "%20" before encoding; encoding "GRAN%20VIA" whole would give
    // "GRAN%2520VIA".
    setConfig({ wsBase: 'http://ws' });
    expect(wsUrl('/ws/devcalles/', ...args)).toBe(expected);
  });

  it.each(['.', '..', 'lone\uD800surrogate'])('refuses %j, a segment no address can carry', (arg) => {
    // Dots survive encoding and are caught by `checkSegment`; the surrogate fails earlier, inside
    // `encodeText`.
    expect(() => encodeSegment(arg)).toThrow(PathArgumentError);
    expect(() => wsUrl('/ws/devcalles/', arg)).toThrow(PathArgumentError);
  });
});

describe('redact', () => {
  afterEach(() => setConfig({ fibreToken: '' }));

  it('masks the password in plain and encoded form, and the secret settings', () => {
    // The token is not passed to `redact`, so its masking has to come from the configuration.
    setConfig({ fibreToken: 'tok-123' });
    const text = 'GET https://rs/api/user/a%40b.es/p%2F%3Fw failed (p/?w) token tok-123';
    const out = redact(text, 'p/?w');
    expect(out).not.toContain('p%2F%3Fw');
    expect(out).not.toContain('p/?w');
    expect(out).not.toContain('tok-123');
    expect(out).toContain('a%40b.es');
  });
});

describe('asList', () => {
  it.each([
    ['a list stays', '[{"a":"1"},{"a":"2"}]', 2],
    ['a lone object is a list of one', '{"a":"1"}', 1],
    ['null is empty', 'null', 0],
  ])('%s', (_n, json, length) => {
    expect(asList(parseJson(json))).toHaveLength(length);
  });
  it('missing is empty', () => expect(asList(undefined)).toEqual([]));
});
