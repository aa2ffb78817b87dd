// One field table per record drives its constructor, `fromJson` and `toJson`, so key order, the
// strict kind checks and null handling are written once. The back ends type-check what they send
// and receive: a whole number sent as "12" or an amount written 25 instead of 25.0 is a different
// message to them, so nothing is converted on the way in and reals keep their fraction on the way out.
import { JsonNumber, parseJson, Real, stringifyJson } from '../platform/json';

export type FieldKind = 'text' | 'int' | 'real' | 'number' | 'record' | 'list';

/** A record's JSON form: an ordered map; reals are `Real` so the writer keeps 25.0. */
export type JsonMap = Record<string, unknown>;

export interface Field<N extends string = string, T = unknown> {
  readonly name: N;
  readonly key: string;
  readonly kind: FieldKind;
  /** False for a field that `fromJson` never fills. */
  readonly read: boolean;
  /** False for a field that `toJson` never writes. */
  readonly write: boolean;
  /** Checks and converts a present, non-null JSON value; throws a TypeError when it does not fit. */
  decode(value: unknown, where: string): T;
  encode(value: T): unknown;
}

export interface FieldOptions {
  /** JSON key when it differs from the field name. */
  key?: string;
  read?: boolean;
  write?: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: a table mixes fields of every value type
export type AnyField = Field<string, any>;
export type FieldTable = readonly AnyField[];

export type FieldValues<S extends FieldTable> = {
  [F in S[number] as F['name']]: (F extends Field<string, infer T> ? T : never) | null;
};

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (v instanceof JsonNumber || v instanceof Real || typeof v === 'number')
    return `the number ${String(v instanceof Real ? v.value : v)}`;
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  return `a ${typeof v}`;
}

