// What a cart read means for the screens that show a cart: the item count, the total in cents,
// the count per category, the badge on the cart icon. The cart itself is the server's; these
// only read its last reply.
import type { CartLine } from './records';
import { formatCents, toCents } from './money';
import type { StoragePort } from '@/platform/types';
import { getKey } from './keys';

export interface CartSummary {
  /** Items in the cart: the quantities added up. */
  count: number;
  totalCents: number;
  /** Items per category id. */
  byCategory: ReadonlyMap<number, number>;
}

export function summarizeCart(lines: readonly CartLine[]): CartSummary {
  let count = 0;
  let totalCents = 0;
  const byCategory = new Map<number, number>();
  for (const { mysql_data: g } of lines) {
    const qty = g.goods_spec_num;
    count += qty;
    totalCents += qty * (toCents(g.sale_price) ?? 0);
    byCategory.set(g.goods_cat_id, (byCategory.get(g.goods_cat_id) ?? 0) + qty);
  }
  return { count, totalCents, byCategory };
}

/** The total as the foot bar writes it: "28.00". */
export const totalText = (summary: CartSummary) => formatCents(summary.totalCents);

/** The count of a category, 0 when the cart holds none of it. */
export const categoryCount = (summary: CartSummary, categoryId: number) =>
  summary.byCategory.get(categoryId) ?? 0;

/** The size and flavour of a line as its row writes them ("大份 · 微辣"); two lines of one size
 * differ by flavour only. */
export function lineVariant(line: CartLine): string {
  return variantText(line.mysql_data);
}

/** A line's size and flavour as one text: "大份 · 微辣". */
export function variantText(g: { goods_spec_name: string; goods_flavor_name: string }): string {
  return [g.goods_spec_name, g.goods_flavor_name].filter((t) => t !== '').join(' · ');
}

/** The cart icon's badge: none while empty, the number up to 9, an icon from ten on. */
export type CartBadge = { kind: 'none' } | { kind: 'count'; text: string } | { kind: 'many' };

export const BADGE_MAX_COUNT = 9;

export function cartBadge(count: number): CartBadge {
  if (!(count > 0)) return { kind: 'none' };
  if (count <= BADGE_MAX_COUNT) return { kind: 'count', text: String(Math.trunc(count)) };
  return { kind: 'many' };
}

/** The dining-mode tabs of the screens that switch the mode (menu, cart), in this order. */
export const MODE_TABS = Object.freeze([
  { name: '堂食', value: 1 },
  { name: '外送', value: 2 },
  { name: '自提', value: 3 },
] as const);

/** The tissues offered before a dine-in settle; the server must hold a dish with these ids. */
export const TISSUE = { gid: 131, subid: 121, fid: '1' } as const;

/**
 * Cart reads can answer out of order (a slow read after a fast change). Each read takes a
 * ticket when it is sent; its reply is shown only when no later read has been shown already,
 * so the screen ends on the reply of the latest read.
 */
export function createReadOrder() {
  let sent = 0;
  let shown = 0;
  return {
    /** The ticket of a read that is being sent. */
    next(): number {
      sent += 1;
      return sent;
    },
    /** True (and the read counted as shown) when the reply of `ticket` may be shown. */
    claim(ticket: number): boolean {
      if (ticket <= shown) return false;
      shown = ticket;
      return true;
    },
  };
}

/**
 * The store of the carts outside the menu (cart tab, confirmation, payment): the one whose menu
 * was opened last. Without one the server takes its first store.
 */
export function cartStoreFields(storage: StoragePort): { shop_id?: number } {
  const id = getKey(storage, 'shopinfo')?.id ?? 0;
  return id > 0 ? { shop_id: id } : {};
}

/** The table as a cart read tells it: `issao` and `tablenum` of the screens that show one. */
export function tableFromCart(cart: { tablenum: string | null }): {
  issao: boolean;
  tablenum: string;
} {
  return cart.tablenum === null
    ? { issao: false, tablenum: '' }
    : { issao: true, tablenum: cart.tablenum };
}
