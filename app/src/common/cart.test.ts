/*
 * Tests what the screens derive from a cart read: the sums, the icon's badge, and which of several
 * overlapping reads may be shown. The carts pass through `readCartLines` first, so the sums are
 * tested on records as the app reads them, with prices given as text or as numbers.
 */
import { describe, expect, it } from 'vitest';
import { cartBadge, createReadOrder, summarizeCart } from './cart';
import { readCartLines } from './records/menu';

const lines = (...l: Array<[price: unknown, qty: unknown, cat: number]>) =>
  readCartLines(
    l.map(([sale_price, goods_spec_num, goods_cat_id], i) => ({
      id: i + 1,
      mysql_data: { id: 100 + i, sale_price, goods_spec_num, goods_cat_id },
    })),
  );

describe('cart figures', () => {
  it.each<[string, ReturnType<typeof lines>, number, number]>([
    ['empty', lines(), 0, 0],
    ['12.5 × 2 and 3 × 1', lines(['12.5', 2, 1], ['3', 1, 2]), 3, 2800],
    // Float sums would give 0.30000000000000004 here.
    ['0.1 × 1 and 0.2 × 1', lines(['0.1', 1, 1], [0.2, 1, 1]), 2, 30],
    ['99 × 19.99', lines(['19.99', 99, 1]), 99, 197901],
    ['a price that is no amount counts 0', lines(['abc', 2, 1], ['1.00', 1, 1]), 3, 100],
  ])('%s', (_name, cart, count, cents) => {
    // Sums are in whole cents: 2 × 1250 + 1 × 300 = 2800 in the second case, and 99 × 1999 =
    // 197901 in the fourth.
    const s = summarizeCart(cart);
    expect([s.count, s.totalCents]).toEqual([count, cents]);
  });

  it('counts the items of each category', () => {
    const s = summarizeCart(lines(['1', 2, 1], ['1', 3, 5], ['1', 1, 1]));
    // Spreading the map also checks its order, that of first appearance: category 1 gathers 2 + 1
    // from the first and last lines yet stays ahead of category 5.
    expect([...s.byCategory]).toEqual([
      [1, 3],
      [5, 3],
    ]);
  });

  it.each<[number, ReturnType<typeof cartBadge>]>([
    [0, { kind: 'none' }],
    [-2, { kind: 'none' }],
    [1, { kind: 'count', text: '1' }],
    [9, { kind: 'count', text: '9' }],
    [10, { kind: 'many' }],
    [120, { kind: 'many' }],
  ])('a cart of %i items has the badge %j', (count, badge) => {
    expect(cartBadge(count)).toEqual(badge);
  });
});

describe('read order', () => {
  it('shows the latest read whatever order the replies come in', () => {
    const order = createReadOrder();
    const first = order.next();
    const second = order.next();
    // Showing ticket 2 first makes ticket 1 stale, so its late reply is refused; ticket 3 is newer
    // and passes.
    expect(order.claim(second)).toBe(true);
    expect(order.claim(first)).toBe(false);
    const third = order.next();
    expect(order.claim(third)).toBe(true);
  });
});
