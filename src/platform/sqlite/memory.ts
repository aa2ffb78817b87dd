// Node tests: sql.js in memory; files kept in an in-memory image store so a close and reopen
// in the same engine finds its rows again. sql.js is loaded on the first open, so that the browser
// bundle, which names this adapter among the defaults, does not carry it.
import type { SqliteEngine } from './index';
import { createSqlJsEngine, type ImageStore, memoryImages } from './sqljs';

export function createMemorySqlite(images: ImageStore = memoryImages()): SqliteEngine {
  return createSqlJsEngine(async () => (await import('sql.js')).default(), images) satisfies SqliteEngine;
}
