// The browser build's local store: one SQLite file of the origin in a worker on the origin-private
// file system, held by one page at a time; what an earlier build kept whole in IndexedDB is moved
// or merged into it on the first open.
import type { Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { CREATE_STATEMENTS } from '../src/db/db_solicitudes';
import { expect, shotPath, test } from './fixtures';
import { AppShell, HomePageModel, resetBackends, topScreen } from './pages';
import { ANA } from './users';

test.beforeEach(async () => {
  await resetBackends();
});

/** A saved request's columns, as the inbox rows show its holder. */
function fila(nombre: string, apellido: string): Record<string, string | number> {
  return {
    modalidadContrato: 'RESIDENCIAL',
    isAmpliacion: 0,
    perNombre: nombre,
    perPApellido: apellido,
    fechaAlta: '1614899100000',
    hasServicios: 0,
    jsonSolicitud: JSON.stringify({
      modalidadContrato: 'RESIDENCIAL',
      perNombre: nombre,
      perPApellido: apellido,
      serviciosSolicitados: [],
    }),
  };
}

/** A database file as the earlier build wrote it (version 1) with these saved requests. */
async function earlierFile(
  rows: Record<string, string | number>[] = [fila('ROSA', 'VIDAL')],
): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const sql of CREATE_STATEMENTS) db.exec(sql);
  rows.forEach((r, i) => {
    const cols = Object.keys(r);
    db.run(`INSERT INTO solicitudes (id, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`, [
      7 + i,
      ...Object.values(r),
    ]);
  });
  db.exec('PRAGMA user_version = 1');
  const bytes = [...db.export()];
  db.close();
  return bytes;
}

/** Leaves `bytes` where the earlier build kept its whole file. */
async function putEarlierFile(page: Page, bytes: number[]): Promise<void> {
  await page.evaluate(async (bytes) => {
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
  }, bytes);
}

/** How many whole files are left in IndexedDB. */
function earlierFilesLeft(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('norvia-sqlite', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('files').objectStore('files').count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
        };
      }),
  );
}

async function openInbox(shell: AppShell): Promise<void> {
  const login = await shell.open();
  await login.signIn(ANA.email, ANA.password);
  await shell.expectScreen('home');
  await new HomePageModel(shell.page).button('Bandeja').click();
  await shell.expectScreen('bandeja');
}

const filas = (page: Page) => topScreen(page).getByTestId('fila-sin-enviar');

/** Reads the store again: selecting the tab already shown does. */
async function releer(page: Page): Promise<void> {
  await topScreen(page).getByRole('tab', { name: 'SIN ENVIAR' }).click();
}

/** A row put into the store as a save from the form leaves it (from the inbox screen). */
async function insertar(page: Page, values: Record<string, unknown>): Promise<number> {
  await page.waitForFunction(() => window.__norviaBandeja !== undefined);
  return page.evaluate((v) => window.__norviaBandeja!.insertarFila(v), values);
}

test('saved requests of a file kept whole in IndexedDB are moved in on the first open, and stay', async ({
  page,
}) => {
  // A page of the app's origin that does not start the app, to leave the earlier build's file.
  await page.goto('/favicon.ico');
  await putEarlierFile(page, await earlierFile());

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
  expect(await earlierFilesLeft(page)).toBe(0);
  expect(shell.consoleErrors).toEqual([]);
});

test('a file kept whole beside a store in use is merged into it, each row once, and removed', async ({
  page,
}) => {
  const shell = new AppShell(page);
  await openInbox(shell);
  await insertar(page, fila('LUIS', 'MORA'));
  await releer(page);
  await expect(filas(page)).toHaveCount(1);
  // What a page that once fell back to a copy of its own left there: a row the store lacks, and
  // one it already has.
  await putEarlierFile(page, await earlierFile([fila('ROSA', 'VIDAL'), fila('LUIS', 'MORA')]));
  for (const round of ['merged', 'after a reload']) {
    await page.reload();
    await openInbox(shell);
    await expect(filas(page), round).toHaveCount(2);
    await expect(filas(page).filter({ hasText: 'ROSA VIDAL' }), round).toHaveCount(1);
    await expect(filas(page).filter({ hasText: 'LUIS MORA' }), round).toHaveCount(1);
  }
  expect(await earlierFilesLeft(page)).toBe(0);
  expect(shell.consoleErrors).toEqual([]);
});

