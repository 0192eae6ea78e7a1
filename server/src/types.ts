import type { preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from './db/database.js';
import type { ResolvedOptions } from './options.js';
import type { SmsGateway } from './plugins/sms.js';
import type { Repositories } from './repositories/index.js';

export interface Member {
  id: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: ResolvedOptions;
    db: Db;
    repos: Repositories;
    /** Sends one-time codes (to the configured sink; the sandbox keeps the last per number). */
    sms: SmsGateway;
    /** preHandler for routes that act for a logged-in member; answers 401 otherwise. */
    authenticate: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    member: Member | null;
  }
}
