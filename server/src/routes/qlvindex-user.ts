import type { FastifyInstance } from 'fastify';
import { CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf } from '../http/fields.js';
import { modeFrom, shopFrom } from '../http/ordering.js';
import { sweepOverdue } from '../http/orders.js';
import { memberOf, NOT_LOGGED_IN } from '../plugins/auth.js';
import { userRecord } from '../records.js';

/** /qlvindex/user/: a member's own data; every route here needs a login. */
export default async function qlvindexUserRoutes(app: FastifyInstance) {
  const { users, coupons, stores, carts } = app.repos;

  app.route({
    method: ['GET', 'POST'],
    url: '/myUserInfo',
    preHandler: app.authenticate,
    handler: async (request) => {
      const { id } = memberOf(request);
      // The balance shown includes what expired orders give back.
      sweepOverdue(app, id);
      const user = users.findById(id);
      if (!user) return fail(CODE.notLoggedIn, NOT_LOGGED_IN);
      return ok(userRecord(user, coupons.countHeld(id)));
    },
  });

  // Empties the cart of one dining mode (at the store of `shop_id`, store 1 without it). A bound
  // table stays: the customer is still sitting at it.
  app.post('/clearCart', { preHandler: app.authenticate }, async (request) => {
    const { id } = memberOf(request);
    const fields = fieldsOf(request);
    const mode = modeFrom(fields, CODE.refused);
    const shop = shopFrom(fields, stores, CODE.refused);
    const cart = carts.find(id, shop.id, mode);
    if (cart) carts.clear(cart.id);
    return ok(null, '清空成功');
  });
}
