// Messages between the page and the SQLite worker of the browser build.
import type { Row, RunResult, SqlValue } from './index';

export type Request =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; name: string; sql: string; args: SqlValue[] }
  | { id: number; op: 'runMany'; name: string; sql: string; rows: SqlValue[][] }
  | { id: number; op: 'all'; name: string; sql: string; args: SqlValue[] }
  | { id: number; op: 'persist'; name: string }
  | { id: number; op: 'close'; name: string };

export type Answer =
  | { id: number; ok: true; value: RunResult | Row[] | number | null }
  | { id: number; ok: false; error: { name: string; message: string } };
