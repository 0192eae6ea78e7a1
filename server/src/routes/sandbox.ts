import type { FastifyInstance } from 'fastify';
import { DEMO_MEMBER } from '../db/seed.js';
import { CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf } from '../http/fields.js';

/** /sandbox/: helpers for people and tests that a production platform would not have. */
export default async function sandboxRoutes(app: FastifyInstance) {
  const { users, tokens } = app.repos;

  app.get('/health', async () => {
    app.db.prepare('SELECT 1').get();
    return ok({ status: 'ok', time: Math.floor(app.config.clock() / 1000) });
  });

  // A login without credentials, for tests and manual trials before real logins exist.
  app.post('/token', async (request) => {
    const mobile = fieldsOf(request).text('mobile', DEMO_MEMBER.mobile).trim();
    const user = users.findByMobile(mobile);
    if (!user) return fail(CODE.refused, '用户不存在');
    return ok(tokens.issue(user.id));
  });
}