test('a second tab says the app is open in another tab, waits, and takes the one store over when it closes', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const first = new AppShell(page);
  await openInbox(first);
  await insertar(page, fila('LUIS', 'MORA'));

  const other = await context.newPage();
  const second = new AppShell(other);
  const login = await second.open();
  const aviso = other.getByRole('alert').filter({ hasText: 'La aplicación está abierta en otra pestaña.' });
  await login.signIn(ANA.email, ANA.password);
  await second.expectScreen('home');
  await expect(aviso).toHaveText('La aplicación está abierta en otra pestaña. \nCiérrela para seguir aquí.');
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    await other.setViewportSize({ width, height });
    await other.screenshot({ path: shotPath(`otra_pestana_${width}`) });
  }
  await new HomePageModel(other).button('Bandeja').click();
  await second.expectScreen('bandeja');
  await expect(aviso).toBeVisible();
  // A save while the other tab keeps the store gives up after a while with that same message.
  await other.waitForFunction(() => window.__norviaBandeja !== undefined);
  const refused = await other.evaluate(
    async (v) => {
      try {
        await window.__norviaBandeja!.insertarFila(v);
        return null;
      } catch (e) {
        return { name: (e as Error).name, message: (e as Error).message };
      }
    },
    fila('OTRA', 'PESTANA'),
  );
  expect(refused).toEqual({
    name: 'StoreBusyError',
    message: 'La aplicación está abierta en otra pestaña. \nCiérrela para seguir aquí.',
  });
  // One made here while it waits, the other tab closing meanwhile, lands in the one store.
  const guardado = insertar(other, fila('ROSA', 'VIDAL'));
  await other.waitForTimeout(500);
  await page.close();

  await expect(aviso).toBeHidden();
  await guardado;
  await releer(other);
  await expect(filas(other)).toHaveCount(2);
  await expect(filas(other).filter({ hasText: 'LUIS MORA' })).toHaveCount(1);
  await expect(filas(other).filter({ hasText: 'ROSA VIDAL' })).toHaveCount(1);
  expect(await earlierFilesLeft(other)).toBe(0);
  expect(second.consoleErrors).toEqual([]);
});

test('quick reloads right after sign-in never race the page before them: every save lands in the one store', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const shell = new AppShell(page);
  const nombres = Array.from({ length: 10 }, (_, i) => `CLIENTE${String.fromCharCode(65 + i)}`);
  for (const nombre of nombres) {
    // Reloaded while the previous page's catalogue and partner writes are still under way.
    await openInbox(shell);
    await insertar(page, fila(nombre, 'RAPIDO'));
    // A long write under way in the worker as the page goes (never confirmed, so never counted).
    await page.evaluate(
      (v) => {
        void window.__norviaBandeja!.insertarFila({ ...v, imageDniAnverso: 'A'.repeat(8_000_000) });
      },
      fila('GRANDE', 'SINCONFIRMAR'),
    );
    await page.waitForTimeout(20);
  }
  await openInbox(shell);
  // The list builds only the rows in view: the store is read back whole.
  await page.waitForFunction(() => window.__norviaBandeja !== undefined);
  const guardadas = await page.evaluate(() => window.__norviaBandeja!.filas());
  expect(
    guardadas
      .filter((r) => r.perPApellido === 'RAPIDO')
      .map((r) => r.perNombre)
      .sort(),
  ).toEqual(nombres);
  await expect(filas(page).filter({ hasText: `${nombres[nombres.length - 1]} RAPIDO` })).toHaveCount(1);
  expect(await earlierFilesLeft(page)).toBe(0);
});

