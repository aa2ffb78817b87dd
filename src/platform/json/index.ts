// JSON that keeps the difference between 25 and 25.0: the back ends type-check numbers, so a real
// amount must be written with its fraction and an integer field must reject "25.0".
import { isLosslessNumber, parse, stringify } from 'lossless-json';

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

/** Parses JSON text; numbers become `JsonNumber`. Throws `JsonParseError` on bad text. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, (t: string) => new JsonNumber(t)) as JsonValue;
  } catch (e) {
    throw new JsonParseError(e instanceof Error ? e.message : String(e));
  }
}

export function formatReal(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError(`Not a finite number: ${n}`);
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

const numberStringifiers = [
  { test: (v: unknown) => v instanceof JsonNumber, stringify: (v: unknown) => (v as JsonNumber).text },
  { test: (v: unknown) => v instanceof Real, stringify: (v: unknown) => formatReal((v as Real).value) },
  { test: (v: unknown) => isLosslessNumber(v), stringify: (v: unknown) => String(v) },
];

/** Writes JSON; `Real` keeps its fraction, `JsonNumber` its original text, plain numbers as JavaScript writes them. */
export function stringifyJson(value: unknown, indent?: number): string {
  const out = stringify(value, undefined, indent, numberStringifiers);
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
