// The import graph of our own sources, as Vite and tsx resolve them: relative paths and the `@/`
// alias, with or without the extension, folders by their index. Type-only and lazy imports count:
// a pair of files that import each other either way cannot be read or split one at a time.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|mts|mjs|vue)$/;
const SKIPPED = new Set(['node_modules', 'dist']);
const TRIED = ['', '.ts', '.vue', '.mts', '.mjs', '/index.ts'];

/** The specifiers a source imports; of a `.vue` file, those of its script blocks. */
export function importsOf(source: string, vue = false): string[] {
  const code = vue
    ? [...source.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    : source;
  return ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName);
}

/** The file of `files` that `specifier`, imported from `from`, names; null for packages and assets. */
export function resolveImport(
  from: string,
  specifier: string,
  files: ReadonlySet<string>,
  aliasRoot: string,
): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(aliasRoot, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  // tsx lets `./x.js` name `./x.ts`.
  for (const b of new Set([base, base.replace(/\.js$/, '.ts')]))
    for (const ext of TRIED) if (files.has(b + ext)) return b + ext;
  return null;
}

/** Each pair of files that import each other, once, in name order. */
export function mutualImports(graph: ReadonlyMap<string, ReadonlySet<string>>): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [a, deps] of graph)
    for (const b of deps) if (a < b && graph.get(b)?.has(a)) pairs.push([a, b]);
  return pairs.sort();
}

function sourcesUnder(dir: string, into: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED.has(e.name)) continue;
    const path = join(dir, e.name);
    if (e.isDirectory()) sourcesUnder(path, into);
    else if (SOURCE.test(e.name) && !e.name.endsWith('.d.ts')) into.push(path);
  }
  return into;
}

/** The graph of every source under `dirs`, keyed by absolute path. */
export function importGraph(dirs: string[], aliasRoot: string): Map<string, Set<string>> {
  const files = new Set(dirs.flatMap((d) => sourcesUnder(d)));
  const graph = new Map<string, Set<string>>();
  for (const file of files) {
    const specifiers = importsOf(readFileSync(file, 'utf8'), file.endsWith('.vue'));
    const deps = specifiers.map((s) => resolveImport(file, s, files, aliasRoot));
    graph.set(file, new Set(deps.filter((d): d is string => d !== null)));
  }
  return graph;
}
