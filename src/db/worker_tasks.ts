// Work of the store that the browser build does in the SQLite worker rather than on the page: the
// sign-in's catalogue and partner list are read there into records and rows, and written in
// slices that let the page's own statements (the inbox's first read) go first.
import type { FieldTable } from '../model/record_fields';
import { TarifaServicioNew } from '../model/solicitud/tarifa_servicio_new';
import { decodeBody } from '../platform/http';
import type { SqlConnection, SqlValue } from '../platform/sqlite';
import { leerSocios, leerTarifas } from './catalogo';
import { sha256Hex } from './clave_documento';
import { bulkInsert, sociosComoFilas } from './db_rows';

/** A write the worker goes on with between the page's messages; `slice` answers true when done. */
export interface Background {
  slice(conn: SqlConnection): Promise<boolean>;
}

export interface TaskResult {
  value: unknown;
  /** Sent ahead of `value`, a message each, so that the page takes them in over several tasks. */
  parts?: unknown[][];
  background?: Background;
  /** The worker keeps the task's input text under this key, for statements to come to name. */
  retener?: string;
}

export type WorkerTask = (input: unknown) => Promise<TaskResult>;

// Rows written a slice at a time: each slice is a short transaction on a table of its own.
const SLICE_ROWS = 100;

/**
 * Replaces `table` with `rows` (each a full row of `sql`'s columns) as one commit at the end, with
 * the rows gathered first in a temporary table: until then every reader sees the table as it was.
 */
export function replaceInSlices(table: string, sql: string, rows: SqlValue[][]): Background {
  const staging = `temp.carga_${table}`;
  const columns = sql.slice(sql.indexOf('(') + 1, sql.indexOf(')'));
  const insert = `INSERT INTO ${staging} (${columns}) VALUES (${rows[0]?.map(() => '?').join(', ') ?? ''})`;
  let next = -1;
  return {
    async slice(conn) {
      if (next < 0) {
        await conn.run(`DROP TABLE IF EXISTS ${staging}`, []);
        await conn.run(`CREATE TEMP TABLE carga_${table} AS SELECT * FROM main.${table} WHERE 0`, []);
        next = 0;
        return false;
      }
      if (next < rows.length) {
        await conn.run('BEGIN', []);
        try {
          await conn.runMany!(insert, rows.slice(next, next + SLICE_ROWS));
          await conn.run('COMMIT', []);
        } catch (e) {
          await conn.run('ROLLBACK', []).catch(() => undefined);
          throw e;
        }
        next += SLICE_ROWS;
        return false;
      }
      await conn.run('BEGIN', []);
      try {
        await conn.run(`DELETE FROM main.${table}`, []);
        // In the order given, so that a repeated key keeps the last row, as one bulk write would.
        await conn.run(
          `INSERT OR REPLACE INTO main.${table} (${columns}) SELECT ${columns} FROM ${staging} ORDER BY rowid`,
          [],
        );
        await conn.run('COMMIT', []);
      } catch (e) {
        await conn.run('ROLLBACK', []).catch(() => undefined);
        throw e;
      } finally {
        await conn.run(`DROP TABLE IF EXISTS ${staging}`, []).catch(() => undefined);
      }
      return true;
    },
  };
}

/** Plain field values of records, as a message carries them. */
function plain<R extends object>(records: R[], fields: FieldTable): Record<string, unknown>[] {
  return records.map((r) =>
    Object.fromEntries(fields.map((f) => [f.name, (r as Record<string, unknown>)[f.name]])),
  );
}

/**
 * What `leer` answers: the reading to name to `escribir` and how many records it holds; the
 * records' field values, where the page wants them, come ahead of it in parts.
 */
export interface Lectura {
  lectura: number;
  registros: number;
}

// Records a message: each message is one task of the page's, which rebuilds its records.
const PART = 250;

const LECTORES = {
  tarifario: (body: string) => {
    const tarifas = leerTarifas(body);
    return {
      registros: plain(tarifas, TarifaServicioNew.fields),
      ...bulkInsert('tarifario', TarifaServicioNew.fields, tarifas),
    };
  },
  // The page keeps no partner list: only the table is written.
  socios: (body: string) => ({ registros: null, ...sociosComoFilas(leerSocios(body)) }),
};

export type Tabla = keyof typeof LECTORES;

// The last reading of each table, kept until the page asks for it to be written.
const leidos = new Map<number, { table: Tabla; sql: string; rows: SqlValue[][] }>();
let ultima = 0;

export const WORKER_TASKS: Record<string, WorkerTask> = {
  /**
   * A download of `tabla` (its text, or its bytes and content type) read into records, its rows
   * kept for `escribir`; throws when it cannot be read.
   */
  async leer(input) {
    const { tabla, ...answer } = input as { tabla: Tabla } & (
      | { body: string }
      | { bytes: Uint8Array; contentType?: string }
    );
    const body = 'body' in answer ? answer.body : decodeBody(answer.bytes, answer.contentType);
    const { registros, sql, rows } = LECTORES[tabla](body);
    for (const [k, v] of leidos) if (v.table === tabla) leidos.delete(k);
    leidos.set(++ultima, { table: tabla, sql, rows });
    const parts: unknown[][] = [];
    for (let i = 0; registros && i < registros.length; i += PART) parts.push(registros.slice(i, i + PART));
    return { value: { lectura: ultima, registros: rows.length } satisfies Lectura, parts };
  },
  /**
   * The key of a document: the SHA-256 of its text (see documentos.ts). The text is kept: the save
   * that stores it names it by its key.
   */
  async clave(input) {
    const clave = await sha256Hex(input as string);
    return { value: clave, retener: clave };
  },
  /** Replaces the table with a reading, in slices between the page's statements. */
  async escribir(input) {
    const leido = leidos.get(Number(input));
    if (!leido) throw new Error('Lectura ya escrita o sustituida');
    leidos.delete(Number(input));
    return { value: null, background: replaceInSlices(leido.table, leido.sql, leido.rows) };
  },
};

/** Tasks that need no open database: they run as soon as they arrive. */
export const TAREAS_SIN_BASE = new Set(['leer', 'clave']);
