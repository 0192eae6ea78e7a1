// What the order detail shows for an order: which header, which blocks, which texts. Pure, so
// each rule is one table of cases.
import { toCents } from '@/common/money';
import { isRecord, str } from '@/common/read';
import type { OrderRecord } from '@/common/records';

/** An unpaid order may be paid for this long after it was placed. */
export const PAY_WINDOW_S = 1800;

export type OrderKind = 'dinein' | 'delivery' | 'pickup' | 'other';
export type OrderPhase = 'unpaid' | 'paid' | 'refunding' | 'refunded' | 'cancelled' | 'other';

export function orderKind(pro_type: number): OrderKind {
  if (pro_type === 1) return 'dinein';
  if (pro_type === 2) return 'delivery';
  if (pro_type === 3) return 'pickup';
  return 'other';
}

export function orderPhase(pay_status: number): OrderPhase {
  switch (pay_status) {
    case 1:
      return 'unpaid';
    case 2:
      return 'paid';
    case 3:
      return 'refunding';
    case 4:
      return 'refunded';
    case 6:
      return 'cancelled';
    default:
      return 'other';
  }
}

/** Delivery and self-pickup are both taken away: same header texts and order-again rule. */
const takenAway = (kind: OrderKind) => kind === 'delivery' || kind === 'pickup';

export type HeaderPicture =
  | 'dinein_unpaid'
  | 'dinein_paid'
  | 'dinein_cancelled'
  | 'delivery_unpaid'
  | 'delivery_paid'
  | 'delivery_cancelled';

export interface StatusHeader {
  title: string;
  note: string;
  countdown: boolean;
  picture: HeaderPicture;
}

// The page's own note while an order waits: it will be cancelled, it has not been yet.
const UNPAID_NOTE = '超时未支付，订单将自动取消';
const EXPIRED_NOTE = '超时未支付，订单已取消';
const CANCELLED_NOTE = '订单已取消';

/** The customer cancelled it; a deadline, or a server that does not say, reads as an expiry. */
export const cancelledByCustomer = (order: Pick<OrderRecord, 'cancel_type'>) =>
  order.cancel_type === 1;

export function statusHeader(
  order: Pick<OrderRecord, 'pro_type' | 'pay_status' | 'cancel_type'>,
): StatusHeader | null {
  const side = orderKind(order.pro_type) === 'dinein' ? 'dinein' : 'delivery';
  switch (orderPhase(order.pay_status)) {
    case 'unpaid':
      return { title: '待支付', note: UNPAID_NOTE, countdown: true, picture: `${side}_unpaid` };
    case 'cancelled':
      return {
        title: '已取消',
        note: cancelledByCustomer(order) ? CANCELLED_NOTE : EXPIRED_NOTE,
        countdown: false,
        picture: `${side}_cancelled`,
      };
    case 'paid':
      return { title: '已完成', note: '感谢你的光临！', countdown: false, picture: `${side}_paid` };
    // The lists do not open these; a shared link can.
    case 'refunding':
      return { title: '退款审核中', note: '', countdown: false, picture: `${side}_paid` };
    case 'refunded':
      return { title: '已退款', note: '', countdown: false, picture: `${side}_paid` };
    default:
      return null;
  }
}

/** The text of the button that copies the order into the cart, or null when there is none. */
export function reorderText(order: Pick<OrderRecord, 'pro_type' | 'pay_status'>): string | null {
  const phase = orderPhase(order.pay_status);
  if (phase === 'cancelled') return '重新下单';
  if (phase === 'paid' && takenAway(orderKind(order.pro_type))) return '再来一单';
  return null;
}

/** Where the pay block names the way: "会员卡支付"; the information blocks say "会员卡". */
export function payWayText(way: number, place: 'pay' | 'info'): string {
  const pay = place === 'pay';
  switch (way) {
    case 0:
      return pay ? '会员卡支付' : '会员卡';
    case 2:
      return pay ? '微信支付' : '微信';
    case 5:
      return pay ? '会员卡+微信支付' : '会员卡+微信';
    default:
      return '';
  }
}

export interface InfoRow {
  label: string;
  value: string;
}

/**
 * The "实付" figure: while unpaid what is still to pay; afterwards what the customer paid and
 * kept paid, so a cancelled order whose balance part went back reads 0.00.
 */
export function paidAmount(
  order: Pick<OrderRecord, 'pay_status' | 'total' | 'paid_total'>,
): string {
  const phase = orderPhase(order.pay_status);
  if (phase === 'unpaid') return order.total;
  if (order.paid_total !== '') return order.paid_total;
  // Cancelling gives back whatever was taken, whoever the server is.
  return phase === 'cancelled' ? '0.00' : order.total;
}

