// The JavaScript that salespeople are shipped, gzip-compressed as a server or an app store would:
// the phone build with the example settings (.env.phone.example) into a scratch folder, every .js
// and .mjs file of it summed, the largest named. The web build (desktop browser) is listed beside
// it for reference, with its pdf.js part (loaded with the first PDF) shown apart; the phone draws
// PDFs with the system's renderer and must carry no pdf.js at all. The exit code says whether the
// phone build holds the goal.
// `npx tsx scripts/bench-bundle.ts [--ref DIR]` (DIR: another build to list beside them, such as dist/).
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { loadEnv } from 'vite';
import { ANDROID_NETWORK_CONFIG, IOS_INFO_PLIST } from './phone_transport';

const GOAL_KB = 600;
const ROOT = join(import.meta.dirname, '..');

interface Shipped {
  files: { name: string; gzip: number; text: string }[];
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
    .map((path) => {
      const bytes = readFileSync(path);
      return {
        name: path.slice(dir.length + 1),
        gzip: gzipSync(bytes, { level: 9 }).length,
        text: bytes.toString(),
      };
    })
    .sort((a, b) => b.gzip - a.gzip);
  return { files, total: files.reduce((s, f) => s + f.gzip, 0) };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
// pdf.js and its worker, as Vite names their chunks.
const isPdf = (name: string) => /(^|\/)(pdf|pdf\.worker\.min)-[\w-]+\.m?js$/.test(name);
// What only pdf.js's code says, whatever chunk it ended up in.
const PDFJS_MARKS = ['GlobalWorkerOptions', 'WorkerMessageHandler', 'pdf.worker'];

function report(label: string, s: Shipped): void {
  const pdf = s.files.filter((f) => isPdf(f.name)).reduce((t, f) => t + f.gzip, 0);
  console.log(`${label}: ${kb(s.total)} gzip in ${s.files.length} files`);
  console.log(`  of which pdf.js (loads with the first PDF): ${kb(pdf)}; the rest: ${kb(s.total - pdf)}`);
  for (const f of s.files.slice(0, 8)) console.log(`  ${kb(f.gzip).padStart(9)}  ${f.name}`);
}

/** A production build into `outDir`, in its own process with exactly the given settings. */
async function viteBuild(outDir: string, mode: string, env: NodeJS.ProcessEnv): Promise<void> {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  try {
    await promisify(execFile)(process.execPath, [vite, 'build', '--mode', mode, '--outDir', outDir], {
      cwd: ROOT,
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (e) {
    const { stdout, stderr } = e as { stdout?: string; stderr?: string };
    throw new Error(`The ${mode} build failed:\n${stdout ?? ''}${stderr ?? e}`);
  }
}

async function main(): Promise<void> {
  const refAt = process.argv.indexOf('--ref');
  const ref = refAt > 0 ? process.argv[refAt + 1] : undefined;
  const work = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
  try {
    // Neither build takes a VITE_ setting from this shell: the browser tests' hook stays out, and
    // the phone build gets the example settings and nothing else.
    const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    // The phone build writes the apps' transport rules: into a copy, never the checkout.
    const projects = join(work, 'projects');
    for (const file of [ANDROID_NETWORK_CONFIG, IOS_INFO_PLIST])
      cpSync(join(ROOT, file), join(projects, file));
    await viteBuild(join(work, 'phone'), 'phone', {
      ...base,
      ...loadEnv('phone.example', ROOT, 'VITE_'),
      NORVIA_PHONE_PROJECTS_DIR: projects,
    });
    await viteBuild(join(work, 'web'), 'production', base);
    const phone = measure(join(work, 'phone', 'assets'));
    const web = measure(join(work, 'web', 'assets'));
    if (ref) report(`reference ${ref}`, measure(join(ref, 'assets')));
    report('web build (desktop browser, for reference)', web);
    report('phone build (example settings): what salespeople are shipped', phone);
    const withPdfJs = phone.files.filter((f) => isPdf(f.name) || PDFJS_MARKS.some((m) => f.text.includes(m)));
    if (withPdfJs.length > 0)
      console.log(`  pdf.js is in the phone build: ${withPdfJs.map((f) => f.name).join(', ')}`);
    const ok = phone.total <= GOAL_KB * 1000 && withPdfJs.length === 0;
    console.log(
      `goal: the phone build at most ${GOAL_KB} KB in all, without pdf.js: ${ok ? 'held' : 'missed'}`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
