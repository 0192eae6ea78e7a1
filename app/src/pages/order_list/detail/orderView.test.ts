/*
 * Pins the order detail's display rules as tables of cases: what an order's type and status show,
 * how payment ways are worded, which extra charges get a row, and how long is left to pay. Order
 * records pass through readOrder first, so a field left out of a case takes whatever that reader
 * fills in, while the extras get their data raw. Nothing is drawn and no clock is read: the
 * countdown works from a fixed time.
 */
import { describe, expect, it } from 'vitest';
import { readOrder } from '@/common/records/orders';
import { countdownMs, detailLayout, extraRows, minutesLeft, payWayText } from './orderView';

/**
 * On a whole second, so NOW_S has no fraction and the rounding case below can shift it by exact
 * milliseconds.
 */
const NOW_MS = Date.UTC(2026, 2, 5, 4, 0, 0);
const NOW_S = NOW_MS / 1000;

describe('the blocks of each status view', () => {
  // The table number is set for delivery and pickup too, though only dine-in may show it. No
  // cancel_type is given, so the cancelled cases expect the expiry note.
  const base = { pay_way: 2, order_remark: '少辣', tablenum: '12' };
  it.each([
    // pro_type, pay_status, header, note, reorder, store, pay, number, address, info
    [
      1,
      1,
      '待支付',
      '超时未支付，订单将自动取消',
      null,
      false,
      true,
      false,
      false,
      ['桌号 12号桌', '备注 少辣'],
    ],
    [2, 1, '待支付', '超时未支付，订单将自动取消', null, false, true, false, true, ['备注 少辣']],
    [3, 1, '待支付', '超时未支付，订单将自动取消', null, false, true, false, false, ['备注 少辣']],
    [
      1,
      2,
      '已完成',
      '感谢你的光临！',
      null,
      true,
      false,
      true,
      false,
      ['支付 微信', '桌号 12号桌', '备注 少辣'],
    ],
    [
      2,
      2,
      '已完成',
      '感谢你的光临！',
      '再来一单',
      false,
      false,
      true,
      true,
      ['支付方式 微信', '用餐方式 外送', '备注 少辣'],
    ],
    [
      3,
      2,
      '已完成',
      '感谢你的光临！',
      '再来一单',
      true,
      false,
      true,
      false,
      ['支付方式 微信', '用餐方式 自提', '备注 少辣'],
    ],
    [
      1,
      6,
      '已取消',
      '超时未支付，订单已取消',
      '重新下单',
      true,
      false,
      true,
      false,
      ['桌号 12号桌', '备注 少辣'],
    ],
    [
      2,
      6,
      '已取消',
      '超时未支付，订单已取消',
      '重新下单',
      false,
      false,
      true,
      true,
      ['用餐方式 外送', '备注 少辣'],
    ],
    [
      1,
      3,
      '退款审核中',
      '',
      null,
      true,
      false,
      true,
      false,
      ['支付 微信', '桌号 12号桌', '备注 少辣'],
    ],
    [
      2,
      4,
      '已退款',
      '',
      null,
      false,
      false,
      true,
      true,
      ['支付方式 微信', '用餐方式 外送', '备注 少辣'],
    ],
  ])(
    'pro_type %i, status %i: %s',
    (pro_type, pay_status, title, note, reorder, store, pay, number, address, info) => {
      const view = detailLayout(readOrder({ ...base, pro_type, pay_status }));
      expect(view.header).toMatchObject({ title, note, countdown: pay_status === 1 });
      expect(view).toMatchObject({ reorder, store, pay, number, address });
      expect(view.info.map((r) => `${r.label} ${r.value}`)).toEqual(info);
    },
  );

  it('dine-in and takeaway orders have their own pictures; self-pickup takes the delivery ones', () => {
    // Pickup has no pictures of its own: statusHeader knows two sides, and whatever is not dine-in
    // falls to delivery.
    const picture = (pro_type: number, pay_status: number) =>
      detailLayout(readOrder({ pro_type, pay_status })).header?.picture;
    expect([picture(1, 1), picture(2, 1), picture(3, 1)]).toEqual([
      'dinein_unpaid',
      'delivery_unpaid',
      'delivery_unpaid',
    ]);
    expect([picture(1, 6), picture(2, 2), picture(3, 6)]).toEqual([
      'dinein_cancelled',
      'delivery_paid',
      'delivery_cancelled',
    ]);
  });

  it('an empty remark reads 无; an unknown status draws no header and offers nothing', () => {
    expect(detailLayout(readOrder({ pro_type: 2, pay_status: 1 })).info).toEqual([
      { label: '备注', value: '无' },
    ]);
    // Status 9 becomes the phase "other", which neither branch of detailLayout fills, so even the
    // remark is left out.
    const odd = detailLayout(readOrder({ pro_type: 1, pay_status: 9 }));
    expect(odd).toMatchObject({ header: null, reorder: null, pay: false, info: [] });
  });
});

