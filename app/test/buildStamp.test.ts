// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inputsHash, isCurrent, stampOf } from '../../scripts/build-stamp.mjs';

/**
 * Each case works on a small project tree in a fresh temporary folder, with a pretend build under
 * app/dist and a stamp made for it. The setup hashes the tree's inputs and stamps them together
 * with the built files; a case then changes something and asks `isCurrent` about the same tree.
 * The path helpers read `root` when called, so they give the right folder only once the setup has
 * set it.
 */
let root: string;
const dist = () => join(root, 'app', 'dist');
const stamp = () => join(root, 'stamp.json');
const put = (path: string, text: string) => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'qolvia-stamp-'));
  put('package.json', '{"name":"x"}');
  put('package-lock.json', '{"lockfileVersion":3}');
  put('app/index.html', '<div id="app"></div>');
  put('app/vite.config.ts', 'export default {};');
  put('app/src/main.ts', "console.log('hi');");
  put('app/public/icons/icon.svg', '<svg/>');
  put('app/dist/index.html', '<script src="./assets/index-abc.js"></script>');
  // Has to be in place before the stamp is made below: a case that later writes 'y' here, or
  // deletes the file, counts as another build.
  put('app/dist/assets/index-abc.js', 'x');
  // The build that made dist, and its stamp.
  writeFileSync(stamp(), stampOf(inputsHash(root, {}), dist()));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('whether the last build still serves', () => {
  it('yes when nothing changed, also when only dates did, or benches and tests', () => {
    expect(isCurrent(stamp(), root, dist(), {})).toBe(true);
    // A minute ahead, so the file's date surely differs from the one it was stamped with while its
    // text stays the same.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(root, 'app/src/main.ts'), later, later);
    put('app/test/x.test.ts', 'it()');
    put('app/src/main.test.ts', 'it()');
    put('app/bench/menu.bench.ts', 'bench()');
    // The stamp was made with an empty environment; neither of these names starts with VITE_, so
    // they leave it valid.
    expect(isCurrent(stamp(), root, dist(), { PATH: '/elsewhere', API_PORT: '9000' })).toBe(true);
  });

  // The third entry is the environment to ask with. Only the VITE_API_URL row gives one, as it
  // changes no file.
  it.each<[string, () => void, Record<string, string>?]>([
    ['a source edited', () => put('app/src/main.ts', "console.log('ho');")],
    ['a source added', () => put('app/src/extra.ts', '')],
    ['a public file', () => put('app/public/icons/icon.svg', '<svg></svg>')],
    ['the config', () => put('app/vite.config.ts', 'export default { base: "/" };')],
    ['an env file', () => put('app/.env.local', 'VITE_API_URL=https://api.example.com')],
    ['the lock file', () => put('package-lock.json', '{"lockfileVersion":3,"packages":{}}')],
    ['an env variable Vite reads', () => {}, { VITE_API_URL: 'https://api.example.com' }],
    ['the build replaced by another', () => put('app/dist/assets/index-abc.js', 'y')],
    ['a built file gone', () => rmSync(join(root, 'app/dist/assets/index-abc.js'))],
    ['no build at all', () => rmSync(dist(), { recursive: true })],
    ['no stamp', () => rmSync(stamp())],
    ['a broken stamp', () => writeFileSync(stamp(), '{"inputs":')],
  ])('no after %s', (_, change, env = {}) => {
    change();
    expect(isCurrent(stamp(), root, dist(), env)).toBe(false);
  });

  it('a copy of the tree with its build is current where it lies', () => {
    const copy = mkdtempSync(join(tmpdir(), 'qolvia-stamp-copy-'));
    try {
      cpSync(root, copy, { recursive: true });
      // All three paths are the copy's while the stamp was made under `root`, so an absolute path
      // in the hash would fail here.
      expect(isCurrent(join(copy, 'stamp.json'), copy, join(copy, 'app', 'dist'), {})).toBe(true);
    } finally {
      // The shared clean-up removes only `root`.
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
