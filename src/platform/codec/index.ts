// Small pure codecs shared by the app: digests, Base64, fixed date patterns, accent removal, IBAN.
import { ValidationErrorsIBAN, validateIBAN } from 'ibantools';
import { md5 as md5Hash } from 'js-md5';

/** MD5 digest of the UTF-8 bytes of `text`, as 32 lower-case hexadecimal characters. */
export function md5(text: string): string {
  return md5Hash.hex(new TextEncoder().encode(text));
}

// Base64 runs on the platform's own coders: every signature, photo and document passes through
// it, nine 2 MB images a request, and a hand-written loop is a hundred times slower.
export interface Base64Coder {
  encode(bytes: Uint8Array): string;
  /** Decodes text already checked: Base64 letters only, no padding, length % 4 !== 1. */
  decode(body: string): Uint8Array;
  /**
   * Decodes any text in one pass when the coder itself can tell that it is valid; null when it
   * cannot (the text is then checked character by character).
   */
  decodeIfValid(text: string): Uint8Array | null;
}

// The engine's own strict decoders (fromBase64, atob) refuse all that the contract refuses and
// accept only ASCII blanks, so an answer of theirs stands; anything they refuse is checked again.
function orNull(decode: (text: string) => Uint8Array): (text: string) => Uint8Array | null {
  return (text) => {
    try {
      return decode(text);
    } catch {
      return null;
    }
  };
}

type NativeBase64 = {
  toBase64?: (this: Uint8Array) => string;
};
type NativeBase64Static = { fromBase64?: (text: string) => Uint8Array };
type BufferLike = {
  from(
    data: ArrayBufferLike | string,
    offset?: number | string,
    length?: number,
  ): Uint8Array & {
    toString(encoding: string): string;
  };
};

/** `Uint8Array.prototype.toBase64` / `Uint8Array.fromBase64`, where the engine has them. */
function nativeCoder(): Base64Coder | null {
  const proto = Uint8Array.prototype as unknown as NativeBase64;
  const fromBase64 = (Uint8Array as unknown as NativeBase64Static).fromBase64;
  if (typeof proto.toBase64 !== 'function' || typeof fromBase64 !== 'function') return null;
  const toBase64 = proto.toBase64;
  return {
    encode: (bytes) => toBase64.call(bytes),
    decode: (body) => fromBase64.call(Uint8Array, body),
    decodeIfValid: orNull((text) => fromBase64.call(Uint8Array, text)),
  };
}

/** Node's `Buffer`. */
function bufferCoder(): Base64Coder | null {
  const B = (globalThis as { Buffer?: BufferLike }).Buffer;
  if (!B) return null;
  const decode = (body: string) => {
    const b = B.from(body, 'base64');
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength).slice();
  };
  return {
    encode: (bytes) => B.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
    decode,
    // Buffer skips what it cannot read and also reads "-" and "_": the text is valid when neither
    // occurs and the bytes come out as many as its length promises.
    decodeIfValid(text) {
      const bodyLength = text.endsWith('==')
        ? text.length - 2
        : text.endsWith('=')
          ? text.length - 1
          : text.length;
      if (bodyLength !== text.length && text.length % 4 !== 0) return null;
      const firstPad = text.indexOf('=');
      if (bodyLength % 4 === 1 || (firstPad >= 0 && firstPad < bodyLength)) return null;
      if (text.includes('-') || text.includes('_')) return null;
      const bytes = decode(text);
      return bytes.length === Math.floor((bodyLength * 3) / 4) ? bytes : null;
    },
  };
}

// A multiple of 3, so that the chunks' Base64 texts join without padding in between.
const BTOA_CHUNK = 3 * 8192;

/** `btoa` / `atob` over chunks (one call on the whole binary string would overflow the stack). */
function btoaCoder(): Base64Coder {
  const decode = (body: string) => {
    const bin = atob(body);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  };
  return {
    encode(bytes) {
      const parts: string[] = [];
      for (let i = 0; i < bytes.length; i += BTOA_CHUNK) {
        const chunk = bytes.subarray(i, i + BTOA_CHUNK);
        parts.push(btoa(String.fromCharCode.apply(null, chunk as unknown as number[])));
      }
      return parts.join('');
    },
    decode,
    decodeIfValid: orNull(decode),
  };
}

/** Every coder this engine has, the fastest first (tests run the contract over each). */
export const base64Coders: Record<'native' | 'buffer' | 'btoa', Base64Coder | null> = {
  native: nativeCoder(),
  buffer: bufferCoder(),
  btoa: btoaCoder(),
};

const coder: Base64Coder = base64Coders.native ?? base64Coders.buffer ?? btoaCoder();

/** Standard Base64 with padding. */
export function base64Encode(bytes: Uint8Array, using: Base64Coder = coder): string {
  return using.encode(bytes);
}

export class Base64Error extends Error {
  override name = 'Base64Error';
}

/** Decodes standard Base64 (padding optional, blanks and line breaks ignored); throws Base64Error on bad text. */
export function base64Decode(text: string, using: Base64Coder = coder): Uint8Array {
  const fast = using.decodeIfValid(text);
  if (fast) return fast;
  const clean = /\s/.test(text) ? text.replace(/\s/g, '') : text;
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) throw new Base64Error('Invalid Base64 text');
  const padded = clean.endsWith('=');
  const body = padded ? clean.replace(/=+$/, '') : clean;
  if (body.length % 4 === 1) throw new Base64Error('Invalid Base64 length');
  if (padded && clean.length % 4 !== 0) throw new Base64Error('Invalid Base64 padding');
  return using.decode(body);
}

export { formatDate, STAMP_PATTERN } from './dates';

// Letters whose base letter Unicode decomposition does not give.
const NON_DECOMPOSING: Record<string, string> = {
  Ø: 'O',
  ø: 'o',
  Ł: 'L',
  ł: 'l',
  Đ: 'D',
  đ: 'd',
  Ħ: 'H',
  ħ: 'h',
  Ŧ: 'T',
  ŧ: 't',
};

/**
 * Every letter with a diacritic becomes its base letter (Á → A, Ü → U, Ñ → N, Ç → C), combining
 * marks (U+0300 to U+036F) are dropped, and all other characters stay.
 */
export function removeDiacritics(text: string): string {
  // Printable ASCII has nothing to remove (the street search runs this on every keystroke).
  if (/^[ -~]*$/.test(text)) return text;
  let out = '';
  for (const ch of text) {
    if (ch.charCodeAt(0) < 128) {
      out += ch;
      continue;
    }
    const mapped = NON_DECOMPOSING[ch];
    if (mapped !== undefined) {
      out += mapped;
      continue;
    }
    const cp = ch.codePointAt(0)!;
    if (cp >= 768 && cp <= 879) continue;
    const base = ch.normalize('NFD');
    const stripped = base.replace(/[\u0300-\u036f]/g, '');
    // Keep the character whole when its decomposition is not letter + marks (e.g. "ﬁ", Hangul).
    out += stripped.length === 1 && stripped !== base ? stripped : ch;
  }
  return out;
}

/**
 * ISO 13616 check: a known country, its IBAN length and layout, and the mod-97 remainder 1. Blanks are
 * ignored. A country's own bank and branch check digits are not part of it.
 */
export function isValidIban(text: string): boolean {
  const iban = text.replace(/ /g, '').toUpperCase();
  const { errorCodes } = validateIBAN(iban);
  return errorCodes.every((e) => e === ValidationErrorsIBAN.WrongAccountBankBranchChecksum);
}
