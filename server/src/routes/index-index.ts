import type { FastifyInstance } from 'fastify';
import { compareVersions, isVersion, offerReply, readPublished } from '../domain/updates.js';
import { CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf } from '../http/fields.js';

/** /index/index/: app-wide switches and the update check; open to guests. */
export default async function indexIndexRoutes(app: FastifyInstance) {
  const { settings } = app.repos;

  app.route({
    method: ['GET', 'POST'],
    url: '/allowRecharge',
    handler: async () => ok({ allow_recharge: settings.int('allow_recharge') }),
  });

  // A version is offered once the sandbox's update control has published one newer than the
  // installed version; otherwise the installed version is the latest.
  app.route({
    method: ['GET', 'POST'],
    url: '/checkAppUpdate',
    handler: async (request) => {
      const version = fieldsOf(request).text('version', '').trim();
      const published = readPublished(settings.text('update_offer'));
      if (published && isVersion(version) && compareVersions(published.version, version) > 0) {
        return ok(offerReply(published));
      }
      return fail(CODE.refused, '已是最新版本');
    },
  });
}
