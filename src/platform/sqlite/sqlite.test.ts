/*
 * Runs the shared database interface against the in-memory engine, whose files live in an image
 * store that can be memory, a directory or IndexedDB. Tests that reopen data hold the store
 * outside the engine, so a second engine meets the first one's work through saved images alone.
 * The rest start from a fresh table and check results, statement reuse and how transactions queue
 * and roll back. Timers of a few milliseconds give pending saves or competing statements a chance
 * to run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, describe, expect, it } from 'vitest';
import { directoryImages } from '../../../test/directory_images';
import { idbKeyValueStore } from '../files/idb_store';
import { insertStatement, openDatabase, type SqlDatabase, type SqliteEngine } from './index';
import { createMemorySqlite } from './memory';
import { type ImageStore, memoryImages } from './sqljs';
import { indexedDbImages } from './web_images';

/**
 * An INTEGER PRIMARY KEY is SQLite's rowid itself, which is why an insert's returned rowid can be
 * compared with `id`.
 */
const SCHEMA = 'CREATE TABLE socios ( id INTEGER PRIMARY KEY, nombre TEXT, calle TEXT)';

/**
 * The schema has no IF NOT EXISTS, so an engine passed in must not already hold this table in
 * `t.db`.
 */
async function withTable(engine: SqliteEngine = createMemorySqlite()): Promise<SqlDatabase> {
  const db = await engine.open('t.db');
  await db.execute(SCHEMA);
  return db;
}

