// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

// Runtime imports only: type imports are erased before Node loads the file.
const RUNTIME_IMPORT =
  /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.{1,2}\/[^'"]+)['"]/gm;

function runtimeImports(source: string): string[] {
  return [...source.matchAll(RUNTIME_IMPORT)].map((m) => m[1]);
}

/** Relative runtime imports without a file extension, in the config and all it loads of ours. */
function extensionless(entry: string): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const spec of runtimeImports(readFileSync(file, 'utf8'))) {
      if (!/\.[cm]?[jt]s$/.test(spec)) {
        found.push(`${relative(root, file)}: ${spec}`);
        continue;
      }
      visit(resolve(dirname(file), spec));
    }
  };
  visit(entry);
  return found;
}

describe('the Vite config', () => {
  it('finds runtime imports of ours that lack their extension, and passes type imports', () => {
    expect(
      runtimeImports(
        [
          "import { a } from './a';",
          "import type { B } from './b';",
          "import { c } from './c.ts';",
          "export { d } from '../d';",
          "import 'node:fs';",
        ].join('\n'),
      ),
    ).toEqual(['./a', './c.ts', '../d']);
  });

  // Vite's coming native config loader (Node's own) resolves no extension-less path, and the
  // present one warns of each on every build.
  it('loads every file of ours by its full name', () => {
    expect(extensionless(resolve(root, 'app/vite.config.ts'))).toEqual([]);
  });
});
