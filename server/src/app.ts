import Fastify, { type FastifyInstance } from 'fastify';
import { serverClock } from './clock.js';
import { requestForLog } from './http/log.js';
import { resolveOptions, type AppOptions } from './options.js';
import { authPlugin } from './plugins/auth.js';
import { bodiesPlugin } from './plugins/bodies.js';
import { corsPlugin } from './plugins/cors.js';
import { dbPlugin } from './plugins/db.js';
import { errorsPlugin } from './plugins/errors.js';
import { paymentsPlugin } from './plugins/payments.js';
import { smsPlugin } from './plugins/sms.js';
import { staticPlugin } from './plugins/static.js';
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
          level: 'info',
          serializers: { req: requestForLog },
          ...(config.logger === true ? {} : { stream: config.logger }),
        }
      : false,
    requestTimeout: 120_000,
    return503OnClosing: true,
  });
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
    await app.register(dbPlugin);
    await app.register(authPlugin);
    await app.register(smsPlugin);
    await app.register(paymentsPlugin);
    await app.register(registerRoutes);
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}
