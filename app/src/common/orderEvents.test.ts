/*
 * Drives the order stream through a fake platform and a fake clock: tests log a member in, bring
 * the app to the front, then beat, send on or end the stream by hand. The first group checks when
 * a stream is held, retried or given up; the second checks who hears a change and when a notice
 * appears. Each test gets new services, and a stream needs both the foreground and a login before
 * it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createTestServices, type TestServices } from '@/platform/testing';
import { setKey } from './keys';
import { logout } from './logout';
import {
  FAILS_BEFORE_FALLBACK,
  ORDER_EVENTS_PATH,
  retryWait,
  SILENCE_MS,
  type OrderWatcher,
} from './orderEvents';

let t: TestServices;

// The clock is faked before the services are built, so a timer function picked up while building
// is already the fake one.
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestServices();
});
// Disposing comes first, so pending retry and silence timers are cleared on the clock that made
// them.
afterEach(() => {
  t.services.orderEvents.dispose();
  vi.useRealTimers();
});

/**
 * The token must be stored before the member changes, because connecting reads it from storage and
 * gives up without one. The tick lets the watcher on the member run.
 */
async function login(id = 7, token = 'Bearer tok-7') {
  setKey(t.platform.storage, 'token', token);
  t.services.$store.setuserinfo({ id, nickname: 'n' });
  await nextTick();
}

/**
 * Counts closed streams too, so its length tells how many connects were made; `open` holds just
 * those still connected.
 */
const streams = () => t.platform.events.streams;
const open = () => t.platform.events.connected();

