// Node tests: sql.js in memory; files kept in an in-memory image store so a close and reopen
// in the same engine finds its rows again. sql.js is loaded on the first open, by a name the
// bundler leaves alone: the browser bundle names this adapter among the defaults but never opens
// it, and ships no copy of sql.js.
import type { SqlJsStatic } from 'sql.js';
import type { SqliteEngine } from './index';
import { createSqlJsEngine, type ImageStore, memoryImages } from './sqljs';

const SQL_JS = 'sql.js';

export function createMemorySqlite(images: ImageStore = memoryImages()): SqliteEngine {
  return createSqlJsEngine(
    async () =>
      ((await import(/* @vite-ignore */ SQL_JS)) as { default: () => Promise<SqlJsStatic> }).default(),
    images,
  ) satisfies SqliteEngine;
}
