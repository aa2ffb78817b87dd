// JSON that keeps the difference between 25 and 25.0: the back ends type-check numbers, so a real
// amount must be written with its fraction and an integer field must reject "25.0".
import { isLosslessNumber, stringify } from 'lossless-json';

/** A number as written in the JSON text. */
export class JsonNumber {
  constructor(readonly text: string) {}
  /** True when the text has no fraction and no exponent ("25", "-3"). */
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.text);
  }
  get value(): number {
    return Number(this.text);
  }
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return this.text;
  }
}

/** A real number to be written with a fraction: 25 is written 25.0. */
export class Real {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonParseError extends Error {
  override name = 'JsonParseError';
}

// A string body needs the engine's own decoding when it holds a backslash; a control character
// is not allowed there unescaped.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const NEEDS_DECODING = /[\u0000-\u001f\\]/;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * A reader in JavaScript, for texts whose keys the engine would reorder or drop. It finds the end of
 * each string with one `indexOf` and takes the body as one slice, so long Base64 images cost a
 * single scan.
 */
export function parseJsonScanning(text: string): JsonValue {
  let i = 0;
  const n = text.length;
  const fail = (what: string): never => {
    throw new JsonParseError(`${what} at position ${i}`);
  };
  const blanks = () => {
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c !== 32 && c !== 10 && c !== 13 && c !== 9) break;
    }
  };
  const string = (): string => {
    const start = i + 1;
    let end = text.indexOf('"', start);
    for (;;) {
      if (end < 0) fail('Unterminated string');
      let b = end - 1;
      while (b >= start && text.charCodeAt(b) === 92) b--;
      if ((end - 1 - b) % 2 === 0) break; // not an escaped quote
      end = text.indexOf('"', end + 1);
    }
    const body = text.slice(start, end);
    i = end + 1;
    if (!NEEDS_DECODING.test(body)) return body;
    try {
      return JSON.parse(text.slice(start - 1, end + 1)) as string;
    } catch (e) {
      i = start - 1;
      return fail(e instanceof Error ? e.message : 'Bad string');
    }
  };
  const literal = (word: string, value: JsonValue): JsonValue => {
    if (!text.startsWith(word, i)) fail('Unexpected character');
    i += word.length;
    return value;
  };
  const value = (): JsonValue => {
    blanks();
    const c = text.charCodeAt(i);
    if (c === 34) return string();
    if (c === 123) {
      i++;
      const o: JsonObject = {};
      blanks();
      if (text.charCodeAt(i) === 125) {
        i++;
        return o;
      }
      for (;;) {
        blanks();
        if (text.charCodeAt(i) !== 34) fail('Expected a key');
        const key = string();
        blanks();
        if (text.charCodeAt(i) !== 58) fail('Expected ":"');
        i++;
        const v = value();
        if (key === '__proto__') {
          Object.defineProperty(o, key, { value: v, writable: true, enumerable: true, configurable: true });
        } else {
          o[key] = v;
        }
        blanks();
        const next = text.charCodeAt(i++);
        if (next === 125) return o;
        if (next !== 44) {
          i--;
          fail('Expected "," or "}"');
        }
      }
    }
    if (c === 91) {
      i++;
      const a: JsonValue[] = [];
      blanks();
      if (text.charCodeAt(i) === 93) {
        i++;
        return a;
      }
      for (;;) {
        a.push(value());
        blanks();
        const next = text.charCodeAt(i++);
        if (next === 93) return a;
        if (next !== 44) {
          i--;
          fail('Expected "," or "]"');
        }
      }
    }
    if (c === 116) return literal('true', true);
    if (c === 102) return literal('false', false);
    if (c === 110) return literal('null', null);
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail(i >= n ? 'Unexpected end of text' : 'Unexpected character');
    i = NUMBER.lastIndex;
    return new JsonNumber(m[0]);
  };
  const result = value();
  blanks();
  if (i < n) fail('Unexpected text after the value');
  return result;
}

/** The end of the string that starts at `start` (the index of its closing quote). */
function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  for (;;) {
    if (end < 0) return -1;
    let b = end - 1;
    while (text.charCodeAt(b) === 92) b--;
    if ((end - 1 - b) % 2 === 0) return end; // not an escaped quote
    end = text.indexOf('"', end + 1);
  }
}

/**
 * The number texts of valid JSON text in document order, and how many object keys it writes.
 * String bodies are skipped with indexOf, so long Base64 images cost one scan each.
 */
function scanNumbers(text: string): { numbers: string[]; keys: number } {
  const numbers: string[] = [];
  let keys = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      i = stringEnd(text, i) + 1;
      let j = i;
      while (j < n && text.charCodeAt(j) <= 32) j++;
      if (text.charCodeAt(j) === 58) keys++;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      let j = i + 1;
      for (; j < n; j++) {
        const d = text.charCodeAt(j);
        if (!((d >= 48 && d <= 57) || d === 46 || d === 101 || d === 69 || d === 43 || d === 45)) break;
      }
      numbers.push(text.slice(i, j));
      i = j;
    } else {
      i++;
    }
  }
  return { numbers, keys };
}

const ARRAY_INDEX = /^(?:0|[1-9]\d*)$/;

