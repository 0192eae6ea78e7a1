import type { FastifyInstance } from 'fastify';
import { bearerToken } from '../domain/auth.js';
import type { OrderEvent } from '../domain/order-events.js';
import { memberOf } from '../plugins/auth.js';

/** The frame of one change: the app reads `data` as the event. */
export const orderFrame = (event: OrderEvent) => `event: order\ndata: ${JSON.stringify(event)}\n\n`;
export const HEARTBEAT_FRAME = ': heartbeat\n\n';
/** The first frame: a client knows at once that the stream came through whole. */
export const OPENING_FRAME = ': connected\n\n';

/** How often open streams look whether their login still holds. */
export const TOKEN_CHECK_MS = 400;

interface OpenStream {
  token: string;
  /** Ends the stream and lets go of its connection; resolves once it is closed. */
  shut(): Promise<void>;
}

/**
 * /qlvindex/Goodscat/orderEvents: the member's order changes as Server-Sent Events, for as long
 * as the connection stays open and the login holds. The reply is written by hand, so no
 * compression or other buffering on the way holds a frame back.
 *
 * Each stream holds a socket and a timer, so a member keeps only the newest few: a further one
 * closes the oldest (an app still showing it reconnects). A stream ends soon after its login
 * does, by logout, expiry or a new password.
 */
export default async function orderEventsRoutes(app: FastifyInstance) {
  const byMember = new Map<number, OpenStream[]>();
  let open = 0;
  let tokenCheck: ReturnType<typeof setInterval> | undefined;

  function checkTokens(): void {
    try {
      for (const streams of [...byMember.values()]) {
        for (const s of [...streams]) if (!app.repos.tokens.isLive(s.token)) void s.shut();
      }
    } catch (err) {
      // Looked at again at the next check; a timer's throw would stop the server.
      app.log.warn({ err }, 'checking the logins of order streams failed');
    }
  }

  function opened(userId: number, stream: OpenStream): void {
    const streams = byMember.get(userId) ?? [];
    // The oldest make room first, so the member never holds more than the limit.
    while (streams.length >= app.config.streamsPerMember) void streams[0]!.shut();
    streams.push(stream);
    byMember.set(userId, streams);
    open++;
    tokenCheck ??= setInterval(checkTokens, TOKEN_CHECK_MS);
    tokenCheck.unref();
    app.log.info(`order stream opened, ${open} open`);
  }

  function closed(userId: number, stream: OpenStream): void {
    const streams = byMember.get(userId);
    const at = streams?.indexOf(stream) ?? -1;
    if (!streams || at < 0) return;
    streams.splice(at, 1);
    if (streams.length === 0) byMember.delete(userId);
    open--;
    if (open === 0 && tokenCheck !== undefined) {
      clearInterval(tokenCheck);
      tokenCheck = undefined;
    }
    app.log.info(`order stream closed, ${open} open`);
  }

  // An open stream would keep the server from closing, and so would its connection kept alive
  // after it: both go before the server closes.
  app.addHook('preClose', async () => {
    await Promise.all([...byMember.values()].flat().map((s) => s.shut()));
  });

  app.get('/orderEvents', { preHandler: app.authenticate }, (request, reply) => {
    const { id: userId } = memberOf(request);
    // authenticate found a member, so the header holds a token.
    const token = bearerToken(request.headers.authorization)!;
    reply.hijack();
    const res = reply.raw;
    // What the hooks set so far (the server's date, CORS) goes out too.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) res.setHeader(name, value);
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      'X-Accel-Buffering': 'no',
    });
    res.write(OPENING_FRAME);

    let ended = false;
    const unsubscribe = app.orderEvents.subscribe(userId, (event) => {
      res.write(orderFrame(event));
    });
    const beat = setInterval(() => res.write(HEARTBEAT_FRAME), app.config.heartbeatMs);
    const end = () => {
      if (ended) return;
      ended = true;
      clearInterval(beat);
      unsubscribe();
      closed(userId, stream);
      if (!res.writableEnded) res.end();
    };
    const stream: OpenStream = {
      token,
      shut: () =>
        new Promise<void>((resolve) => {
          if (res.closed) return resolve(end());
          res.once('close', resolve);
          end();
          res.once('finish', () => res.socket?.destroy());
          if (res.writableFinished || res.destroyed) res.socket?.destroy();
        }),
    };
    opened(userId, stream);
    res.on('close', end);
    res.on('error', end);
  });
}
