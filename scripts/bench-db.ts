// Times the sign-in preload's writes (2,000 tariffs, 5,000 partners) through the local store, beside
// plain sql.js writing the same rows in one transaction with one prepared statement per table, and
// a tariff look-up over 10,000 rows; in Node and in Chromium, in one run.
//   npx tsx scripts/bench-db.ts
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { type DbFigures, measure } from './bench-db-cases';

const GOAL = 1.5;

function report(engine: string, f: DbFigures): boolean {
  const ratio = f.store / f.plain;
  console.log(`${engine}: 2,000 tariffs + 5,000 partners, median of 5 rounds (sql.js)`);
  console.log(`  through DBSolicitudes (sign-in preload writes): ${f.store.toFixed(1)} ms`);
  console.log(`  plain sql.js, one transaction, one prepared statement per table: ${f.plain.toFixed(1)} ms`);
  console.log(`  ratio: ${ratio.toFixed(2)} (goal <= ${GOAL})`);
  console.log(`  getTarifa over 10,000 tariffs: ${f.lookup.toFixed(2)} ms a look-up`);
  return ratio <= GOAL;
}

async function inChromium(): Promise<DbFigures> {
  const bundle = await build({
    entryPoints: [new URL('./bench-db-cases.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'benchDb',
    target: 'es2022',
    platform: 'browser',
    define: { 'import.meta.env': '{}', 'import.meta.url': '"http://bench.test/"' },
    // Only the in-memory engine runs here: the browser adapter's asset import needs no real address.
    plugins: [
      {
        name: 'asset-url',
        setup(b) {
          b.onResolve({ filter: /\?url$/ }, (a) => ({ path: a.path, namespace: 'asset-url' }));
          b.onLoad({ filter: /.*/, namespace: 'asset-url' }, () => ({ contents: 'export default "";' }));
        },
      },
    ],
  });
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm-browser.wasm'));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    // A page of its own origin, so that sql.js finds its WebAssembly file beside it.
    await page.route('http://bench.test/**', (route) =>
      route.request().url().endsWith('.wasm')
        ? route.fulfill({ body: wasm, contentType: 'application/wasm' })
        : route.fulfill({ body: '<!doctype html><title>bench</title>', contentType: 'text/html' }),
    );
    await page.goto('http://bench.test/');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    return await page.evaluate(() =>
      (globalThis as unknown as { benchDb: { measure(): Promise<DbFigures> } }).benchDb.measure(),
    );
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const node = report(`Node ${process.version}`, await measure());
  const chrome = report('Chromium', await inChromium());
  if (!node || !chrome) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
