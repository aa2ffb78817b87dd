// Messages between the page and the SQLite worker of the browser build.
import type { Row, RunResult, SqlValue } from './index';

export type Request =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; name: string; sql: string; args: SqlValue[] }
  | { id: number; op: 'runMany'; name: string; sql: string; rows: SqlValue[][] }
  | { id: number; op: 'all'; name: string; sql: string; args: SqlValue[] }
  | { id: number; op: 'persist'; name: string }
  | { id: number; op: 'close'; name: string }
  /** A task of the worker's own (see worker_tasks.ts) on `input`, answered with its result. */
  | { id: number; op: 'task'; name: string; task: string; input: unknown };

/**
 * The answer to a request (by its id; a task's parts come ahead of it), or the store's state: `waiting` while another page holds
 * the store, `ready` once this page has it.
 */
export type Answer =
  | { id: number; part: unknown[] }
  | { id: number; ok: true; value: RunResult | Row[] | number | null | unknown }
  | { id: number; ok: false; error: { name: string; message: string } }
  | { id?: undefined; store: 'waiting' | 'ready' };
