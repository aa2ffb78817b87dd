// The browser build's local store: SQLite in a worker on the origin-private file system, and the
// file that an earlier build kept whole in IndexedDB moved into it on the first open.
import initSqlJs from 'sql.js';
import { CREATE_STATEMENTS } from '../src/db/db_solicitudes';
import { expect, test } from './fixtures';
import { AppShell, HomePageModel, resetBackends, topScreen } from './pages';
import { ANA } from './users';

test.beforeEach(async () => {
  await resetBackends();
});

/** A database file as the earlier build wrote it: version 1, one saved request. */
async function earlierFile(): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const sql of CREATE_STATEMENTS) db.exec(sql);
  db.run(
    'INSERT INTO solicitudes (id, modalidadContrato, isAmpliacion, perNombre, perPApellido, fechaAlta, hasServicios, jsonSolicitud) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      7,
      'RESIDENCIAL',
      0,
      'ROSA',
      'VIDAL',
      '1614899100000',
      0,
      '{"modalidadContrato":"RESIDENCIAL","perNombre":"ROSA","perPApellido":"VIDAL","serviciosSolicitados":[]}',
    ],
  );
  db.exec('PRAGMA user_version = 1');
  const bytes = [...db.export()];
  db.close();
  return bytes;
}

test('saved requests of a file kept whole in IndexedDB are moved in on the first open, and stay', async ({
  page,
}) => {
  // A page of the app's origin that does not start the app, to leave the earlier build's file.
  await page.goto('/favicon.ico');
  await page.evaluate(
    async (bytes) => {
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('norvia-sqlite', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Uint8Array(bytes), 'SolicitudesDB.db');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    await earlierFile(),
  );

  const shell = new AppShell(page);
  for (const round of ['moved in', 'after a reload']) {
    const login = await shell.open();
    await login.signIn(ANA.email, ANA.password);
    await shell.expectScreen('home');
    await new HomePageModel(page).button('Bandeja').click();
    await shell.expectScreen('bandeja');
    await expect(topScreen(page).getByTestId('fila-sin-enviar'), round).toHaveCount(1);
    await expect(topScreen(page).getByTestId('fila-sin-enviar').first()).toContainText('ROSA VIDAL');
  }
  const where = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  expect(where).toContain('norvia-sqlite');
  // The whole file is gone from IndexedDB: the rows live in the new file only.
  const left = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('norvia-sqlite', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('files').objectStore('files').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(left).toBe(0);
  expect(shell.consoleErrors).toEqual([]);
});
