import type { FastifyInstance } from 'fastify';
import { centsToText, yuanToCents } from '../domain/money.js';
import { CANCEL_TYPE, cancelTypeOf } from '../domain/ordering.js';
import { newNonce, type PayOrder } from '../domain/paydesc.js';
import { PAY_STATUS, type OrderRow } from '../repositories/orders.js';
import { CHECKOUT_MSG } from './checkout.js';
import { AppError, CODE, fail, ok, type Envelope } from './envelope.js';

// The money moves of an order after it is placed: paying its WeChat part at the cashier, and
// cancelling it (by the member or by its deadline) with the balance part, the coupon and the
// appointment going back. Each runs in one transaction and starts with a guarded status
// change, so however often it is asked for, it happens once.

/** Seconds an unpaid order waits for its payment. */
export const PAY_WINDOW_S = 30 * 60;

export const CASHIER_MSG = {
  paid: '支付成功',
  alreadyPaid: '订单已支付',
  invalid: '支付信息无效',
  wrongAmount: '支付金额不符',
  late: '支付已超时',
  cancelled: '订单已取消',
} as const;

const nowS = (app: FastifyInstance) => Math.floor(app.config.clock() / 1000);

/**
 * Cancels an unpaid order and gives back what it took: the balance part, the coupon and the
 * enterprise appointment. False when it was not unpaid.
 */
export function cancelUnpaid(app: FastifyInstance, order: OrderRow): boolean {
  const { orders, wallet, coupons, appointments } = app.repos;
  return app.db.transaction(() => {
    if (!orders.cancel(order.id, nowS(app))) return false;
    app.orderEvents.changed(order, PAY_STATUS.cancelled);
    wallet.credit(order.user_id, order.balance_cents, 'order_return', { orderId: order.id });
    if (order.user_coupon_id !== null) coupons.giveBack(order.user_coupon_id);
    if (order.appoint_id !== null) appointments.giveBack(order.appoint_id, order.id);
    return true;
  })();
}

/** Cancels the member's unpaid orders whose deadline has come. */
export function sweepOverdue(app: FastifyInstance, userId: number): void {
  const { orders } = app.repos;
  app.db.transaction(() => {
    for (const id of orders.overdueIds(userId, nowS(app))) {
      const order = orders.byId(id);
      if (order) cancelUnpaid(app, order);
    }
  })();
}

/** Cancels every member's unpaid orders whose deadline has come. */
export function sweepAllOverdue(app: FastifyInstance): void {
  const { orders } = app.repos;
  app.db
    .transaction(() => {
      for (const id of orders.overdueIdsOfAll(nowS(app))) {
        const order = orders.byId(id);
        if (order) cancelUnpaid(app, order);
      }
    })
    .immediate();
}

/** The order as it is now, cancelled first if its deadline has come unpaid. */
function currentOrder(app: FastifyInstance, id: number): OrderRow | undefined {
  const order = app.repos.orders.byId(id);
  if (order?.pay_status === PAY_STATUS.unpaid && order.pay_deadline <= nowS(app)) {
    cancelUnpaid(app, order);
    return app.repos.orders.byId(id);
  }
  return order;
}

/** The payment order for the WeChat part of an unpaid order, valid until its deadline. */
export function paydescOf(app: FastifyInstance, order: OrderRow): string {
  const shop = app.repos.stores.shop(order.shop_id);
  return app.payments.sign({
    order_id: order.id,
    order_no: order.order_no,
    amount: centsToText(order.wechat_cents),
    merchant: shop?.shop_name ?? '',
    nonce: newNonce(),
    expires: order.pay_deadline,
  });
}

/**
 * The cashier's settlement of an order's payment order, its signature already checked. Every
 * figure is checked against the order; the payment order only says which order and how much.
 */
