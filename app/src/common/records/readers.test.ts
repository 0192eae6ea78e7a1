/*
 * Feeds the record readers malformed, loosely typed and partial input and checks what comes back.
 * The first group runs one set of assertions over values that are not usable records; the later
 * cases pin down number coercion, nested records, extra address fields and fallbacks. The readers
 * are called directly with literals, so no case shares state with another or depends on order.
 */
import { describe, expect, it } from 'vitest';
import { pageList } from '../records';
import { readAddress } from './address';
import { readCouponList } from './coupons';
import { readCartInfo, readGoodsList, readGoodsSpecReply } from './menu';
import { readOrder } from './orders';
import { readShop, readShopListReply } from './shops';
import { readUpdateCheck } from './update';
import { readUser } from './user';
import { readStatementPage } from './wallet';
import { readWebEntry } from './webEntries';

/**
 * Each value becomes its own test run. Arrays are included because `typeof` reports them as
 * objects too, yet they must read as empty records.
 */
const garbage: unknown[] = [null, undefined, 0, 'text', [], [1, 2], true];

describe('record readers', () => {
  it.each(garbage)('never throw and give empty records for %j', (x) => {
    // `toMatchObject` checks just the listed fields, while `toEqual` below compares the whole
    // reply, so a new field in those replies needs adding here.
    expect(readUser(x)).toMatchObject({ id: 0, nickname: '', money: '' });
    expect(readShop(x)).toMatchObject({ id: 0, longitude: null, share_info: { share_url: '' } });
    expect(readCartInfo(x)).toEqual({ cart_list: [], tablenum: null });
    expect(readGoodsSpecReply(x)).toEqual({ goods_name: '', goodlist: [], flavorlist: [] });
    expect(readShopListReply(x)).toEqual({ nearby: [], latest_view: [], city: [] });
    expect(readCouponList(x)).toEqual({ coupon: [], old_coupon: [] });
    expect(readOrder(x).good_info).toEqual([]);
    expect(readGoodsList(x)).toEqual([]);
    expect(pageList(x)).toEqual([]);
  });

  it('coerce numbers sent as texts, keep amounts as the server wrote them', () => {
    const goods = readGoodsList([
      { id: '3', goods_cat_id: '2', retail_price: 12.5, subnum: '2', monthly_sales: '1e2' },
    ]);
    // "1e2" giving 100 shows that the whole text is parsed as a number; stopping at the first
    // non-digit would give 1. The price 12.5 becomes "12.5", with no padding to two decimals.
    expect(goods[0]).toMatchObject({
      id: 3,
      goods_cat_id: 2,
      retail_price: '12.5',
      subnum: 2,
      monthly_sales: 100,
    });
    // An empty latitude must give null, since `Number('')` is 0 and 0 is a real coordinate. A
    // distance that is no number falls back to 0.
    expect(readShop({ longitude: '121.47', latitude: '', distance: 'far' })).toMatchObject({
      longitude: 121.47,
      latitude: null,
      distance: 0,
    });
  });

  it('read nested records with missing or broken parts, dropping list elements that are no records', () => {
    const cart = readCartInfo({
      cart_list: [
        { id: 1, mysql_data: null },
        'junk',
        { id: '2', mysql_data: { goods_spec_num: '3', sale_price: '9.90' } },
      ],
      tablenum: 12,
    });
    expect(cart.tablenum).toBe('12');
    // The null dish keeps its line with empty values, while 'junk' vanishes, so three elements
    // give two lines.
    expect(
      cart.cart_list.map((l) => [l.id, l.mysql_data.goods_spec_num, l.mysql_data.sale_price]),
    ).toEqual([
      [1, 0, ''],
      [2, 3, '9.90'],
    ]);
    expect(readGoodsSpecReply({ goods_name: 'Tea', goodlist: [{ id: 1 }] }).flavorlist).toEqual([]);
    // Elements that can be written as text stay, so 3 becomes "3"; null and the object are
    // dropped.
    expect(readShopListReply({ city: ['上海', 3, null, { x: 1 }] }).city).toEqual(['上海', '3']);
    expect(readStatementPage({ data: { not: 'a list' }, total: '4' })).toMatchObject({
      data: [],
      total: 4,
    });
  });

  it('an address keeps the fields it does not know', () => {
    expect(readAddress({ id: 2, name: 'Wu', consignee_tag: 'office' })).toMatchObject({
      id: 2,
      name: 'Wu',
      consignee_tag: 'office',
      is_default: 0,
      longitude: null,
    });
  });

  it('a web entry reads its type loosely and its share record as texts', () => {
    expect(readWebEntry({ type: '7', detail: 5, share_info: 'x' })).toMatchObject({
      type: 7,
      detail: '5',
      share_info: { share_title: '', share_url: '' },
    });
  });

  it('an update reply tells a missing kind from a full package', () => {
    // Null must stay apart from 0, because 0 means a full package.
    expect(readUpdateCheck({}).is_incremental).toBeNull();
    expect(readUpdateCheck({ is_incremental: '0' }).is_incremental).toBe(0);
  });
});
