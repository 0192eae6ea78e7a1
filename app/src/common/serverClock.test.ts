/*
 * Checks the server clock through real `$req` calls instead of calling `observe` directly. The
 * phone's time is a fake Date that moves only when a test moves it, and the fake replies carry a
 * chosen Date header, so the offsets come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, deferred, envelope, type FakeHttpAnswer } from '@/platform/testing';

const SERVER_MS = Date.UTC(2026, 2, 5, 4, 0, 0);
const MINUTE = 60_000;

/** An envelope reply dated by the server. */
function dated(date: string | undefined): FakeHttpAnswer {
  const reply = envelope(1);
  return date === undefined ? reply : { ...reply, headers: { ...reply.headers, date } };
}

/**
 * This format has no milliseconds, so a header names whole seconds only.
 */
const httpDate = (ms: number) => new Date(ms).toUTCString();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the server's time from the replies' Date header", () => {
  it.each([
    ['lags the server by 30 minutes', -30 * MINUTE],
    ['runs 7 minutes ahead', 7 * MINUTE],
    ['agrees with the server', 0],
  ])('a phone whose clock %s reads the server time', async (_, phoneOff) => {
    vi.setSystemTime(SERVER_MS + phoneOff);
    const { $req } = createTestServices({
      platform: { http: () => dated(httpDate(SERVER_MS)) },
    }).services;
    // Date stands still during the call, so sent and received are equal. For the phone 30 minutes
    // behind, the offset becomes 1,800,000 + 500 ms.
    await $req.request({ url: '/qlvindex/Goodscat/orderDetails', method: 'POST' });
    // The header names a whole second: the reply left within it, so half a second is the guess.
    expect($req.clock.now()).toBe(SERVER_MS + 500);
    vi.advanceTimersByTime(10_000);
    expect($req.clock.now()).toBe(SERVER_MS + 10_500);
  });

  it("before any reply, and after replies without a readable date, it is the phone's time", async () => {
    vi.setSystemTime(SERVER_MS - 30 * MINUTE);
    // Each request shifts one answer off, so the three calls below use up the list.
    const answers = [undefined, '', 'not a date'];
    const { $req } = createTestServices({
      platform: { http: () => dated(answers.shift()) },
    }).services;
    expect($req.clock.now()).toBe(SERVER_MS - 30 * MINUTE);
    for (let i = 0; i < 3; i++) await $req.request({ url: '/a', method: 'POST' });
    expect($req.clock.now()).toBe(SERVER_MS - 30 * MINUTE);
  });

  it('takes the middle of a slow round trip, and the latest reply counts', async () => {
    vi.setSystemTime(SERVER_MS - 30 * MINUTE);
    const slow = deferred<FakeHttpAnswer>();
    // The handler reads this variable at each call, so assigning it later changes the next reply.
    let date = httpDate(SERVER_MS + 2_000);
    const { $req } = createTestServices({
      platform: { http: (call) => (call.path === '/slow' ? slow.promise : dated(date)) },
    }).services;
    const going = $req.request({ url: '/slow', method: 'POST' });
    vi.advanceTimersByTime(4_000);
    // The server wrote it 2 s into the 4 s the request took.
    slow.resolve(dated(httpDate(SERVER_MS + 2_000)));
    await going;
    // The middle of the trip is 2 s after sending and the header plus half a second is 2.5 s, so
    // the offset is 30 minutes and 500 ms; 4 s after sending, that gives 4,500.
    expect($req.clock.now()).toBe(SERVER_MS + 4_500);

    // The phone's clock is set right meanwhile: the next reply says so.
    vi.setSystemTime(SERVER_MS + 10_000);
    date = httpDate(SERVER_MS + 10_000);
    // This replaces the offset with 500 ms; the old one would put the clock 30 minutes ahead.
    await $req.request({ url: '/b', method: 'POST' });
    expect($req.clock.now()).toBe(SERVER_MS + 10_500);
  });
});
