// What each production bundle is made of, read from its source maps: the platform adapters chosen
// at build time, so the web bundle holds no in-memory adapter and the phone bundle no web one.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANDROID_NETWORK_CONFIG, IOS_INFO_PLIST } from '../scripts/phone_transport';

const ROOT = join(import.meta.dirname, '..');
/**
 * Holds both builds' output and the copied phone project files, so a run leaves nothing in the
 * repository's own folders.
 */
const work = mkdtempSync(join(tmpdir(), 'norvia-bundles-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Every module a build put in its output, as "src/..." or "node_modules/..." paths. */
async function modulesOf(mode: 'production' | 'phone'): Promise<string[]> {
  // One folder per mode, since the two builds run at the same time and would otherwise mix their
  // source maps.
  const out = join(work, mode);
  // The phone build takes its `VITE_` values from the example mode's env files. The child's
  // environment is listed name by name, so other variables of the test process, such as the
  // `NODE_ENV` Vitest sets, don't reach the build.
  const settings = mode === 'phone' ? loadEnv('phone.example', ROOT, 'VITE_') : {};
  // The two project files keep their relative paths under this folder, and the child is pointed to
  // it through `NORVIA_PHONE_PROJECTS_DIR`.
  const projects = join(work, 'projects');
  for (const file of [ANDROID_NETWORK_CONFIG, IOS_INFO_PLIST])
    cpSync(join(ROOT, file), join(projects, file), { recursive: true });
  // Without Vite's lock: another test builds the phone bundle at the same time, into its own folder.
  await promisify(execFile)(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      mode,
      '--sourcemap',
      '--outDir',
      out,
      '--bypass-lock',
    ],
    {
      cwd: ROOT,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        ...settings,
        NORVIA_PHONE_PROJECTS_DIR: projects,
      },
    },
  );
  // A set, because several chunks' maps can name the same module.
  const modules = new Set<string>();
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path);
      else if (e.name.endsWith('.map')) {
        // Sources are relative to the map's own folder, so they are made absolute and then cut at
        // the first `src` or `node_modules` folder: '/repo/src/platform/http/web.ts' becomes
        // 'src/platform/http/web.ts'. Cutting at the first one keeps
        // '/repo/node_modules/pkg/src/x.js' under `node_modules`, not among the app's sources.
        const map = JSON.parse(readFileSync(path, 'utf8')) as { sources: string[] };
        for (const s of map.sources)
          modules.add(resolve(dirname(path), s).replace(/^.*?\/(src|node_modules)\//, '$1/'));
      }
    }
  };
  walk(out);
  return [...modules].sort();
}

/**
 * Used in both directions: the web bundle must hold every path here and the phone bundle none. A
 * new web adapter has to be added, or the phone check won't notice it.
 */
const WEB_ONLY = [
  'src/platform/adapters/web.ts',
  'src/platform/camera/web.ts',
  'src/platform/file_picker/web.ts',
  'src/platform/files/web.ts',
  'src/platform/files/idb_store.ts',
  'src/platform/http/web.ts',
  'src/platform/pdf/web.ts',
  'src/platform/preferences/idb.ts',
  'src/platform/secrets/web.ts',
  'src/platform/sqlite/web.ts',
  'src/platform/sqlite/sqlite_worker.ts',
];
/**
 * Matches by file ending at any depth under `src/platform`, so a new adapter that follows the
 * naming is covered without a list.
 */
const isMemory = (m: string) => /^src\/platform\/.*memory\.ts$/.test(m);
const isNative = (m: string) => /^src\/platform\/.*native\.ts$/.test(m);

describe('production bundles', () => {
  let web: string[];
  let phone: string[];
  // Both builds run once and are shared by the tests below; the two minutes replace Vitest's much
  // shorter default for hooks.
  beforeAll(async () => {
    [web, phone] = await Promise.all([modulesOf('production'), modulesOf('phone')]);
  }, 120_000);

  it('the web bundle holds the web adapters, none in memory and none native', () => {
    // `arrayContaining` asks for a subset, so other modules may be present; the unwanted ones are
    // ruled out by the filters that follow.
    expect(web).toEqual(expect.arrayContaining(WEB_ONLY));
    expect(web.filter((m) => isMemory(m) || isNative(m))).toEqual([]);
    expect(web.some((m) => m.startsWith('node_modules/pdfjs-dist/'))).toBe(true);
    // sql.js is the engine of tests and tools only.
    expect(web.filter((m) => m.startsWith('node_modules/sql.js/'))).toEqual([]);
  });

  it('the phone bundle holds the native adapters, none in memory, none of the web ones and no web engine', () => {
    expect(phone).toEqual(
      expect.arrayContaining(['src/platform/adapters/native.ts', 'src/platform/sqlite/native.ts']),
    );
    expect(phone.filter(isMemory)).toEqual([]);
    expect(phone.filter((m) => WEB_ONLY.includes(m))).toEqual([]);
    // The trailing slash in the pattern ties it to whole package names, so a package whose name
    // merely starts the same way isn't counted.
    expect(
      phone.filter((m) => /^node_modules\/(sql\.js|@journeyapps\/wa-sqlite|pdfjs-dist)\//.test(m)),
    ).toEqual([]);
  });

  it('vite.config.ts picks adapters by mode alone, with no table of stand-in sources', () => {
    // Reads the configuration as text. The pattern's `\\0` matches a backslash and a zero as
    // written in source, the usual prefix of virtual module ids.
    const config = readFileSync(join(ROOT, 'vite.config.ts'), 'utf8');
    expect(config).not.toMatch(/resolveId|\\0|STUBS/);
  });
});
