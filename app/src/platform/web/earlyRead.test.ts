// The HTTP client and the read the page's first lines sent: the reply is taken once, by the
// request that is the same to the byte, before the start's first screen is drawn; anything else
// goes out as usual, and a failed early read is sent again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './http';
import type { EarlyRead } from './earlyRead';

const URL_ = '/qlvindex/Goodscat/cartinfo';
/**
 * Key order counts in the match: the default fields of `cartRead` serialize to exactly this
 * string.
 */
const BODY = '{"tw_type":1,"shop_id":2}';
const json = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });

let sent: string[];
beforeEach(() => {
  sent = [];
  // Replies with "sent now" where the early reply says "early", so the message alone shows which
  // of the two a request got.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      sent.push(`${url} ${String(init.body)}`);
      return json({ code: 1, msg: 'sent now', data: null });
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `until` stays pending unless the test calls `start`, so by default the read remains on offer.
 * The `!` on `start` holds because a Promise runs its executor synchronously, which sets it before
 * the return.
 */
function early(reply: Promise<Response> = Promise.resolve(json({ code: 1, msg: 'early' }))) {
  const read: EarlyRead = { url: URL_, body: BODY, auth: 'Bearer t', reply };
  let start!: () => void;
  const until = new Promise<void>((r) => (start = r));
  return { http: createWebHttp({ early: { read, until } }), start };
}

/**
 * Passing undefined for `data` keeps the default fields, which is how the other-login case changes
 * the login alone.
 */
const cartRead = (data: unknown = { tw_type: 1, shop_id: 2 }, auth = 'Bearer t') => ({
  url: URL_,
  method: 'POST' as const,
  headers: { Authorization: auth },
  data,
});
const msg = (r: { data: unknown }) => (r.data as { msg: string }).msg;

describe('the early read', () => {
  it('answers the same request once; the next one goes out', async () => {
    const { http } = early();
    expect(msg(await http.request(cartRead()))).toBe('early');
    expect(sent).toEqual([]);
    expect(msg(await http.request(cartRead()))).toBe('sent now');
    expect(sent).toEqual([`${URL_} ${BODY}`]);
  });

  // Each row differs from the early read in one respect, so a match that ignored that respect
  // would fail its row.
  it.each([
    ['other fields', cartRead({ tw_type: 2, shop_id: 2 })],
    ['the same fields in another order', cartRead({ shop_id: 2, tw_type: 1 })],
    ['another login', cartRead(undefined, 'Bearer other')],
    ['no login', { ...cartRead(), headers: {} }],
    ['another address', { ...cartRead(), url: '/qlvindex/Goodscat/cartNum' }],
  ])('is not the reply to a request with %s', async (_name, req) => {
    const { http } = early();
    expect(msg(await http.request(req))).toBe('sent now');
    expect(sent).toHaveLength(1);
    // Still there for the request it was made for.
    expect(msg(await http.request(cartRead()))).toBe('early');
  });

  it('is forgotten once the first screen is drawn', async () => {
    const { http, start } = early();
    start();
    // Reactions to a resolved promise run as microtasks; this gives whatever waits on `until` its
    // turn before the request is made.
    await Promise.resolve();
    expect(msg(await http.request(cartRead()))).toBe('sent now');
  });

  it('that failed is sent again by the request that wanted it', async () => {
    const { http } = early(Promise.reject(new TypeError('Failed to fetch')));
    expect(msg(await http.request(cartRead()))).toBe('sent now');
    expect(sent).toEqual([`${URL_} ${BODY}`]);
  });

  it('that never answers ends at the time-out, as a request sent now would', async () => {
    vi.useFakeTimers();
    const { http } = early(new Promise<Response>(() => {}));
    const pending = http.request({ ...cartRead(), timeoutMs: 1000 });
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // during the advance with nothing listening and be reported as unhandled.
    const seen = expect(pending).rejects.toThrow(/timed out after 1000 ms/);
    await vi.advanceTimersByTimeAsync(1000);
    await seen;
  });
});
