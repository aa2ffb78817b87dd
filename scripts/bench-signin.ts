// Sign-in on a mid-range phone: the production build in Chromium with the CPU slowed 4 times, a
// fresh profile on disk each run. From the "Login" tap: the time to home's first painted frame and
// the longest main-thread task until the preload behind home has settled, with the catalogue answer
// grown `multiplier` times (its rows repeated under new ids), sent with its charset or as an answer
// that names none (ISO-8859-1 bytes, as the web service sends). In the same run, alternating with
// it, the reference: the same sign-in with the catalogue as the stand-in serves it. Medians of the
// runs (at least 5) with min and max; the exit code says whether both goals hold at the multiplier.
// Run after `vite build` (NORVIA_DIST for another output dir):
//   npx tsx scripts/bench-signin.ts [runs] [multiplier, 10] [charset | nocharset]
import type { Route } from 'playwright-core';
import { SEED_USERS } from '../backends/fixtures/users';
import { diskProfile, fmt, loadAverage, median, startStack, stats, throttle } from './bench_support';

const RUNS = Math.max(5, Number(process.argv[2] ?? 5));
const MULTIPLIER = Math.max(1, Number(process.argv[3] ?? 10));
const CHARSET = (process.argv[4] ?? 'charset') !== 'nocharset';
const GOALS = { longestMs: 100, homeMs: 1000 };

interface Catalogue {
  multiplier: number;
  charset: boolean;
}

/** The stand-in's catalogue text repeated `multiplier` times, each copy's ids moved past the last. */
function grown(text: string, multiplier: number): string {
  const inner = text.trim().slice(1, -1);
  if (multiplier === 1 || inner === '') return text;
  const step = 10 ** String(text.length).length;
  const copies = [inner];
  for (let k = 1; k < multiplier; k++)
    copies.push(inner.replace(/"id":(\d+)/g, (_m, id: string) => `"id":${Number(id) + k * step}`));
  return `[${copies.join(',')}]`;
}

const served = new Map<string, { body: Buffer; contentType: string }>();

async function serveCatalogue(route: Route, c: Catalogue): Promise<void> {
  const key = `${c.multiplier}/${c.charset}`;
  let answer = served.get(key);
  if (!answer) {
    const original = await route.fetch();
    const text = grown(await original.text(), c.multiplier);
    answer = c.charset
      ? { body: Buffer.from(text, 'utf8'), contentType: 'application/json; charset=utf-8' }
      : { body: Buffer.from(text, 'latin1'), contentType: 'application/json' };
    served.set(key, answer);
  }
  await route.fulfill({ status: 200, body: answer.body, headers: { 'content-type': answer.contentType } });
}

interface Run {
  longest: number;
  home: number;
  /** Until the catalogue answer had come whole (it may load behind home). */
  catalogue: number;
  typing: number;
  tasks: number[];
}

async function signIn(base: string, c: Catalogue): Promise<Run> {
  const user = SEED_USERS[0];
  const profile = await diskProfile();
  try {
    const { context, page } = profile;
    await context.route('**/getTarifasNuevas*', (route) => serveCatalogue(route, c));
    await page.addInitScript(() => {
      const w = window as unknown as { longTasks: { start: number; duration: number }[]; homeAt?: number };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      // Home counts from the frame that first paints it, taken in the page: Playwright looks for
      // it at growing intervals, which would round the time up to its next look.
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
    // The tap itself: the pointer events of a finger, without the checks a locator's click runs.
    const box = await page.getByRole('button', { name: 'Login' }).boundingBox();
    if (!box) throw new Error('no Login button on screen');
    const tapped = await page.evaluate(() => performance.now());
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.locator('[data-screen="home"]').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as { homeAt?: number }).homeAt !== undefined);
    const home = await page.evaluate(() => (window as unknown as { homeAt: number }).homeAt);
    // The preload goes on behind home: wait for the page to settle before reading the tasks.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500 + 300 * c.multiplier);
    const tasks = await page.evaluate(
      () => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
    );
    const catalogueEnd = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('getTarifasNuevas'))
          .map((e) => (e as PerformanceResourceTiming).responseEnd)[0] ?? Number.NaN,
    );
    const during = tasks.filter((t) => t.start + t.duration >= tapped);
    const before = tasks.filter((t) => t.start + t.duration >= filled && t.start < tapped);
    return {
      longest: Math.max(0, ...during.map((t) => t.duration)),
      home: home - tapped,
      catalogue: catalogueEnd - tapped,
      typing: Math.max(0, ...before.map((t) => t.duration)),
      tasks: during.map((t) => t.duration),
    };
  } finally {
    await profile.close();
  }
}

async function main(): Promise<void> {
  const stack = await startStack();
  const subject: Run[] = [];
  const reference: Run[] = [];
  const what = `catalogue x${MULTIPLIER}, ${CHARSET ? 'with its charset' : 'no charset (ISO-8859-1)'}`;
  try {
    for (let i = 0; i < RUNS; i++) {
      const r = await signIn(stack.base, { multiplier: MULTIPLIER, charset: CHARSET });
      const ref = await signIn(stack.base, { multiplier: 1, charset: true });
      subject.push(r);
      reference.push(ref);
      console.log(
        `  run ${i + 1} (load ${loadAverage()}): ${what}: home ${r.home.toFixed(0)} ms, catalogue in ${r.catalogue.toFixed(0)} ms, longest task ${r.longest.toFixed(0)} ms ` +
          `(over 50 ms: ${r.tasks.map((t) => t.toFixed(0)).join(', ')}); reference: home ${ref.home.toFixed(0)} ms, longest ${ref.longest.toFixed(0)} ms`,
      );
    }
  } finally {
    await stack.close();
  }
  const home = stats(subject.map((r) => r.home));
  const longest = stats(subject.map((r) => r.longest));
  const refHome = stats(reference.map((r) => r.home));
  const refLongest = stats(reference.map((r) => r.longest));
  const typing = stats(subject.map((r) => r.typing));
  console.log(`Sign-in, CPU x4, on-disk profile, ${RUNS} runs; load average ${loadAverage()}:`);
  console.log(`  ${what}:`);
  console.log(`    tap to home:              ${fmt(home)} (goal <= ${GOALS.homeMs} ms)`);
  console.log(`    longest main-thread task: ${fmt(longest)} (goal <= ${GOALS.longestMs} ms)`);
  console.log(`    tap to the catalogue answer whole: ${fmt(stats(subject.map((r) => r.catalogue)))}`);
  console.log(`    longest task while the fields are typed: ${fmt(typing)} (goal <= ${GOALS.longestMs} ms)`);
  console.log('  reference, the catalogue as served (x1, with its charset):');
  console.log(
    `    tap to home:              ${fmt(refHome)}; ratio ${(home.median / refHome.median).toFixed(2)}`,
  );
  console.log(`    longest main-thread task: ${fmt(refLongest)}`);
  const failed = [
    home.median > GOALS.homeMs && 'tap to home',
    longest.median > GOALS.longestMs && 'longest task',
    median(subject.map((r) => r.typing)) > GOALS.longestMs && 'longest task while typing',
  ].filter(Boolean);
  console.log(failed.length ? `Goals missed: ${failed.join(', ')}` : 'Every goal holds.');
  if (failed.length) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
