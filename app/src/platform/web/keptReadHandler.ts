// Inside the service worker: a kept read (see platform/keptReads.ts) goes to the network first;
// a good reply is kept, and only when no reply comes is the kept one given, marked. The reads
// are POSTs, which a cache cannot hold as such, so each is kept under a GET key made of its
// address and a hash of what it sent (its body and login: one member's store record, with that
// member's cart count, is not another's). Workbox writes this function into the worker as its
// text, so it uses nothing from outside itself but the worker's own globals.
export async function keptReadHandler({
  request,
  event,
}: {
  request: Request;
  event?: { waitUntil(work: Promise<unknown>): void };
}): Promise<Response> {
  // The request goes out at once; its key is worked out meanwhile.
  const body = request.clone().text();
  const fetching = fetch(request);
  fetching.catch(() => {});
  const sent = `${request.headers.get('Authorization') ?? ''}\n${await body}`;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(sent));
  const hash = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  const key = `${request.url.split('#')[0]}${request.url.includes('?') ? '&' : '?'}kept=${hash}`;
  const cache = await caches.open('qolvia-kept-reads');

  let response: Response;
  try {
    response = await fetching;
  } catch (err) {
    const kept = await cache.match(key);
    if (!kept) throw err;
    const headers = new Headers(kept.headers);
    headers.set('X-Qolvia-Cache', 'stale');
    return new Response(kept.body, { status: kept.status, headers });
  }
  // Kept after the page has its reply, off the way of the screen. Only a success envelope is
  // worth showing again: a refusal or a 401 is not a menu.
  const copy = response.clone();
  const keep = (async () => {
    if (!copy.ok) return;
    let body: unknown;
    try {
      body = await copy.clone().json();
    } catch {
      return;
    }
    if (typeof body !== 'object' || body === null || Reflect.get(body, 'code') !== 1) return;
    await cache.put(key, copy);
    // A few stores, modes and logins: keep the most recent 60 replies.
    const keys = await cache.keys();
    for (const old of keys.slice(0, Math.max(0, keys.length - 60))) await cache.delete(old);
  })().catch(() => {
    // A full disk keeps nothing this time; the reply itself is not affected.
  });
  if (event) event.waitUntil(keep);
  else await keep;
  return response;
}
