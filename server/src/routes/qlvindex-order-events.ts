import type { FastifyInstance } from 'fastify';
import type { OrderEvent } from '../domain/order-events.js';
import { memberOf } from '../plugins/auth.js';

/** The frame of one change: the app reads `data` as the event. */
export const orderFrame = (event: OrderEvent) => `event: order\ndata: ${JSON.stringify(event)}\n\n`;
export const HEARTBEAT_FRAME = ': heartbeat\n\n';
/** The first frame: a client knows at once that the stream came through whole. */
export const OPENING_FRAME = ': connected\n\n';

/**
 * /qlvindex/Goodscat/orderEvents: the member's order changes as Server-Sent Events, for as long
 * as the connection stays open. The reply is written by hand, so no compression or other
 * buffering on the way holds a frame back.
 */
export default async function orderEventsRoutes(app: FastifyInstance) {
  const streams = new Set<() => Promise<void>>();
  // An open stream would keep the server from closing, and so would its connection kept alive
  // after it: both go before the server closes.
  app.addHook('preClose', async () => {
    await Promise.all([...streams].map((shut) => shut()));
  });

  app.get('/orderEvents', { preHandler: app.authenticate }, (request, reply) => {
    const { id: userId } = memberOf(request);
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
      streams.delete(shut);
      if (!res.writableEnded) res.end();
    };
    const shut = () =>
      new Promise<void>((resolve) => {
        res.once('close', resolve);
        end();
        res.once('finish', () => res.socket?.destroy());
        if (res.writableFinished || res.destroyed) res.socket?.destroy();
      });
    streams.add(shut);
    res.on('close', end);
    res.on('error', end);
  });
}
