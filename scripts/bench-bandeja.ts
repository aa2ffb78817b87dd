// The inbox on a mid-range phone (Chromium, CPU throttled 4x where said): the unsent tab over 100
// stored requests with nine large images each, and the search and scrolling over 1,000 sent requests.
// Run after `VITE_TEST_HOOK=1 vite build`: npx tsx scripts/bench-bandeja.ts [imageKB] [outDir] [rows]
import { chromium, type Page } from 'playwright-core';
import { SEED_USERS } from '../backends/fixtures/users';
import { serveApp } from '../backends/served_app';

const IMAGE_KB = Number(process.argv[2] ?? 2048);
const OUT_DIR = process.argv[3] ?? 'dist';
const ROWS = Number(process.argv[4] ?? 100);

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/?norviaTest=1`);
  const u = SEED_USERS[0];
  await page.getByLabel('Email').fill(u.email);
  await page.getByLabel('Password').fill(u.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Bandeja' }).click();
  await page.waitForFunction(() => window.__norviaBandeja !== undefined);
}

async function main(): Promise<void> {
  const app = await serveApp(OUT_DIR);
  const { backends, baseURL: base } = app;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // 1,000 sent requests for the demo salesperson.
    const email = SEED_USERS[0].email;
    for (let i = 0; i < 1000; i++) {
      const body = {
        isAmpliacion: 0,
        modalidadContrato: 'RESIDENCIAL',
        perNombre: `CLIENTE${i}`,
        perPApellido: 'PRUEBA',
        codContrato: 200000 + i,
        fechaAlta: String(1767261600000 + i * 60000),
        serviciosSolicitados: [],
      };
      backends.store.insertSolicitud(email, JSON.stringify(body), 200000 + i, 1 + (i % 4));
    }

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signIn(page, base);

    // 100 unsent requests, nine images each, written in the page's own store.
    const stored = await page.evaluate(
      async ({ kb, rows }) => {
        const img = 'A'.repeat(kb * 1024);
        for (let i = 0; i < rows; i++) {
          const json = JSON.stringify({
            modalidadContrato: 'RESIDENCIAL',
            perNombre: `N${i}`,
            imagefirma: img,
            imageDniAnverso: img,
            imageDniReverso: img,
            imageAnexo1: img,
            imageAnexo2: img,
            imageAnexo3: img,
            imageAnexo4: img,
            imageAnexo5: img,
            imageAnexo6: img,
          });
          await window.__norviaBandeja?.insertarFila({
            modalidadContrato: 'RESIDENCIAL',
            perNombre: `N${i}`,
            imagefirma: img,
            imageDniAnverso: img,
            imageDniReverso: img,
            imageAnexo1: img,
            jsonSolicitud: json,
            hasServicios: 0,
          });
        }
        return (await window.__norviaBandeja?.filas())?.length;
      },
      { kb: IMAGE_KB, rows: ROWS },
    );

    const open: number[] = [];
    for (let run = 0; run < 5; run++) {
      await page.getByRole('tab', { name: 'ENVIADAS' }).click();
      await page.getByTestId('fila-enviada').first().waitFor();
      open.push(
        await page.evaluate(async () => {
          const tab = [...document.querySelectorAll<HTMLElement>('[role=tab]')].find(
            (t) => t.textContent === 'SIN ENVIAR',
          );
          const t0 = performance.now();
          tab?.click();
          while (document.querySelectorAll('[data-testid=fila-sin-enviar]').length === 0)
            await new Promise((r) => requestAnimationFrame(r));
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          return performance.now() - t0;
        }),
      );
    }
    const rendered = await page.getByTestId('fila-sin-enviar').count();
    console.log(
      `Unsent tab, ${stored} stored requests with nine ${IMAGE_KB} KB images each (no throttling):`,
    );
    console.log(
      `  tab tap to rows on screen: median ${median(open).toFixed(0)} ms (max ${Math.max(...open).toFixed(0)}; goal 1000), ${rendered} rows built`,
    );

    // Search over the 1,000 sent requests, CPU 4x slower.
    await page.getByRole('tab', { name: 'ENVIADAS' }).click();
    await page.getByTestId('fila-enviada').first().waitFor();
    const sentRows = await page.getByTestId('fila-enviada').count();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Scrolling the sent list: frame gaps while the list scrolls to its end.
    const frames = await page.evaluate(async () => {
      const list = document.querySelector<HTMLElement>('[data-testid=bandeja-enviadas] .norvia-lista');
      if (!list) throw new Error('no list');
      const gaps: number[] = [];
      let last = performance.now();
      for (let i = 0; i < 120; i++) {
        list.scrollTop += 120;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        gaps.push(now - last);
        last = now;
      }
      return gaps;
    });

    await page.getByRole('button', { name: 'BUSCAR' }).click();
    await page.locator('.norvia-screen:not([inert])').last().getByLabel('Campo').selectOption('Nombre');
    await page.locator('.norvia-screen:not([inert])').last().getByLabel('Información').fill('C');
    const top = page.locator('.norvia-screen:not([inert])').last();
    await top.getByRole('button', { name: 'BUSCAR' }).click();
    await top.getByTestId('fila-enviada').first().waitFor();
    const keys = await page.evaluate(async () => {
      const input = document.querySelector<HTMLInputElement>('input[autocapitalize=sentences]');
      if (!input) throw new Error('no input');
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const times: number[] = [];
      const work: number[] = [];
      const texts = [
        'CL',
        'CLI',
        'CLIE',
        'CLIEN',
        'CLIENT',
        'CLIENTE',
        'CLIENTE1',
        'CLIENTE12',
        'CLIENTE1',
        'CLIENTE',
      ];
      // The results may follow the keystroke in later tasks: each keystroke is timed until its rows
      // stop changing, and its longest main-thread task (what would hold the next keystroke back).
      const results = document.querySelector('[data-testid=buscador-bandeja]') ?? document.body;
      const shown: number[] = [];
      const longest: number[] = [];
      for (const t of texts) {
        let lastChange = 0;
        const obs = new MutationObserver(() => {
          lastChange = performance.now();
        });
        obs.observe(results, { subtree: true, childList: true, characterData: true, attributes: true });
        const tasks: number[] = [];
        const po = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) tasks.push(e.duration);
        });
        po.observe({ type: 'longtask' });
        const t0 = performance.now();
        setter.call(input, t);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // The filtering and the re-render run inside the event; then style and layout.
        void document.body.offsetHeight;
        work.push(performance.now() - t0);
        await new Promise((r) => requestAnimationFrame(r));
        times.push(performance.now() - t0);
        // Settled: five frames in a row without a change of the results.
        for (let quiet = 0; quiet < 5; ) {
          const before = lastChange;
          await new Promise((r) => requestAnimationFrame(r));
          quiet = lastChange === before ? quiet + 1 : 0;
        }
        obs.disconnect();
        for (const e of po.takeRecords()) tasks.push(e.duration);
        po.disconnect();
        shown.push(Math.max(lastChange, t0) - t0);
        longest.push(Math.max(0, ...tasks));
      }
      return { times, work, shown, longest };
    });
    console.log(`Sent list of ${1000 + 3} requests (${sentRows} rows built), CPU 4x slower:`);
    console.log(
      `  scrolling: worst frame ${Math.max(...frames.slice(1)).toFixed(0)} ms, median ${median(frames).toFixed(0)} ms (goal: none over 50)`,
    );
    console.log(
      `  search keystroke, filter + re-render + layout: median ${median(keys.work).toFixed(1)} ms (max ${Math.max(...keys.work).toFixed(1)}; goal 16)`,
    );
    console.log(`  search keystroke to the next frame: median ${median(keys.times).toFixed(1)} ms`);
    const range = (v: number[]) =>
      `median ${median(v).toFixed(1)} ms (min ${Math.min(...v).toFixed(1)}, max ${Math.max(...v).toFixed(1)})`;
    console.log(
      `  search keystroke to its results on screen, ${keys.shown.length} keystrokes: ${range(keys.shown)}`,
    );
    console.log(
      `  per keystroke, longest task: ${keys.longest.map((x) => x.toFixed(0)).join(' ')}; shown: ${keys.shown.map((x) => x.toFixed(0)).join(' ')}`,
    );
    const worst = Math.max(...keys.longest);
    console.log(
      `  longest main-thread task of a keystroke: ${worst === 0 ? 'none over 50 ms' : `${worst.toFixed(1)} ms`} (goal: none over 50)`,
    );
    if (worst > 50) process.exitCode = 1;
  } finally {
    await browser.close();
    await app.close();
  }
}

void main();
