/*
 * Runs the generated page script in the test DOM and checks which reads it sends, then checks who
 * may take their replies over. The script tests set localStorage and the hash first, call `run`,
 * and let promises move on with `settle`; the stubbed fetch records each call in `sent` and leaves
 * it open until the test answers or fails it. The take-over tests skip the script and pass a list
 * directly or put one on the window, where the HTTP client finds it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOME_ROUTE, homeStartReads } from '@/pages/home/startReads';
import { CART_ROUTE, cartEarlyRead } from '@/pages/food/cart/earlyRead';
import { STORAGE_PREFIX } from './storage';
import {
  EARLY_READ_FRESH_MS,
  EARLY_READS,
  earlyReadsScript,
  takeEarlyRead,
  type EarlyRead,
} from './earlyReads';
import { createWebHttp } from './http';

const API = 'https://api.qolvia.test';
const script = earlyReadsScript({
  prefix: STORAGE_PREFIX,
  apiurl: API,
  entry: HOME_ROUTE,
  screens: { [HOME_ROUTE]: homeStartReads, [CART_ROUTE]: cartEarlyRead },
});

/**
 * One fetch call held open, so a test can look at what has gone out while a reply is still
 * pending.
 */
interface Sent {
  url: string;
  headers: Record<string, string>;
  body: unknown;
  answer(status?: number): void;
  fail(): void;
}
let sent: Sent[];

const json = (data: unknown, status = 200) =>
  new Response(JSON.stringify({ code: 1, msg: '', data }), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

beforeEach(() => {
  sent = [];
  localStorage.clear();
  window.location.hash = '';
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) =>
          sent.push({
            url,
            headers: init.headers as Record<string, string>,
            body: init.body,
            // The reply's data is the address asked for, which tells it apart from an early reply.
            // A status of 500 makes `ok` false without rejecting the fetch.
            answer: (status = 200) => resolve(json([url], status)),
            fail: () => reject(new TypeError('Failed to fetch')),
          }),
        ),
    ),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  // A list left on the window would be offered to the next test's HTTP client.
  delete (window as unknown as Record<string, unknown>)[EARLY_READS];
});

/**
 * Wraps the value in `{ v }` because the script's `s(key)` parses the entry and reads `.v`.
 */
const store = (key: string, v: unknown) =>
  localStorage.setItem(STORAGE_PREFIX + key, JSON.stringify({ v }));
