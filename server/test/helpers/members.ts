import type { FastifyInstance } from 'fastify';
import { DEMO_MEMBER } from '../../src/db/seed.js';

/** A login token for the member with this number, who is registered first when new. */
export function memberToken(app: FastifyInstance, mobile: string = DEMO_MEMBER.mobile): string {
  app.db
    .prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0) ON CONFLICT (mobile) DO NOTHING')
    .run(mobile);
  return app.repos.tokens.issue(app.repos.users.findByMobile(mobile)!.id);
}