describe('the order stream', () => {
  it('is held only while the app is in front and a member is logged in', async () => {
    const { orderEvents } = t.services;
    orderEvents.setForeground(true);
    expect(streams()).toHaveLength(0);

    await login();
    expect(open()).toHaveLength(1);
    const [first] = open();
    // The login travels as a header, never in the address that logs keep.
    expect(first!.url).toBe(`https://api.qolvia.test${ORDER_EVENTS_PATH}`);
    expect(first!.headers).toEqual({ Authorization: 'Bearer tok-7' });

    orderEvents.setForeground(false);
    expect(first!.closed).toBe(true);
    expect(open()).toHaveLength(0);
    // Returning to the front connects within the call, with no retry wait.
    orderEvents.setForeground(true);
    expect(open()).toHaveLength(1);

    logout({ platform: t.platform, $store: t.services.$store, $req: t.services.$req });
    await nextTick();
    expect(open()).toHaveLength(0);
    vi.advanceTimersByTime(60_000);
    // Two in all, the first and the one after the return: a minute after logout no retry has added
    // a third.
    expect(streams()).toHaveLength(2);
  });

  it('opens again after a drop with a growing wait, back to the first after a good connection', async () => {
    t.services.orderEvents.setForeground(true);
    await login();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      // Ended before any beat, so the attempt count keeps growing from round to round.
      open()[0]!.end('dropped');
      const before = streams().length;
      let waited = 0;
      while (streams().length === before) {
        // Every expected wait is a multiple of 250 ms, so the steps measure it exactly.
        vi.advanceTimersByTime(250);
        waited += 250;
      }
      waits.push(waited);
    }
    // The sixth wait would be 32 s by doubling; the cap holds it and the next at 30 s.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    // One beat makes the connection good and resets the attempts, so the following drop waits 1 s
    // again.
    open()[0]!.beat();
    open()[0]!.end('dropped');
    vi.advanceTimersByTime(999);
    expect(open()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(open()).toHaveLength(1);
    expect(retryWait(1)).toBe(1000);
  });

  it('tells screens to read for themselves after connects fail in a row, until one comes through', async () => {
    const { orderEvents } = t.services;
    orderEvents.setForeground(true);
    await login();
    for (let i = 1; i <= FAILS_BEFORE_FALLBACK; i++) {
      // Still true before the third refusal; that one reaches the limit and turns it false, while
      // retries go on.
      expect(orderEvents.live.value).toBe(true);
      open()[0]!.end('refused');
      vi.advanceTimersByTime(retryWait(i));
    }
    expect(orderEvents.live.value).toBe(false);
    open()[0]!.beat();
    expect(orderEvents.live.value).toBe(true);
  });

  it('gives up on a stream gone quiet, and on a refused login until the next one', async () => {
    t.services.orderEvents.setForeground(true);
    await login();
    const quiet = open()[0]!;
    // A beat restarts the 60 s silence timer, so the stream is open at 59,999 ms and closed at
    // 60,000.
    quiet.beat();
    vi.advanceTimersByTime(SILENCE_MS - 1);
    expect(quiet.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(quiet.closed).toBe(true);
    vi.advanceTimersByTime(retryWait(1));
    expect(open()).toHaveLength(1);

    // A refused login sets no retry timer, so two minutes pass without a connect.
    open()[0]!.end('unauthorized');
    vi.advanceTimersByTime(120_000);
    expect(open()).toHaveLength(0);
    // Id 8 changes the watched text from "member:7" to "member:8", which lifts the refusal.
    await login(8, 'Bearer tok-8');
    expect(open().map((s) => s.headers.Authorization)).toEqual(['Bearer tok-8']);
  });

  it('holds none where the device cannot', async () => {
    t = createTestServices({ platform: { eventStreams: false } });
    t.services.orderEvents.setForeground(true);
    await login();
    expect(streams()).toHaveLength(0);
    expect(t.services.orderEvents.live.value).toBe(false);
  });
});

describe('changes', () => {
  // A recording watcher; `resyncs` is handed out as a function because a plain number would stay
  // at its initial 0.
  function watcher(ids: number[], onScreen: boolean) {
    const heard: unknown[] = [];
    let resyncs = 0;
    const w: OrderWatcher = {
      shows: (id) => ids.includes(id),
      onScreen: () => onScreen,
      changed: (e) => heard.push(e),
      resync: () => (resyncs += 1),
    };
    return { w, heard, resyncs: () => resyncs };
  }

  // Runs after the outer setup, so each test below starts with one open stream that has not beaten
  // yet.
  beforeEach(async () => {
    t.services.orderEvents.setForeground(true);
    await login();
  });

  it('reach the screens showing the order; shown in front, no notice', async () => {
    const front = watcher([5], true);
    const below = watcher([5, 6], false);
    const other = watcher([9], true);
    for (const x of [front, below, other]) t.services.orderEvents.watch(x.w);
    // Both watchers of order 5 hear it, and one of them being in front is enough to hold back the
    // notice.
    open()[0]!.send({ order_id: 5, pay_status: 4 });
    expect(front.heard).toEqual([{ order_id: 5, pay_status: 4 }]);
    expect(below.heard).toEqual([{ order_id: 5, pay_status: 4 }]);
    expect(other.heard).toEqual([]);
    expect(t.platform.notice.shown).toEqual([]);
  });

  it.each([
    [4, '订单已退款'],
    [2, '订单已支付'],
    [6, '订单已取消'],
  ])('of an order not in front, status %i, show "%s" that opens the order', (status, title) => {
    // Listing the order without being in front means the watcher hears the change and the notice
    // still appears.
    const below = watcher([5], false);
    t.services.orderEvents.watch(below.w);
    open()[0]!.send({ order_id: 5, pay_status: status });
    expect(below.heard).toHaveLength(1);
    expect(t.platform.notice.shown.map((n) => n.title)).toEqual([title]);
    t.platform.notice.tap();
    expect(t.platform.nav.opened()).toEqual(['/pages/order_list/orderstate?orderid=5']);
  });

  it('pass over what names no order, and a status without a text shows nothing', async () => {
    const all = watcher([5], false);
    t.services.orderEvents.watch(all.w);
    const s = open()[0]!;
    s.send('not json');
    s.send({ pay_status: 2 });
    // Dropped for its event name, before the data is read.
    s.send({ order_id: 5, pay_status: 2 }, 'other');
    // Status 3 has no entry in `CHANGE_TEXT`: the watcher hears it, but no notice follows.
    s.send({ order_id: 5, pay_status: 3 });
    expect(all.heard).toEqual([{ order_id: 5, pay_status: 3 }]);
    expect(t.platform.notice.shown).toEqual([]);
  });

  it('may have been missed while the stream was away: watchers read again when it is back', async () => {
    const w = watcher([5], true);
    const stop = t.services.orderEvents.watch(w.w);
    // The first good connection has no gap behind it, so it asks for no resync; the beat on the
    // reopened stream does.
    open()[0]!.beat();
    expect(w.resyncs()).toBe(0);
    t.services.orderEvents.setForeground(false);
    t.services.orderEvents.setForeground(true);
    open()[0]!.beat();
    expect(w.resyncs()).toBe(1);
    stop();
    open()[0]!.send({ order_id: 5, pay_status: 2 });
    expect(w.heard).toEqual([]);
  });
});
