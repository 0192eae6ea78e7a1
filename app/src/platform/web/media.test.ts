/*
 * Checks the size arithmetic, the cache clean-up and the picking of pictures without a browser's
 * canvas, file input or Cache Storage. Each of those is replaced through the dependencies of
 * createWebMedia. The fake cache store gives bodies of known length, so byte totals can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { PickedPicture } from '../types';
import { createWebMedia, fitSize, type CacheStore } from './media';

/** Cache Storage with named caches of bodies of the given sizes. */
function cacheStore(contents: Record<string, number[]>): CacheStore & { names(): string[] } {
  // One map behind every method, so a delete shows in later calls to keys() and names().
  const all = new Map(Object.entries(contents));
  return {
    names: () => [...all.keys()],
    async keys() {
      return [...all.keys()];
    },
    async open(name) {
      const sizes = all.get(name) ?? [];
      const reqs = sizes.map((_, i) => new Request(`https://app.test/${name}/${i}`));
      return {
        keys: async () => reqs,
        match: async (req: Request) => {
          const i = reqs.findIndex((r) => r.url === req.url);
          // The body is as many zero bytes as the listed size, which is what cacheSize adds up.
          return i < 0 ? undefined : new Response(new Uint8Array(sizes[i]!));
        },
      };
    },
    async delete(name) {
      return all.delete(name);
    },
  };
}

describe('fitting a picture into the longest side', () => {
  // For 4032×3024 the scale is 512/4032, so 3024 becomes 384. 300×200 already fits and is not
  // enlarged. 10000×10 scales by 0.0512, and 0.512 rounds to a height of 1.
  it.each<[number, number, number, { width: number; height: number }]>([
    [4032, 3024, 512, { width: 512, height: 384 }],
    [3024, 4032, 512, { width: 384, height: 512 }],
    [300, 200, 512, { width: 300, height: 200 }],
    [10000, 10, 512, { width: 512, height: 1 }],
  ])('%d×%d into %d', (w, h, side, size) => {
    expect(fitSize(w, h, side)).toEqual(size);
  });
});

describe('the app cache', () => {
  it("counts only the app's own caches, what a clear removes", async () => {
    const caches = cacheStore({
      'qolvia-packages': [1000, 24],
      'qolvia-kept-reads': [2000],
      'other-lib': [50000],
    });
    // 1000 + 24 + 2000; the 50000 lies under a name without the app's prefix.
    expect(await createWebMedia({ caches }).cacheSize()).toBe(3024);
    // The key is present though undefined, so the adapter takes it as no store and does not fall
    // back to the global one.
    expect(await createWebMedia({ caches: undefined }).cacheSize()).toBe(0);
  });

  it("clears only the app's own caches", async () => {
    const caches = cacheStore({ 'qolvia-packages': [1000], 'other-lib': [50000] });
    const media = createWebMedia({ caches });
    await media.clearCache();
    expect(caches.names()).toEqual(['other-lib']);
    expect(await media.cacheSize()).toBe(0);
  });
});

describe('picking a picture', () => {
  const redrawn: PickedPicture = {
    file: new Blob(['x'], { type: 'image/webp' }),
    name: 'picture.webp',
    width: 512,
    height: 384,
  };

  it('redraws the picked file to the side asked for; a cancel answers null', async () => {
    const seen: Array<[Blob, number]> = [];
    const file = new File(['raw'], 'IMG_0001.HEIC', { type: 'image/heic' });
    // Read by pick at each call, so setting it to null later plays a cancelled picker.
    let answer: File | null = file;
    const media = createWebMedia({
      caches: undefined,
      pick: async () => answer,
      redraw: async (picture, side) => {
        seen.push([picture, side]);
        return redrawn;
      },
    });
    expect(await media.choosePicture({ maxSide: 512 })).toBe(redrawn);
    expect(seen).toEqual([[file, 512]]);
    answer = null;
    expect(await media.choosePicture({ maxSide: 512 })).toBeNull();
    // Still one entry: a cancel returns before anything is redrawn.
    expect(seen).toHaveLength(1);
  });
});