const run = () => new Function(script)();
/**
 * A zero timer fires after the queued microtasks, so the script's chain of `then` steps can reach
 * its next fetch. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the page’s first lines', () => {
  it('send home’s reads one after the other, each once the previous reply is in, with the login', async () => {
    store('isprivacy', '1');
    store('token', 'Bearer t');
    run();
    await settle();
    expect(sent.map((s) => [s.url, s.body])).toEqual([[`${API}/qlvindex/brand/brandList`, '{}']]);
    expect(sent[0]!.headers.Authorization).toBe('Bearer t');
    expect(sent[0]!.headers['Content-Type']).toBe('application/json');
    // Only the first two reads are answered: the third body below shows that a read waits for the
    // reply before it, not for its own.
    sent[0]!.answer();
    await settle();
    sent[1]!.answer();
    await settle();
    expect(sent.map((s) => s.body)).toEqual(['{}', '{"activity_type":1}', '{"activity_type":2}']);
  });

  // Both endings reject the promise the next read is chained on: a failed fetch directly, a 500
  // through the script's throw on `!r.ok`.
  it.each<[string, (s: Sent) => void]>([
    ['got no reply', (s) => s.fail()],
    ['was refused', (s) => s.answer(500)],
  ])('stop at a read that %s', async (_, end) => {
    store('isprivacy', '1');
    run();
    await settle();
    end(sent[0]!);
    await settle();
    expect(sent).toHaveLength(1);
    // A guest sends an empty login, as the request layer does.
    expect(sent[0]!.headers.Authorization).toBe('');
  });

  // Each `given` runs after consent is stored, so it has to undo or override a state that would
  // send. The broken value `{` fails to parse and reads as undefined, the same as no consent.
  it.each<[string, () => void]>([
    ['a deep link to another screen', () => (window.location.hash = '#/pages/food/ordersheet')],
    ['no consent yet', () => localStorage.removeItem(`${STORAGE_PREFIX}isprivacy`)],
    ['a consent flag of false', () => store('isprivacy', false)],
    ['a broken stored value', () => localStorage.setItem(`${STORAGE_PREFIX}isprivacy`, '{')],
    ['no connection', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)],
  ])('send nothing with %s', async (_, given) => {
    store('isprivacy', '1');
    given();
    run();
    await settle();
    expect(sent).toEqual([]);
    // Puts the real `onLine` getter back; `unstubAllGlobals` only undoes `stubGlobal`.
    vi.restoreAllMocks();
  });

  it('send them for home named in the address too', async () => {
    store('isprivacy', '1');
    window.location.hash = `#${HOME_ROUTE}`;
    run();
    await settle();
    expect(sent).toHaveLength(1);
  });

  it('send a screen that reads only for a member nothing for a guest', async () => {
    store('isprivacy', '1');
    // The script cuts the address at "?" before the lookup, so the query does not hide the route.
    window.location.hash = `#${CART_ROUTE}?from=share`;
    run();
    await settle();
    expect(sent).toEqual([]);
    store('token', 'Bearer t');
    run();
    await settle();
    expect(sent.map((s) => s.url)).toEqual([`${API}/qlvindex/Goodscat/cartinfo`]);
  });
});

describe('taking an early reply over', () => {
  const early = (over: Partial<EarlyRead> = {}): EarlyRead => ({
    url: '/qlvindex/brand/brandList',
    body: '{}',
    auth: 'Bearer t',
    at: 1000,
    reply: Promise.resolve(json(['early'])),
    ...over,
  });
  // The lower-case header name is deliberate: the login is looked up whatever the case of its key.
  const out: Parameters<typeof takeEarlyRead>[0] = {
    url: '/qlvindex/brand/brandList',
    method: 'POST',
    headers: { authorization: 'Bearer t' },
    body: '{}',
  };

  it('only by the same request, once, while fresh', () => {
    const list = [early()];
    for (const other of [
      { ...out, url: '/qlvindex/brand/getActivityList' },
      { ...out, body: '{"activity_type":1}' },
      { ...out, headers: { Authorization: 'Bearer other' } },
      { ...out, headers: {} },
      { ...out, method: 'GET' },
    ]) {
      expect(takeEarlyRead(other, list, 1000)).toBeNull();
    }
    // With `at` 1000 and a limit of 10,000 ms, an age of 10,000 is already too old and 9,999 still
    // passes. A miss leaves the entry in the list, so the next line can take it; that take removes
    // it, and the same request then gets null.
    expect(takeEarlyRead(out, list, 1000 + EARLY_READ_FRESH_MS)).toBeNull();
    expect(takeEarlyRead(out, list, 1000 + EARLY_READ_FRESH_MS - 1)).not.toBeNull();
    expect(takeEarlyRead(out, list, 1000)).toBeNull();
    // Undefined selects the parameter's default, the list on the window, which is absent here.
    expect(takeEarlyRead(out, undefined, 1000)).toBeNull();
  });

  it('the HTTP client answers with it instead of asking again', async () => {
    // The client compares against the current clock, hence `Date.now()`; the empty login matches a
    // request without an Authorization header.
    (window as unknown as Record<string, unknown>)[EARLY_READS] = [
      early({ at: Date.now(), auth: '' }),
    ];
    const http = createWebHttp();
    const read = () =>
      http.request({ url: '/qlvindex/brand/brandList', method: 'POST', headers: {}, data: {} });
    const first = await read();
    expect(first.data).toEqual({ code: 1, msg: '', data: ['early'] });
    expect(sent).toHaveLength(0);
    // A refresh asks the server.
    const again = read();
    // The request has to reach fetch before `sent[0]` exists to be answered.
    await settle();
    sent[0]!.answer();
    expect((await again).data).toEqual({ code: 1, msg: '', data: ['/qlvindex/brand/brandList'] });
  });

  it('an early read that never answers ends at the time-out, as a request sent now would', async () => {
    vi.useFakeTimers();
    try {
      (window as unknown as Record<string, unknown>)[EARLY_READS] = [
        early({ at: Date.now(), auth: '', reply: new Promise<Response>(() => {}) }),
      ];
      const pending = createWebHttp().request({
        url: '/qlvindex/brand/brandList',
        method: 'POST',
        headers: {},
        data: {},
        timeoutMs: 1000,
      });
      const seen = expect(pending).rejects.toThrow(/timed out after 1000 ms/);
      await vi.advanceTimersByTimeAsync(1000);
      await seen;
    } finally {
      // Restored here because `afterEach` leaves the timers alone, and `settle` in a later test
      // would hang on a fake clock.
      vi.useRealTimers();
    }
  });

  it('an early read that failed is sent again', async () => {
    (window as unknown as Record<string, unknown>)[EARLY_READS] = [
      early({ at: Date.now(), auth: '', reply: Promise.reject(new TypeError('Failed to fetch')) }),
    ];
    const sentNow = createWebHttp().request({
      url: '/qlvindex/brand/brandList',
      method: 'POST',
      headers: {},
      data: {},
    });
    // Awaiting `sentNow` here would deadlock: its second attempt stays open until the test answers
    // it below.
    await settle();
    expect(sent.map((s) => s.url)).toEqual(['/qlvindex/brand/brandList']);
    sent[0]!.answer();
    expect((await sentNow).status).toBe(200);
  });
});