export function settleOrder(app: FastifyInstance, paid: PayOrder): Envelope<unknown> {
  return app.db
    .transaction((): Envelope<unknown> => {
      const order = currentOrder(app, paid.order_id);
      if (!order || order.order_no !== paid.order_no)
        return fail(CODE.refused, CASHIER_MSG.invalid);
      if (yuanToCents(paid.amount) !== order.wechat_cents || order.wechat_cents === 0) {
        return fail(CODE.refused, CASHIER_MSG.wrongAmount);
      }
      const data = { order_id: order.id, order_no: order.order_no };
      if (order.pay_status === PAY_STATUS.cancelled) {
        const late = order.pay_deadline <= nowS(app);
        return fail(CODE.refused, late ? CASHIER_MSG.late : CASHIER_MSG.cancelled);
      }
      if (order.pay_status !== PAY_STATUS.unpaid) {
        // Sent again: the payment it made stands and nothing moves. Another payment order of
        // an order already paid is refused.
        return order.paid_nonce === paid.nonce
          ? ok(data, CASHIER_MSG.alreadyPaid)
          : fail(CODE.refused, CASHIER_MSG.alreadyPaid);
      }
      if (!app.repos.orders.settle(order.id, paid.nonce, nowS(app))) {
        return fail(CODE.refused, CASHIER_MSG.invalid);
      }
      app.orderEvents.changed(order, PAY_STATUS.paid);
      return ok(data, CASHIER_MSG.paid);
    })
    .immediate();
}

export const ORDER_MSG = {
  notFound: '订单不存在',
  cancelled: '订单已取消',
  cannotCancel: '该订单不能取消',
  noReason: '内容不能为空',
  reasonTooLong: '退款原因不能超过200个字',
  refundAsked: '申请成功',
  cannotRefund: '该订单不能申请退款',
  refunded: '退款成功',
  notUnderReview: '该订单不在退款审核中',
  expired: '订单已超时取消',
  cannotPay: '该订单不能支付',
} as const;

/**
 * Refunds an order under review: what was paid, both parts, goes to the balance once, and its
 * coupon is usable again.
 */
export function approveRefund(app: FastifyInstance, orderId: number): Envelope<unknown> {
  const { orders, wallet, coupons } = app.repos;
  return app.db
    .transaction((): Envelope<unknown> => {
      const order = orders.byId(orderId);
      if (!order) return fail(CODE.refused, ORDER_MSG.notFound);
      if (!orders.refund(order.id, nowS(app))) return fail(CODE.refused, ORDER_MSG.notUnderReview);
      app.orderEvents.changed(order, PAY_STATUS.refunded);
      wallet.credit(order.user_id, order.total_cents, 'refund', { orderId: order.id });
      if (order.user_coupon_id !== null) coupons.giveBack(order.user_coupon_id);
      return ok(
        { order_id: order.id, money: centsToText(wallet.balance(order.user_id)) },
        ORDER_MSG.refunded,
      );
    })
    .immediate();
}

/**
 * Pays the member's unpaid order now, by the way it was placed with: from the balance, or with
 * a fresh payment order for its WeChat part that runs out at the order's own deadline.
 */
export function payLater(app: FastifyInstance, order: OrderRow): Envelope<unknown> {
  const { orders, wallet } = app.repos;
  return app.db
    .transaction((): Envelope<unknown> => {
      const current = currentOrder(app, order.id)!;
      if (cancelTypeOf(current) === CANCEL_TYPE.expired) {
        return fail(CODE.refused, ORDER_MSG.expired);
      }
      if (current.pay_status !== PAY_STATUS.unpaid) return fail(CODE.refused, ORDER_MSG.cannotPay);
      const data = { order_id: current.id, order_no: current.order_no };
      if (current.pay_way !== 0) {
        return ok({ ...data, app_paydesc: paydescOf(app, current) }, CHECKOUT_MSG.placed);
      }
      // Only the part the balance has not paid yet is owed.
      if (
        !wallet.debit(current.user_id, current.wechat_cents, 'order_pay', { orderId: current.id })
      ) {
        return ok(null, CHECKOUT_MSG.shortOfBalance);
      }
      if (!orders.payByBalance(current.id, nowS(app))) {
        throw new AppError(CODE.refused, ORDER_MSG.cannotPay);
      }
      app.orderEvents.changed(current, PAY_STATUS.paid);
      return ok(data, CHECKOUT_MSG.paid);
    })
    .immediate();
}
