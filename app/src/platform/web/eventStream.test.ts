/*
 * Runs openFetchStream against a stubbed fetch and records the requests sent, the events received
 * and the reasons given for ending. Replies are real Response objects, so the content type check,
 * the decoding and the frame reader all take part. Because the stream works in the background, a
 * test pauses with settle() after each step before it looks at the records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventStreamEnd, ServerEvent } from '../types';
import { openFetchStream } from './eventStream';

interface Sent {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A server whose stream the test writes into, chunk by chunk. */
function streamingServer() {
  // The stream's constructor calls start() at once, so both are assigned before the object below
  // is returned.
  let push!: (text: string) => void;
  let finish!: () => void;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      const encoder = new TextEncoder();
      push = (text) => controller.enqueue(encoder.encode(text));
      finish = () => controller.close();
    },
  });
  return {
    response: new Response(body, { headers: { 'content-type': 'text/event-stream' } }),
    push: (t: string) => push(t),
    finish: () => finish(),
  };
}

function open(reply: () => Promise<Response>) {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Keeps the signal too, so a test can see whether closing aborted the request.
      sent.push({
        url,
        headers: init.headers as Record<string, string>,
        signal: init.signal as AbortSignal,
      });
      return reply();
    }),
  );
  const events: ServerEvent[] = [];
  const ends: EventStreamEnd[] = [];
  let alive = 0;
  const handle = openFetchStream(
    {
      url: 'https://api.qolvia.test/qlvindex/Goodscat/orderEvents',
      headers: { Authorization: 'Bearer t' },
    },
    {
      onAlive: () => (alive += 1),
      onEvent: (e) => events.push(e),
      onEnd: (r) => ends.push(r),
    },
  );
  return { sent, events, ends, alive: () => alive, handle };
}

/**
 * A zero timeout lets the promise steps already queued run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the fetch event stream', () => {
  it('sends the login as a header, reads messages as they come, and ends as a drop', async () => {
    const server = streamingServer();
    const s = open(async () => server.response);
    await settle();
    expect(s.sent[0]!.url).toBe('https://api.qolvia.test/qlvindex/Goodscat/orderEvents');
    expect(s.sent[0]!.headers).toMatchObject({
      Authorization: 'Bearer t',
      Accept: 'text/event-stream',
    });
    server.push(': connected\n\nevent: order\ndata: {"order_id":5,');
    await settle();
    // One chunk has arrived, so onAlive fired once, even though the order's data line is still
    // incomplete and gives no event yet.
    expect(s.alive()).toBe(1);
    expect(s.events).toEqual([]);
    server.push('"pay_status":4}\n\n');
    await settle();
    expect(s.events).toEqual([{ event: 'order', data: '{"order_id":5,"pay_status":4}' }]);
    server.finish();
    await settle();
    // A server closing the stream normally counts as a drop as well.
    expect(s.ends).toEqual(['dropped']);
  });

  // Response.json answers status 200 by default, so the first row is turned away by its content
  // type and its reason comes from the code in the body. The HTML page fails to parse as JSON,
  // which gives "refused".
  it.each([
    [
      'a 401 envelope',
      () => Response.json({ code: 401, msg: '请先登录', data: null }),
      'unauthorized',
    ],
    [
      'another envelope',
      () => Response.json({ code: 0, msg: '接口不存在' }, { status: 404 }),
      'refused',
    ],
    [
      'a page',
      () => new Response('<html></html>', { headers: { 'content-type': 'text/html' } }),
      'refused',
    ],
  ] as const)('takes %s for no stream', async (_what, reply, reason) => {
    const s = open(async () => reply());
    await settle();
    // Reading the refusal's body is a further asynchronous step after the fetch, so a second pause
    // leaves room for it.
    await settle();
    expect(s.ends).toEqual([reason]);
  });

  it('reports a request that got no reply as a drop, and nothing after the app closed it', async () => {
    const failed = open(async () => {
      throw new TypeError('Failed to fetch');
    });
    await settle();
    expect(failed.ends).toEqual(['dropped']);

    const server = streamingServer();
    const closed = open(async () => server.response);
    await settle();
    // close() marks the stream over before aborting, so an end reached later is not passed to
    // onEnd.
    closed.handle.close();
    expect(closed.sent[0]!.signal.aborted).toBe(true);
    await settle();
    expect(closed.ends).toEqual([]);
  });
});
