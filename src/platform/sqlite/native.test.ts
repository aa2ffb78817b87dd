// The phone's SQLite adapter over the plugin's own JavaScript wrappers and a fake of its native
// side (Android and iOS answers), so that what the wrappers and the native code expect is met.
import { describe, expect, it } from 'vitest';
import type { PhoneOs } from '../../../test/native_fakes/capacitor_http';
import { fakeNativeSqlite } from '../../../test/native_fakes/capacitor_sqlite';
import { openWithVersion, type SqlDatabase } from './index';
import { createNativeSqlite } from './native';

/**
 * A new file reports version 0, so `openWithVersion` runs `onCreate` and then stores 2, without
 * passing through `onUpgrade`.
 */
const SCHEMA = {
  version: 2,
  onCreate: async (db: SqlDatabase) => {
    await db.execute('CREATE TABLE solicitud (id INTEGER PRIMARY KEY, nombre TEXT, importe REAL, nota TEXT)');
  },
};

// The whole suite runs once per phone system, and every test builds its own fake plugin, so no
// rows carry over from one test to the next.
describe.each<PhoneOs>(['android', 'ios'])('native SQLite on %s', (os) => {
  it('creates the schema once, and its rows and version are there after close and reopen', async () => {
    const plugin = await fakeNativeSqlite(os);
    const engine = createNativeSqlite(plugin);
    let created = 0;
    const options = {
      ...SCHEMA,
      // Overrides the spread `onCreate` with one that counts its calls before creating the same
      // table; a second run would show in `created`.
      onCreate: async (db: SqlDatabase) => {
        created++;
        await SCHEMA.onCreate(db);
      },
    };
    const db = await openWithVersion(engine, 'solicitudes.db', options);
    const id = await db.insert('solicitud', { nombre: 'Peña', importe: 25.5, nota: null });
    expect(id).toBe(1);
    expect(await db.insert('solicitud', { nombre: 'Ávila', importe: 3, nota: 'x' })).toBe(2);
    await db.close();
    // Closing the database must also release the plugin's connection, not just mark the wrapper
    // closed.
    expect(plugin.connections.size).toBe(0);

    // Closing dropped the name from the engine's map, so this opens a new connection. The stored
    // version 2 equals the requested one, so neither hook runs and `created` stays at 1.
    const again = await openWithVersion(engine, 'solicitudes.db', options);
    expect(created).toBe(1);
    expect(await again.getVersion()).toBe(2);
    const rows = await again.query('SELECT nota, id, nombre, importe FROM solicitud ORDER BY id');
    expect(rows).toEqual([
      { nota: null, id: 1, nombre: 'Peña', importe: 25.5 },
      { nota: 'x', id: 2, nombre: 'Ávila', importe: 3 },
    ]);
    // Columns in the order the statement names them (iOS hands the order apart from the rows).
    expect(Object.keys(rows[0])).toEqual(['nota', 'id', 'nombre', 'importe']);
    await again.close();
  });

  it('a transaction commits as one, rolls back whole when it throws, and a nested one alone', async () => {
    const engine = createNativeSqlite(await fakeNativeSqlite(os));
    const db = await openWithVersion(engine, 'tx.db', SCHEMA);
    await db.transaction(async (tx) => {
      await tx.insert('solicitud', { nombre: 'a' });
      // The inner transaction is a savepoint inside the outer one. Its error is caught here,
      // within the outer callback, so only 'deshecha' is undone and the outer transaction goes on
      // to commit 'a' and 'b'.
      await tx
        .transaction(async (inner) => {
          await inner.insert('solicitud', { nombre: 'deshecha' });
          throw new Error('inner');
        })
        .catch(() => undefined);
      await tx.insert('solicitud', { nombre: 'b' });
    });
    await expect(
      db.transaction(async (tx) => {
        // A valid insert goes first so that the rollback has something to undo when the next
        // statement names a table that does not exist.
        await tx.insert('solicitud', { nombre: 'perdida' });
        await tx.execute('INSERT INTO nada VALUES (1)');
      }),
    ).rejects.toThrow(/nada/);
    expect((await db.query('SELECT nombre FROM solicitud ORDER BY id')).map((r) => r.nombre)).toEqual([
      'a',
      'b',
    ]);
    // The connection is usable after the failure, outside any transaction.
    expect((await db.execute('UPDATE solicitud SET nota = ?', ['n'])).changes).toBe(2);
    await db.close();
  });

  it('a failed statement rejects and leaves the database as it was', async () => {
    const engine = createNativeSqlite(await fakeNativeSqlite(os));
    const db = await openWithVersion(engine, 'err.db', SCHEMA);
    // The id is given explicitly so that the second insert collides with it; `insert` defaults to
    // 'abort', so the conflict rejects instead of replacing the row.
    await db.insert('solicitud', { id: 1, nombre: 'a' });
    await expect(db.insert('solicitud', { id: 1, nombre: 'otra' })).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT nombre FROM solicitud')).toEqual([{ nombre: 'a' }]);
    await db.close();
  });

  it('after a reload of the page the native connection left open is taken over, rows kept', async () => {
    const plugin = await fakeNativeSqlite(os);
    // `before` is deliberately left open. Each `createNativeSqlite` call has its own wrapper and
    // map, so a second engine over the same plugin stands for the reloaded page.
    const before = await openWithVersion(createNativeSqlite(plugin), 'reload.db', SCHEMA);
    await before.insert('solicitud', { nombre: 'sin enviar' });
    // The page reloads: the native connection stays open, the wrapper's list starts empty.
    const after = await openWithVersion(createNativeSqlite(plugin), 'reload.db', SCHEMA);
    // Reading the row also shows that the stored version was found: running `onCreate` again would
    // fail on the existing table.
    expect(await after.query('SELECT nombre FROM solicitud')).toEqual([{ nombre: 'sin enviar' }]);
    await after.close();
  });
});
