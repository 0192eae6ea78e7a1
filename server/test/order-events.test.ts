/*
 * Checks the order event stream end to end, then the hub and the deadline timer by themselves. A
 * stream case opens a real connection, changes an order through calls to the app and reads the
 * event that arrives; the reader queues frames, so an event may come before the test asks for it.
 * The stream cases share one listening app and its clock, and new members in each case keep their
 * events apart. Moving the clock affects later cases too, so the one that outlives the logins
 * comes last among those using the shared app.
 */
import type { FastifyInstance } from 'fastify';
import { get, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDeadlineTimer, createOrderEventHub } from '../src/domain/order-events.js';
import { PAY_STATUS } from '../src/repositories/orders.js';
import { call } from './helpers/app.js';
import {
  buildShopApp,
  fillCart,
  paysorder,
  registerMember,
  setBalance,
  settle,
  sitAt,
  type Member,
  type Placed,
} from './helpers/checkout.js';

// The stream is read as a browser reads it: over a real connection, frame by frame.

interface Frame {
  event?: string;
  data?: string;
  comment?: string;
}

/**
 * Keeps one value for each field: a second data line would replace the first, and lines with other
 * fields are skipped. A comment line such as ': heartbeat' loses its colon and becomes { comment:
 * 'heartbeat' }.
 */
function parseFrame(text: string): Frame {
  const frame: Frame = {};
  for (const line of text.split('\n')) {
    if (line.startsWith(':')) frame.comment = line.slice(1).trim();
    else if (line.startsWith('event:')) frame.event = line.slice(6).trim();
    else if (line.startsWith('data:')) frame.data = line.slice(5).trim();
  }
  return frame;
}

/**
 * A stream has one reader at a time, since a waiting read takes the single wake slot. The null
 * that marks the end is handed out once; a read after it waits and then fails.
 */
interface Stream {
  status: number;
  headers: IncomingHttpHeaders;
  /** The next frame, or null once the stream ended; fails when none comes within `ms`. */
  next(ms?: number): Promise<Frame | null>;
  /** The next order event, skipping comments; fails when none comes within `ms`. */
  nextEvent(ms?: number): Promise<{ order_id: number; pay_status: number }>;
  close(): void;
  /** Whether the server ended the stream (or it was closed here). */
  ended(): boolean;
}

const NONE_IN_TIME = 'nothing came in time';

// Read over a connection of its own, closed with the stream, as a browser's would be.
async function openStream(base: string, token?: string): Promise<Stream> {
  // Offering gzip is what gives the later check for no content-encoding its meaning: the server
  // has to choose not to compress.
  const req = get(`${base}/qlvindex/Goodscat/orderEvents`, {
    agent: false,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), 'accept-encoding': 'gzip' },
  });
  const res = await new Promise<IncomingMessage>((resolve, reject) => {
    req.once('response', resolve);
    req.once('error', reject);
  });
  // Frames wait in a queue, so a wait that gives up loses nothing.
  const frames: Array<Frame | null> = [];
  let wake: () => void = () => {};
  let buffer = '';
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    buffer += chunk;
    // A chunk can hold several frames or part of one. Given ': connected', a blank line and ':
    // hea', the first frame is queued and ': hea' stays in the buffer for the next chunk.
    for (let at = buffer.indexOf('\n\n'); at >= 0; at = buffer.indexOf('\n\n')) {
      frames.push(parseFrame(buffer.slice(0, at)));
      buffer = buffer.slice(at + 2);
    }
    wake();
  });
  let over = false;
  res.on('close', () => {
    over = true;
    // The null goes behind frames that are still queued, so a reader gets those before it learns
    // of the end.
    frames.push(null);
    wake();
  });
  const take = async (until: number): Promise<Frame | null> => {
    // The queue is looked at before the time, so a frame already there is returned even when the
    // time is up. After a wake or a timeout the loop looks again, and only an empty queue with no
    // time left throws.
    while (frames.length === 0) {
      const left = until - Date.now();
      if (left <= 0) throw new Error(NONE_IN_TIME);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return frames.shift()!;
  };
  return {
    status: res.statusCode ?? 0,
    headers: res.headers,
    next: (ms = 2000) => take(Date.now() + ms),
    async nextEvent(ms = 2000) {
      // One deadline covers the whole search. Starting the wait again at each frame would let
      // heartbeats, sent every 40 ms, keep it going for good.
      const until = Date.now() + ms;
      for (;;) {
        const frame = await take(until);
        if (frame === null) throw new Error('the stream ended');
        if (frame.event === 'order') return JSON.parse(frame.data!);
      }
    },
    close: () => req.destroy(),
    ended: () => over,
  };
}

let app: FastifyInstance;
let base: string;
let nowS: () => number;
let advance: (seconds: number) => void;