export interface DetailLayout {
  header: StatusHeader | null;
  /** The "实付" figure. */
  paid: string;
  reorder: string | null;
  /** The store the order went to (dine-in and self-pickup, once settled or cancelled). */
  store: boolean;
  pay: boolean;
  /** Order number and time. */
  number: boolean;
  address: boolean;
  info: InfoRow[];
}

const REMARK_EMPTY = '无';

export function detailLayout(order: OrderRecord): DetailLayout {
  const kind = orderKind(order.pro_type);
  const phase = orderPhase(order.pay_status);
  const settled = phase === 'paid' || phase === 'refunding' || phase === 'refunded';
  const remark: InfoRow = { label: '备注', value: order.order_remark || REMARK_EMPTY };
  const table: InfoRow[] =
    kind === 'dinein' && order.tablenum !== ''
      ? [{ label: '桌号', value: `${order.tablenum}号桌` }]
      : [];

  const info: InfoRow[] = [];
  const way = payWayText(order.pay_way, 'info');
  if (phase === 'unpaid' || (settled && kind === 'dinein') || (settled && kind === 'other')) {
    if (settled && way) info.push({ label: '支付', value: way });
    info.push(...table, remark);
  } else if (settled || phase === 'cancelled') {
    if (settled && way) info.push({ label: '支付方式', value: way });
    if (kind === 'delivery') info.push({ label: '用餐方式', value: '外送' });
    if (kind === 'pickup') info.push({ label: '用餐方式', value: '自提' });
    info.push(...table, remark);
  }

  return {
    header: statusHeader(order),
    paid: paidAmount(order),
    reorder: reorderText(order),
    store: (kind === 'dinein' || kind === 'pickup') && phase !== 'unpaid' && phase !== 'other',
    pay: phase === 'unpaid',
    number: phase !== 'unpaid',
    address: kind === 'delivery',
    info,
  };
}

// ---- extras -----------------------------------------------------------------------------------

/**
 * A fee or reduction is shown when the server sent one: judged on the value as it arrived, so a
 * number 0 or an empty text is none, while a text such as "0.00" is a charge of nothing, shown.
 */
export function isPresent(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value === 'string') return value.trim() !== '';
  return false;
}

export interface ExtraRow {
  key: 'anumtotal' | 'distributionfee' | 'packingfee' | 'discount';
  label: string;
  amount: string;
  /** A reduction, drawn in red. */
  minus: boolean;
}

/** Peeling packs cost 3 a person, so the charge tells the party. */
function packPersons(amount: unknown): string {
  const cents = toCents(amount);
  if (cents === null || cents <= 0) return '';
  const persons = cents / 300;
  return Number.isInteger(persons) ? String(persons) : String(Number(persons.toFixed(2)));
}

/** The rows of the extras block from the order as the server sent it; none means no block. */
export function extraRows(data: unknown): ExtraRow[] {
  if (!isRecord(data)) return [];
  const rows: ExtraRow[] = [];
  if (isPresent(data.anumtotal)) {
    const persons = packPersons(data.anumtotal);
    rows.push({
      key: 'anumtotal',
      label: persons ? `撸虾包(${persons}人)` : '撸虾包',
      amount: `¥ ${str(data.anumtotal)}`,
      minus: false,
    });
  }
  if (isPresent(data.distributionfee)) {
    rows.push({
      key: 'distributionfee',
      label: '配送费',
      amount: `¥${str(data.distributionfee)}`,
      minus: false,
    });
  }
  if (isPresent(data.packingfee)) {
    rows.push({
      key: 'packingfee',
      label: '包装费',
      amount: `¥${str(data.packingfee)}`,
      minus: false,
    });
  }
  if (isPresent(data.discount)) {
    rows.push({
      key: 'discount',
      label: str(data.full_name).trim() || '优惠券',
      amount: `- ¥ ${str(data.discount)}`,
      minus: true,
    });
  }
  return rows;
}

// ---- countdown --------------------------------------------------------------------------------

/** The deadline by the server's own word when it sent one, else the order's time plus the window. */
export function payDeadline(
  order: Pick<OrderRecord, 'pay_deadline' | 'order_create_time'>,
): number {
  return order.pay_deadline > 0 ? order.pay_deadline : order.order_create_time + PAY_WINDOW_S;
}

/** Minutes left to pay (a fraction; below 0 once past), now in milliseconds. */
export function minutesLeft(
  order: Pick<OrderRecord, 'pay_deadline' | 'order_create_time'>,
  nowMs: number,
): number {
  return (payDeadline(order) - Math.round(nowMs / 1000)) / 60;
}

/** What the countdown is given, in whole seconds as milliseconds; never below 0. */
export function countdownMs(minute: number): number {
  if (!Number.isFinite(minute) || minute <= 0) return 0;
  return Math.round(minute * 60) * 1000;
}
