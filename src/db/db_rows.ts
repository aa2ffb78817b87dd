// A record's values as the columns of its table, free of any engine: the page and the SQLite
// worker both build rows with it.

import type { FieldTable } from '../model/record_fields';
import { Socios } from '../model/socios';
import { JsonNumber, type JsonObject, Real } from '../platform/json';
import { insertStatement, type SqlValue } from '../platform/sqlite';

/** A JSON value (as records write it) as a column value. */
export function columnOf(k: string, v: unknown): SqlValue {
  if (v instanceof JsonNumber || v instanceof Real) return v.value;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number(v);
  if (v === undefined) return null;
  if (v === null || typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array) return v;
  throw new TypeError(`Column ${k} cannot hold an object`);
}

/** A JSON map (as records write it) to column values. */
export function toRow(json: JsonObject | Record<string, unknown>): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  for (const [k, v] of Object.entries(json)) out[k] = columnOf(k, v);
  return out;
}

/**
 * One INSERT OR REPLACE for every row of a bulk write, the columns those of `toJson`, and each
 * record's values in that order: the same statement text for each row lets the engine reuse one
 * prepared statement, and no JSON map is built per row.
 */
export function bulkInsert<R>(
  table: string,
  fields: FieldTable,
  records: R[],
): { sql: string; rows: SqlValue[][] } {
  const written = fields.filter((f) => f.write);
  const { sql } = insertStatement(table, Object.fromEntries(written.map((f) => [f.key, null])), 'replace');
  const rows = records.map((r) =>
    written.map((f) => {
      const v = (r as Record<string, unknown>)[f.name];
      return v === null || v === undefined ? null : columnOf(f.key, f.encode(v as never));
    }),
  );
  return { sql, rows };
}

/** The member number as a whole number, or null when it is not one. */
export function numeroSocioComoId(numeroSocio: string | null | undefined): number | null {
  if (numeroSocio === null || numeroSocio === undefined) return null;
  const t = numeroSocio.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The partner list as it is written: a member whose number is a whole number is keyed by it, any
 * other gets a row id of its own from the database. Keyed rows first, so that an id given by the
 * database never takes a member's own number.
 */
export function sociosComoFilas(socios: Socios[]): { sql: string; rows: SqlValue[][] } {
  const keyed: Socios[] = [];
  const unkeyed: Socios[] = [];
  for (const s of socios) {
    const id = numeroSocioComoId(s.numeroSocio);
    (id === null ? unkeyed : keyed).push(new Socios({ ...s, id }));
  }
  return bulkInsert('socios', Socios.fields, [...keyed, ...unkeyed]);
}
