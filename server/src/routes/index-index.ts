import type { FastifyInstance } from 'fastify';
import { CODE, fail, ok } from '../http/envelope.js';

/** /index/index/: app-wide switches and the update check; open to guests. */
export default async function indexIndexRoutes(app: FastifyInstance) {
  const { settings } = app.repos;

  app.route({
    method: ['GET', 'POST'],
    url: '/allowRecharge',
    handler: async () => ok({ allow_recharge: settings.int('allow_recharge') }),
  });

  // No package is published by the sandbox, so every installed version is the latest.
  app.route({
    method: ['GET', 'POST'],
    url: '/checkAppUpdate',
    handler: async () => fail(CODE.refused, '已是最新版本'),
  });
}
