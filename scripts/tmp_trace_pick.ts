// In-page trace of one pick (not committed).
import { writeFileSync, mkdirSync } from 'node:fs';
import { SEED_USERS } from '../backends/fixtures/users';
import { rgbPng } from '../e2e/fixtures-files/documents';
import { topScreen } from '../e2e/pages';
import { diskProfile, startStack } from './bench_support';

/**
 * Builds a picture of about the requested size from noise, which hardly compresses. A row is 3001
 * bytes (a filter byte and 1000 RGB pixels), so 1,950,000 bytes give floor(649.8) - 1 = 648 rows,
 * or 1,944,648 raw bytes.
 */
function noisyPng(bytes: number, seed: number): Buffer {
  const width = 1000;
  const height = Math.floor(bytes / (width * 3 + 1)) - 1;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let x = seed * 2654435761 + 1;
  // A xorshift generator: the same seed gives the same picture on each run. The first byte of each
  // row is skipped and stays 0, the PNG filter type "none", so the noise is taken as plain
  // samples.
  for (let i = 0; i < raw.length; i++) { if (i % (width * 3 + 1) === 0) continue; x ^= x << 13; x ^= x >>> 17; x ^= x << 5; raw[i] = x & 255; }
  return rgbPng(width, height, raw, 0);
}
async function main() {
  mkdirSync('/tmp/speed-trace', { recursive: true });
  const file = '/tmp/speed-trace/doc.png';
  writeFileSync(file, noisyPng(1_950_000, 3));
  const stack = await startStack();
  const prof = await diskProfile();
  const { page, context } = prof;
  // An init script runs before the page's own scripts, so the app already finds the wrapped
  // IndexedDB put. The wrapper logs the key, the length when the value is a string, the time spent
  // in the call itself and, separately, when the transaction completes. The observers mark the
  // first sight of an image and each non-empty data-width, the sign used here for a drawn canvas.
  await page.addInitScript({ content: `
    window.__tr = [];
    window.__mark = function (what) { window.__tr.push([what, performance.now()]); };
    document.addEventListener('change', function (e) { if (e.target.type === 'file') window.__mark('change'); }, true);
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (v, k) {
      const len = typeof v === 'string' ? v.length : 0;
      window.__mark('idb put ' + k + ' ' + len);
      const t0 = performance.now();
      const r = put.call(this, v, k);
      window.__mark('idb put returned after ' + (performance.now() - t0).toFixed(1) + ' ms');
      this.transaction.addEventListener('complete', function () { window.__mark('idb tx complete ' + k); });
      return r;
    };
    new MutationObserver(function (ms) { for (const m of ms) for (const n of m.addedNodes) if (n instanceof Element && (n.tagName === 'IMG' || (n.querySelector && n.querySelector('img')))) window.__mark('img inserted'); }).observe(document, { subtree: true, childList: true });
    new MutationObserver(function (ms) { for (const m of ms) if (m.attributeName === 'data-width' && m.target.getAttribute('data-width')) window.__mark('canvas drawn'); }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-width'] });
  ` });
  await page.goto(`${stack.base}/?norviaTest=1`);
  const u = SEED_USERS[0];
  await page.getByLabel('Email').fill(u.email);
  await page.getByLabel('Password').fill(u.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('.norvia-screen[data-screen="home"]').waitFor();
  await page.getByRole('button', { name: 'Bandeja' }).click();
  // The form is filled through this global, so it must exist before the evaluate call below.
  await page.waitForFunction(() => (window as any).__norviaBandeja !== undefined);
  await topScreen(page).getByRole('button', { name: 'Cerrar' }).click();
  await page.waitForTimeout(800);
  await page.evaluate((v) => (window as any).__norviaBandeja?.grabarFormulario(v), { modalidad: 'RESIDENCIAL', personaFisicaNombre: 'ELENA', personaFisicaApellido1: 'POPESCU', personaFisicaTipoDocumentoIdentidad: 'NIF-NIE', personaFisicaDocumentoIdentidad: 'X1234567L', contactoTelefonoMovil: '611222333', CCC: 'ES9121000418450200051332' });
  await page.getByRole('button', { name: /Nueva|Continuar/ }).click();
  await topScreen(page).getByRole('button', { name: 'Subir documentación' }).click({ timeout: 30000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const slot = topScreen(page).getByRole('region', { name: 'ANVERSO', exact: true });
  // The wait is set up before the click and awaited only later: a chooser that opened in between
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await slot.getByRole('button', { name: 'Archivo' }).click();
  console.log('before', await page.evaluate(() => JSON.stringify((window as any).__tr?.slice(-5))));
  // Drops the marks of login and navigation, so the trace holds only what follows the pick.
  await page.evaluate(() => { (window as any).__tr = []; });
  // The slowdown is applied after the setup, so RATE affects the measured part alone; a RATE of 4
  // makes the CPU four times slower.
  if (process.env.RATE) await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE) });
  await cdp.send('Profiler.start');
  await (await chooser).setFiles(file);
  // The preview has appeared once data-width exists; the extra wait below lets late marks, such as
  // a completing transaction, enter the trace.
  await slot.locator('[data-width]').waitFor({ timeout: 60000 });
  await page.waitForTimeout(1500);
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  const tr = await page.evaluate(() => (window as any).__tr as [string, number][]);
  console.log(tr.length);
  // Times are relative to the file input's change event, or to the first mark when no such event
  // was seen.
  const t0 = tr.find((x) => x[0] === 'change')?.[1] ?? tr[0][1];
  for (const [w, t] of tr) console.log(`${(t - t0).toFixed(1).padStart(8)} ms  ${w}`);
  // self time by function
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const dt = profile.timeDeltas as number[];
  // Sample i names the node that was running, and delta i is in microseconds, hence the division
  // by 1000. Only self time is summed; callers get nothing.
  profile.samples.forEach((id: number, i: number) => {
    const n: any = byId.get(id); const cf = n.callFrame;
    const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `${v.toFixed(1).padStart(8)} ms ${k}`).join('\n'));
  await prof.close(); await stack.close(); process.exit(0);
}
main();
