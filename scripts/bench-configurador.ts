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

/** Chooses `option` in the selector named `name` and waits until the definitive card's price changes and is painted. */
function timeChange(page: Page, name: string, option: string): Promise<number> {
  return page.evaluate(
    async ({ name, option }) => {
      const screens = document.querySelectorAll('.norvia-screen:not([inert])');
      const screen = screens[screens.length - 1];
      const select = screen.querySelector<HTMLSelectElement>(`select[name="${name}"]`);
      if (!select) throw new Error(`no selector ${name}`);
      const price = () =>
        screen.querySelector('[aria-label="Precio Definitivo"] .norvia-precio')?.textContent ?? '';
      const before = price();
      const t0 = performance.now();
      select.value = option;
      select.dispatchEvent(new Event('change', { bubbles: true }));
      while (price() === before) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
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
    for (let i = 0; i < RUNS; i++) times.push(await timeChange(page, 'Selector Internet', internet[i % 3]));
    const m = median(times);
    console.log(`Configurator, CPU 4x slower, seed catalogue, ${RUNS} selector changes:`);
    console.log(
      `  change to painted price card: median ${m.toFixed(1)} ms (max ${Math.max(...times).toFixed(1)}; goal ${GOAL_MS})`,
    );
    if (m >= GOAL_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    await backends.close();
  }
}

void main();
