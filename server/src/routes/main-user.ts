import type { FastifyInstance } from 'fastify';
import { PROFILE_MSG } from '../domain/profile.js';
import { CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf } from '../http/fields.js';
import { profileChangeFrom } from '../http/profile.js';
import { memberOf } from '../plugins/auth.js';

/** /main/user/: the member's own profile; every route here needs a login. */
export default async function mainUserRoutes(app: FastifyInstance) {
  const { users } = app.repos;

  // Only nickname, signature, sex and avatar change here, all of them or none.
  app.post('/editInfo', { preHandler: app.authenticate }, async (request) => {
    const { id } = memberOf(request);
    const change = profileChangeFrom(fieldsOf(request));
    if (!users.editProfile(id, change)) return fail(CODE.refused, PROFILE_MSG.badPicture);
    return ok(null, PROFILE_MSG.changed);
  });
}
