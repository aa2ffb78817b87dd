// The checks that keep the import structure honest: the circle check catches the circles it is
// there for, and a screen or dialog moved without its importers fails the type check.
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { circles, importGraph } from '../scripts/check-cycles';

const ROOT = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'norvia-imports-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Keys are paths relative to `dir`; parent folders are made first because writing a file doesn't
 * create them.
 */
function tree(dir: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

describe('the import-circle check', () => {
  it('finds circles through type-only imports, re-exports and import(), and nothing else', () => {
    // Two circles are laid out: a type-only import answered by an `import()`, and a re-export
    // answered by a plain import. 'widgets/suelto.ts' imports into the first without being
    // imported back, so it must stay out.
    const dir = join(work, 'circles');
    tree(dir, {
      'rest/cliente.ts': "import type { Vista } from '../pages/vista';\nexport const a = 1;",
      'pages/vista.tsx': "export type Vista = 1;\nexport const load = () => import('../rest/cliente');",
      'rest/uno.ts': "export { dos } from './dos';\nexport const uno = 1;",
      'rest/dos.ts': "import { uno } from './uno';\nexport const dos = uno;",
      'widgets/suelto.ts': "import { a } from '../rest/cliente';\nexport const b = a;",
    });
    // Only the outer list is sorted here, so the order in which circles are found doesn't matter,
    // while the names inside each must already come sorted from `circles`.
    const found = circles(importGraph(dir)).map((g) => g.map((f) => relative(dir, f)));
    expect(found.sort()).toEqual([
      ['pages/vista.tsx', 'rest/cliente.ts'],
      ['rest/dos.ts', 'rest/uno.ts'],
    ]);
  });
});

describe('typed imports of screens and dialogs', () => {
  it('a screen, the save-to-inbox dialog or the services list moved on a copy fails the type check there', async () => {
    const dir = join(work, 'app');
    // Works on a copy so that the renames below never touch the repository's sources.
    cpSync(join(ROOT, 'src'), join(dir, 'src'), { recursive: true });
    for (const f of ['tsconfig.json', 'tsconfig.base.json']) cpSync(join(ROOT, f), join(dir, f));
    // A link is enough for the compiler to resolve packages, and the final recursive removal
    // deletes the link, not the folder it points to.
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    const moved = [
      'src/pages/acerca_page.tsx',
      'src/widgets/avisos/aviso_to_bandeja_entrada.ts',
      'src/widgets/formulario/servicios_acontratar_ampliaciones_widget.tsx',
    ];
    // Puts '_old' before the extension, as in 'src/pages/acerca_page_old.tsx', and leaves the
    // importers as they were, so their paths now lead nowhere.
    for (const f of moved) renameSync(join(dir, f), join(dir, f.replace(/(\.tsx?)$/, '_old$1')));
    const tsc = join(ROOT, 'node_modules/typescript/bin/tsc');
    // `execFile` rejects on a non-zero exit, which is the outcome wanted here, so the error is
    // turned into a result carrying `code` and `stdout`. Running in `dir` makes the reported paths
    // start with 'src/', as the pattern below expects.
    const r = await promisify(execFile)(process.execPath, [tsc, '--noEmit', '-p', 'tsconfig.json'], {
      cwd: dir,
    }).then(
      () => ({ code: 0, stdout: '' }),
      (e: { code: number; stdout: string }) => e,
    );
    // The compiler's output is the assertion's message, so an unexpected success or failure can be
    // read from the test report.
    expect(r.code, r.stdout).not.toBe(0);
    // Takes the importing file and the path it asked for from each unresolved-module error; the
    // pair is then written as 'src/app/route_table.tsx -> ../pages/acerca_page'.
    const missing = [
      ...r.stdout.matchAll(/^(src\/[^(]+)\(\d+,\d+\): error TS2307: Cannot find module '([^']+)'/gm),
    ];
    const where = new Set(missing.map((m) => `${m[1]} -> ${m[2]}`));
    // One known importer is checked per moved file; others may appear in the set without failing
    // the test.
    expect(where).toContain('src/app/route_table.tsx -> ../pages/acerca_page');
    expect(where).toContain(
      'src/widgets/formulario/cuerpo_solicitud/pulsar_bandeja.ts -> ../../avisos/aviso_to_bandeja_entrada',
    );
    expect(where).toContain(
      'src/widgets/formulario/bloque_servicios.tsx -> ./servicios_acontratar_ampliaciones_widget',
    );
  }, 120_000);
});
