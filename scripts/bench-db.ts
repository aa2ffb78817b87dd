// The local store as a signed-in page uses it: SQLite in its worker on the origin-private file
// system, in Chromium with the CPU slowed 4 times. Times the sign-in preload (the catalogue's
// 2,000 tariffs and the 5,000 partners read from their answers and written) against a reference
// measured in the same run (the same answers read on the page, their rows in one transaction a table
// through the same worker), the inbox's first read while that preload writes against one with the store idle,
// and a tariff look-up over 10,000 rows. Medians of 5 rounds with min and max; the exit code says
// whether both goals hold.
//   npx tsx scripts/bench-db.ts
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { median, throttle } from './bench_support';
import type { DbFigures } from './bench-db-cases';

// The preload may cost this much more than one plain transaction a table.
const PRELOAD_GOAL = 1.5;
// The inbox's first read during the preload: within this of an idle read (ratio, plus a frame).
const INBOX_GOAL = 1.5;
const INBOX_SLACK_MS = 16;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

const range = (v: number[]) =>
  `median ${median(v).toFixed(1)} ms (min ${Math.min(...v).toFixed(1)}, max ${Math.max(...v).toFixed(1)})`;

async function main(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-db-'));
  await build({
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: 'scripts/bench-db.html' } },
  });
  const server = createServer(async (req, res) => {
    const path = normalize(join(out, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    if (!path.startsWith(out) || !(await stat(path).catch(() => null))?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  let f: DbFigures;
  try {
    const page = await browser.newPage();
    await throttle(page);
    await page.goto(`${base}/scripts/bench-db.html`);
    await page.waitForFunction(() => 'benchDb' in window);
    f = await page.evaluate(() =>
      (window as unknown as { benchDb: { measure(): Promise<DbFigures> } }).benchDb.measure(),
    );
  } finally {
    await browser.close();
    server.close();
    await rm(out, { recursive: true, force: true });
  }
  const preload = median(f.preload) / median(f.oneTransaction);
  const inboxOk = median(f.inboxDuring) <= INBOX_GOAL * median(f.inboxIdle) + INBOX_SLACK_MS;
  console.log('Chromium, CPU x4, the store worker on the origin-private file system, 5 rounds:');
  console.log(`  sign-in preload, answers read and both tables replaced: ${range(f.preload)}`);
  console.log(`  reference, answers read on the page, one transaction a table: ${range(f.oneTransaction)}`);
  console.log(`  ratio ${preload.toFixed(2)} (goal <= ${PRELOAD_GOAL})`);
  console.log(`  inbox's first read while the preload writes: ${range(f.inboxDuring)}`);
  console.log(`  inbox's first read while the reference writes: ${range(f.inboxDuringReference)}`);
  console.log(`  inbox read, store idle: ${range(f.inboxIdle)}`);
  console.log(
    `  (goal: during <= ${INBOX_GOAL} x idle + ${INBOX_SLACK_MS} ms: ${inboxOk ? 'met' : 'missed'})`,
  );
  console.log(`  getTarifa over 10,000 tariffs: ${f.lookup.toFixed(2)} ms a look-up`);
  if (preload > PRELOAD_GOAL || !inboxOk) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
