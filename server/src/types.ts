import type { preHandlerAsyncHookHandler } from 'fastify';
import type { ServerClock } from './clock.js';
import type { Db } from './db/database.js';
import type { ResolvedOptions } from './options.js';
import type { OrderEvents } from './plugins/order-events.js';
import type { Payments } from './plugins/payments.js';
import type { ReadCache } from './plugins/read-cache.js';
import type { SmsGateway } from './plugins/sms.js';
import type { Repositories } from './repositories/index.js';

export interface Member {
  id: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: ResolvedOptions;
    /** The clock behind config.clock; only the sandbox moves it. */
    clock: ServerClock;
    db: Db;
    repos: Repositories;
    /** Replies that are the same for everyone, kept until the data behind them changes. */
    readCache: ReadCache;
    /** Sends one-time codes (to the configured sink; the sandbox keeps the last per number). */
    sms: SmsGateway;
    /** Signs and reads the payment orders of the sandbox cashier. */
    payments: Payments;
    /** Tells members' streams of their orders' changes; cancels unpaid orders at the deadline. */
    orderEvents: OrderEvents;
    /** preHandler for routes that act for a logged-in member; answers 401 otherwise. */
    authenticate: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    member: Member | null;
  }
}
