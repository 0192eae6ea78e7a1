// Until the service worker controls the page (a first visit, before its first install takes the
// page), the kept reads go past it and it keeps nothing of them. The page keeps those itself, in
// the worker's cache and under the worker's key, so that one online visit is enough for the menu
// to open offline. Once a worker controls the page, the worker alone keeps them.
import type { HttpReply } from '../types';
import { isKeptRead, keptReadKey, KEPT_READS_CACHE, KEPT_READS_MAX } from '../keptReads';

export interface FirstVisitDeps {
  caches: Pick<CacheStorage, 'open'> | undefined;
  /** Whether a worker answers this page's requests now. */
  controlled(): boolean;
  /** The page's address, which relative request addresses are read against. */
  base(): string;
}

export interface SentRead {
  url: string;
  headers: Record<string, string>;
  body?: BodyInit;
}

/** What the request sent, as the worker reads it back; null for a body it cannot read alike. */
function bodyText(body: BodyInit | undefined): string | null {
  if (body === undefined) return '';
  if (typeof body === 'string') return body;
  if (body instanceof URLSearchParams) return body.toString();
  return null;
}

function header(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? '' : headers[key]!;
}

/**
 * Answers, for a request about to go out, a function that keeps its reply, or null when there is
 * nothing to keep: not a kept read, or a worker that sees it (asked before it leaves: a worker
 * that takes the page meanwhile did not see this one).
 */
export function createFirstVisitKeeper(deps: FirstVisitDeps) {
  return (sent: SentRead): ((reply: HttpReply) => Promise<void>) | null => {
    const { caches } = deps;
    if (!caches || deps.controlled() || !isKeptRead(sent.url)) return null;
    const body = bodyText(sent.body);
    if (body === null) return null;
    return async (reply) => {
      // Only a success envelope is worth showing again, as in the worker.
      if (reply.status < 200 || reply.status >= 300) return;
      const data = reply.data;
      if (typeof data !== 'object' || data === null || Reflect.get(data, 'code') !== 1) return;
      const url = new URL(sent.url, deps.base()).href;
      const key = await keptReadKey(url, header(sent.headers, 'authorization'), body);
      const cache = await caches.open(KEPT_READS_CACHE);
      await cache.put(
        key,
        new Response(JSON.stringify(data), {
          status: reply.status,
          headers: { 'Content-Type': reply.headers['content-type'] ?? 'application/json' },
        }),
      );
      const keys = await cache.keys();
      for (const old of keys.slice(0, Math.max(0, keys.length - KEPT_READS_MAX))) {
        await cache.delete(old);
      }
    };
  };
}
