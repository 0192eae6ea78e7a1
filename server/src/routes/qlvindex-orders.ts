/*
 * Prices the member's cart, turns it into an order, and serves the orders placed so far. Pricing
 * and placing share one path, cartContents and then quote; pricing only answers figures, while
 * placing runs the path again inside a transaction and stores what comes out, so amounts held by
 * the client are not used. Every handler calls sweepOverdue before it reads carts or orders, so it
 * works on the state the sweep leaves. Handlers for a single existing order fetch it through
 * ownOrder, which throws when the member has no such order. Refusals are either returned with fail
 * or thrown as AppError, and inside the transaction that difference decides whether writes are
 * kept.
 */
import type { FastifyInstance } from 'fastify';
import { centsToText } from '../domain/money.js';
import { diningStyleOf } from '../domain/pricing.js';
import {
  cartContents,
  CHECKOUT_MSG,
  MAX_REMARK_LENGTH,
  optionalId,
  quote,
} from '../http/checkout.js';
import { APPOINTMENT_REFUSED, appointmentRecord, enterpriseChoice } from '../http/appointment.js';
import { AppError, CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf, type FieldReader } from '../http/fields.js';
import { modeFrom, SHOP_CLOSED, shopFrom } from '../http/ordering.js';
import {
  cancelUnpaid,
  ORDER_MSG,
  PAY_WINDOW_S,
  payLater,
  paydescOf,
  sweepOverdue,
} from '../http/orders.js';
import { memberOf } from '../plugins/auth.js';
import {
  couponChoiceRecord,
  orderDetailRecord,
  orderListRecord,
  orderShopRecord,
  pricedLineRecord,
} from '../records.js';
import { addressColumns, PAY_STATUS, type OrderRow, type PayWay } from '../repositories/orders.js';

/** paysorder's code for an order that cannot be placed at all; the app then goes home. */
export const CANNOT_ORDER = 2;

/**
 * Way 0 pays wholly from the balance, 2 leaves the balance alone, and 5 takes the balance first
 * and leaves a rest to pay. Any other number, or a missing field, is refused in paysorder.
 */
const isPayWay = (n: number | undefined): n is PayWay => n === 0 || n === 2 || n === 5;

/**
 * Counted in code points after trimming, so an emoji of two UTF-16 units counts as one character.
 */
export const MAX_REFUND_REASON_LENGTH = 200;

/** The order list tabs: 1 dine-in, 2 takeaway (delivered or picked up), anything else all. */
function modesOfTab(tab: number | undefined): number[] | undefined {
  if (tab === 1) return [1];
  if (tab === 2) return [2, 3];
  return undefined;
}

/**
 * /qlvindex/: pricing and placing orders from the member's cart, then the member's orders:
 * lists, details, paying later, cancelling, refunds and ordering again. The pricing path is
 * spelled "goodscat" in lower case, as the app calls it.
 */