describe('payment way texts', () => {
  // An unknown way gives an empty text, which makes detailLayout leave the payment row out.
  it.each([
    [0, '会员卡支付', '会员卡'],
    [2, '微信支付', '微信'],
    [5, '会员卡+微信支付', '会员卡+微信'],
    [7, '', ''],
  ])('way %i', (way, pay, info) => {
    expect([payWayText(way, 'pay'), payWayText(way, 'info')]).toEqual([pay, info]);
  });
});

describe('the extras block', () => {
  const rows = (data: Record<string, unknown>) =>
    extraRows(data).map((r) => `${r.label} ${r.amount}`);

  // Presence is judged on the value as sent: a number 0 is no charge, the text "0.00" is one.
  // Persons come from the charge at 3 each, so 6 is 600 cents over 300, or 2. The full case lists
  // its fields in reverse, which shows that the row order is extraRows' own.
  it.each([
    [
      'number zeros and no pack charge: no block',
      { distributionfee: 0, packingfee: 0, discount: 0 },
      [],
    ],
    [
      'empty texts and nulls: no block',
      { anumtotal: '', distributionfee: null, discount: '  ' },
      [],
    ],
    ['"0.00" as sent is present', { distributionfee: '0.00' }, ['配送费 ¥0.00']],
    ['a pack charge of 6 is two persons', { anumtotal: 6 }, ['撸虾包(2人) ¥ 6']],
    ['"9.00" is three', { anumtotal: '9.00' }, ['撸虾包(3人) ¥ 9.00']],
    [
      'every row in order, the reduction named by its coupon',
      {
        discount: '5.00',
        full_name: '满30减5',
        packingfee: '2.00',
        distributionfee: '5.00',
        anumtotal: '3.00',
      },
      ['撸虾包(1人) ¥ 3.00', '配送费 ¥5.00', '包装费 ¥2.00', '满30减5 - ¥ 5.00'],
    ],
  ])('%s', (_name, data, expected) => {
    expect(rows(data)).toEqual(expected);
  });

  it('marks only the reduction as one', () => {
    const marks = extraRows({ packingfee: '2.00', discount: '1.00' }).map((r) => r.minus);
    expect(marks).toEqual([false, true]);
  });
});

describe('the countdown', () => {
  // Without a deadline from the server, the order time plus 1800 s counts: placed 600 s ago leaves
  // 1200 s, which is 20 minutes or 1,200,000 ms. At 1900 s minutesLeft goes below zero while
  // countdownMs stops at 0. In the last case the order's age alone would give 20 minutes, but
  // pay_deadline leaves 60 s.
  it.each([
    ['placed 600 s ago: 20 minutes', { order_create_time: NOW_S - 600 }, 20, 1_200_000],
    [
      'placed 90 s ago: 28.5 minutes in whole seconds',
      { order_create_time: NOW_S - 90 },
      28.5,
      1_710_000,
    ],
    ['placed just now', { order_create_time: NOW_S }, 30, 1_800_000],
    ['exactly at the deadline', { order_create_time: NOW_S - 1800 }, 0, 0],
    [
      'past the deadline: negative minutes, a countdown of 0',
      { order_create_time: NOW_S - 1900 },
      -100 / 60,
      0,
    ],
    [
      "the server's own deadline wins",
      { order_create_time: NOW_S - 600, pay_deadline: NOW_S + 60 },
      1,
      60_000,
    ],
  ])('%s', (_name, fields, minute, ms) => {
    const left = minutesLeft(readOrder(fields), NOW_MS);
    expect(left).toBeCloseTo(minute, 10);
    expect(countdownMs(left)).toBe(ms);
  });

  it('rounds now to the nearest second', () => {
    const order = readOrder({ order_create_time: NOW_S - 600 });
    // 499 ms still rounds down to the same second; 500 ms rounds up and takes one second, a
    // sixtieth of a minute, off the 20.
    expect(minutesLeft(order, NOW_MS + 499)).toBe(20);
    expect(minutesLeft(order, NOW_MS + 500)).toBeCloseTo(20 - 1 / 60, 10);
  });

  it('is never negative and never NaN', () => {
    // NaN and -Infinity are caught by the finite check, -3 by the comparison with 0.
    expect([countdownMs(-3), countdownMs(Number.NaN), countdownMs(-Infinity)]).toEqual([0, 0, 0]);
  });
});
