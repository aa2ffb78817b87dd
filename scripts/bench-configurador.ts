// The new-customer configurator on a mid-range phone: Chromium with the CPU throttled 4x, the full
// seed catalogue in the app's SQLite. Reports the time from a selector change to the price card
// showing the new price, painted. Run after `vite build`: npx tsx scripts/bench-configurador.ts [runs]
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { SEED_USERS } from '../backends/fixtures/users';
import { start } from '../backends/index';

const RUNS = Number(process.argv[2] ?? 30);
const GOAL_MS = 16;

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

interface Timing {
  /** Until the card's price text has changed in the page. */
  updated: number;
  /** Until the frame after that change. */
  painted: number;
}

/** Chooses `option` in the selector named `name`; times the definitive card's new price, then its frame. */
function timeChange(page: Page, name: string, option: string): Promise<Timing> {
  return page.evaluate(
    async ({ name, option }) => {
      const screens = document.querySelectorAll('.norvia-screen:not([inert])');
      const screen = screens[screens.length - 1];
      const select = screen.querySelector<HTMLSelectElement>(`select[name="${name}"]`);
      if (!select) throw new Error(`no selector ${name}`);
      // Inline, not a named helper: the bundler would wrap a named function in a helper the page lacks.
      const sel = '[aria-label="Precio Definitivo"] .norvia-precio';
      const before = screen.querySelector(sel)?.textContent ?? '';
      let updated = 0;
      const changed = new Promise<void>((resolve) => {
        const obs = new MutationObserver(() => {
          if ((screen.querySelector(sel)?.textContent ?? '') === before) return;
          updated = performance.now();
          obs.disconnect();
          resolve();
        });
        obs.observe(screen, { subtree: true, childList: true, characterData: true });
      });
      const t0 = performance.now();
      select.value = option;
      select.dispatchEvent(new Event('change', { bubbles: true }));
      await changed;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return { updated: updated - t0, painted: performance.now() - t0 };
    },
    { name, option },
  );
}

async function main(): Promise<void> {
  const backends = await start({ log: () => {} });
  process.env.NORVIA_REQUEST_URL = backends.requestUrl;
  process.env.NORVIA_WS_URL = backends.wsUrl;
  process.env.NORVIA_FIBRE_URL = backends.fibreUrl;
  process.env.NORVIA_MAIL_BRIDGE_URL = new URL(backends.mailBridgeUrl).origin;
  const server = await preview({
    logLevel: 'silent',
    build: { outDir: process.env.NORVIA_DIST ?? 'dist' },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const base = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const times: number[] = [];
  const painted: number[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${base}/`);
    const u = SEED_USERS[0];
    await page.getByLabel('Email').fill(u.email);
    await page.getByLabel('Password').fill(u.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: /Nueva|Continuar/ }).click();
    const top = () => page.locator('.norvia-screen:not([inert])').last();
    await top().getByLabel('Modalidad').selectOption('RESIDENCIAL');
    await top().getByRole('combobox', { name: 'Provincia' }).selectOption('JAEN');
    await top().getByRole('combobox', { name: 'Municipio' }).selectOption('JAEN');
    await top().getByRole('textbox', { name: 'Calle', exact: true }).fill('AVENIDA DE MADRID');
    await top().getByRole('button', { name: 'Buscar', exact: true }).click();
    await top().getByRole('button', { name: 'Calle Seleccionada', exact: true }).click();
    await page.getByRole('dialog', { name: 'Calle Seleccionada' }).getByRole('option').first().click();
    await top().getByRole('textbox', { name: 'Número' }).fill('5');
    await top().getByRole('textbox', { name: 'Código Postal' }).fill('23003');
    await top().getByRole('button', { name: 'COMPROBAR COBERTURA', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Continuar' }).click();
    await top().getByRole('button', { name: '+ Añadir', exact: true }).click();
    await top().getByText('+ Añadir Servicio').waitFor();
    await top().getByRole('combobox', { name: 'Móvil', exact: true }).selectOption('Min. Ilimitados + 6 Gb');
    await top().getByRole('button', { name: 'Precio Definitivo' }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const internet = ['100 Mb Simétricos', '600 Mb Simétricos', '1000 Mb Simétricos'];
    for (let i = 0; i < RUNS; i++) {
      const t = await timeChange(page, 'Selector Internet', internet[i % 3]);
      times.push(t.updated);
      painted.push(t.painted);
    }
    const m = median(times);
    console.log(`Configurator, CPU 4x slower, seed catalogue, ${RUNS} selector changes:`);
    console.log(
      `  change to updated price card: median ${m.toFixed(1)} ms (max ${Math.max(...times).toFixed(1)}; goal ${GOAL_MS})`,
    );
    console.log(`  change to the next painted frame: median ${median(painted).toFixed(1)} ms`);
    if (m >= GOAL_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    await backends.close();
  }
}

void main();
