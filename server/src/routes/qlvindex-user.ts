import type { FastifyInstance } from 'fastify';
import { CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf } from '../http/fields.js';
import { modeFrom, shopFrom } from '../http/ordering.js';
import { sweepOverdue } from '../http/orders.js';
import { memberOf, NOT_LOGGED_IN } from '../plugins/auth.js';
import { couponEntryRecord, oldCouponRecord, userRecord } from '../records.js';
import type { CouponTab } from '../repositories/coupons.js';

export const COUPON_MSG = {
  badTab: '请选择卡券状态',
  taken: '领取成功',
  again: '您已领取过该优惠券',
  unknown: '优惠券不存在',
} as const;

const isTab = (n: number | undefined): n is CouponTab => n === 1 || n === 2 || n === 3;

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

  // Old coupons are listed on the first tab only.
  app.post('/myCouponList', { preHandler: app.authenticate }, async (request) => {
    const { id } = memberOf(request);
    const tab = fieldsOf(request).int('status');
    if (!isTab(tab)) return fail(CODE.refused, COUPON_MSG.badTab, { coupon: [], old_coupon: [] });
    // Coupons used on orders that ran out unpaid are back before the list is read.
    sweepOverdue(app, id);
    const copies = coupons.tab(id, tab);
    return ok({
      coupon: copies
        .filter((c) => !c.legacy)
        .map((c) => couponEntryRecord(c, app.config.cardCheckUrl)),
      old_coupon: tab === 1 ? copies.filter((c) => c.legacy).map(oldCouponRecord) : [],
    });
  });

  app.post('/receiveCoupon', { preHandler: app.authenticate }, async (request) => {
    const { id } = memberOf(request);
    const couponId = fieldsOf(request).int('coupon_id');
    const outcome = couponId === undefined ? 'unknown' : coupons.take(id, couponId);
    return outcome === 'taken'
      ? ok(null, COUPON_MSG.taken)
      : fail(CODE.refused, COUPON_MSG[outcome]);
  });
}
