/*
 * Answers a logged-in member's request for one coupon with its detail record. The lookup takes the
 * member's id together with the coupon id, so a missing id and a card that lookup does not find
 * get the same refusal.
 */
import type { FastifyInstance } from 'fastify';
import { CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf } from '../http/fields.js';
import { memberOf } from '../plugins/auth.js';
import { cardDetailRecord } from '../records.js';

export const NO_SUCH_CARD = '卡券不存在';

/** /qlvindex/checker/: the member's cards as the code screen shows them. */
export default async function qlvindexCheckerRoutes(app: FastifyInstance) {
  const { coupons } = app.repos;

  app.post('/getCouponInfo', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const id = fieldsOf(request).int('coupon_id');
    const card = id === undefined ? undefined : coupons.card(userId, id);
    if (!card) return fail(CODE.refused, NO_SUCH_CARD);
    return ok(cardDetailRecord(card));
  });
}
