// Main-thread long tasks while a salesperson signs in, on the production build in Chromium with the
// CPU slowed 4 times (a mid-range phone): the longest task from the "Login" tap until the preload
// behind home has settled, and the time to home's first painted frame. Medians of the runs (at
// least 5) with min and max; the exit code says whether the median longest task is within the goal.
// Run after `vite build` (NORVIA_DIST for another output dir): npx tsx scripts/bench-signin.ts [runs]
import { SEED_USERS } from '../backends/fixtures/users';
import { median, startStack, throttle } from './bench_support';

const RUNS = Math.max(5, Number(process.argv[2] ?? 5));
const BUDGET_MS = 100;

async function main(): Promise<void> {
  const stack = await startStack();
  const { base, browser } = stack;
  const user = SEED_USERS[0];
  const longest: number[] = [];
  const total: number[] = [];
  const typing: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(() => {
        const w = window as unknown as { longTasks: { start: number; duration: number }[]; homeAt?: number };
        w.longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
        // Home counts from the frame that first paints it, taken in the page: Playwright looks for
        // it at growing intervals (half a second apart after the first few), which would round
        // the time up to its next look.
        const seen = new MutationObserver(() => {
          if (!document.querySelector('[data-screen="home"]')) return;
          seen.disconnect();
          requestAnimationFrame(() => {
            w.homeAt = performance.now();
          });
        });
        seen.observe(document, { subtree: true, childList: true });
      });
      await throttle(page);
      await page.goto(base);
      await page.getByLabel('Email').fill(user.email);
      await page.getByLabel('Password').fill(user.password);
      const filled = await page.evaluate(() => performance.now());
      // A person takes seconds to type the two fields, where fill() takes none: the tap comes once
      // the screen has settled (no request for half a second, then a moment of idle time).
      await page.waitForLoadState('networkidle');
      await page.evaluate(
        () => new Promise((r) => requestIdleCallback(() => requestIdleCallback(r, { timeout: 3000 }))),
      );
      // The tap itself: the pointer events of a finger, without the checks a locator's click runs
      // in the page around them.
      const box = await page.getByRole('button', { name: 'Login' }).boundingBox();
      if (!box) throw new Error('no Login button on screen');
      const tapped = await page.evaluate(() => performance.now());
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.locator('[data-screen="home"]').waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => (window as unknown as { homeAt?: number }).homeAt !== undefined);
      const home = await page.evaluate(() => (window as unknown as { homeAt: number }).homeAt);
      // The preload goes on behind home: wait for the page to settle before reading the tasks.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      const tasks = await page.evaluate(
        () => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
      );
      const during = tasks.filter((t) => t.start + t.duration >= tapped);
      const max = Math.max(0, ...during.map((t) => t.duration));
      // What the screen does while the salesperson types (the sign-in's files loaded ahead).
      const before = tasks.filter((t) => t.start + t.duration >= filled && t.start < tapped);
      const maxBefore = Math.max(0, ...before.map((t) => t.duration));
      longest.push(max);
      typing.push(maxBefore);
      total.push(home - tapped);
      console.log(
        `  run ${i + 1}: longest task ${max.toFixed(0)} ms; tasks over 50 ms: ${during
          .map((t) => t.duration.toFixed(0))
          .join(', ')}; before the tap: ${maxBefore.toFixed(0)} ms; home ${(home - tapped).toFixed(0)} ms`,
      );
      await context.close();
    }
  } finally {
    await stack.close();
  }
  const worst = median(longest);
  const range = (v: number[]) =>
    `median ${median(v).toFixed(0)} ms (min ${Math.min(...v).toFixed(0)}, max ${Math.max(...v).toFixed(0)})`;
  console.log(`Sign-in, CPU x4, ${RUNS} runs:`);
  console.log(`  longest main-thread task: ${range(longest)} (goal <= ${BUDGET_MS} ms)`);
  console.log(`  tap to home: ${range(total)}`);
  console.log(
    `  longest task while the fields are typed, before the tap: ${range(typing)} (goal <= ${BUDGET_MS} ms)`,
  );
  if (worst > BUDGET_MS || median(typing) > BUDGET_MS) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