/**
 * Puts each number's text in place of the number, in document order. Gives false, leaving the value
 * half done, where the engine's order may differ from the text's: a key that is an array index
 * (listed first by the engine) or a repeated key (one value dropped).
 */
function restoreNumbers(root: unknown, numbers: string[], keys: number): JsonValue | null {
  let next = 0;
  let seenKeys = 0;
  let ok = true;
  const number = (v: number): JsonNumber | null => {
    const t = numbers[next++];
    return t !== undefined && Number(t) === v ? new JsonNumber(t) : null;
  };
  const visit = (v: unknown): unknown => {
    if (!ok) return v;
    if (typeof v === 'number') {
      const num = number(v);
      if (!num) ok = false;
      return num;
    }
    if (v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length && ok; i++)
        if (typeof v[i] === 'object' || typeof v[i] === 'number') v[i] = visit(v[i]);
      return v;
    }
    const o = v as Record<string, unknown>;
    for (const k of Object.keys(o)) {
      seenKeys++;
      const c = k.charCodeAt(0);
      if (c >= 48 && c <= 57 && ARRAY_INDEX.test(k)) ok = false;
      const x = o[k];
      if (!ok) break;
      if (typeof x !== 'object' && typeof x !== 'number') continue;
      const y = visit(x);
      if (k === '__proto__')
        Object.defineProperty(o, k, { value: y, writable: true, enumerable: true, configurable: true });
      else o[k] = y;
    }
    return o;
  };
  const out = visit(root);
  return ok && next === numbers.length && seenKeys === keys ? (out as JsonValue) : null;
}

/** Parses JSON text; numbers become `JsonNumber`. Throws `JsonParseError` on bad text. */
export function parseJson(text: string): JsonValue {
  let plain: unknown;
  try {
    plain = JSON.parse(text);
  } catch (e) {
    throw new JsonParseError(e instanceof Error ? e.message : String(e));
  }
  // The engine's own reader, then each number's text from a scan of the text: many times faster
  // than a reader in JavaScript for the catalogue's thousands of small values.
  const { numbers, keys } = scanNumbers(text);
  const restored = restoreNumbers(plain, numbers, keys);
  if (restored !== null) return restored;
  try {
    return parseJsonScanning(text);
  } catch (e) {
    if (e instanceof JsonParseError) throw e;
    throw new JsonParseError(e instanceof Error ? e.message : String(e));
  }
}

export function formatReal(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError(`Not a finite number: ${n}`);
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

type RawJson = (text: string) => unknown;
const rawJson = (JSON as { rawJSON?: RawJson }).rawJSON;

/** The JSON text of a number value of ours, or null for any other value. */
function numberText(v: unknown): string | null {
  if (v instanceof JsonNumber) return v.text;
  if (v instanceof Real) return formatReal(v.value);
  if (typeof v === 'bigint') return v.toString();
  return null;
}

// Without `JSON.rawJSON`, a number is written as a marked string ("\u0000" and its place in the
// list) and the marks replaced afterwards. A NUL reaches the output only escaped, so the marks can
// be told from a text of the value that starts the same way: the marks found must be exactly the
// ones written, in order, or the slow writer does it.
const MARK = '\u0000';
const MARKED = '"\\u0000';

/** Puts each number text in place of its mark; null when the output holds anything else like one. */
function unmark(out: string, texts: string[]): string | null {
  const parts: string[] = [];
  let from = 0;
  let k = 0;
  for (let at = out.indexOf(MARKED); at >= 0; at = out.indexOf(MARKED, from)) {
    const end = out.indexOf('"', at + MARKED.length);
    if (k >= texts.length || out.slice(at + MARKED.length, end) !== String(k)) return null;
    parts.push(out.slice(from, at), texts[k++]);
    from = end + 1;
  }
  if (k !== texts.length) return null;
  parts.push(out.slice(from));
  return parts.join('');
}

const numberStringifiers = [
  { test: (v: unknown) => numberText(v) !== null, stringify: (v: unknown) => numberText(v)! },
  { test: (v: unknown) => isLosslessNumber(v), stringify: (v: unknown) => String(v) },
];

/** Writes JSON; `Real` keeps its fraction, `JsonNumber` its original text, plain numbers as JavaScript writes them. */
export function stringifyJson(value: unknown, indent?: number): string {
  let out: string | undefined;
  if (rawJson) {
    out = JSON.stringify(
      value,
      (_k, v) => {
        const t = numberText(v);
        return t === null ? v : rawJson(t);
      },
      indent,
    );
  } else {
    const texts: string[] = [];
    out = JSON.stringify(
      value,
      (_k, v) => {
        const t = numberText(v);
        if (t === null) return v;
        texts.push(t);
        return MARK + (texts.length - 1);
      },
      indent,
    );
    if (out !== undefined && texts.length > 0) {
      out = unmark(out, texts) ?? stringify(value, undefined, indent, numberStringifiers);
    }
  }
  if (out === undefined) throw new TypeError('Value cannot be written as JSON');
  return out;
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/** Converts parsed JSON to plain JavaScript values (numbers as numbers). */
export function toPlain(v: JsonValue): unknown {
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(toPlain);
  if (v !== null && typeof v === 'object') {
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) o[k] = toPlain(x);
    return o;
  }
  return v;
}
