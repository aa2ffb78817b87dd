// The tariff browser on a mid-range phone: Chromium with the CPU throttled 4x, the full seed
// catalogue. Reports the time from the tab tap to an interactive browser with its lists filled, and
// the time a toggle takes to re-render a section. Run after `vite build`: npx tsx scripts/bench-utilidades.ts [runs]
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { SEED_USERS } from '../backends/fixtures/users';
import { start } from '../backends/index';

const RUNS = Number(process.argv[2] ?? 5);

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Clicks in the page and waits until `done` (a selector, or a paragraph's exact text) shows and a frame is painted. */
function timeInPage(page: Page, click: string, done: { selector?: string; text?: string }): Promise<number> {
  return page.evaluate(
    async ({ clickSel, want }) => {
      const el = document.querySelector<HTMLElement>(clickSel);
      if (!el) throw new Error(`no ${clickSel}`);
      const t0 = performance.now();
      el.click();
      // Inline, not a named helper: the bundler would wrap a named function in a helper the page lacks.
      while (
        !(want.selector
          ? document.querySelector(want.selector) !== null
          : [...document.querySelectorAll('p')].some((p) => p.textContent === want.text))
      )
        await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    },
    { clickSel: click, want: done },
  );
}

async function main(): Promise<void> {
  const backends = await start({ log: () => {} });
  process.env.NORVIA_REQUEST_URL = backends.requestUrl;
  process.env.NORVIA_WS_URL = backends.wsUrl;
  process.env.NORVIA_FIBRE_URL = backends.fibreUrl;
  process.env.NORVIA_MAIL_BRIDGE_URL = new URL(backends.mailBridgeUrl).origin;
  const server = await preview({ logLevel: 'silent', preview: { host: '127.0.0.1', port: 0 } });
  const base = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const open: number[] = [];
  const toggle: number[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${base}/?norviaTest=1`);
    const u = SEED_USERS[0];
    await page.getByLabel('Email').fill(u.email);
    await page.getByLabel('Password').fill(u.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Utilidades' }).click();
    await page.getByRole('tab', { name: 'Cobertura' }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('tab', { name: 'Cobertura' }).click();
      open.push(
        await timeInPage(page, '[role=tab][aria-label="Tarifas"]', { selector: '#tarifa-categoria' }),
      );
      await page.getByLabel('TARIFA', { exact: true }).selectOption('MÓVIL');
      await page.getByRole('listitem').first().waitFor();
      const to = i % 2 ? 'RESIDENCIAL' : 'EMPRESARIAL';
      const label = to === 'EMPRESARIAL' ? 'I.V.A. NO INCLUIDO' : 'I.V.A. INCLUIDO';
      toggle.push(await timeInPage(page, '[role=radio][aria-checked=false]', { text: label }));
    }
    console.log(`Tariff browser, CPU 4x slower, ${RUNS} runs:`);
    console.log(
      `  tab tap to interactive: median ${median(open).toFixed(0)} ms (max ${Math.max(...open).toFixed(0)}; goal 300)`,
    );
    console.log(
      `  modality toggle re-render: median ${median(toggle).toFixed(0)} ms (max ${Math.max(...toggle).toFixed(0)}; goal 50)`,
    );
  } finally {
    await browser.close();
    await server.close();
    await backends.close();
  }
}

void main();
