// Figures of the shell's production build: the gzip size of the JavaScript that the sign-in screen
// loads, and the median cold start to an interactive sign-in screen in Chromium.
// Run after `vite build`: npx tsx scripts/bench-shell.ts [runs]
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';

const DIST = join(process.cwd(), 'dist');
const RUNS = Number(process.argv[2] ?? 7);
const BUDGET_KB = 300;

function gzipKb(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length / 1024;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function main(): Promise<void> {
  const server = await preview({ logLevel: 'silent', preview: { host: '127.0.0.1', port: 0 } });
  const base = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const times: number[] = [];
    let scripts = new Set<string>();
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each run: empty cache and storage, so every start is cold.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const loaded = new Set<string>();
      page.on('response', (r) => {
        const url = new URL(r.url());
        if (url.origin === base && url.pathname.endsWith('.js')) loaded.add(url.pathname);
      });
      await page.goto(base, { waitUntil: 'commit' });
      const login = page.getByRole('button', { name: 'Login' });
      await login.waitFor({ state: 'visible' });
      await page.getByLabel('Email').fill('a');
      times.push(await page.evaluate(() => performance.now()));
      // Whatever loads right after the first frame counts as the sign-in screen's too.
      await page.waitForLoadState('networkidle');
      scripts = loaded;
      await context.close();
    }
    const sizes = [...scripts].map((p) => ({ path: p, kb: gzipKb(readFileSync(join(DIST, p))) }));
    const total = sizes.reduce((a, s) => a + s.kb, 0);
    console.log('JavaScript loaded by the sign-in screen (gzip):');
    for (const s of sizes) console.log(`  ${s.kb.toFixed(1).padStart(7)} KB  ${s.path}`);
    console.log(`  ${total.toFixed(1).padStart(7)} KB  total (budget ${BUDGET_KB} KB)`);
    console.log(
      `Cold start to an interactive sign-in, ${RUNS} runs: median ${median(times).toFixed(0)} ms ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
    );
    if (total > BUDGET_KB) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
