/** One Cache Storage of one cache, keyed by address, as the page and the worker share it. */
export function fakeCacheStorage() {
  const entries = new Map<string, Response>();
  const cache = {
    async match(key: string) {
      return entries.get(key)?.clone();
    },
    async put(key: string, response: Response) {
      entries.delete(key);
      entries.set(key, response);
    },
    async keys() {
      return [...entries.keys()];
    },
    async delete(key: string) {
      return entries.delete(key);
    },
  };
  return { entries, caches: { open: async () => cache } as unknown as CacheStorage };
}
