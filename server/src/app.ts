import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { serverClock } from './clock.js';
import { redactUrl, requestForLog } from './http/log.js';
import { logsRequests, resolveOptions, type AppOptions } from './options.js';
import { authPlugin } from './plugins/auth.js';
import { bodiesPlugin } from './plugins/bodies.js';
import { compressionPlugin } from './plugins/compression.js';
import { corsPlugin } from './plugins/cors.js';
import { dbPlugin } from './plugins/db.js';
import { clientErrorReply, errorsPlugin } from './plugins/errors.js';
import { orderEventsPlugin } from './plugins/order-events.js';
import { paymentsPlugin } from './plugins/payments.js';
import { readCachePlugin } from './plugins/read-cache.js';
import { smsPlugin } from './plugins/sms.js';
import { pagesPlugin, staticPlugin } from './plugins/static.js';
import { registerRoutes } from './routes/index.js';
import './types.js';

export type { AppOptions } from './options.js';

/**
 * The sandbox platform as a Fastify instance; nothing listens until server.ts does. Plugins are
 * loaded when this resolves, so a bad database fails here; the instance is not yet ready, so a
 * caller may still add routes.
 */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const config = resolveOptions(opts);
  const app = Fastify({
    logger: config.logger
      ? {
          level: config.logLevel,
          base: null,
          serializers: { req: requestForLog },
          ...(config.logger === true ? {} : { stream: config.logger }),
        }
      : false,
    // One line per request from the hook below instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler: clientErrorReply,
    trustProxy: config.trustProxy,
    requestTimeout: 120_000,
    return503OnClosing: true,
  });
  // Off by default: the line costs a busy read route a good share of its rate.
  if (config.logger && logsRequests(config.logLevel)) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }
  // Everything reads the time through config.clock, so moving the server clock moves it for all.
  const clock = serverClock(config.clock);
  app.decorate('config', { ...config, clock: clock.now });
  app.decorate('clock', clock);

  try {
    // External plugins first, then ours, then the routes that use them.
    await app.register(errorsPlugin);
    await app.register(corsPlugin);
    await app.register(bodiesPlugin);
    await app.register(staticPlugin);
    await app.register(compressionPlugin);
    await app.register(pagesPlugin);
    await app.register(dbPlugin);
    // Where the sandbox left the clock before a restart.
    clock.advance(Math.max(0, app.repos.settings.int('clock_offset_ms')));
    await app.register(readCachePlugin);
    await app.register(authPlugin);
    await app.register(smsPlugin);
    await app.register(paymentsPlugin);
    await app.register(orderEventsPlugin);
    await app.register(registerRoutes);
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}
