/*
 * Follows a package through `createWebTransfer`: downloaded into memory, saved into a cache,
 * looked up and removed. `chunked` builds replies whose chunk sizes fix the progress figures, and
 * `memoryCache` stands in for Cache Storage while exposing its maps. The last test joins the
 * transfer's `holds` to the runtime, which asks it before installing.
 */
import { describe, expect, it } from 'vitest';
import { createWebTransfer, PACKAGE_CACHE, type FileCache } from './transfer';
import { createWebRuntime } from './runtime';

/** A reply whose body arrives in the chunks given. */
function chunked(chunks: number[], status = 200, length = true): Response {
  const total = chunks.reduce((a, b) => a + b, 0);
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const n of chunks) c.enqueue(new Uint8Array(n).fill(7));
      c.close();
    },
  });
  const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' };
  // Without this header the reader takes the total as 0 and cannot work out percentages along the
  // way.
  if (length) headers['Content-Length'] = String(total);
  return new Response(body, { status, headers });
}

function memoryCache() {
  const stores = new Map<string, Map<string, Response>>();
  const cache: FileCache = {
    async open(name) {
      // Opening a name again must return the same files, since the transfer opens the cache anew
      // for each save, lookup and removal.
      const files = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, files);
      return {
        async put(key, response) {
          files.set(key, response);
        },
        async match(key) {
          return files.get(key);
        },
        async delete(key) {
          return files.delete(key);
        },
      };
    },
  };
  return { cache, stores };
}

describe('web file transfer', () => {
  it('reports progress as the body arrives and keeps the file until it is saved', async () => {
    const asked: string[] = [];
    const { cache, stores } = memoryCache();
    const transfer = createWebTransfer({
      fetch: async (input) => {
        asked.push(String(input));
        return chunked([250, 250, 500]);
      },
      caches: cache,
    });
    const seen: number[] = [];
    const done = await transfer.download('/sandbox/packages/qolvia-1.3.0.apk', (p) => seen.push(p));
    expect(asked).toEqual([`${location.origin}/sandbox/packages/qolvia-1.3.0.apk`]);
    expect(done.status).toBe(200);
    // The total is 1000 bytes, so 250, 500 and 1000 received give 25, 50 and 100. As 100 was
    // already reported, no closing call is added.
    expect(seen).toEqual([25, 50, 100]);
    expect(await transfer.holds(done.tempPath)).toBe(true);

    const saved = await transfer.save(done.tempPath);
    // Saving moves the file: the temporary path stops working once the cache has taken the body.
    expect(await transfer.holds(done.tempPath)).toBe(false);
    expect(await transfer.holds(saved)).toBe(true);
    // Cache keys carry a leading slash that the returned path lacks.
    const file = await stores.get(PACKAGE_CACHE)!.get(`/${saved}`)!.blob();
    expect(file.size).toBe(1000);

    await transfer.remove(saved);
    expect(await transfer.holds(saved)).toBe(false);
  });

  it('answers the status of a refused download without progress', async () => {
    // The body of a 404 is still read and kept, but the progress callback is not passed on because
    // `reply.ok` is false.
    const transfer = createWebTransfer({ fetch: async () => chunked([10], 404) });
    const seen: number[] = [];
    expect(
      (await transfer.download('https://cdn.qolvia.example/a.apk', (p) => seen.push(p))).status,
    ).toBe(404);
    expect(seen).toEqual([]);
  });

  it('without a length ends at 100 per cent', async () => {
    const transfer = createWebTransfer({ fetch: async () => chunked([10, 10], 200, false) });
    const seen: number[] = [];
    await transfer.download('https://cdn.qolvia.example/a.apk', (p) => seen.push(p));
    // Neither chunk reports anything; the one 100 is sent after the body ends.
    expect(seen).toEqual([100]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:application/octet-stream,x'])(
    'refuses to load %s',
    async (url) => {
      let asked = 0;
      const transfer = createWebTransfer({
        fetch: async () => {
          asked += 1;
          return chunked([1]);
        },
      });
      await expect(transfer.download(url)).rejects.toThrow();
      // The address check comes before the fetch, so a refused scheme causes no request.
      expect(asked).toBe(0);
    },
  );

  it('cannot save where the browser keeps no files', async () => {
    // Naming `caches` with undefined means no cache at all; leaving the key out would pick the
    // browser's own. The download still succeeds, as it needs only memory.
    const transfer = createWebTransfer({ fetch: async () => chunked([1]), caches: undefined });
    const done = await transfer.download('https://cdn.qolvia.example/a.apk');
    await expect(transfer.save(done.tempPath)).rejects.toThrow();
  });

  it('the runtime installs only a package that is there', async () => {
    const { cache } = memoryCache();
    const transfer = createWebTransfer({ fetch: async () => chunked([1]), caches: cache });
    const runtime = createWebRuntime({ holds: (p) => transfer.holds(p) });
    const done = await transfer.download('https://cdn.qolvia.example/a.apk');
    await expect(runtime.install(done.tempPath, { force: false })).resolves.toBeUndefined();
    // The `saved/` prefix takes the lookup as far as the cache, which has no such entry, and
    // `force` does not get round the check.
    await expect(runtime.install('saved/none', { force: true })).rejects.toThrow('安装包不存在');
  });
});
