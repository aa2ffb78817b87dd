// One selector tap of the extension configurator to its updated price, on a mid-range phone:
// Chromium with the CPU throttled 4x and the full seed catalogue in the local store.
// Run after `VITE_TEST_HOOK=1 vite build`: npx tsx scripts/bench-configurador-ampliacion.ts [taps]
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { SEED_USERS } from '../backends/fixtures/users';
import { start } from '../backends/index';

const TAPS = Number(process.argv[2] ?? 21);

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function main(): Promise<void> {
  const backends = await start({ log: () => {} });
  process.env.NORVIA_REQUEST_URL = backends.requestUrl;
  process.env.NORVIA_WS_URL = backends.wsUrl;
  process.env.NORVIA_FIBRE_URL = backends.fibreUrl;
  process.env.NORVIA_MAIL_BRIDGE_URL = new URL(backends.mailBridgeUrl).origin;
  const server = await preview({ logLevel: 'silent', preview: { host: '127.0.0.1', port: 0 } });
  const base = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${base}/?norviaTest=1`);
    const u = SEED_USERS[0];
    await page.getByLabel('Email').fill(u.email);
    await page.getByLabel('Password').fill(u.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Ampliación' }).click();
    await page.getByLabel('N.I.F. / N.I.E. / C.I.F').fill('X1234567L');
    await page.getByRole('button', { name: 'Buscar Contratos' }).click();
    await page.getByLabel('Contrato', { exact: true }).selectOption({ label: '400001' });
    await page.getByRole('button', { name: 'COMPROBAR CONTRATOS EN TRÁMITE' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('button', { name: '+ Añadir', exact: true }).click();
    await page.getByText('+ Añadir Servicio').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const opciones = ['Min. Ilimitados + 6 Gb', 'Min. Ilimitados + 10 Gb'];
    const times: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      times.push(
        await page.evaluate(
          async (opcion) => {
            const sel = document.querySelector<HTMLSelectElement>('select[aria-label="Móvil"]');
            if (!sel) throw new Error('no Móvil selector');
            // Read inline, not through a named helper: the bundler would wrap it in one the page lacks.
            const cards = document.getElementsByTagName('button');
            let before = '';
            for (const b of cards) if (b.textContent?.startsWith('Precio Definitivo')) before = b.textContent;
            const t0 = performance.now();
            sel.value = opcion;
            sel.dispatchEvent(new Event('change', { bubbles: true }));
            // A mutation observer sees the new price as soon as it is in the page, not a frame later.
            await new Promise<void>((resolve) => {
              const obs = new MutationObserver(() => {
                let now = '';
                for (const b of cards)
                  if (b.textContent?.startsWith('Precio Definitivo')) now = b.textContent;
                if (now !== before) {
                  obs.disconnect();
                  resolve();
                }
              });
              obs.observe(document.body, { subtree: true, childList: true, characterData: true });
              sel.value = opcion;
              sel.dispatchEvent(new Event('change', { bubbles: true }));
            });
            return performance.now() - t0;
          },
          opciones[i % 2],
        ),
      );
    }
    console.log(`Extension configurator, CPU 4x slower, ${TAPS} taps:`);
    console.log(
      `  selector tap to updated price: median ${median(times).toFixed(1)} ms (max ${Math.max(...times).toFixed(1)}; goal 16)`,
    );
  } finally {
    await browser.close();
    await server.close();
    await backends.close();
  }
}

void main();
