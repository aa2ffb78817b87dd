// Room for the documents: 20 saved requests, each with nine 2 MB images (four image columns and the
// whole request text, about 35 MB a row), in the browser build's store. After a reload: the time to
// save one more and to open the list of unsent requests, the tab's memory and the database's size.
// Run on a test build (VITE_TEST_HOOK=1 npx vite build; NORVIA_DIST for another output dir):
//   npx tsx scripts/bench-storage.ts [saved requests]
import { readdirSync, readFileSync } from 'node:fs';
import { SEED_USERS } from '../backends/fixtures/users';
import { startStack } from './bench_support';

const SAVED = Number(process.argv[2] ?? 20);
const BUDGET_MS = 1000;
const MB = 1024 * 1024;

/** Resident memory of the renderer processes this script started (the tab with its worker). */
function rendererMemory(root = process.pid): number {
  const parent = new Map<number, number>();
  const renderers: number[] = [];
  for (const d of readdirSync('/proc')) {
    const pid = Number(d);
    if (!pid) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parent.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) renderers.push(pid);
    } catch {
      // gone meanwhile
    }
  }
  const below = (pid: number) => {
    for (let p = parent.get(pid); p; p = parent.get(p)) if (p === root) return true;
    return false;
  };
  let bytes = 0;
  for (const pid of renderers.filter(below)) {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    if (m) bytes += Number(m[1]) * 1024;
  }
  return bytes;
}

async function main(): Promise<void> {
  const stack = await startStack();
  const base = `${stack.base}/?norviaTest=1`;
  const browser = stack.browser;
  const user = SEED_USERS[0];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const signIn = async () => {
      await page.goto(base);
      await page.getByLabel('Email').fill(user.email);
      await page.getByLabel('Password').fill(user.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.locator('[data-screen="home"]').waitFor({ timeout: 60_000 });
    };
    /** Opens the inbox on its unsent list (which also installs the inbox's test controls); ms. */
    const openList = async () => {
      const t = performance.now();
      await page.getByRole('button', { name: 'Bandeja' }).click();
      await page.getByRole('tab', { name: 'SIN ENVIAR' }).click();
      await page.getByText('JUAN PEREZ').first().waitFor({ timeout: 60_000 });
      return performance.now() - t;
    };
    // A saved request: four image columns and the request text with all nine images.
    const makeRow = () =>
      page.evaluate(() => {
        const bytes = new Uint8Array(2 * 1024 * 1024);
        for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >> 11) * 31) & 255;
        let bin = '';
        for (let i = 0; i < bytes.length; i += 8192)
          bin += String.fromCharCode(...bytes.subarray(i, i + 8192));
        const img = btoa(bin);
        const names = [
          'imagefirma',
          'imageDniAnverso',
          'imageDniReverso',
          'imageAnexo1',
          'imageAnexo2',
          'imageAnexo3',
          'imageAnexo4',
          'imageAnexo5',
          'imageAnexo6',
        ];
        const json: Record<string, unknown> = {
          modalidadContrato: 'RESIDENCIAL',
          perNombre: 'JUAN',
          perPApellido: 'PEREZ',
          serviciosSolicitados: [],
        };
        for (const n of names) json[n] = img;
        (window as unknown as { benchRow: unknown }).benchRow = {
          modalidadContrato: 'RESIDENCIAL',
          perNombre: 'JUAN',
          perPApellido: 'PEREZ',
          contactTMovil: '611000111',
          hasServicios: 0,
          fechaAlta: String(Date.now()),
          imagefirma: img,
          imageDniAnverso: img,
          imageDniReverso: img,
          imageAnexo1: img,
          jsonSolicitud: JSON.stringify(json),
        };
      });
    const saveOne = () =>
      page.evaluate(async () => {
        const t = performance.now();
        await window.__norviaBandeja!.insertarFila(
          (window as unknown as { benchRow: Record<string, unknown> }).benchRow,
        );
        return performance.now() - t;
      });

    await signIn();
    await page.getByRole('button', { name: 'Bandeja' }).click();
    await page.waitForFunction(() => window.__norviaBandeja !== undefined);
    await makeRow();
    const fill = performance.now();
    for (let i = 0; i < SAVED; i++) await saveOne();
    console.log(`${SAVED} saved requests written in ${((performance.now() - fill) / 1000).toFixed(1)} s`);

    // A new page load: nothing of the writes above is left in the tab's memory.
    await signIn();
    const atStart = rendererMemory();
    const list = await openList();
    const query = await page.evaluate(async () => {
      const t = performance.now();
      await window.__norviaBandeja!.filas();
      return performance.now() - t;
    });
    const afterList = rendererMemory();
    await makeRow();
    const save = await saveOne();
    // The request made for the test is the page's own; what is left after it is the store's.
    await page.evaluate(() => {
      delete (window as unknown as { benchRow?: unknown }).benchRow;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const listed = await page.evaluate(async () => (await window.__norviaBandeja!.filas()).length);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const memory = rendererMemory();
    console.log(`Store of ${listed} saved requests, ${(usage / MB).toFixed(0)} MB on disk:`);
    console.log(`  saving one more: ${save.toFixed(0)} ms (budget ${BUDGET_MS} ms)`);
    console.log(
      `  opening the unsent list: ${list.toFixed(0)} ms from the tap to the first row (budget ${BUDGET_MS} ms); its query ${query.toFixed(0)} ms`,
    );
    console.log(
      `  the tab's memory (renderer: page and worker): ${(atStart / MB).toFixed(0)} MB signed in, ` +
        `${(afterList / MB).toFixed(0)} MB with the list open, ${(memory / MB).toFixed(0)} MB after the save`,
    );
    // The store's share of the tab: what the tab gains past its signed-in size, against the file.
    if (save > BUDGET_MS || list > BUDGET_MS || memory - atStart > usage / 4) process.exitCode = 1;
    await context.close();
  } finally {
    await stack.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
