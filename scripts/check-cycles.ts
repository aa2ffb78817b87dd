// Fails when the app's modules import each other in a circle that runs through the back-end client,
// the screens or their parts (src/rest/, src/pages/, src/widgets/): such a circle is a lower layer
// reaching up into a higher one. Every import counts: type-only ones, and `import()` too (a circle
// through a screen loaded on demand is still a part that needs the screen that needs it).
// `npx tsx scripts/check-cycles.ts [folder]` (default src/); exit code 1 with the circles listed.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '..');
const WATCHED = /^src\/(rest|pages|widgets)\//;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Each file's static imports and re-exports, as files under the folder. */
export function importGraph(dir: string): Map<string, string[]> {
  const options: ts.CompilerOptions = {
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    module: ts.ModuleKind.ESNext,
    allowImportingTsExtensions: true,
    jsx: ts.JsxEmit.ReactJSX,
  };
  const files = sourceFiles(dir);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    // Every import and re-export, `import()` included, as the bundler sees them.
    const info = ts.preProcessFile(text, true, true);
    const targets = new Set<string>();
    for (const { fileName: spec } of info.importedFiles) {
      if (!spec.startsWith('.') && !spec.startsWith('#')) continue;
      const found = ts.resolveModuleName(spec, file, options, ts.sys).resolvedModule?.resolvedFileName;
      if (found && known.has(resolve(found))) targets.add(resolve(found));
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The strongly connected groups of two or more files (Tarjan), each sorted. */
export function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return groups;
}

if (process.argv[1] === import.meta.filename) {
  const dir = resolve(ROOT, process.argv[2] ?? 'src');
  const graph = importGraph(dir);
  const found = circles(graph).filter((g) => g.some((f) => WATCHED.test(relative(ROOT, f))));
  if (found.length === 0) {
    console.log('No import circle through src/rest, src/pages or src/widgets.');
  } else {
    console.error(`${found.length} import circle(s) through src/rest, src/pages or src/widgets:`);
    for (const g of found) {
      console.error(`- ${g.length} files:`);
      for (const f of g) {
        const inside = (graph.get(f) ?? []).filter((t) => g.includes(t)).map((t) => relative(ROOT, t));
        console.error(`    ${relative(ROOT, f)} -> ${inside.join(', ')}`);
      }
    }
    process.exit(1);
  }
}
