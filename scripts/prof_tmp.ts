/*
 * Logs in as the first seeded user on a throttled, phone-sized page and prints where the CPU time
 * went. The profiler starts just before the Login click and stops three seconds after the home
 * screen appears, so page load and form filling stay out. Each sample's time goes to the function
 * that was running (self) and to every function on its stack (inclusive); both tables list the 40
 * largest in milliseconds.
 */
import { SEED_USERS } from '../backends/fixtures/users';
import { startStack, throttle } from './bench_support';

const stack = await startStack();
const page = await stack.browser.newPage({ viewport: { width: 390, height: 844 } });
await throttle(page);
await page.goto(stack.base);
const u = SEED_USERS[0];
await page.getByLabel('Email').fill(u.email);
await page.getByLabel('Password').fill(u.password);
const cdp = await page.context().newCDPSession(page);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await page.getByRole('button', { name: 'Login' }).click();
await page.locator('[data-screen="home"]').waitFor({ timeout: 60_000 });
await page.waitForTimeout(3000);
const { profile } = await cdp.send('Profiler.stop');
const self = new Map<string, number>();
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
/**
 * The profile links parents to children only; this reverse map allows the walk up from a sample.
 */
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const incl = new Map<string, number>();
for (let i = 0; i < profile.samples!.length; i++) {
  const dt = (profile.timeDeltas![i] ?? 0) / 1000;
  let n = byId.get(profile.samples![i])!;
  const key = (m: typeof n) =>
    `${m.callFrame.functionName || '(anon)'} ${m.callFrame.url.split('/').pop()}:${m.callFrame.lineNumber}`;
  self.set(key(n), (self.get(key(n)) ?? 0) + dt);
  // A recursive function appears several times on one stack but gets the sample's time once.
  const seen = new Set<string>();
  for (;;) {
    const k = key(n);
    if (!seen.has(k)) {
      incl.set(k, (incl.get(k) ?? 0) + dt);
      seen.add(k);
    }
    const p = parent.get(n.id);
    if (p === undefined) break;
    n = byId.get(p)!;
  }
}
const top = (m: Map<string, number>) =>
  [...m]
    .filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)') && !k.startsWith('(root)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 40);
console.log('SELF');
for (const [k, v] of top(self)) console.log(v.toFixed(1), k);
console.log('INCL');
for (const [k, v] of top(incl)) console.log(v.toFixed(1), k);
await stack.close();
