// The documents road as a salesperson takes it, in the browser build on a profile on disk: eight
// 1.95 MB documents picked on the documents page (each timed from the picked file to its image
// shown, alternately unthrottled and with the CPU 4x), a signature drawn, "SI" of the save question
// to the inbox's banner (CPU 4x), "Editar" back to the form with its holder and then with all its
// documents (CPU 4x) and the same request saved again (CPU 4x). In the same run, what the save stored
// (the row's column values and its documents, as the store holds them) written and read straight
// through the same store at 4x: the reference the save and the reopen are held against. Memory is the renderer's private memory: the pages it wrote that no other process shares
// (Private_Dirty of /proc/<pid>/smaps_rollup, summed over the renderer processes that CDP's
// SystemInfo.getProcessInfo lists), sampled every 20 ms for the peak, and after a garbage collection
// of the page and of the store's worker for the signed-in figure and the one after each save. Private_Clean is left out and shown apart: it is the browser's own
// code read from its executable, which the kernel counts as private only while no other Chromium on
// the machine maps the same pages (about 36 MB that come and go with other browsers' runs). Run on a test build (VITE_TEST_HOOK=1 npx vite build; NORVIA_DIST
// for another output dir):
//   npx tsx scripts/bench-storage.ts [runs, at least 5]
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { SEED_USERS } from '../backends/fixtures/users';
import { rgbPng } from '../e2e/fixtures-files/documents';
import { firmar, swipe, TITULOS_DOCUMENTOS, topScreen } from '../e2e/pages';
import { diskProfile, fmt, loadAverage, startStack, stats } from './bench_support';

const RUNS = Math.max(5, Number(process.argv[2] ?? 5));
const MB = 1024 * 1024;
const DOC_BYTES = 1_950_000;
const GOALS = {
  pickMs: 150,
  pick4xMs: 400,
  peakMb: 200,
  afterSaveMb: 60,
  saveRatio: 1.3,
  reopenRatio: 1.1,
  reopenMs: 400,
  saveAgainMs: 700,
};

// A new-customer form as its saved state holds it; the holder passes the stand-in's tax check.
const FORMULARIO: Record<string, string> = {
  modalidad: 'RESIDENCIAL',
  personaFisicaNombre: 'ELENA',
  personaFisicaApellido1: 'POPESCU',
  personaFisicaTipoDocumentoIdentidad: 'NIF-NIE',
  personaFisicaDocumentoIdentidad: 'X1234567L',
  contactoTelefonoMovil: '611222333',
  CCC: 'ES9121000418450200051332',
};

/** A PNG of noise (which does not compress) of about `bytes` bytes, different for each seed. */
function noisyPng(bytes: number, seed: number): Buffer {
  const width = 1000;
  const height = Math.floor(bytes / (width * 3 + 1)) - 1;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < raw.length; i++) {
    if (i % (width * 3 + 1) === 0) continue; // filter byte: none
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    raw[i] = x & 255;
  }
  return rgbPng(width, height, raw, 0);
}

interface Memory {
  /** Written pages no other process shares: the figure held against the goals. */
  dirty: number;
  /** Clean private pages, which are the executable's code (see above). */
  clean: number;
}

