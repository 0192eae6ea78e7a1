// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from '../build/precompress';

let dir: string;
// Each test gets its own empty folder, so files left by one case can't decide the exists checks of
// the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qolvia-precompress-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The repetition makes this shrink far more than a tenth. It is not plain ASCII: one menu entry is
 * 21 characters but 25 bytes in UTF-8, so its size must be counted in bytes, not by the string's
 * length.
 */
const script = 'export function menu(){return [' + '{"id":1,"name":"菜品"},'.repeat(200) + ']}';

describe('precompressing a build', () => {
  it('writes brotli and gzip siblings that unpack to the file, nested folders too', async () => {
    mkdirSync(join(dir, 'fonts'));
    const files = { 'index-abc.js': script, 'index-abc.css': `a{color:red}\n`.repeat(100) };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    writeFileSync(
      join(dir, 'fonts', 'icons-1.svg'),
      `<svg>${'<path d="M0 0h1"/>'.repeat(50)}</svg>`,
    );

    await precompressDir(dir);

    for (const name of ['index-abc.js', 'index-abc.css', 'fonts/icons-1.svg']) {
      const plain = readFileSync(join(dir, name));
      const br = readFileSync(join(dir, `${name}.br`));
      const gz = readFileSync(join(dir, `${name}.gz`));
      expect(brotliDecompressSync(br).equals(plain)).toBe(true);
      expect(gunzipSync(gz).equals(plain)).toBe(true);
      expect(br.length).toBeLessThan(plain.length * 0.9);
    }
  });

  // The picture and the font hold the same script text that packs well above, so only their names
  // can keep them out. Random bytes don't shrink, and a single byte has nothing to give.
  it.each([
    ['a packed picture', 'dish-1.webp', script],
    ['a font', 'icons-2.woff2', script],
    ['a file that compression does not shrink by a tenth', 'blob-3.bin', randomBytes(4096)],
    ['a file too small to gain', 'tiny-4.js', 'x'],
  ])('leaves %s alone', async (_what, name, content) => {
    writeFileSync(join(dir, name), content);
    await precompressDir(dir);
    expect(existsSync(join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
  });

  it('asks for the saving it is given', async () => {
    writeFileSync(join(dir, 'a.js'), script);
    // The script is 5033 bytes, so a saving of 99.9% would leave about 5. No sibling meets that,
    // yet the file is still reported with its path and byte size, and nothing about a packed copy.
    const [entry] = await precompressDir(dir, { minSaving: 0.999 });
    expect(entry).toEqual({ file: join(dir, 'a.js'), size: Buffer.byteLength(script) });
    expect(existsSync(join(dir, 'a.js.br'))).toBe(false);
  });
});
