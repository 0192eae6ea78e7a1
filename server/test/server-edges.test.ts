/*
 * Covers two behaviours that need more than a simple injected request. The first block listens on
 * a real port and writes raw bytes to a socket, because Node's HTTP parser rejects these requests
 * before the framework sees them; the replies are taken apart by hand. The second block starts
 * several apps in turn on one database file, with fixed clocks, to show that a moved sandbox clock
 * survives a restart.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, call } from './helpers/app.js';

/** Sends raw bytes to the server and reads until it closes the connection. */
function rawExchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (reply += chunk));
    // Both end and close resolve, since either may come first; a promise ignores the second call.
    socket.on('end', () => resolve(reply));
    socket.on('close', () => resolve(reply));
    // The server may drop the connection while the oversized request is still being sent, which
    // raises an error here. A reply that has already arrived still counts; the promise rejects
    // only when nothing came.
    socket.on('error', (err) => (reply ? resolve(reply) : reject(err)));
    socket.write(text);
  });
}

/**
 * Splits at the blank line into head and body, then takes the second word of the status line, so
 * 'HTTP/1.1 431 ...' gives 431. Header names are lower-cased for lookup. Each header is cut at its
 * first colon, so colons inside a value survive, and the + 2 skips the colon and the space after
 * it.
 */
function parseReply(raw: string) {
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  const [statusLine = '', ...headerLines] = head.split('\r\n');
  const headers = Object.fromEntries(
    headerLines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 2)]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

describe('requests Node refuses before any route', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await buildTestApp();
    // Port 0 lets the system pick a free port, so the number can be read only after listening has
    // begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  // Node limits the head of a request to 16 KB, or 16384 bytes, by default. The 17,000 repeated
  // characters pass that limit alone, once in the address and once in a header.
  it.each([
    [
      'a request line over 16 KB',
      `GET /qlvindex/brand/brandList?q=${'x'.repeat(17_000)} HTTP/1.1\r\nHost: a\r\n\r\n`,
    ],
    ['headers over 16 KB', `GET / HTTP/1.1\r\nHost: a\r\nX-Big: ${'y'.repeat(17_000)}\r\n\r\n`],
  ])('%s answer 431 with the envelope', async (_name, text) => {
    const reply = parseReply(await rawExchange(port, text));
    expect(reply.status).toBe(431);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    // The length is counted in bytes: each Chinese character of the message takes three in UTF-8,
    // so a character count would be too small and cut the body short.
    expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body));
    expect(JSON.parse(reply.body)).toEqual({ code: 0, msg: '请求头过大', data: null });
  });

  it('a request that is not HTTP answers 400 with the envelope', async () => {
    const reply = parseReply(await rawExchange(port, 'HELLO\r\n\r\n'));
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ code: 0, msg: '请求数据格式错误', data: null });
  });

  it('the server goes on serving after them', async () => {
    // Uses the same listening server as the tests above, so it shows that the refused connections
    // did not bring it down.
    const r = await fetch(`http://127.0.0.1:${port}/sandbox/health`);
    expect(((await r.json()) as { code: number }).code).toBe(1);
  });
});

describe('the sandbox clock', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'qolvia-clock-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const now = (app: FastifyInstance) =>
    call<{ now: number }>(app, '/sandbox/clock', { method: 'GET' }).then((r) => r.data.now);

  it('stays where it was moved after a restart, and moves on from there', async () => {
    const dbPath = join(dir, 'clock.db');
    // Months count from zero in Date.UTC, so 2 is March. The fixed time makes the sums below
    // exact.
    const real = Date.UTC(2026, 2, 1, 9);
    const first = await buildTestApp({ dbPath, clock: () => real });
    await call(first, '/sandbox/clock', { fields: { advance_seconds: 1800 } });
    // Advances add up: 1800 and 60 seconds give a shift of 1860.
    await call(first, '/sandbox/clock', { fields: { advance_seconds: 60 } });
    await first.close();

    // The real clock is five seconds further on at this start. The result must include those five
    // seconds, so what survives is the shift of 1860 and not the time last shown.
    const second = await buildTestApp({ dbPath, clock: () => real + 5000 });
    expect(await now(second)).toBe(real / 1000 + 1860 + 5);
    await call(second, '/sandbox/clock', { fields: { advance_seconds: 100 } });
    await second.close();

    // With the real clock back at its first value, only the saved shift is left: 1860 + 100 = 1960
    // seconds.
    const third = await buildTestApp({ dbPath, clock: () => real });
    expect(await now(third)).toBe(real / 1000 + 1960);
    await third.close();
  });

  it('starts at real time on a new database', async () => {
    // A separate file, because the shift saved in clock.db would otherwise carry over into this
    // test.
    const app = await buildTestApp({ dbPath: join(dir, 'new.db'), clock: () => 1_700_000_000_000 });
    expect(await now(app)).toBe(1_700_000_000);
    await app.close();
  });
});
