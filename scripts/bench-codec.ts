// Base64 and lossless JSON beside the engine's own coders, in Node and in Chromium, in one run.
//   npx tsx scripts/bench-codec.ts
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { type Figure, measure } from './bench-codec-cases';

/**
 * Prints every figure even after one misses, and returns false if a ratio exceeds its non-zero
 * goal.
 */
function report(engine: string, figures: Figure[]): boolean {
  console.log(engine);
  let ok = true;
  for (const f of figures) {
    const ratio = f.ours / f.builtIn;
    // Compares the unrounded ratio: 3.004 against a goal of 3 fails though it prints as 3.00.
    if (f.goal > 0 && ratio > f.goal) ok = false;
    console.log(
      `  ${f.what.padEnd(38)} ours ${f.ours.toFixed(1).padStart(7)} ms  built-in ${f.builtIn.toFixed(1).padStart(7)} ms  ` +
        `ratio ${ratio.toFixed(2)}${f.goal > 0 ? ` (goal <= ${f.goal})` : ''}`,
    );
  }
  return ok;
}

async function inChromium(): Promise<Figure[]> {
  // Kept in memory and read from outputFiles; the iife format with globalName puts the module's
  // exports on a page global, where evaluate finds measure.
  const bundle = await build({
    entryPoints: [new URL('./bench-codec-cases.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'benchCodec',
    target: 'es2022',
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The callback runs inside the page and sees none of this module's variables; the figures
    // return as serialised data.
    return await page.evaluate(() =>
      (globalThis as unknown as { benchCodec: { measure(): Figure[] } }).benchCodec.measure(),
    );
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const node = report(`Node ${process.version}`, measure());
  const chrome = report('Chromium', await inChromium());
  // Judged only after both reports, so a miss in Node still lets Chromium's figures print.
  if (!node || !chrome) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