test('a store the browser has no room left for says so in Spanish, keeps nothing half written, and goes on working', async ({
  page,
}) => {
  const shell = new AppShell(page);
  await openInbox(shell);
  await insertar(page, fila('LUIS', 'MORA'));
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 2_000_000 });
  const refused = await page.evaluate(
    async (v) => {
      try {
        await window.__norviaBandeja!.insertarFila({ ...v, imageDniAnverso: 'A'.repeat(12_000_000) });
        return null;
      } catch (e) {
        return { name: (e as Error).name, message: (e as Error).message };
      }
    },
    fila('GRANDE', 'LLENO'),
  );
  expect(refused).toEqual({
    name: 'StorageFullError',
    message:
      'No queda espacio en el teléfono: la solicitud no se ha guardado. \nLos datos siguen en el formulario; libere espacio e inténtelo de nuevo.',
  });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await insertar(page, fila('ROSA', 'VIDAL'));
  const guardadas = await page.evaluate(() => window.__norviaBandeja!.filas());
  expect(guardadas.map((r) => r.perNombre).sort()).toEqual(['LUIS', 'ROSA']);
});

test('ten saves and reopens of a request with eight documents do not grow the store worker’s memory after the first', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const shell = new AppShell(page);
  await openInbox(shell);
  await insertar(page, fila('LUIS', 'MORA'));
  const worker = page.workers().find((w) => w.url().includes('sqlite_worker'));
  expect(worker).toBeDefined();
  const heap: number[] = [];
  let id: number | null = null;
  for (let i = 0; i < 10; i++) {
    // Four photo columns and the request text with nine photos: some 33 MB of Base64, as the form
    // saves it; saved, reopened whole, saved again over its own row.
    id = await page.evaluate(
      async ({ v, id, i }) => {
        const foto = (n: number) => String.fromCharCode(65 + ((n + i) % 26)).repeat(2_600_000);
        const json = JSON.stringify({
          ...JSON.parse(v.jsonSolicitud as string),
          fotos: [0, 1, 2, 3, 4, 5, 6, 7, 8].map(foto),
          perNombre: 'PEÑA',
        });
        const saved = await window.__norviaBandeja!.guardarFila({
          ...v,
          id,
          imagefirma: foto(9),
          imageDniAnverso: foto(10),
          imageDniReverso: foto(11),
          imageAnexo1: foto(12),
          jsonSolicitud: json,
        });
        if (!(((await window.__norviaBandeja!.leerFila(saved)) ?? '').length > 33_000_000))
          throw new Error('row not read whole');
        return saved;
      },
      { v: fila('GRANDE', 'DOCUMENTOS'), id: id as number | null, i },
    );
    heap.push(
      await worker!.evaluate(() => (self as unknown as { sqliteHeapBytes(): number }).sqliteHeapBytes()),
    );
  }
  console.log(
    `store worker heap after each save and reopen (MB): ${heap.map((b) => (b / 2 ** 20).toFixed(0)).join(', ')}`,
  );
  expect(heap[9]).toBe(heap[1]);
  const filas = await page.evaluate(() => window.__norviaBandeja!.filas());
  expect(filas).toHaveLength(2);
});

test('a long text with accents, symbols and emoji reads back exactly as it was saved', async ({ page }) => {
  const shell = new AppShell(page);
  await openInbox(shell);
  await page.waitForFunction(() => window.__norviaBandeja !== undefined);
  const same = await page.evaluate(
    async (v) => {
      // Past the length from which texts are bound from their UTF-8 bytes, with a multi-byte
      // character on every boundary the encoder may meet.
      const texto = `${'PEÑA €'.repeat(20_000)}😀${'a'.repeat(70_000)}ü`;
      const id = await window.__norviaBandeja!.guardarFila({
        ...v,
        imageAnexo1: texto,
        jsonSolicitud: JSON.stringify({ nota: texto }),
      });
      const row = JSON.parse((await window.__norviaBandeja!.leerFila(id)) ?? '{}');
      return row.imageAnexo1 === texto && JSON.parse(row.jsonSolicitud).nota === texto;
    },
    fila('LARGO', 'TEXTO'),
  );
  expect(same).toBe(true);
});
