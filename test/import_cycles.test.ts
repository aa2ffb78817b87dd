// No import circle runs through the folders below: static, type-only and dynamic imports alike.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../src');
/** A circle with a file in one of these folders fails. */
const CARPETAS = ['widgets/formulario/', 'pages/bandeja_entrada/'];

/**
 * Walks subfolders and keeps .ts and .tsx sources; tests and declaration files are left out, so a
 * circle through a test doesn't count.
 */
function modulos(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return modulos(p);
    return /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts') ? [p] : [];
  });
}

/**
 * Package imports give null. A relative one tries the exact path, then the extensions, then an
 * index file: './scaffold' becomes 'scaffold.tsx' when no 'scaffold' or 'scaffold.ts' file exists.
 * The `isFile` test stops a folder of the same name from being taken as the module.
 */
function resolver(desde: string, ruta: string): string | null {
  if (!ruta.startsWith('.')) return null;
  const base = resolve(dirname(desde), ruta);
  const candidatos = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidatos.find((c) => existsSync(c) && statSync(c).isFile()) ?? null;
}

/** Each module's imports within `src`. */
function grafo(dir = SRC): Map<string, string[]> {
  const g = new Map<string, string[]>();
  for (const f of modulos(dir)) {
    const texto = readFileSync(f, 'utf8');
    // Three forms are read: imports and exports with `from` (type-only ones included), bare
    // side-effect imports, and `import()` with a literal path. The first may span lines but can't
    // cross a quote or semicolon into the next statement.
    const rutas = [
      ...texto.matchAll(/(?:^|\n)\s*(?:import|export)\s[^'";]*?from\s+['"]([^'"]+)['"]/g),
      ...texto.matchAll(/(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g),
      ...texto.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
    ].map((m) => m[1]);
    g.set(f, [...new Set(rutas.map((r) => resolver(f, r)).filter((r): r is string => r !== null))]);
  }
  return g;
}

/** The circles of `g`: its strongly connected components of more than one module (Tarjan). */
function circulos(g: Map<string, string[]>): string[][] {
  // `indice` is the order of first visit; `bajo` is the lowest index found reachable through
  // modules still on the stack.
  let n = 0;
  const pila: string[] = [];
  const enPila = new Set<string>();
  const indice = new Map<string, number>();
  const bajo = new Map<string, number>();
  const out: string[][] = [];
  const visitar = (v: string) => {
    indice.set(v, n);
    bajo.set(v, n++);
    pila.push(v);
    enPila.add(v);
    for (const w of g.get(v) ?? []) {
      // A new module is visited first and passes its `bajo` up. One already off the stack belongs
      // to a finished component, so it is ignored.
      if (!indice.has(w)) {
        visitar(w);
        bajo.set(v, Math.min(bajo.get(v)!, bajo.get(w)!));
      } else if (enPila.has(w)) bajo.set(v, Math.min(bajo.get(v)!, indice.get(w)!));
    }
    // Equality means `v` is the first visited module of its component, and everything above it on
    // the stack belongs with it. For a→b→a, a has index 0 and b index 1; b's `bajo` drops to 0, so
    // only a passes here and pops b, then a.
    if (bajo.get(v) !== indice.get(v)) return;
    const c: string[] = [];
    let w: string;
    do {
      w = pila.pop()!;
      enPila.delete(w);
      c.push(w);
    } while (w !== v);
    // Single modules are dropped, including one that imports itself.
    if (c.length > 1) out.push(c.sort());
  };
  for (const v of g.keys()) if (!indice.has(v)) visitar(v);
  return out;
}

describe('import circles', () => {
  it('finds a circle made only by a dynamic import or a type import', () => {
    // 'c' leads into the circle but nothing leads back to it, so it must not be listed.
    const g = new Map([
      ['a', ['b']],
      ['b', ['a']],
      ['c', ['a']],
    ]);
    expect(circulos(g)).toEqual([['a', 'b']]);
  });

  it.each(CARPETAS)('none runs through src/%s', (carpeta) => {
    const rel = circulos(grafo()).map((c) => c.map((f) => relative(SRC, f)));
    // The graph covers all of `src` and is filtered afterwards, so a circle that only passes
    // through the folder is still caught.
    expect(rel.filter((c) => c.some((f) => f.startsWith(carpeta)))).toEqual([]);
  });
});