/** Private memory of the renderer processes, in bytes. */
function privateBytes(pids: number[]): Memory {
  const total = { dirty: 0, clean: 0 };
  for (const pid of pids) {
    try {
      const s = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      for (const m of s.matchAll(/^Private_(Clean|Dirty):\s+(\d+) kB/gm))
        total[m[1] === 'Dirty' ? 'dirty' : 'clean'] += Number(m[2]) * 1024;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

type Goal = 'banner' | 'holder' | 'documents';

/**
 * From now on, a click on a button named `button` starts the page's timer, and from that click on
 * the page looks at each frame for `goals` and keeps the time of the first frame in which each holds
 * (a minute at most). The page watches from the click itself: a waiting function sent from here
 * only after the click (or after the previous goal) starts looking when the page runs it, which a
 * busy main thread puts off past the frame it is meant to time.
 */
function armTimer(page: Page, button: string, goals: Goal[]): Promise<void> {
  return page.evaluate(
    ({ button, goals }) => {
      // The functions below are named, and this script runner names them through a helper of its own.
      const g = globalThis as unknown as { __name?: unknown };
      g.__name ??= (f: unknown) => f;
      const w = window as unknown as {
        __benchT0?: number;
        __benchArmed?: string | null;
        __benchOn?: boolean;
        __benchGoals?: string[];
        __benchHits?: Record<string, number>;
      };
      w.__benchT0 = undefined;
      w.__benchArmed = button;
      w.__benchGoals = goals;
      w.__benchHits = {};
      for (const b of document.querySelectorAll('.norvia-banner')) b.setAttribute('data-bench-old', '');
      if (w.__benchOn) return;
      w.__benchOn = true;
      const holds = (goal: string): boolean => {
        if (goal === 'banner')
          return [...document.querySelectorAll('.norvia-banner:not([data-bench-old])')].some((b) =>
            b.textContent?.includes('Solicitud Archivada en Bandeja'),
          );
        const screens = document.querySelectorAll('.norvia-screen:not([inert])');
        const top = screens[screens.length - 1];
        const holder =
          top?.getAttribute('data-screen') === 'nuevo' &&
          (top.querySelector('[data-testid="titular-solicitud"]')?.textContent ?? '').includes('ELENA');
        if (goal === 'holder') return holder;
        const hook = window.__norviaTest;
        return (
          holder &&
          hook?.readHolder('SolicitudProvider', 'imageAnexo6Provider') != null &&
          hook?.readHolder('SolicitudProvider', 'imagefirmaProvider') != null
        );
      };
      const frame = () => {
        const t0 = w.__benchT0;
        const hits = w.__benchHits ?? {};
        const left = (w.__benchGoals ?? []).filter((g) => hits[g] === undefined);
        if (t0 === undefined || left.length === 0) return;
        const now = performance.now();
        for (const g of left) if (holds(g)) hits[g] = now - t0;
        if (now - t0 < 60_000) requestAnimationFrame(frame);
      };
      document.addEventListener(
        'click',
        (e) => {
          const el = (e.target as HTMLElement).closest('button');
          const name = w.__benchArmed;
          if (!el || !name || (el.textContent?.trim() !== name && el.getAttribute('aria-label') !== name))
            return;
          // From the input itself: a page busy when it comes makes it wait, and that wait is timed.
          w.__benchT0 = Math.min(e.timeStamp, performance.now());
          w.__benchArmed = null;
          requestAnimationFrame(frame);
        },
        true,
      );
    },
    { button, goals },
  );
}

/** Ms from the armed click to the frame in which `done` first held (a minute at most). */
async function timed(page: Page, done: Goal): Promise<number> {
  const handle = await page.waitForFunction(
    (done) => (window as unknown as { __benchHits?: Record<string, number> }).__benchHits?.[done] ?? false,
    done,
    { polling: 100, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** From now on, the next file given to a file input starts the page's timer. */
function armPick(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __benchPick0?: number; __benchPickOn?: boolean };
    w.__benchPick0 = undefined;
    if (w.__benchPickOn) return;
    w.__benchPickOn = true;
    document.addEventListener(
      'change',
      (e) => {
        if ((e.target as HTMLInputElement).type === 'file') w.__benchPick0 = performance.now();
      },
      true,
    );
  });
}

/** Ms from the picked file to the frame in which the slot's picture has been drawn. */
async function pickShown(page: Page, title: string): Promise<number> {
  const handle = await page.waitForFunction(
    (title) => {
      const t0 = (window as unknown as { __benchPick0?: number }).__benchPick0;
      if (t0 === undefined) return false;
      const screens = document.querySelectorAll('.norvia-screen:not([inert])');
      const top = screens[screens.length - 1];
      const slot = [...(top?.querySelectorAll('section[aria-label]') ?? [])].find(
        (s) => s.getAttribute('aria-label') === title,
      );
      // The picture is a canvas, which says its picture's size once drawn.
      return !!slot?.querySelector('[role="img"][data-width]') && performance.now() - t0;
    },
    title,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

const dialog = (page: Page) => page.getByRole('alertdialog').last();

async function expectScreen(page: Page, name: string): Promise<void> {
  if (process.env.BENCH_VERBOSE) console.error(`screen ${name}`);
  await page
    .locator(`.norvia-screen:not([inert])[data-screen="${name}"]`)
    .last()
    .waitFor({ timeout: 60_000 });
  await page.waitForTimeout(400);
}

/** "Guardar en bandeja" up to the save question (the holder's tax check first, when not verified yet). */
async function askToSave(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Guardar en bandeja' }).click({ timeout: 15_000 });
  const d = page.locator('[role="alertdialog"]', { hasText: /Verificado|¿GUARDAR EN BANDEJA Y/ }).last();
  await d.waitFor();
  if ((await d.textContent())?.includes('Verificado')) {
    await d.getByRole('button', { name: 'Continuar' }).click();
    await page.locator('[role="alertdialog"]', { hasText: '¿GUARDAR EN BANDEJA Y' }).last().waitFor();
  }
}

async function main(): Promise<void> {
  const dir = join(tmpdir(), `bench-storage-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const docs = TITULOS_DOCUMENTOS.map((_, i) => {
    const path = join(dir, `documento${i + 1}.png`);
    writeFileSync(path, noisyPng(DOC_BYTES, i + 1));
    return path;
  });
  const stack = await startStack();
  const profile = await diskProfile();
  const user = SEED_USERS[0];
  try {
    const { context, page, browser } = profile;
    context.setDefaultTimeout(60_000);
    const cdp: CDPSession = await context.newCDPSession(page);
    const browserCdp = await browser.newBrowserCDPSession();
    const renderers = async () => {
      const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
        processInfo: { type: string; id: number }[];
      };
      return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    };
    const rate = (r: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
    // The page's own JavaScript heap, apart from the worker and the engine's memory.
    const pageHeap: number[] = [];
    // The executable's clean pages at each settled figure, shown so that the figures can be compared
    // with a measure that counted them.
    const settledClean: number[] = [];
    // The store's worker collects on its own clock (its heap drops by about 17 MB some 30 s after it
    // starts), so the figures collect it as they collect the page: each holds what the app keeps.
    const workers = new Set<string>();
    let calls = 0;
    const answers = new Map<number, () => void>();
    cdp.on('Target.attachedToTarget', (e) => {
      if (e.targetInfo.type === 'worker') workers.add(e.sessionId);
    });
    cdp.on('Target.detachedFromTarget', (e) => workers.delete(e.sessionId));
    cdp.on('Target.receivedMessageFromTarget', (e) => {
      const { id } = JSON.parse(e.message) as { id?: number };
      if (id === undefined) return;
      answers.get(id)?.();
      answers.delete(id);
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    const collectGarbage = () =>
      Promise.all([
        cdp.send('HeapProfiler.collectGarbage'),
        ...[...workers].map(
          (sessionId) =>
            new Promise<void>((resolve) => {
              const id = ++calls;
              answers.set(id, resolve);
              const message = JSON.stringify({ id, method: 'HeapProfiler.collectGarbage' });
              cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => resolve());
            }),
        ),
      ]);
    const settled = async () => {
      await collectGarbage();
      await page.waitForTimeout(1500);
      await collectGarbage();
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      pageHeap.push(usedSize);
      const m = privateBytes(await renderers());
      settledClean.push(m.clean);
      return m.dirty;
    };

    await page.goto(`${stack.base}/?norviaTest=1`);
    await page.getByLabel('Email').fill(user.email);
    await page.getByLabel('Password').fill(user.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expectScreen(page, 'home');
    // Opening the inbox installs its test controls.
    await page.getByRole('button', { name: 'Bandeja' }).click();
    await page.waitForFunction(() => window.__norviaBandeja !== undefined);
    await topScreen(page).getByRole('button', { name: 'Cerrar' }).click();
    await expectScreen(page, 'home');
    await page.waitForTimeout(3000);
    const signedIn = await settled();

    let pids = await renderers();
    let peak = 0;
    let peakClean = 0;
    // The first save of the session, from the first pick to its banner.
    let firstPeak = 0;
    let first = true;
    const sampler = setInterval(() => {
      const m = privateBytes(pids);
      if (m.dirty > peak) [peak, peakClean] = [m.dirty, m.clean];
      if (first) firstPeak = Math.max(firstPeak, m.dirty);
    }, 20);
    // The page's heap at its highest, sampled apart, so the peak can be told page from worker.
    let pagePeak = 0;
    let sampling = true;
    const pageSampler = (async () => {
      while (sampling) {
        const { usedSize } = (await cdp.send('Runtime.getHeapUsage').catch(() => ({ usedSize: 0 }))) as {
          usedSize: number;
        };
        pagePeak = Math.max(pagePeak, usedSize);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();

    const save: number[] = [];
    const pick: number[] = [];
    const pick4x: number[] = [];
    const reopenHolder: number[] = [];
    const reopen: number[] = [];
    const saveAgain: number[] = [];
    const rawWrite: number[] = [];
    const rawRead: number[] = [];
    const afterSave: number[] = [];
    let rowBytes = 0;
    for (let run = 0; run < RUNS; run++) {
      pids = await renderers();
      await page.evaluate((v) => window.__norviaBandeja?.grabarFormulario(v), FORMULARIO);
      await page.getByRole('button', { name: /Nueva|Continuar/ }).click();
      await expectScreen(page, 'nuevo');
      await topScreen(page).getByTestId('titular-solicitud').filter({ hasText: 'ELENA' }).waitFor();

      await topScreen(page).getByRole('button', { name: 'Subir documentación' }).click();
      await expectScreen(page, 'subirdocumentacion');
      for (const [i, title] of TITULOS_DOCUMENTOS.entries()) {
        const slot = topScreen(page).getByRole('region', { name: title, exact: true });
        const chooser = page.waitForEvent('filechooser');
        await slot.getByRole('button', { name: 'Archivo' }).click();
        // Alternately unthrottled and at 4x, so that both are timed in every run.
        const slow = (i + run) % 2 === 1;
        if (slow) await rate(4);
        await armPick(page);
        await (await chooser).setFiles(docs[i]);
        (slow ? pick4x : pick).push(await pickShown(page, title));
        if (slow) await rate(1);
        await page.waitForTimeout(300);
      }
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expectScreen(page, 'nuevo');

      await topScreen(page).getByRole('button', { name: 'Firmar solicitud' }).click();
      await expectScreen(page, 'firmarsolicitud');
      await topScreen(page).getByRole('button', { name: 'Firmar' }).click();
      await expectScreen(page, 'Signature');
      await firmar(page);
      await topScreen(page).getByRole('button', { name: 'Grabar' }).click();
      await expectScreen(page, 'firmarsolicitud');
      await topScreen(page).getByAltText('Firma del Cliente').waitFor();
      await page.waitForTimeout(400);
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expectScreen(page, 'nuevo');

      // "SI" to the banner, 4x.
      await askToSave(page);
      await rate(4);
      await armTimer(page, 'SI', ['banner']);
      await dialog(page).getByRole('button', { name: 'SI' }).click();
      save.push(await timed(page, 'banner'));
      first = false;
      await expectScreen(page, 'bandejaEntrada');
      afterSave.push(await settled());

      // The reference: what the save just stored (the row and its documents, as the store holds
      // them), written and read straight through the store.
      const rows = topScreen(page).getByTestId('fila-sin-enviar');
      await rows.first().waitFor();
      const ref = await page.evaluate(async () => {
        const hook = window.__norviaBandeja!;
        const ids = (await hook.filas()).map((r) => Number(r.id));
        const values = (await hook.filaCompleta(Math.max(...ids))) ?? {};
        const documentos = await hook.documentos(Math.max(...ids));
        let bytes = 0;
        for (const v of [...Object.values(values), ...documentos.flatMap((d) => Object.values(d))])
          if (typeof v === 'string') bytes += v.length;
        const t0 = performance.now();
        const id = await hook.escribirCrudo(values, documentos);
        const write = performance.now() - t0;
        return { id, write, bytes };
      });
      rawWrite.push(ref.write);
      rowBytes = ref.bytes;

      // "Editar" to the filled form, 4x.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
      rawRead.push(
        await page.evaluate(async (id) => {
          const t0 = performance.now();
          await window.__norviaBandeja!.leerCrudo(id);
          return performance.now() - t0;
        }, ref.id),
      );
      await rows.first().scrollIntoViewIfNeeded();
      await swipe(page, rows.first());
      await armTimer(page, 'Editar', ['holder', 'documents']);
      await topScreen(page).getByRole('button', { name: 'Editar' }).click();
      reopenHolder.push(await timed(page, 'holder'));
      reopen.push(await timed(page, 'documents'));

      // The same request saved again, 4x.
      await askToSave(page);
      await armTimer(page, 'SI', ['banner']);
      await dialog(page).getByRole('button', { name: 'SI' }).click();
      saveAgain.push(await timed(page, 'banner'));
      await expectScreen(page, 'bandejaEntrada');
      await rate(1);
      afterSave.push(await settled());
      await page.evaluate(() => window.__norviaBandeja!.borrarCrudo());
      await topScreen(page).getByRole('button', { name: 'Cerrar' }).click();
      await expectScreen(page, 'home');
      console.log(
        `run ${run + 1} (load ${loadAverage()}): picks ${pick.slice(-4).map((t) => t.toFixed(0))} ms, 4x ${pick4x
          .slice(-4)
          .map((t) =>
            t.toFixed(0),
          )} ms; save 4x ${save[run].toFixed(0)} ms (raw write ${rawWrite[run].toFixed(0)}), ` +
          `reopen 4x: holder ${reopenHolder[run].toFixed(0)} ms, documents ${reopen[run].toFixed(0)} ms (raw read ${rawRead[run].toFixed(0)}), ` +
          `save again 4x ${saveAgain[run].toFixed(0)} ms; after the saves ${(afterSave[afterSave.length - 2] / MB).toFixed(0)} / ` +
          `${(afterSave[afterSave.length - 1] / MB).toFixed(0)} MB, peak so far ${(peak / MB).toFixed(0)} MB`,
      );
    }
    clearInterval(sampler);
    sampling = false;
    await pageSampler;

    const s = stats(save);
    const p1 = stats(pick);
    const p4 = stats(pick4x);
    const rh = stats(reopenHolder);
    const r = stats(reopen);
    const a = stats(saveAgain);
    const w = stats(rawWrite);
    const rr = stats(rawRead);
    const worstAfter = Math.max(...afterSave);
    console.log(
      `\nThe documents road, on-disk profile, ${RUNS} runs, load average ${loadAverage()}; a row and its documents of ${(rowBytes / MB).toFixed(1)} MB of text:`,
    );
    console.log(`  pick to image shown:                ${fmt(p1)} (goal ≤ ${GOALS.pickMs} ms)`);
    console.log(`  pick to image shown, 4x:            ${fmt(p4)} (goal ≤ ${GOALS.pick4xMs} ms)`);
    console.log(`  save, "SI" to the banner, 4x:       ${fmt(s)}`);
    console.log(
      `    raw write of the stored values, 4x: ${fmt(w)}; ratio ${(s.median / w.median).toFixed(2)} (goal ≤ ${GOALS.saveRatio})`,
    );
    console.log(
      `  reopen, "Editar" to the form with its holder, 4x: ${fmt(rh)} (goal ≤ ${GOALS.reopenMs} ms)`,
    );
    console.log(`  reopen, "Editar" to all its documents, 4x:        ${fmt(r)}`);
    console.log(
      `    raw read of them, 4x:             ${fmt(rr)}; ratio ${(r.median / rr.median).toFixed(2)} (goal ≤ ${GOALS.reopenRatio})`,
    );
    console.log(`  save again, 4x:                     ${fmt(a)} (goal ≤ ${GOALS.saveAgainMs} ms)`);
    const mb = (b: number) => (b / MB).toFixed(0);
    console.log(
      `  renderers' private memory (written pages, all renderers): signed in ${mb(signedIn)} MB; peak of the first save ${mb(firstPeak)} MB (goal ≤ ${GOALS.peakMb}), of all ${mb(peak)} MB; after each of ${afterSave.length} saves ${afterSave.map(mb).join(', ')} MB (goal ≤ ${mb(signedIn + GOALS.afterSaveMb * MB)})`,
    );
    console.log(
      `    left out, the executable's clean pages: signed in ${mb(settledClean[0])} MB, at the peak ${mb(peakClean)} MB, after the saves ${settledClean.slice(1).map(mb).join(', ')} MB`,
    );
    console.log(
      `  the page's JavaScript heap (CDP Runtime.getHeapUsage): peak ${(pagePeak / MB).toFixed(0)} MB; signed in and after each save ${pageHeap.map((b) => (b / MB).toFixed(0)).join(', ')} MB`,
    );
    const failed = [
      p1.median > GOALS.pickMs && 'pick',
      p4.median > GOALS.pick4xMs && 'pick at 4x',
      s.median > GOALS.saveRatio * w.median && 'save ratio',
      r.median > GOALS.reopenRatio * rr.median && 'reopen ratio',
      rh.median > GOALS.reopenMs && 'reopen time',
      a.median > GOALS.saveAgainMs && 'save-again time',
      firstPeak > GOALS.peakMb * MB && 'peak memory',
      worstAfter > signedIn + GOALS.afterSaveMb * MB && 'memory after a save',
    ].filter(Boolean);
    console.log(failed.length ? `Goals missed: ${failed.join(', ')}` : 'Every goal holds.');
    if (failed.length) process.exitCode = 1;
  } catch (e) {
    console.error(e);
    if (process.env.BENCH_SHOT)
      await profile.page.screenshot({ path: process.env.BENCH_SHOT, timeout: 5000 }).catch(() => {});
    throw e;
  } finally {
    // A browser that hangs on closing must not keep the run from reporting.
    await profile.close();
    await Promise.race([stack.close(), new Promise((r) => setTimeout(r, 15_000))]);
    rmSync(dir, { recursive: true, force: true });
  }
}

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => process.exit());
