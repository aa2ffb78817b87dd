// The JavaScript that the app ships, gzip-compressed as a server or an app store would: a production
// build into a scratch folder, every .js and .mjs file of it summed, the largest named, and the part
// that loads only with the first PDF shown apart. The exit code says whether the total holds the goal.
// `npx tsx scripts/bench-bundle.ts [--ref DIR]` (DIR: another build to list beside it, such as dist/).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const GOAL_KB = 600;

interface Shipped {
  files: { name: string; gzip: number }[];
  total: number;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return /\.m?js$/.test(name) ? [path] : [];
  });
}

export function measure(dir: string): Shipped {
  const files = jsFiles(dir)
    .map((path) => ({
      name: path.slice(dir.length + 1),
      gzip: gzipSync(readFileSync(path), { level: 9 }).length,
    }))
    .sort((a, b) => b.gzip - a.gzip);
  return { files, total: files.reduce((s, f) => s + f.gzip, 0) };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
// pdf.js and its worker: fetched when a salesperson picks a PDF, never before.
const isPdf = (name: string) => /(^|\/)(pdf|pdf\.worker\.min)-[\w-]+\.m?js$/.test(name);

function report(label: string, s: Shipped): void {
  const pdf = s.files.filter((f) => isPdf(f.name)).reduce((t, f) => t + f.gzip, 0);
  console.log(`${label}: ${kb(s.total)} gzip in ${s.files.length} files`);
  console.log(`  of which pdf.js (loads with the first PDF): ${kb(pdf)}; the rest: ${kb(s.total - pdf)}`);
  for (const f of s.files.slice(0, 8)) console.log(`  ${kb(f.gzip).padStart(9)}  ${f.name}`);
}

async function main(): Promise<void> {
  const refAt = process.argv.indexOf('--ref');
  const ref = refAt > 0 ? process.argv[refAt + 1] : undefined;
  const outDir = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
  try {
    // A production build: the browser tests' hook stays out of it.
    delete process.env.VITE_TEST_HOOK;
    await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const now = measure(join(outDir, 'assets'));
    if (ref) report(`reference ${ref}`, measure(join(ref, 'assets')));
    report('this build', now);
    const ok = now.total <= GOAL_KB * 1000;
    console.log(`goal: at most ${GOAL_KB} KB in all: ${ok ? 'held' : 'missed'}`);
    if (!ok) process.exitCode = 1;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

void main();