const dirs: string[] = [];
afterAll(async () => {
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

describe('rows survive closing and reopening', () => {
  // Setup runs once per case and returns a factory. The test calls that factory for each open, so
  // whatever must outlive an engine is created outside the inner function.
  it.each<[string, () => Promise<() => SqliteEngine>]>([
    [
      'in-memory files',
      async () => {
        const images = memoryImages();
        return () => createMemorySqlite(images);
      },
    ],
    [
      'a file on disk',
      async () => {
        const dir = await mkdtemp(join(tmpdir(), 'norvia-sqlite-'));
        dirs.push(dir);
        return () => createMemorySqlite(directoryImages(dir));
      },
    ],
    [
      'a file kept whole in IndexedDB',
      async () => {
        const factory = new IDBFactory();
        // A new engine and a new IndexedDB connection each time: what a page reload gives.
        return () =>
          createMemorySqlite(indexedDbImages(idbKeyValueStore('norvia-sqlite', 'files', () => factory)));
      },
    ],
  ])('%s', async (_name, setup) => {
    const engine = await setup();
    const first = await engine().open('SolicitudesDB.db');
    await first.execute(SCHEMA);
    await first.insert('socios', { id: 7, nombre: 'PEÑA', calle: 'MAYOR' });
    await first.transaction(async (tx) => {
      await tx.insert('socios', { id: 8, nombre: 'RUIZ', calle: 'SOL' });
    });
    await first.setVersion(1);
    // The next engine reads from the store, so the image has to be complete by the time close
    // resolves.
    await first.close();

    const again = await engine().open('SolicitudesDB.db');
    expect(await again.getVersion()).toBe(1);
    expect(await again.query('SELECT * FROM socios ORDER BY id')).toEqual([
      { id: 7, nombre: 'PEÑA', calle: 'MAYOR' },
      { id: 8, nombre: 'RUIZ', calle: 'SOL' },
    ]);
    await again.close();
  });

  it('a burst of unawaited statements is written once, without waiting for close', async () => {
    const images = memoryImages();
    let saves = 0;
    // Counts each save and passes it on to `images`, which the reader below opens directly.
    const counting: ImageStore = {
      load: images.load,
      save: (n, b) => {
        saves++;
        return images.save(n, b);
      },
    };
    const db = await withTable(createMemorySqlite(counting));
    // Lets the save caused by CREATE TABLE happen before the counter is reset; otherwise it could
    // be counted with the burst.
    await new Promise((r) => setTimeout(r, 10));
    saves = 0;
    await Promise.all(Array.from({ length: 300 }, (_, i) => db.insert('socios', { id: i, nombre: `N${i}` })));
    await new Promise((r) => setTimeout(r, 10));
    // One save rules out both extremes: 300 would mean a write per statement, and 0 that nothing
    // is stored until close.
    expect(saves).toBe(1);
    // A second engine over the same files sees the rows although the first never closed.
    const reader = await createMemorySqlite(images).open('t.db');
    expect((await reader.query('SELECT count(*) AS n FROM socios'))[0].n).toBe(300);
  });
});

describe('openDatabase', () => {
  it('creates the schema once in a new file and opens an existing one without it', async () => {
    const images = memoryImages();
    const calls: string[] = [];
    const options = {
      version: 1,
      onCreate: async (db: SqlDatabase, v: number) => {
        calls.push(`create ${v}`);
        await db.execute(SCHEMA);
      },
      onUpgrade: async (_db: SqlDatabase, from: number, to: number) => {
        calls.push(`upgrade ${from}->${to}`);
      },
    };
    const lazy = openDatabase('SolicitudesDB.db', options, () => createMemorySqlite(images));
    // Both calls start before the file is open and must share one opening: a second run of
    // `onCreate` would add another entry to `calls`.
    const [a, b] = await Promise.all([lazy.get(), lazy.get()]);
    expect(a).toBe(b);
    expect(await a.getVersion()).toBe(1);
    await lazy.close();

    const reopened = openDatabase('SolicitudesDB.db', options, () => createMemorySqlite(images));
    // With version 1 already stored, neither callback runs, so this insert works only if the table
    // came from the file.
    await (await reopened.get()).insert('socios', { id: 1 });
    await reopened.close();
    expect(calls).toEqual(['create 1']);

    // The stored version 1 is below 3, so the upgrade runs once with both ends of the range, not
    // once per step. The callback sets no version itself, yet 3 must be recorded afterwards.
    const upgraded = openDatabase('SolicitudesDB.db', { ...options, version: 3 }, () =>
      createMemorySqlite(images),
    );
    expect(await (await upgraded.get()).getVersion()).toBe(3);
    expect(calls).toEqual(['create 1', 'upgrade 1->3']);
  });

  it('a failing create leaves no half schema and the next open tries again', async () => {
    const engine = createMemorySqlite();
    let fail = true;
    const lazy = openDatabase(
      'x.db',
      {
        version: 1,
        onCreate: async (db) => {
          await db.execute(SCHEMA);
          // Fails after the table exists: if it were left behind, CREATE TABLE would fail on the
          // retry, which uses the same engine.
          if (fail) throw new Error('disk full');
        },
      },
      () => engine,
    );
    await expect(lazy.get()).rejects.toThrow('disk full');
    fail = false;
    const db = await lazy.get();
    expect(await db.getVersion()).toBe(1);
    expect(await db.query('SELECT name FROM sqlite_master')).toEqual([{ name: 'socios' }]);
  });
});

describe('statements', () => {
  it('insert builds quoted, bound SQL and replace turns a conflict into a replacement', async () => {
    // `order` is an SQL keyword, so the column names need their quotes; the arguments follow the
    // order of the object's keys.
    expect(insertStatement('socios', { id: 1, order: 'x' }, 'replace')).toEqual({
      sql: 'INSERT OR REPLACE INTO "socios" ("id", "order") VALUES (?, ?)',
      args: [1, 'x'],
    });
    const db = await withTable();
    expect(await db.insert('socios', { id: 5, nombre: "O'BRIEN", calle: '"; DROP TABLE socios; --' })).toBe(
      5,
    );
    await expect(db.insert('socios', { id: 5, nombre: 'OTRO' })).rejects.toThrow(/UNIQUE/);
    expect(await db.insert('socios', { id: 5, nombre: 'NUEVO', calle: null }, 'replace')).toBe(5);
    expect(await db.query('SELECT * FROM socios')).toEqual([{ id: 5, nombre: 'NUEVO', calle: null }]);
    // For a null key SQLite takes the largest rowid plus one: 5 is present, so 6.
    expect(await db.insert('socios', { id: null, nombre: 'AUTO' })).toBe(6);
  });

  it('binds "?" arguments and accepts double-quoted string literals', async () => {
    const db = await withTable();
    await db.insert('socios', { id: 1, nombre: 'NORVIA', calle: 'Calle Mayor' });
    await db.insert('socios', { id: 2, nombre: 'Orange', calle: 'PLAZA' });
    // No column is called NORVIA, so SQLite falls back to reading the double-quoted name as a
    // string. LIKE ignores ASCII case, so `%mayor%` finds `Calle Mayor`.
    expect(
      await db.query('SELECT id FROM socios WHERE nombre = "NORVIA" AND calle LIKE ?', ['%mayor%']),
    ).toEqual([{ id: 1 }]);
    expect(await db.execute('DELETE FROM socios WHERE id = ?', [9])).toMatchObject({ changes: 0 });
    expect(await db.execute('DELETE FROM socios WHERE id = ?', [2])).toMatchObject({ changes: 1 });
    // SQLite's own count of changes keeps the DELETE's 1 through a CREATE TABLE, so the result has
    // to be worked out per statement.
    expect((await db.execute('CREATE TABLE t2 (a)')).changes).toBe(0);
  });

  it('executeMany writes every row in the transaction; a failing row rolls all back and the statement runs again', async () => {
    const db = await withTable();
    const sql = 'INSERT INTO socios (id, nombre) VALUES (?, ?)';
    const rows = (ids: number[]) => ids.map((id) => [id, `S${id}`]);
    expect(await db.transaction((tx) => tx.executeMany(sql, rows([1, 2, 3])))).toBe(3);
    // Row 4 goes in, then 1 collides and 5 is not reached. Writing 4 again below succeeds only if
    // the rollback removed it and the failed statement can be reused.
    await expect(db.transaction((tx) => tx.executeMany(sql, rows([4, 1, 5])))).rejects.toThrow(/UNIQUE/);
    expect(await db.executeMany(sql, rows([4]))).toBe(1);
    expect(await db.query('SELECT id FROM socios ORDER BY id')).toEqual([1, 2, 3, 4].map((id) => ({ id })));
  });

  it('answers stay right past the prepared statements kept', async () => {
    const db = await withTable();
    // Forty statement texts, more than are kept prepared, each run twice.
    const insert = (i: number) => db.execute(`INSERT INTO socios (id, nombre) VALUES (?, 'N${i}')`, [i]);
    for (let i = 0; i < 40; i++) expect(await insert(i)).toEqual({ changes: 1, lastInsertRowid: i });
    // The same texts again, whether still prepared or prepared anew: each must collide on its own
    // id.
    for (let i = 0; i < 40; i++) await expect(insert(i)).rejects.toThrow(/UNIQUE/);
    // Ids 0 to 9 match, so 10 changes; the forty failed inserts before it must add nothing.
    expect(await db.execute('UPDATE socios SET calle = ? WHERE id < ?', ['X', 10])).toMatchObject({
      changes: 10,
    });
    expect(await db.query('SELECT nombre FROM socios WHERE id = ?', [39])).toEqual([{ nombre: 'N39' }]);
  });
});

describe('transactions', () => {
  it('roll back everything when the function throws', async () => {
    const db = await withTable();
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('socios', { id: 1 });
        await tx.insert('socios', { id: 2 });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.query('SELECT * FROM socios')).toEqual([]);
  });

  it('a nested transaction that fails is rolled back alone', async () => {
    const db = await withTable();
    await db.transaction(async (tx) => {
      await tx.insert('socios', { id: 1 });
      // The inner failure is caught inside the outer function; uncaught, it would reject that
      // function and roll back row 1 too.
      await tx
        .transaction(async (inner) => {
          await inner.insert('socios', { id: 2 });
          throw new Error('inner');
        })
        .catch(() => undefined);
      await tx.insert('socios', { id: 3 });
    });
    expect(await db.query('SELECT id FROM socios ORDER BY id')).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it('statements sent to the database meanwhile wait and do not share its fate', async () => {
    const db = await withTable();
    let outside: Promise<number> | undefined;
    await db
      .transaction(async (tx) => {
        await tx.insert('socios', { id: 1 });
        // Sent to `db`, not `tx`, and kept unawaited: it waits for the transaction to end, so
        // awaiting it inside would block both.
        outside = db.insert('socios', { id: 2 });
        await new Promise((r) => setTimeout(r, 5));
        throw new Error('stop');
      })
      .catch(() => undefined);
    await outside;
    // Row 1 went with the rollback; row 2 would have gone too had it run inside the transaction.
    expect(await db.query('SELECT id FROM socios')).toEqual([{ id: 2 }]);
  });

  it('two transactions started together run one after the other', async () => {
    const db = await withTable();
    const slow = (id: number) =>
      db.transaction(async (tx) => {
        await tx.insert('socios', { id });
        // Pauses with one of the two rows written, giving the other transaction an opening to cut
        // in.
        await new Promise((r) => setTimeout(r, 5));
        await tx.insert('socios', { id: id + 1 });
      });
    await Promise.all([slow(1), slow(10)]);
    expect(await db.query('SELECT id FROM socios ORDER BY rowid')).toEqual([
      { id: 1 },
      { id: 2 },
      { id: 10 },
      { id: 11 },
    ]);
  });
});
