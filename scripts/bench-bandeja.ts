// The inbox on a mid-range phone (Chromium, CPU throttled 4x where said), on a profile on disk:
// "Bandeja" tapped on home (4x) to the unsent tab's rows on screen, over 100 stored requests with
// nine large documents each, stored as a save stores them (the documents table, references in the
// row), beside the inbox's own read of those rows straight from the store (4x) in the same run; then
// the search and scrolling over 1,000 sent requests. At least five runs each; the exit code says
// whether the inbox opened within its goal and no keystroke's main-thread task went over 50 ms.
// Run after `VITE_TEST_HOOK=1 vite build`:
//   npx tsx scripts/bench-bandeja.ts [imageKB] [outDir] [rows] [keystroke runs]
import type { Page } from 'playwright-core';
import { SEED_USERS } from '../backends/fixtures/users';
import { serveApp } from '../backends/served_app';
import { CAMPOS_IMAGENES } from '../src/provider/campos_solicitud';
import { diskProfile, fmt, loadAverage, median, stats } from './bench_support';

const IMAGE_KB = Number(process.argv[2] ?? 2048);
const OUT_DIR = process.argv[3] ?? 'dist';
const ROWS = Number(process.argv[4] ?? 100);
const KEY_RUNS = Math.max(5, Number(process.argv[5] ?? 5));
const OPEN_RUNS = 5;
// "Bandeja" on home to the unsent rows on screen, CPU 4x.
const OPEN_GOAL_MS = 1000;

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/?norviaTest=1`);
  const u = SEED_USERS[0];
  await page.getByLabel('Email').fill(u.email);
  await page.getByLabel('Password').fill(u.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Bandeja' }).click();
  await page.waitForFunction(() => window.__norviaBandeja !== undefined);
}

const topScreen = (page: Page) => page.locator('.norvia-screen:not([inert])').last();

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The longest top-level task on the page's main thread between each pair of keystroke marks, in ms. */
function keystrokeTasks(events: TraceEvent[]): number[] {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const marks = events.filter((e) => e.name === 'norvia-key' || e.name === 'norvia-key-end');
  if (marks.length === 0) return [];
  // The marks are made on the page's main thread.
  const main = `${marks[0].pid}:${marks[0].tid}`;
  if (names.get(main) !== 'CrRendererMain') return [];
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts);
  const starts = marks.filter((m) => m.name === 'norvia-key').sort((a, b) => a.ts - b.ts);
  const ends = marks.filter((m) => m.name === 'norvia-key-end').sort((a, b) => a.ts - b.ts);
  return starts.map((s, i) => {
    const end = ends[i]?.ts ?? Number.POSITIVE_INFINITY;
    let longest = 0;
    for (const t of tasks)
      if (t.ts + (t.dur ?? 0) > s.ts && t.ts < end) longest = Math.max(longest, t.dur ?? 0);
    return longest / 1000;
  });
}

async function main(): Promise<void> {
  const app = await serveApp(OUT_DIR);
  const { backends, baseURL: base } = app;
  const profile = await diskProfile();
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

    const { page } = profile;
    page.setDefaultTimeout(120_000);
    await signIn(page, base);

    // The unsent requests, nine documents each (each its own text), stored as a save stores them.
    const stored = await page.evaluate(
      async ({ kb, rows, campos }) => {
        const body = 'A'.repeat(kb * 1024);
        let refused = '';
        for (let i = 0; i < rows && refused === ''; i++) {
          const docs = Object.fromEntries(campos.map((c, j) => [c, `${'BCDEFGHIJ'[j]}${i}${body}`]));
          await window.__norviaBandeja
            ?.guardarConDocumentos(
              {
                modalidadContrato: 'RESIDENCIAL',
                perNombre: `N${i}`,
                imagefirma: docs.imagefirma,
                imageDniAnverso: docs.imageDniAnverso,
                imageDniReverso: docs.imageDniReverso,
                imageAnexo1: docs.imageAnexo1,
                hasServicios: 0,
              },
              { modalidadContrato: 'RESIDENCIAL', perNombre: `N${i}`, ...docs },
            )
            .catch((e: unknown) => {
              // The browser's quota for the page ends the filling, not the benchmark.
              refused = e instanceof Error ? e.message : String(e);
            });
        }
        return { count: (await window.__norviaBandeja?.filas())?.length ?? 0, refused };
      },
      { kb: IMAGE_KB, rows: ROWS, campos: CAMPOS_IMAGENES },
    );
    await topScreen(page).getByRole('button', { name: 'Cerrar' }).click();
    await page.locator('.norvia-screen:not([inert])[data-screen="home"]').waitFor();

    const cdp = await page.context().newCDPSession(page);
    const rate = (r: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
    const open: number[] = [];
    const reference: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      await page.waitForTimeout(1000);
      await rate(4);
      // The reference: the inbox's own read of the unsent rows, straight from the store.
      reference.push(
        await page.evaluate(async () => {
          const t0 = performance.now();
          await window.__norviaBandeja?.filas();
          return performance.now() - t0;
        }),
      );
      const box = await page.getByRole('button', { name: 'Bandeja' }).boundingBox();
      if (!box) throw new Error('no "Bandeja" on home');
      await page.evaluate(() => {
        const w = window as unknown as { __benchT0?: number };
        w.__benchT0 = undefined;
        document.addEventListener(
          'pointerup',
          () => {
            w.__benchT0 = performance.now();
          },
          { capture: true, once: true },
        );
      });
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const t = await page
        .waitForFunction(
          () => {
            const t0 = (window as unknown as { __benchT0?: number }).__benchT0;
            const screens = document.querySelectorAll('.norvia-screen:not([inert])');
            const top = screens[screens.length - 1];
            const shown =
              (top?.getAttribute('data-screen') ?? '').startsWith('bandeja') &&
              top.querySelector('[data-testid=fila-sin-enviar]') !== null;
            return t0 !== undefined && shown && performance.now() - t0;
          },
          undefined,
          { polling: 'raf', timeout: 120_000 },
        )
        .catch(async (e) => {
          const seen = await page.evaluate(() => ({
            t0: (window as unknown as { __benchT0?: number }).__benchT0,
            screens: [...document.querySelectorAll('.norvia-screen')].map((s) =>
              s.getAttribute('data-screen'),
            ),
            rows: document.querySelectorAll('[data-testid=fila-sin-enviar]').length,
          }));
          throw new Error(`the unsent rows did not show: ${JSON.stringify(seen)}; ${e}`);
        });
      open.push((await t.jsonValue()) as number);
      await rate(1);
      console.log(
        `  run ${run + 1} (load ${loadAverage()}): "Bandeja" to the unsent rows, 4x: ${open[run].toFixed(0)} ms; the store's read of them, 4x: ${reference[run].toFixed(0)} ms`,
      );
      await topScreen(page).getByRole('button', { name: 'Cerrar' }).click();
      await page.locator('.norvia-screen:not([inert])[data-screen="home"]').waitFor();
    }
    await page.getByRole('button', { name: 'Bandeja' }).click();
    await topScreen(page).getByTestId('fila-sin-enviar').first().waitFor();
    const rendered = await topScreen(page).getByTestId('fila-sin-enviar').count();
    const o = stats(open);
    const r = stats(reference);
    console.log(
      `Unsent tab, on-disk profile, ${stored.count} stored requests with nine ${IMAGE_KB} KB documents each; load average ${loadAverage()}:`,
    );
    if (stored.refused) console.log(`  (the store refused row ${stored.count + 1}: ${stored.refused})`);
    console.log(
      `  "Bandeja" on home to the rows on screen, 4x: ${fmt(o)} (goal ${OPEN_GOAL_MS}), ${rendered} rows built`,
    );
    console.log(`    the store's read of the rows, 4x: ${fmt(r)}; ratio ${(o.median / r.median).toFixed(2)}`);
    const openMissed = o.median > OPEN_GOAL_MS;

    // Search over the 1,000 sent requests, CPU 4x slower.
    await topScreen(page).getByRole('tab', { name: 'ENVIADAS' }).click();
    await topScreen(page).getByTestId('fila-enviada').first().waitFor();
    const sentRows = await topScreen(page).getByTestId('fila-enviada').count();
    await rate(4);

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

    // A tap made while the list still settles may be taken by it: tapped again until the search opens.
    const buscador = page.locator('.norvia-screen:not([inert])[data-screen="BuscadorBandeja"]');
    for (let i = 0; i < 3 && !(await buscador.count()); i++) {
      await topScreen(page).getByRole('button', { name: 'BUSCAR' }).click();
      await buscador.waitFor({ timeout: 15_000 }).catch(() => undefined);
    }
    await page.locator('.norvia-screen:not([inert])').last().getByLabel('Campo').selectOption('Nombre');
    await page.locator('.norvia-screen:not([inert])').last().getByLabel('Información').fill('C');
    const top = page.locator('.norvia-screen:not([inert])').last();
    await top.getByRole('button', { name: 'BUSCAR' }).click();
    await top.getByTestId('fila-enviada').first().waitFor();
    // Keystrokes as the salesperson types them: key events from the browser's input, each handled
    // in its own task as on a phone. The page notes when each key went down, when the results
    // last changed, its long tasks (Long Tasks API, 50 ms and over) and, below that, a probe: a
    // chain of timers whose longest gap bounds the longest task between them (within ~4 ms).
    // tsx names the helpers declared inside the page's functions through a helper of its own,
    // which the page must have too.
    await page.evaluate(() => {
      (globalThis as Record<string, unknown>).__name = (f: unknown) => f;
    });
    await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('input[autocapitalize=sentences]');
      const results = document.querySelector('[data-testid=buscador-bandeja]');
      if (!input || !results) throw new Error('no search on screen');
      const kb = {
        down: 0,
        handled: 0,
        lastChange: 0,
        // When each changed row (or the list itself) last changed: the rows in view tell what the
        // salesperson sees, the rows built around the view may follow later.
        changed: new Map<Element, number>(),
        tasks: [] as number[],
        gap: 0,
        probing: false,
      };
      (window as unknown as { kb: typeof kb }).kb = kb;
      document.addEventListener(
        'keydown',
        () => {
          kb.down = performance.now();
        },
        true,
      );
      // After the app's own handler (at the root) and the render it flushes; then style and layout.
      document.addEventListener('input', () => {
        void document.body.offsetHeight;
        kb.handled = performance.now();
      });
      new MutationObserver((records) => {
        kb.lastChange = performance.now();
        for (const m of records) {
          const node = m.target instanceof Element ? m.target : m.target.parentElement;
          kb.changed.set(node?.closest('li') ?? results, kb.lastChange);
        }
      }).observe(results, { subtree: true, childList: true, characterData: true, attributes: true });
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (e.startTime + e.duration >= kb.down) kb.tasks.push(e.duration);
      }).observe({ type: 'longtask' });
      input.focus();
    });
    const keyStart = () =>
      page.evaluate(() => {
        const kb = (
          window as unknown as {
            kb: { tasks: number[]; gap: number; probing: boolean; changed: Map<Element, number> };
          }
        ).kb;
        performance.mark('norvia-key');
        kb.changed.clear();
        kb.tasks = [];
        kb.gap = 0;
        kb.probing = true;
        let tick = performance.now();
        const step = () => {
          const now = performance.now();
          kb.gap = Math.max(kb.gap, now - tick);
          tick = now;
          if (kb.probing) setTimeout(step, 0);
        };
        setTimeout(step, 0);
      });
    // Settled: five frames in a row without a change of the results.
    const keyEnd = () =>
      page.evaluate(async () => {
        const kb = (
          window as unknown as {
            kb: {
              down: number;
              handled: number;
              lastChange: number;
              changed: Map<Element, number>;
              tasks: number[];
              gap: number;
              probing: boolean;
            };
          }
        ).kb;
        let firstFrame = 0;
        for (let quiet = 0; quiet < 5; ) {
          const before = kb.lastChange;
          await new Promise((r) => requestAnimationFrame(r));
          if (firstFrame === 0) firstFrame = performance.now();
          quiet = kb.lastChange === before ? quiet + 1 : 0;
        }
        kb.probing = false;
        await new Promise((r) => setTimeout(r, 0));
        performance.mark('norvia-key-end');
        // The rows' places do not move while the results change: read once they settled.
        const view = document
          .querySelector('[data-testid=buscador-bandeja] .norvia-lista')
          ?.getBoundingClientRect();
        let seen = kb.down;
        for (const [el, t] of kb.changed) {
          const r = el.tagName === 'LI' ? el.getBoundingClientRect() : null;
          if (!r || !view || (r.bottom > view.top && r.top < view.bottom)) seen = Math.max(seen, t);
        }
        return {
          work: kb.handled - kb.down,
          frame: firstFrame - kb.down,
          shown: Math.max(kb.lastChange, kb.down) - kb.down,
          inView: seen - kb.down,
          longest: Math.max(0, ...kb.tasks),
          probe: kb.gap,
        };
      });
    // From the results of "C": CL, CLI, ... CLIENTE12, then back to CLIENTE1 and CLIENTE.
    const keysTyped = ['L', 'I', 'E', 'N', 'T', 'E', '1', '2', 'Backspace', 'Backspace'];
    const runs: {
      times: number[];
      work: number[];
      shown: number[];
      inView: number[];
      longest: number[];
      probe: number[];
    }[] = [];
    const search = top.getByLabel('Información');
    // A trace of the runs times every main-thread task of a keystroke, below 50 ms too.
    const traced: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (d) => {
      traced.push(...(d.value as unknown as TraceEvent[]));
    });
    const traceDone = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['toplevel', 'blink.user_timing', '__metadata'] },
    });
    for (let run = 0; run < KEY_RUNS; run++) {
      await search.fill('C');
      await keyStart();
      await keyEnd();
      const r = {
        times: [] as number[],
        work: [] as number[],
        shown: [] as number[],
        inView: [] as number[],
        longest: [] as number[],
        probe: [] as number[],
      };
      for (const k of keysTyped) {
        await keyStart();
        await page.keyboard.press(k);
        const m = await keyEnd();
        r.work.push(m.work);
        r.times.push(m.frame);
        r.shown.push(m.shown);
        r.inView.push(m.inView);
        r.longest.push(m.longest);
        r.probe.push(m.probe);
      }
      if ((await search.inputValue()) !== 'CLIENTE') throw new Error('the keystrokes did not type CLIENTE');
      runs.push(r);
    }
    await cdp.send('Tracing.end');
    await traceDone;
    const traceTasks = keystrokeTasks(traced);
    const all = (k: 'times' | 'work' | 'shown' | 'inView' | 'longest' | 'probe') => runs.flatMap((r) => r[k]);
    const keys = { times: all('times'), work: all('work'), shown: all('shown'), inView: all('inView') };
    console.log(`Sent list of ${1000 + 3} requests (${sentRows} rows built), CPU 4x slower:`);
    console.log(
      `  scrolling: worst frame ${Math.max(...frames.slice(1)).toFixed(0)} ms, median ${median(frames).toFixed(0)} ms (goal: none over 50)`,
    );
    const range = (v: number[]) =>
      `median ${median(v).toFixed(1)} ms (min ${Math.min(...v).toFixed(1)}, max ${Math.max(...v).toFixed(1)})`;
    console.log(
      `  search keystroke, filter + re-render + layout: median ${median(keys.work).toFixed(1)} ms (max ${Math.max(...keys.work).toFixed(1)}; goal 16)`,
    );
    console.log(`  search keystroke to the next frame: median ${median(keys.times).toFixed(1)} ms`);
    console.log(
      `  search keystroke to its results on screen, ${KEY_RUNS} runs of ${runs[0].shown.length} keystrokes: ${range(keys.shown)}`,
    );
    console.log(
      `  search keystroke to its results in view (rows on screen), all runs: ${range(keys.inView)}`,
    );
    for (const [i, r] of runs.entries())
      console.log(
        `  run ${i + 1}, per keystroke: long task ${r.longest.map((x) => x.toFixed(0)).join(' ')}; probe ${r.probe.map((x) => x.toFixed(0)).join(' ')}; shown ${r.shown.map((x) => x.toFixed(0)).join(' ')}`,
      );
    // Each run's worst keystroke: its longest task where one reached 50 ms (Long Tasks API); the
    // probe's longest gap bounds it from above where none did (it may span two tasks in a row).
    const longOf = (r: (typeof runs)[number]) => Math.max(...r.longest);
    const probeOf = (r: (typeof runs)[number]) => Math.max(...r.probe);
    const over = runs.filter((r) => longOf(r) > 50).length;
    console.log(
      `  longest task of a keystroke, each run: ${runs.map((r) => (longOf(r) > 0 ? `${longOf(r).toFixed(0)} ms` : 'none over 50 ms')).join('; ')}`,
    );
    console.log(`  probe's longest gap of a keystroke (upper bound), each run: ${range(runs.map(probeOf))}`);
    // The trace holds one keystroke per pair of marks: the settling of "C" first, then the keys.
    const perKey = traceTasks.filter((_, i) => i % (keysTyped.length + 1) !== 0);
    const traceRuns = runs.map((_, r) => perKey.slice(r * keysTyped.length, (r + 1) * keysTyped.length));
    if (perKey.length === runs.length * keysTyped.length) {
      console.log(
        `  longest main-thread task of a keystroke (trace), each run: ${traceRuns.map((r) => `${Math.max(...r).toFixed(0)} ms`).join('; ')}`,
      );
      console.log(`  longest task of each keystroke (trace), all runs: ${range(perKey)}`);
    } else
      console.log(`  (the trace held ${perKey.length} keystrokes, not ${runs.length * keysTyped.length})`);
    console.log(
      `  runs with a keystroke task over 50 ms: ${over} of ${KEY_RUNS} (goal: none; ${over === 0 ? 'HELD' : 'NOT HELD'})`,
    );
    if (over > 0 || openMissed) process.exitCode = 1;
    if (openMissed) console.log('  "Bandeja" to the unsent rows: goal NOT HELD');
  } finally {
    await profile.close();
    await app.close();
  }
}

void main();