export default async function qlvindexOrdersRoutes(app: FastifyInstance) {
  const { stores, addresses, carts, coupons, orders, wallet, appointments } = app.repos;
  // The clock runs in milliseconds and order times are whole seconds: 90,500 becomes 90. It is a
  // function so that each request reads the time afresh.
  const nowS = () => Math.floor(app.config.clock() / 1000);

  app.post('/goodscat/confirmOrder', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    sweepOverdue(app, userId);
    const mode = modeFrom(fields, CODE.refused);
    const shop = shopFrom(fields, stores, CODE.refused);
    const contents = cartContents(app, userId, shop, mode);
    if (contents.lines.length === 0) return fail(CODE.refused, CHECKOUT_MSG.emptyCart);
    const enterprise = enterpriseChoice(app, userId, mode, fields, false);
    if (enterprise.refusal !== undefined) return fail(APPOINTMENT_REFUSED, enterprise.refusal);
    // The first pricing has no address yet; one that is named must be the member's own.
    const addressId = optionalId(fields, 'addid');
    // optionalId gives undefined, 'bad' or a number. Undefined passes, and 'bad' is tested first
    // so that find receives a number. Modes other than 2 ignore the field, even a wrong one.
    if (mode === 2 && addressId !== undefined) {
      if (addressId === 'bad' || !addresses.find(userId, addressId)) {
        return fail(CODE.refused, CHECKOUT_MSG.noSuchAddress);
      }
    }
    // The coupon comes from `full_id` and the balance choice from `use_money` here; paysorder
    // reads `flid` and derives the balance choice from `way`. A change to one reading does not
    // reach the other.
    const {
      pricing: p,
      balance,
      usable,
      chosen,
    } = quote(app, {
      ...contents,
      userId,
      shop,
      mode,
      style: diningStyleOf(fields.int('pro_type_site')),
      couponId: optionalId(fields, 'full_id'),
      useBalance: fields.int('use_money') === 1,
    });
    // Table and party size are answered only for mode 1 with a table on the cart; otherwise both
    // go out as null.
    const atTable = mode === 1 && contents.cart?.table_id ? contents.cart : undefined;
    return ok({
      mysql_data: contents.lines.map(pricedLineRecord),
      goods_total: centsToText(p.goods),
      anum: centsToText(p.anum),
      packingfee: centsToText(p.packing),
      distributionfee: centsToText(p.delivery),
      minus: centsToText(p.minus),
      real_need_pay: centsToText(p.total),
      money_used: centsToText(p.balanceUsed),
      still_need_pay: centsToText(p.stillToPay),
      user_money: centsToText(balance),
      total_valid_coupon: usable.length,
      coupon: usable.map(couponChoiceRecord),
      full_id: chosen?.id ?? 0,
      shop: orderShopRecord(shop),
      tablenum: atTable?.table_no ?? null,
      persons: atTable?.party_size ?? null,
      appointment: enterprise.appointment ? appointmentRecord(enterprise.appointment) : null,
    });
  });

  app.post('/Goodscat/paysorder', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    // Stands before the transaction, so a refusal further down does not undo what the sweep did.
    sweepOverdue(app, userId);
    // Read, priced and charged in one write transaction: nothing changes in between, and a
    // refusal anywhere leaves no trace.
    return app.db
      .transaction(() => {
        const mode = modeFrom(fields, CODE.refused);
        const shop = shopFrom(fields, stores, CODE.refused);
        const contents = cartContents(app, userId, shop, mode);
        const { cart, lines } = contents;
        if (!cart || lines.length === 0) return fail(CANNOT_ORDER, CHECKOUT_MSG.emptyCart);
        if (shop.status !== 1) return fail(CANNOT_ORDER, SHOP_CLOSED);

        const way = fields.int('way');
        if (!isPayWay(way)) return fail(CODE.refused, CHECKOUT_MSG.badWay);
        const enterprise = enterpriseChoice(app, userId, mode, fields, true);
        if (enterprise.refusal !== undefined) return fail(APPOINTMENT_REFUSED, enterprise.refusal);
        const { orderType, appointment } = enterprise;
        // The table is taken from the cart, not from this request, so a dine-in cart without one
        // cannot be ordered.
        if (mode === 1 && !cart.table_id) return fail(CODE.refused, CHECKOUT_MSG.noTable);
        const addressId = optionalId(fields, 'addid');
        // A missing, malformed or unowned address id all end as undefined here and get the same
        // refusal below. Unlike confirmOrder, mode 2 cannot go on without an address.
        const address =
          mode === 2 && typeof addressId === 'number'
            ? addresses.find(userId, addressId)
            : undefined;
        if (mode === 2 && !address) return fail(CODE.refused, CHECKOUT_MSG.noAddress);
        const remark = fields.text('remark', '').trim();
        if ([...remark].length > MAX_REMARK_LENGTH) {
          return fail(CODE.refused, CHECKOUT_MSG.remarkTooLong);
        }
        // The dining style counts only in mode 1; other modes are priced and stored with 1,
        // whatever the request says.
        const style = mode === 1 ? diningStyleOf(fields.int('pro_type_site')) : 1;

        const { pricing: p, chosen } = quote(app, {
          ...contents,
          userId,
          shop,
          mode,
          style,
          couponId: optionalId(fields, 'flid'),
          useBalance: way !== 2,
        });
        // A shortage is a successful answer that places nothing, as the app expects.
        if (way === 0 && p.stillToPay > 0) return ok(null, CHECKOUT_MSG.shortOfBalance);
        // Mirrors the check above. If quote leaves stillToPay at 2000, way 0 stops there and ways
        // 2 and 5 go on; if it leaves 0, way 0 goes on and the other two stop here. So an unpaid
        // order has a rest above zero.
        if (way !== 0 && p.stillToPay === 0) {
          return fail(CODE.refused, CHECKOUT_MSG.nothingForWechat);
        }

        const now = nowS();
        // From here on refusals must throw. Returning fail would commit the transaction with the
        // coupon already spent; a throw rolls back the coupon, the order and the debit together.
        if (chosen && !coupons.use(chosen.id, userId)) {
          throw new AppError(CODE.refused, CHECKOUT_MSG.couponUnusable);
        }
        // Only way 0 is settled at once. This flag sets the pay status and paid_at, and decides
        // whether the deadline is announced and payment data is answered.
        const paidNow = way === 0;
        // Created before the debit and the appointment use because both record placed.id. Names,
        // prices and the amounts from quote are written into the order itself, and the table
        // fields stay null outside mode 1 even if the cart has a table.
        const placed = orders.create(
          {
            user_id: userId,
            shop_id: shop.id,
            tw_type: mode,
            table_id: mode === 1 ? cart.table_id : null,
            table_no: mode === 1 ? cart.table_no : null,
            persons: mode === 1 ? cart.party_size : null,
            ...addressColumns(address),
            remark,
            pay_way: way,
            pro_type_site: style,
            order_type: orderType,
            appoint_id: appointment?.id ?? null,
            goods_cents: p.goods,
            anum_cents: p.anum,
            packing_cents: p.packing,
            delivery_cents: p.delivery,
            minus_cents: p.minus,
            total_cents: p.total,
            balance_cents: p.balanceUsed,
            wechat_cents: p.stillToPay,
            user_coupon_id: chosen?.id ?? null,
            coupon_name: chosen?.full_name ?? null,
            pay_status: paidNow ? PAY_STATUS.paid : PAY_STATUS.unpaid,
            created_at: now,
            pay_deadline: now + PAY_WINDOW_S,
            paid_at: paidNow ? now : null,
          },
          lines.map((l) => ({
            goods_id: l.goods_id,
            spec_id: l.spec_id,
            flavour_id: l.flavour_id,
            goods_name: l.goods_name,
            spec_name: l.spec_name,
            flavour_name: l.taste_name,
            price: l.price,
            quantity: l.quantity,
          })),
        );
        // Runs for every way. With way 5 the balance share is taken now, although the order stays
        // unpaid until the rest is paid.
        if (!wallet.debit(userId, p.balanceUsed, 'order_pay', { orderId: placed.id })) {
          // Only another server on the same database could have spent it since the pricing.
          throw new AppError(CODE.ok, CHECKOUT_MSG.shortOfBalance);
        }
        // A false result throws, which also undoes the order, the debit and the coupon use above.
        if (appointment && !appointments.use(userId, appointment.id, placed.id)) {
          throw new AppError(APPOINTMENT_REFUSED, CHECKOUT_MSG.noAppointment);
        }
        // Reached only when every step above succeeded, so a refused or short order keeps its
        // cart.
        carts.clear(cart.id);
        if (!paidNow) app.orderEvents.placed(now + PAY_WINDOW_S);

        const data = { order_id: placed.id, order_no: placed.orderNo };
        if (paidNow) return ok(data, CHECKOUT_MSG.paid);
        // The order is read back so that paydescOf gets the stored row; it exists because this
        // same transaction created it.
        return ok(
          { ...data, app_paydesc: paydescOf(app, orders.byId(placed.id)!) },
          CHECKOUT_MSG.placed,
        );
      })
      .immediate();
  });

  // ---- the member's orders ------------------------------------------------------------------

  /** The member's order named by `field`; someone else's answers like an unknown one. */
  function ownOrder(userId: number, fields: FieldReader, field: string): OrderRow {
    // Throws instead of returning undefined, so callers can use the row unchecked. A missing id
    // skips the lookup and gets the same answer as an unknown one.
    const id = fields.int(field);
    const order = id === undefined ? undefined : orders.owned(userId, id);
    if (!order) throw new AppError(CODE.refused, ORDER_MSG.notFound);
    return order;
  }

  // Fetches lines with one call per order, so the work grows with the length of the list.
  const listed = (list: OrderRow[]) => list.map((o) => orderListRecord(o, orders.lines(o.id)));

  app.post('/Goodscat/myorder', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    sweepOverdue(app, userId);
    return ok(listed(orders.list(userId, modesOfTab(fieldsOf(request).int('tw_type')))));
  });

  app.post('/Goodscat/rforderlist', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    sweepOverdue(app, userId);
    return ok(listed(orders.refunds(userId)));
  });

  app.post('/Goodscat/orderDetails', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    sweepOverdue(app, userId);
    const order = ownOrder(userId, fieldsOf(request), 'orderid');
    return ok(orderDetailRecord(order, orders.lines(order.id), stores.shop(order.shop_id)));
  });

  app.post('/Goodscat/usrefund', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    sweepOverdue(app, userId);
    // Ownership is settled before the reason is looked at, so a wrong id answers "not found" even
    // when the reason is empty too.
    const order = ownOrder(userId, fields, 'oid');
    const reason = fields.text('rfreason', '').trim();
    if (reason === '') return fail(CODE.refused, ORDER_MSG.noReason);
    if ([...reason].length > MAX_REFUND_REASON_LENGTH) {
      return fail(CODE.refused, ORDER_MSG.reasonTooLong);
    }
    if (!orders.askRefund(order.id, reason, nowS())) {
      return fail(CODE.refused, ORDER_MSG.cannotRefund);
    }
    // Sent only after askRefund succeeded. The new status is passed separately because `order` was
    // read before the change and still carries the old one.
    app.orderEvents.changed(order, PAY_STATUS.refundReview);
    return ok(null, ORDER_MSG.refundAsked);
  });

  app.post('/Goodscat/cancelorder', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    sweepOverdue(app, userId);
    const order = ownOrder(userId, fieldsOf(request), 'oid');
    // The row was read after the sweep, so an order the sweep has just changed is judged in its
    // new state.
    if (!cancelUnpaid(app, order)) return fail(CODE.refused, ORDER_MSG.cannotCancel);
    return ok(null, ORDER_MSG.cancelled);
  });

  app.post('/Goodscat/reorder', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    sweepOverdue(app, userId);
    // ownOrder runs first and throws for an unknown order; payLater then builds the whole reply,
    // so nothing is wrapped in ok here.
    return payLater(app, ownOrder(userId, fieldsOf(request), 'oid'));
  });

  // The lines to put in the cart again; the app adds them one by one, so today's menu decides.
  app.post('/Goodscat/anotherorder', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    sweepOverdue(app, userId);
    const order = ownOrder(userId, fieldsOf(request), 'oid');
    // Carries ids and quantities but no names or prices, since those stored with the old order may
    // no longer hold. Nothing is written to the cart here.
    return ok({
      order_data: orders.lines(order.id).map((l) => ({
        gid: l.goods_id,
        sid: l.spec_id,
        goods_qty: l.quantity,
        fid: l.flavour_id,
      })),
      tw_type: order.tw_type,
      shop_id: order.shop_id,
    });
  });
}
