// Main-thread long tasks while a salesperson signs in, on the production build in Chromium with the
// CPU slowed 4 times (a mid-range phone): the longest task from the "Login" tap to home, and the time.
// Run after `vite build`: npx tsx scripts/bench-signin.ts [dist dir] [runs]
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { SEED_USERS } from '../backends/fixtures/users';
import { start } from '../backends/index';

const DIST = process.argv[2] ?? 'dist';
const RUNS = Number(process.argv[3] ?? 3);
const BUDGET_MS = 200;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const backends = await start({ log: () => {} });
  process.env.NORVIA_REQUEST_URL = backends.requestUrl;
  process.env.NORVIA_WS_URL = backends.wsUrl;
  process.env.NORVIA_FIBRE_URL = backends.fibreUrl;
  process.env.NORVIA_MAIL_BRIDGE_URL = new URL(backends.mailBridgeUrl).origin;
  process.env.NORVIA_CONTROL_URL = backends.controlUrl;
  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    build: { outDir: DIST },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const base = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const user = SEED_USERS[0];
  const longest: number[] = [];
  const total: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(() => {
        const w = window as unknown as { longTasks: { start: number; duration: number }[] };
        w.longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(base);
      await page.getByLabel('Email').fill(user.email);
      await page.getByLabel('Password').fill(user.password);
      const tapped = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: 'Login' }).click();
      await page.locator('[data-screen="home"]').waitFor({ timeout: 60_000 });
      // The preload goes on behind home: wait for the page to settle before reading the tasks.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      const { tasks, home } = await page.evaluate(() => ({
        tasks: (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
        home: performance.now(),
      }));
      const during = tasks.filter((t) => t.start + t.duration >= tapped);
      const max = Math.max(0, ...during.map((t) => t.duration));
      longest.push(max);
      total.push(home - tapped);
      console.log(
        `  run ${i + 1}: longest task ${max.toFixed(0)} ms; tasks over 50 ms: ${during
          .map((t) => t.duration.toFixed(0))
          .join(', ')}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await backends.close();
  }
  const worst = median(longest);
  console.log(
    `Sign-in, CPU x4, median of ${RUNS}: longest main-thread task ${worst.toFixed(0)} ms (budget ${BUDGET_MS} ms)`,
  );
  if (worst > BUDGET_MS) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
