import type { FastifyInstance } from 'fastify';
import { CODE, fail, ok } from '../http/envelope.js';
import { memberOf, NOT_LOGGED_IN } from '../plugins/auth.js';
import { userRecord } from '../records.js';

/** /qlvindex/user/: a member's own data; every route here needs a login. */
export default async function qlvindexUserRoutes(app: FastifyInstance) {
  const { users, coupons } = app.repos;

  app.route({
    method: ['GET', 'POST'],
    url: '/myUserInfo',
    preHandler: app.authenticate,
    handler: async (request) => {
      const { id } = memberOf(request);
      const user = users.findById(id);
      if (!user) return fail(CODE.notLoggedIn, NOT_LOGGED_IN);
      return ok(userRecord(user, coupons.countHeld(id)));
    },
  });
}
