// Keeps a read's reply in the worker's cache, under the worker's key; firstVisitReads.ts loads
// it with the first reply to keep.
import type { HttpReply } from '../types';
import { KEPT_READS_CACHE, KEPT_READS_MAX } from '../keptReads';

export interface SentRead {
  url: string;
  headers: Record<string, string>;
  body?: BodyInit;
}

/**
 * The key a kept read is stored under: its address and a hash of what it sent (login and body),
 * exactly as the worker's handler makes it, so the page can keep a read the worker did not see.
 */
async function keptReadKey(url: string, authorization: string, body: string) {
  const sent = `${authorization}\n${body}`;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(sent));
  const hash = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${url.split('#')[0]}${url.includes('?') ? '&' : '?'}kept=${hash}`;
}

function header(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? '' : headers[key]!;
}

export async function keepRead(
  sent: SentRead,
  body: string,
  reply: HttpReply,
  base: string,
  caches: Pick<CacheStorage, 'open'>,
): Promise<void> {
  // Only a success envelope is worth showing again, as in the worker.
  if (reply.status < 200 || reply.status >= 300) return;
  const data = reply.data;
  if (typeof data !== 'object' || data === null || Reflect.get(data, 'code') !== 1) return;
  const url = new URL(sent.url, base).href;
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
}
