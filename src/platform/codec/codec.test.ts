/*
 * Checks the codecs against published vectors, Node's own `createHash` and `Buffer`, and tables
 * written by hand. The Base64 tests repeat for each coder this engine offers and pass it
 * explicitly, so the rules for accepted and refused text must come out the same whichever coder
 * the app would pick. The other functions are called directly, row by row, and no test depends on
 * another. Dates are built from local parts, so the expected texts hold in any time zone.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  type Base64Coder,
  Base64Error,
  base64Coders,
  base64Decode,
  base64Encode,
  formatDate,
  isValidIban,
  md5,
  removeDiacritics,
} from './index';

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('RFC 1321 vector %j', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  // "ñ" is one UTF-16 unit but two UTF-8 bytes, so hashing character codes instead of encoded
  // bytes would fail here.
  it.each(['ñ', '07-03-2021consultas_rest', 'Contraseña€'])('hashes the UTF-8 bytes of %j', (text) => {
    expect(md5(text)).toBe(createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex'));
  });
});

/**
 * A coder the engine lacks is null in the table and is dropped here. The `btoa` one is built
 * unconditionally, so the list is never empty.
 */
const coders = Object.entries(base64Coders).filter((e): e is [string, Base64Coder] => e[1] !== null);

describe.each(coders)('base64 on the %s coder', (_name, coder) => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('RFC 4648 vector %j', (text, encoded) => {
    const bytes = new TextEncoder().encode(text);
    expect(base64Encode(bytes, coder)).toBe(encoded);
    expect(base64Decode(encoded, coder)).toEqual(bytes);
  });

  it('round-trips every byte value, and a view into a larger buffer encodes only its own bytes', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64Encode(all, coder)).toBe(Buffer.from(all).toString('base64'));
    expect(base64Decode(base64Encode(all, coder), coder)).toEqual(all);
    // The view holds the bytes 1, 2, 3. A coder that read the underlying buffer without the view's
    // offset and length would encode other bytes.
    expect(base64Encode(all.subarray(1, 4), coder)).toBe('AQID');
  });

  it('round-trips a 2 MB image across chunk boundaries', () => {
    // With chunks of 24576 bytes, these 2097153 bytes make 85 full chunks and a last one of 8193.
    // The total is a multiple of 3, so the correct text has no padding at all.
    const big = Uint8Array.from({ length: 2 * 1024 * 1024 + 1 }, (_, i) => (i * 7919) % 251);
    const text = base64Encode(big, coder);
    expect(text).toBe(Buffer.from(big).toString('base64'));
    expect(Buffer.from(base64Decode(text, coder)).equals(Buffer.from(big))).toBe(true);
  });

  // The last row has blanks outside ASCII, which the strict decoders refuse; it passes only
  // because `base64Decode` then strips everything `\s` matches and decodes again.
  it.each([
    ['Zm9v', 'foo'],
    ['Zm8', 'fo'],
    ['Zg', 'f'],
    ['Zm9v\r\nYmFy', 'foobar'],
    [' Zm 8= ', 'fo'],
    ['Zm9v\u000bYmFy\u00a0', 'foobar'],
  ])('reads %j (unpadded, with line breaks)', (text, plain) => {
    expect(new TextDecoder().decode(base64Decode(text, coder))).toBe(plain);
  });

  // Several rows aim at `Buffer`, which skips what it cannot read and also takes "-" and "_". For
  // "Zm9v.mFy" it yields 5 bytes where 8 characters promise 6, and that difference exposes the bad
  // character.
  it.each([
    'Zm9v!',
    'Z',
    'Zg=a',
    'Zg=',
    'Zm9v=',
    '=',
    'Zg===',
    'Zm-_',
    'Zm9vÿ',
    'Zm9!',
    'Zg==Zg==',
    'Zm=v',
    'Zm9v.mFy',
  ])('rejects %j', (bad) => {
    expect(() => base64Decode(bad, coder)).toThrow(Base64Error);
  });
});

describe('formatDate', () => {
  // Months count from 0, so 2 is March; the seconds are fixed at 5.
  const at = (h: number, m: number) => new Date(2021, 2, 7, h, m, 5);
  it.each([
    [at(9, 4), 'dd/MM/yyyy', '07/03/2021'],
    [at(9, 4), 'dd-MM-yyyy', '07-03-2021'],
    [at(9, 4), 'yyyy', '2021'],
    [at(9, 4), 'kk:mm', '09:04'],
    [at(0, 30), 'kk:mm', '24:30'],
    [at(0, 30), 'HH:mm:ss', '00:30:05'],
    [at(23, 59), 'dd-MM-yyyy HH:mm', '07-03-2021 23:59'],
    [new Date(999, 0, 1), 'yyyy', '999'],
  ])('%s as %s', (date, pattern, text) => {
    // `kk` writes midnight as 24 while `HH` writes 00, and `yyyy` is not padded, so the year 999
    // keeps three digits.
    expect(formatDate(date, pattern)).toBe(text);
  });
});

describe('removeDiacritics', () => {
  it.each([
    ['ÁÉÍÓÚ áéíóú', 'AEIOU aeiou'],
    ['ÜÑÇ üñç', 'UNC unc'],
    ['PLAZA DE ESPAÑA', 'PLAZA DE ESPANA'],
    ['ØŁĐ', 'OLD'],
    ['e\u0301', 'e'],
    ['\u0300\u036f', ''],
    ['Æ ß € 1-2 %20 日本', 'Æ ß € 1-2 %20 日本'],
  ])('%j → %j', (text, plain) => {
    // The row with U+0300 and U+036F pins both ends of the dropped range. "Æ" and "ß" have no base
    // letter plus marks to reduce to, so they stay.
    expect(removeDiacritics(text)).toBe(plain);
  });
});

describe('isValidIban', () => {
  it.each([
    ['ES9121000418450200051332', true],
    ['ES91 2100 0418 4502 0005 1332', true],
    ['es9121000418450200051332', true],
    ['GB82WEST12345698765432', true],
    ['DE89370400440532013000', true],
    ['ES9121000418450200051333', false], // check digits off
    ['ES912100041845020005133', false], // one digit short
    ['XX9121000418450200051332', false], // unknown country
    ['ES91-2100-0418-4502-0005', false],
    ['ES59ABCDEFGHIJKLMNOPQRST', false], // mod 97 holds, letters where Spain has digits
    ['ES542100041845020005133A', false], // mod 97 holds, a letter at the end
    ['GB55WEST1234569876543A', false], // mod 97 holds, the British account is all digits
    ['ES2121000418450200051331', true], // the bank's own check digits are not part of the IBAN check
    ['NL91ABNA0417164300', true],
    ['PT50000201231234567890154', true],
    ['', false],
  ])('%j is %s', (iban, valid) => {
    // The function accepts when every error code is the tolerated one, which is also true of an
    // empty list; the empty text is refused only because the library reports an error for it.
    expect(isValidIban(iban)).toBe(valid);
  });
});