function mismatch(where: string, expected: string, v: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, got ${describe(v)}`);
}

/** A JSON object as the JSON reader, the XML converter or the SQLite driver hands it over. */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function field<N extends string, T>(
  name: N,
  kind: FieldKind,
  o: FieldOptions | undefined,
  decode: (v: unknown, where: string) => T,
  encode: (v: T) => unknown,
): Field<N, T> {
  return { name, key: o?.key ?? name, kind, read: o?.read ?? true, write: o?.write ?? true, decode, encode };
}

export function text<N extends string>(name: N, o?: FieldOptions): Field<N, string> {
  return field(
    name,
    'text',
    o,
    (v, where) => {
      if (typeof v !== 'string') throw mismatch(where, 'a text', v);
      return v;
    },
    (v) => v,
  );
}

function wholeNumber(v: unknown, where: string): number {
  let n: number | undefined;
  if (v instanceof JsonNumber) n = v.isInteger ? v.value : undefined;
  else if (typeof v === 'number') n = Number.isInteger(v) ? v : undefined;
  else if (typeof v === 'bigint') n = Number(v);
  if (n === undefined) throw mismatch(where, 'a whole number', v);
  // Past 2^53 a JavaScript number silently changes the value; refuse rather than keep a wrong id.
  if (!Number.isSafeInteger(n)) throw new TypeError(`${where}: whole number ${String(v)} is out of range`);
  return n;
}

/** Any finite JSON number. A whole number is taken as the equal real (25 reads as 25.0). */
function realNumber(v: unknown, where: string): number {
  let n: number | undefined;
  if (v instanceof JsonNumber) n = v.value;
  else if (v instanceof Real) n = v.value;
  else if (typeof v === 'number') n = v;
  if (n === undefined || !Number.isFinite(n)) throw mismatch(where, 'a number', v);
  return n;
}

export function int<N extends string>(name: N, o?: FieldOptions): Field<N, number> {
  return field(name, 'int', o, wholeNumber, (v) => v);
}

/** A real number: read from any JSON number, written with its fraction. */
export function real<N extends string>(name: N, o?: FieldOptions): Field<N, number> {
  return field(name, 'real', o, realNumber, (v) => new Real(v));
}

/** A price: any JSON number, held and written as a real. */
export function number<N extends string>(name: N, o?: FieldOptions): Field<N, number> {
  return field(name, 'number', o, realNumber, (v) => new Real(v));
}

interface Encodable {
  toJson(): JsonMap;
}
/** A record class as a nested field names it; the instance type gives the field's type. */
interface RecordCtor<T> {
  // biome-ignore lint/suspicious/noExplicitAny: only the instance type matters here
  new (init?: any): T;
  fromJson(json: unknown): unknown;
}

/** A nested record; `cls` is a thunk so tables can name classes defined later. */
export function record<N extends string, T extends Encodable>(
  name: N,
  cls: () => RecordCtor<T>,
  o?: FieldOptions,
): Field<N, T> {
  return field(
    name,
    'record',
    o,
    (v, where) => {
      if (!isPlainObject(v)) throw mismatch(where, 'a JSON object', v);
      return cls().fromJson(v) as T;
    },
    (v) => v.toJson(),
  );
}

/** An ordered list of records; every element must be an object (null included fails). */
export function list<N extends string, T extends Encodable>(
  name: N,
  cls: () => RecordCtor<T>,
  o?: FieldOptions,
): Field<N, T[]> {
  return field(
    name,
    'list',
    o,
    (v, where) => {
      if (!Array.isArray(v)) throw mismatch(where, 'a JSON array', v);
      return v.map((e, i) => {
        if (!isPlainObject(e)) throw mismatch(`${where}[${i}]`, 'a JSON object', e);
        return cls().fromJson(e) as T;
      });
    },
    (v) => v.map((e) => e.toJson()),
  );
}

/** Reads every readable field of `json`; absent or null keys give null. Keys match exactly. */
export function decodeFields(owner: string, table: FieldTable, json: unknown): Record<string, unknown> {
  if (!isPlainObject(json)) throw mismatch(owner, 'a JSON object', json);
  const out: Record<string, unknown> = {};
  for (const f of table) {
    const v = f.read && Object.hasOwn(json, f.key) ? json[f.key] : undefined;
    out[f.name] = v === undefined || v === null ? null : f.decode(v, `${owner} "${f.key}"`);
  }
  return out;
}

/** Writes every writable field in table order, nulls included. */
export function encodeFields(table: FieldTable, values: Record<string, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const f of table) {
    if (!f.write) continue;
    const v = values[f.name];
    out[f.key] = v === null || v === undefined ? null : f.encode(v);
  }
  return out;
}

/** Parses JSON text whose top level must be an object. */
export function parseJsonObject(owner: string, textValue: string): Record<string, unknown> {
  const v = parseJson(textValue);
  if (!isPlainObject(v)) throw mismatch(owner, 'a JSON object', v);
  return v;
}

export interface RecordMethods {
  /** The record as an ordered JSON map, every key present. */
  toJson(): JsonMap;
  /** The JSON text of `toJson()`. */
  toRawJson(): string;
}

export interface RecordClass<S extends FieldTable> {
  new (init?: Partial<FieldValues<S>>): FieldValues<S> & RecordMethods;
  readonly fields: S;
  // biome-ignore lint/suspicious/noExplicitAny: `this` is whichever subclass the call is made on
  fromJson<T>(this: new (init?: any) => T, json: unknown): T;
  // biome-ignore lint/suspicious/noExplicitAny: as above
  fromRawJson<T>(this: new (init?: any) => T, json: string): T;
}

/**
 * Base class of a plain record: `class User extends recordClass('User', [text('nombre'), ...]) {}`.
 * Every field is a public property, null unless given to the constructor.
 */
export function recordClass<const S extends FieldTable>(owner: string, table: S): RecordClass<S> {
  class Rec {
    static readonly fields = table;

    constructor(init?: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const f of table) self[f.name] = init?.[f.name] ?? null;
    }

    static fromJson(this: new (init?: Record<string, unknown>) => unknown, json: unknown): unknown {
      return new this(decodeFields(owner, table, json));
    }

    static fromRawJson(this: new (init?: Record<string, unknown>) => unknown, json: string): unknown {
      return new this(decodeFields(owner, table, parseJsonObject(owner, json)));
    }

    toJson(): JsonMap {
      return encodeFields(table, this as unknown as Record<string, unknown>);
    }

    toRawJson(): string {
      return stringifyJson(this.toJson());
    }
  }
  return Rec as unknown as RecordClass<S>;
}
