import type { FastifyInstance } from 'fastify';
import { SEED_BRAND } from '../db/seed.js';
import { centsToText, yuanToCents } from '../domain/money.js';
import { newNonce, type PayOrder } from '../domain/paydesc.js';
import { RECHARGE_PAY_WINDOW_S, rechargeCents } from '../domain/wallet.js';
import type { RechargeOfferRow } from '../repositories/recharges.js';
import { CODE, fail, ok, type Envelope } from './envelope.js';
import type { FieldReader } from './fields.js';
import { CASHIER_MSG } from './orders.js';

// Recharging the balance: a recharge is made waiting for the cashier, and only the cashier's
// settlement of its signed payment order credits it, once, with the bonus fixed when it was made.

export const RECHARGE_MSG = {
  badWay: '支付方式错误',
  noSuchOffer: '充值活动不存在',
  badAmount: '充值金额无效',
  created: '下单成功',
  tooManyWaiting: '待支付的充值订单过多，请先完成支付或稍后再试',
} as const;

const nowS = (app: FastifyInstance) => Math.floor(app.config.clock() / 1000);

/** The cents to pay and the offer they come with, from `recharge_id` or else `pay_money`. */
function chosenAmount(
  app: FastifyInstance,
  fields: FieldReader,
): { pay: number; offer: RechargeOfferRow | undefined } | string {
  const offers = app.repos.recharges.offers();
  if (fields.text('recharge_id', '').trim() !== '') {
    const id = fields.int('recharge_id');
    const offer = offers.find((o) => o.id === id);
    return offer ? { pay: offer.pay_cents, offer } : RECHARGE_MSG.noSuchOffer;
  }
  const pay = rechargeCents(
    fields.text('pay_money'),
    offers.map((o) => o.pay_cents),
    app.config.maxRechargeCents,
  );
  if (pay === undefined) return RECHARGE_MSG.badAmount;
  // A typed amount that is an offer's gets that offer's bonus: it is the same payment.
  return { pay, offer: offers.find((o) => o.pay_cents === pay) };
}

export function startRecharge(
  app: FastifyInstance,
  userId: number,
  fields: FieldReader,
): Envelope<unknown> {
  if (fields.int('pay_type') !== 1) return fail(CODE.refused, RECHARGE_MSG.badWay);
  const chosen = chosenAmount(app, fields);
  if (typeof chosen === 'string') return fail(CODE.refused, chosen);
  const now = nowS(app);
  // Each waiting recharge is a row and a signed payment order; a member needs only a few.
  if (app.repos.recharges.waiting(userId, now) >= app.config.unpaidRecharges) {
    return fail(CODE.refused, RECHARGE_MSG.tooManyWaiting);
  }
  const recharge = app.repos.recharges.create({
    user_id: userId,
    offer_id: chosen.offer?.id ?? null,
    pay_cents: chosen.pay,
    give_cents: chosen.offer?.give_cents ?? 0,
    created_at: now,
    expires_at: now + RECHARGE_PAY_WINDOW_S,
  });
  const paydesc = app.payments.sign({
    kind: 'recharge',
    order_id: recharge.id,
    order_no: recharge.recharge_no,
    amount: centsToText(recharge.pay_cents),
    merchant: `${SEED_BRAND.brand_name} 余额充值`,
    nonce: newNonce(),
    expires: recharge.expires_at,
  });
  return ok(
    {
      order_id: recharge.id,
      order_no: recharge.recharge_no,
      pay_money: centsToText(recharge.pay_cents),
      give_money: centsToText(recharge.give_cents),
      app_paydesc: paydesc,
    },
    RECHARGE_MSG.created,
  );
}

/** The cashier's settlement of a recharge's payment order (its signature already checked). */
export function settleRecharge(app: FastifyInstance, paid: PayOrder): Envelope<unknown> {
  const { recharges, wallet } = app.repos;
  return app.db
    .transaction((): Envelope<unknown> => {
      const recharge = recharges.byId(paid.order_id);
      if (!recharge || recharge.recharge_no !== paid.order_no) {
        return fail(CODE.refused, CASHIER_MSG.invalid);
      }
      if (yuanToCents(paid.amount) !== recharge.pay_cents) {
        return fail(CODE.refused, CASHIER_MSG.wrongAmount);
      }
      const data = { order_id: recharge.id, order_no: recharge.recharge_no };
      if (recharge.status === 2) {
        return recharge.paid_nonce === paid.nonce
          ? ok(data, CASHIER_MSG.alreadyPaid)
          : fail(CODE.refused, CASHIER_MSG.alreadyPaid);
      }
      if (!recharges.markPaid(recharge.id, paid.nonce, nowS(app))) {
        return fail(CODE.refused, CASHIER_MSG.late);
      }
      wallet.credit(recharge.user_id, recharge.pay_cents + recharge.give_cents, 'recharge', {
        rechargeId: recharge.id,
      });
      return ok(data, CASHIER_MSG.paid);
    })
    .immediate();
}
