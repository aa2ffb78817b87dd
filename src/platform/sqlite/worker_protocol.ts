// Messages between the page and the SQLite worker of the browser build.
import type { Row, RunResult, SqlValue } from './index';

/**
 * A long text (a document's Base64) as its UTF-8 bytes, whose buffer the message transfers: no
 * copy of it stays with the sender, and neither side's heap holds the text as a second string.
 */
export interface TextoEnBytes {
  utf8: Uint8Array;
}

/**
 * A long text that the worker already holds (it worked out the text's key for the page), named by
 * that key: a document picked and hashed crosses once, not again with the save that stores it.
 */
export interface TextoTenido {
  tenido: string;
}

/** A value as it crosses between the page and the worker. */
export type WireValue = SqlValue | TextoEnBytes | TextoTenido;

/** Texts from this length on cross as bytes. */
export const TEXTO_EN_BYTES = 64 * 1024;

export function esTextoEnBytes(v: unknown): v is TextoEnBytes {
  return typeof v === 'object' && v !== null && (v as TextoEnBytes).utf8 instanceof Uint8Array;
}

export function esTextoTenido(v: unknown): v is TextoTenido {
  return typeof v === 'object' && v !== null && typeof (v as TextoTenido).tenido === 'string';
}

/** The worker's answer to a statement naming a text it no longer holds: nothing was run. */
export const TEXTO_NO_TENIDO = 'TextoNoTenidoError';

/** How many long texts the worker keeps for the page at most (the nine documents of a form, and some). */
export const TEXTOS_TENIDOS = 12;

export type Request =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; name: string; sql: string; args: WireValue[] }
  | { id: number; op: 'runMany'; name: string; sql: string; rows: WireValue[][] }
  /**
   * With `puerto`, each row goes there as a message of its own (which the page takes in when it has
   * a moment) and the answer is their number.
   */
  | { id: number; op: 'all'; name: string; sql: string; args: WireValue[]; puerto?: MessagePort }
  | { id: number; op: 'persist'; name: string }
  | { id: number; op: 'close'; name: string }
  /** The texts held under `claves` are no longer wanted (null: none is). */
  | { id: number; op: 'soltar'; claves: string[] | null }
  /** A task of the worker's own (see worker_tasks.ts) on `input`, answered with its result. */
  | { id: number; op: 'task'; name: string; task: string; input: unknown };

/**
 * The answer to a request (by its id; a task's parts come ahead of it), or the store's state: `waiting` while another page holds
 * the store, `ready` once this page has it.
 */
export type Answer =
  | { id: number; part: unknown[] }
  /** `tenido`: the worker keeps the task's input text, under the key it answers. */
  | { id: number; ok: true; value: RunResult | Row[] | number | null | unknown; tenido?: true }
  | { id: number; ok: false; error: { name: string; message: string } }
  | { id?: undefined; store: 'waiting' | 'ready' };
