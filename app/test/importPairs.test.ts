// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { importGraph, mutualImports } from './importGraph';

/**
 * Tries the import graph first on small trees written to a temporary folder, then on the real
 * sources of the app and the server, where no two files may import each other. The small trees
 * prove that the search does find pairs, which gives the empty result at the end its meaning.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

let dir: string | undefined;
afterEach(() => {
  // The last test makes no folder, so there may be nothing to remove.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** The pairs found in a small tree of files, by their paths inside it. */
function pairsIn(tree: Record<string, string>): string[][] {
  const base = mkdtempSync(join(tmpdir(), 'qolvia-imports-'));
  // Noted before anything is written, so the folder is removed even when a write or the check
  // fails.
  dir = base;
  for (const [path, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(base, path)), { recursive: true });
    writeFileSync(join(base, path), text);
  }
  // The tree's src is also the alias root: '@/places' becomes src/places, which is found by its
  // index.ts.
  const graph = importGraph([join(base, 'src')], join(base, 'src'));
  // The temporary folder's name differs on each run, so the paths are cut down to those the tree
  // was written with.
  return mutualImports(graph).map((pair) => pair.map((f) => relative(base, f)));
}

describe('files that import each other', () => {
  // Pairs are expected in name order, whichever file comes first in the tree. In the last row page
  // imports popup, popup imports ring and ring imports page: a cycle, but no two of them import
  // each other directly.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a type one way, a lazy import the other',
      {
        'src/sheet.ts': "import type { Req } from './port';\nexport const open = (r: Req) => r;",
        'src/port.ts': "export interface Req {}\nconst load = () => import('./sheet');",
      },
      [['src/port.ts', 'src/sheet.ts']],
    ],
    [
      'a component and its module, through the alias and a folder index',
      {
        'src/Sheet.vue':
          '<template><p /></template>\n<script setup lang="ts">\nimport { T } from \'@/places\';\n</script>',
        'src/places/index.ts': "export const T = 1;\nexport { default } from '../Sheet.vue';",
      },
      [['src/Sheet.vue', 'src/places/index.ts']],
    ],
    [
      'a re-export and a `.js` name for a `.ts` file, over several lines',
      {
        'src/a.ts': "export {\n  b,\n} from './b.js';\nexport const a = 1;",
        'src/b.ts': "export * from './a';\nexport const b = 2;",
      },
      [['src/a.ts', 'src/b.ts']],
    ],
    [
      'a shared module both import, and a longer ring: no pair',
      {
        'src/menuContext.ts': 'export interface Ctx {}',
        'src/page.ts': "import type { Ctx } from './menuContext';\nimport './popup';",
        'src/popup.ts': "import type { Ctx } from './menuContext';\nimport './ring';",
        'src/ring.ts': "import './page';\nimport 'vue';\nimport './style.css';",
      },
      [],
    ],
  ])('%s', (_, tree, expected) => {
    expect(pairsIn(tree)).toEqual(expected);
  });

  it('none in the app or the server', () => {
    const graph = importGraph([join(root, 'app'), join(root, 'server')], join(root, 'app/src'));
    // The walk found the sources: a wrong root would pass with an empty graph.
    expect(graph.size).toBeGreaterThan(300);
    const pairs = mutualImports(graph).map((pair) =>
      pair.map((f) => relative(root, f)).join(' ↔ '),
    );
    // Compared as a list rather than by its length, so a failure names the files of each pair.
    expect(pairs).toEqual([]);
  });
});
