import type { FastifyInstance } from 'fastify';
import { isMobile } from '../domain/login.js';
import { CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf } from '../http/fields.js';
import { LOGIN_MSG } from './main-login.js';

/** /sandbox/: helpers for people and tests that a production platform would not have. */
export default async function sandboxRoutes(app: FastifyInstance) {
  // Each seed table's number and the text of its QR code, for people without printed codes.
  app.get('/tables', async () =>
    ok(
      app.repos.stores.tables().map((t) => ({
        table_id: t.id,
        shop_id: t.shop_id,
        shop_name: t.shop_name,
        tablenum: t.table_no,
        seats: t.seats,
        qr_text: t.qr_text,
      })),
    ),
  );

  app.get('/health', async () => {
    app.db.prepare('SELECT 1').get();
    return ok({ status: 'ok', time: Math.floor(app.config.clock() / 1000) });
  });

  // The phone a code went to, for people and browser tests without one.
  app.get('/sms', async (request) => {
    const mobile = fieldsOf(request).text('mobile', '').trim();
    if (!isMobile(mobile)) return fail(CODE.refused, LOGIN_MSG.badMobile);
    const sent = app.sms.lastTo(mobile);
    if (!sent) return fail(CODE.refused, '该手机号还没有收到验证码');
    return ok(sent);
  });
}