beforeAll(async () => {
  ({ app, nowS, advance } = await buildShopApp({ heartbeatMs: 40 }));
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

const order = (m: Member, path: string, fields: Record<string, string | number>) =>
  call(app, `/qlvindex/Goodscat/${path}`, { fields, token: m.token });

/** A dine-in order of one dish: paid at once from a balance given for it with way 0, else unpaid. */
async function place(m: Member, way: 0 | 2 | 5): Promise<Placed> {
  if (way === 0) setBalance(app, m, 100_00);
  await sitAt(app, m, 7, 1);
  await fillCart(app, m, 1, [[105, 1051, 1]]);
  const reply = await paysorder(app, m, { tw_type: 1, way });
  if (reply.code !== 1 || !reply.data) throw new Error(`paysorder: ${reply.msg}`);
  return reply.data;
}

describe('GET /qlvindex/Goodscat/orderEvents', () => {
  it('refuses a request without a valid token with the envelope, and opens no stream', async () => {
    for (const token of [undefined, 'not-a-token']) {
      // A plain fetch will do because a refusal ends at once; on a stream r.json() would wait for
      // an end that does not come.
      const r = await fetch(`${base}/qlvindex/Goodscat/orderEvents`, {
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      expect(r.headers.get('content-type')).toMatch(/application\/json/);
      expect(await r.json()).toMatchObject({ code: 401 });
    }
  });

  it('streams uncompressed and unbuffered, opens with a frame and keeps a heartbeat', async () => {
    const m = registerMember(app);
    const s = await openStream(base, m.token);
    try {
      expect(s.status).toBe(200);
      expect(s.headers['content-type']).toMatch(/^text\/event-stream/);
      expect(s.headers['cache-control']).toMatch(/no-cache/);
      expect(s.headers['x-accel-buffering']).toBe('no');
      expect(s.headers['content-encoding']).toBeUndefined();
      expect(await s.next()).toEqual({ comment: 'connected' });
      expect(await s.next(500)).toEqual({ comment: 'heartbeat' });
    } finally {
      s.close();
    }
  });

  it('tells each member of their own orders only, one event per change', async () => {
    const first = registerMember(app);
    const second = registerMember(app);
    const a = await openStream(base, first.token);
    const b = await openStream(base, second.token);
    try {
      const theirs = await place(first, 0);
      expect(
        (await order(first, 'usrefund', { oid: theirs.order_id, rfreason: '不想要了' })).code,
      ).toBe(1);
      // This is the first order event on the stream, so paying from the balance while placing the
      // order sent none.
      expect(await a.nextEvent()).toEqual({ order_id: theirs.order_id, pay_status: 3 });
      const approved = await call(app, '/sandbox/refund/approve', {
        fields: { order_id: theirs.order_id },
      });
      expect(approved.code).toBe(1);
      expect(await a.nextEvent()).toEqual({ order_id: theirs.order_id, pay_status: 4 });

      // The second member's first event is their own change: nothing of the first's came before.
      const own = await place(second, 2);
      expect((await order(second, 'cancelorder', { oid: own.order_id })).code).toBe(1);
      expect(await b.nextEvent()).toEqual({ order_id: own.order_id, pay_status: 6 });
      // A refused change tells nobody.
      expect((await order(second, 'cancelorder', { oid: own.order_id })).code).toBe(0);
      expect((await order(first, 'cancelorder', { oid: own.order_id })).code).toBe(0);
      // Heartbeats keep arriving during these 200 ms and are skipped, so what is tested is the
      // absence of an order event on a live stream.
      await expect(b.nextEvent(200)).rejects.toThrow(NONE_IN_TIME);
      await expect(a.nextEvent(200)).rejects.toThrow(NONE_IN_TIME);
    } finally {
      a.close();
      b.close();
    }
  });

  it('carries payments at the cashier, WeChat only or the rest of a mixed one, to every stream of the member', async () => {
    const m = registerMember(app);
    const one = await openStream(base, m.token);
    const two = await openStream(base, m.token);
    try {
      const byWechat = await place(m, 2);
      expect((await settle(app, byWechat.app_paydesc!)).code).toBe(1);
      for (const s of [one, two]) {
        expect(await s.nextEvent()).toEqual({ order_id: byWechat.order_id, pay_status: 2 });
      }

      // Part from the balance at placing, the rest at the cashier.
      setBalance(app, m, 10_00);
      const mixed = await place(m, 5);
      expect((await settle(app, mixed.app_paydesc!)).code).toBe(1);
      expect(await one.nextEvent()).toEqual({ order_id: mixed.order_id, pay_status: 2 });
    } finally {
      one.close();
      two.close();
    }
  });

  it('tells of an expiry when the sandbox clock passes the deadline, unasked', async () => {
    const m = registerMember(app);
    const s = await openStream(base, m.token);
    try {
      const placed = await place(m, 2);
      const deadline = app.repos.orders.byId(placed.order_id)!.pay_deadline;
      // 1799 seconds stop short of the deadline and 2 more pass it. The wait between the two steps
      // shows that no event goes out early.
      expect((await call(app, '/sandbox/clock', { fields: { advance_seconds: 1799 } })).code).toBe(
        1,
      );
      await expect(s.nextEvent(200)).rejects.toThrow(NONE_IN_TIME);
      expect(nowS()).toBeLessThan(deadline);
      expect((await call(app, '/sandbox/clock', { fields: { advance_seconds: 2 } })).code).toBe(1);
      expect(await s.nextEvent()).toEqual({ order_id: placed.order_id, pay_status: 6 });
      // The row is read straight from the repository, so no request for the order comes between
      // the clock moving and this check.
      expect(app.repos.orders.byId(placed.order_id)!.pay_status).toBe(PAY_STATUS.cancelled);
    } finally {
      s.close();
    }
  });

  it('never tells of a change whose transaction rolled back', async () => {
    const m = registerMember(app);
    const s = await openStream(base, m.token);
    try {
      const placed = await place(m, 2);
      const row = app.repos.orders.byId(placed.order_id)!;
      // transaction returns a function, called at once by the trailing (). The throw undoes the
      // cancel and passes on to expect; the event announced inside must go with it.
      expect(() =>
        app.db.transaction(() => {
          app.repos.orders.cancel(row.id, nowS());
          app.orderEvents.changed(row, PAY_STATUS.cancelled);
          throw new Error('changed my mind');
        })(),
      ).toThrow('changed my mind');
      // Payment still works because the order is unpaid again. A leaked event of the cancel would
      // be read first and fail the comparison with 2.
      expect((await settle(app, placed.app_paydesc!)).code).toBe(1);
      expect(await s.nextEvent()).toEqual({ order_id: placed.order_id, pay_status: 2 });
    } finally {
      s.close();
    }
  });
});

/** Waits for the stream to end, failing after `ms`. */
async function endOf(s: Stream, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    // Each read gets what is left of the one limit, and frames before the null are dropped. The
    // null is used up, so pass a stream here once.
    const frame = await s.next(until - Date.now());
    if (frame === null) return;
  }
}

describe('limits', () => {
  it('keeps five streams a member open: a thousand leave the newest five, which still hear', async () => {
    const m = registerMember(app);
    const other = registerMember(app);
    const theirs = await openStream(base, other.token);
    const streams: Stream[] = [];
    try {
      for (let batch = 0; batch < 20; batch++) {
        streams.push(
          ...(await Promise.all(Array.from({ length: 50 }, () => openStream(base, m.token)))),
        );
      }
      expect(streams.every((s) => s.status === 200)).toBe(true);
      // The ones closed for newer ones end; give them until the last has.
      await Promise.all(streams.slice(0, -5).map((s) => endOf(s, 5000)));
      const open = streams.filter((s) => !s.ended());
      expect(open).toHaveLength(5);
      const placed = await place(m, 2);
      expect((await order(m, 'cancelorder', { oid: placed.order_id })).code).toBe(1);
      for (const s of open) {
        expect(await s.nextEvent()).toEqual({ order_id: placed.order_id, pay_status: 6 });
      }
      // Another member's stream is not one of theirs.
      expect(theirs.ended()).toBe(false);
    } finally {
      for (const s of streams) s.close();
      theirs.close();
    }
  });

  // The last case moves the clock past every login's lifetime, so it goes last.
  it.each<[string, (m: Member) => Promise<unknown>, boolean]>([
    ['logout', (m) => call(app, '/main/login/out', { token: m.token }), true],
    ['a new password', async (m) => app.repos.tokens.revokeAll(m.id), true],
    ['expiry', async () => advance(31 * 86_400), false],
  ])('ends a stream within a second of its login ending by %s', async (_, endLogin, othersStay) => {
    // Logout and the new password end one member's login, so the other stream stays. Moving the
    // clock 31 days, 2,678,400 seconds, ends the other member's login as well, which is why
    // othersStay is false there.
    const m = registerMember(app);
    const s = await openStream(base, m.token);
    const other = await openStream(base, registerMember(app).token);
    try {
      // Waiting for the first frame makes sure the stream is running before its login ends.
      expect(await s.next()).toEqual({ comment: 'connected' });
      await endLogin(m);
      await endOf(s, 1000);
      if (othersStay) expect(other.ended()).toBe(false);
      else await endOf(other, 1000);
      // Reconnecting with the ended login is refused.
      const again = await fetch(`${base}/qlvindex/Goodscat/orderEvents`, {
        headers: { authorization: `Bearer ${m.token}` },
      });
      expect(await again.json()).toMatchObject({ code: 401 });
    } finally {
      s.close();
      other.close();
    }
  });
});

describe('closing', () => {
  it('ends open streams when the server closes, without hanging', async () => {
    const own = await buildShopApp({ heartbeatMs: 20 });
    const at = await own.app.listen({ port: 0, host: '127.0.0.1' });
    const m = registerMember(own.app);
    const s = await openStream(at, m.token);
    expect(await s.next()).toEqual({ comment: 'connected' });
    // A client that went away first leaves nothing behind either.
    const gone = await openStream(at, m.token);
    gone.close();
    // A server waits for its open connections when it closes, so a stream left running would keep
    // this await from returning.
    await own.app.close();
    for (;;) {
      const frame = await s.next();
      if (frame === null) break;
      expect(frame.comment).toBe('heartbeat');
    }
  });
});

describe('the hub', () => {
  it('hands a change to the member’s listeners only, and a broken one spoils nothing', () => {
    const errors: unknown[] = [];
    const hub = createOrderEventHub((err) => errors.push(err));
    const heard: string[] = [];
    const stopA = hub.subscribe(1, (e) => heard.push(`a${e.order_id}`));
    // The throwing listener belongs to member 1 as well, so it runs on both publishes and gives
    // two errors. It is not dropped for failing: after stopA, it and member 2's listener make up
    // the size of 2.
    hub.subscribe(1, () => {
      throw new Error('broken');
    });
    hub.subscribe(2, (e) => heard.push(`b${e.order_id}`));
    hub.publish(1, { order_id: 7, pay_status: 2 });
    stopA();
    hub.publish(1, { order_id: 8, pay_status: 2 });
    expect(heard).toEqual(['a7']);
    expect(errors).toHaveLength(2);
    expect(hub.size()).toBe(2);
  });
});

describe('the deadline timer', () => {
  // Runs the timer on a made-up clock, so no real time passes. The clock counts milliseconds from
  // 1,000,000 while deadlines are in seconds, so it starts at second 1,000.
  function harness(deadlines: number[]) {
    let nowMs = 1_000_000;
    const pending: Array<{ at: number; fn: () => void; id: number }> = [];
    let ids = 0;
    const expired: number[] = [];
    const timer = createDeadlineTimer({
      now: () => nowMs,
      // A deadline less than a second past still counts, and undefined means none is left. The
      // default sort compares as text, which matches number order while the deadlines have the
      // same number of digits.
      nextDeadline: () => deadlines.filter((d) => d * 1000 > nowMs - 1000).sort()[0],
      expire: () => {
        const due = deadlines.filter((d) => d <= Math.floor(nowMs / 1000));
        expired.push(...due);
        deadlines.splice(0, deadlines.length, ...deadlines.filter((d) => !due.includes(d)));
      },
      onError: (err) => {
        throw err;
      },
      setTimeout: (fn, ms) => {
        const id = ++ids;
        pending.push({ at: nowMs + ms, fn, id });
        return id as unknown as ReturnType<typeof setTimeout>;
      },
      clearTimeout: (id) => {
        const i = pending.findIndex((p) => p.id === (id as unknown as number));
        if (i >= 0) pending.splice(i, 1);
      },
    });
    return {
      timer,
      expired,
      pending,
      /** Lets time pass, firing what comes due. */
      pass(ms: number) {
        const until = nowMs + ms;
        for (;;) {
          pending.sort((x, y) => x.at - y.at);
          const first = pending[0];
          if (!first || first.at > until) break;
          pending.shift();
          // The clock is set to the due time before the callback runs, so it sees the moment it
          // was set for. Sorting anew on each round lets a timer set by a callback fire within the
          // same pass.
          nowMs = first.at;
          first.fn();
        }
        nowMs = until;
      },
    };
  }

  it('wakes at each deadline in turn, and earlier for an earlier order placed since', () => {
    const h = harness([1_100, 1_050]);
    h.timer.run();
    expect(h.pending).toHaveLength(1);
    // From second 1,000 this reaches 1,049, a second before the first deadline. The next step ends
    // at 1,050.010, leaving 10 ms for the wake-up.
    h.pass(49_000);
    expect(h.expired).toEqual([]);
    h.pass(1_010);
    expect(h.expired).toEqual([1_050]);
    h.timer.watch(1_060);
    // The earlier wait replaces the one for 1,100; two pending timers would mean the old one was
    // left behind.
    expect(h.pending).toHaveLength(1);
    h.pass(10_000);
    // The timer was asked to wake for 1,060, which is not in the list of deadlines, so nothing is
    // due. It must then set itself for 1,100, or the next step would expire nothing.
    expect(h.expired).toEqual([1_050]);
    h.pass(40_000);
    expect(h.expired).toEqual([1_050, 1_100]);
    h.timer.stop();
    h.timer.watch(2_000);
    expect(h.pending).toHaveLength(0);
  });
});
