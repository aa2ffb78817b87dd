// Node tests: sql.js in memory; files kept in an in-memory image store so a close and reopen
// in the same engine finds its rows again.
import initSqlJs from 'sql.js';
import type { SqliteEngine } from './index';
import { createSqlJsEngine, type ImageStore, memoryImages } from './sqljs';

export function createMemorySqlite(images: ImageStore = memoryImages()): SqliteEngine {
  return createSqlJsEngine(() => initSqlJs(), images) satisfies SqliteEngine;
}
