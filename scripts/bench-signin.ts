// Main-thread long tasks while a salesperson signs in, on the production build in Chromium with the
// CPU slowed 4 times (a mid-range phone): the longest task from the "Login" tap to home, and the time.
// Run after `vite build` (NORVIA_DIST for another output dir): npx tsx scripts/bench-signin.ts [runs]
import { SEED_USERS } from '../backends/fixtures/users';
import { median, startStack, throttle } from './bench_support';

const RUNS = Number(process.argv[2] ?? 3);
const BUDGET_MS = 200;

async function main(): Promise<void> {
  const stack = await startStack();
  const { base, browser } = stack;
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
      await throttle(page);
      await page.goto(base);
      await page.getByLabel('Email').fill(user.email);
      await page.getByLabel('Password').fill(user.password);
      const tapped = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: 'Login' }).click();
      await page.locator('[data-screen="home"]').waitFor({ timeout: 60_000 });
      const home = await page.evaluate(() => performance.now());
      // The preload goes on behind home: wait for the page to settle before reading the tasks.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      const tasks = await page.evaluate(
        () => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
      );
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
    await stack.close();
  }
  const worst = median(longest);
  console.log(
    `Sign-in, CPU x4, median of ${RUNS}: longest main-thread task ${worst.toFixed(0)} ms (budget ${BUDGET_MS} ms), tap to home ${median(total).toFixed(0)} ms`,
  );
  if (worst > BUDGET_MS) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
