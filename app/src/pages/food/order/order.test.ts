/*
 * Mounts the payment page against scripted server replies and checks what it shows, which requests
 * it sends and where it navigates. A test opens the page with a query, queues the answers for any
 * dialog, clicks buttons by their visible text, lets pending promises finish, then reads the page
 * and the recorded calls. With `data` in the query the page prices and pays at once; in cart mode
 * without it the cart box appears, backed by a small mutable cart. Dialog answers must be queued
 * before the click that asks for them, and opened views are kept in a shared list so that they can
 * be unmounted after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import {
  createTestServices,
  envelope,
  mountPage,
  noReply,
  type FakeHttpAnswer,
  type FakeHttpCall,
  type FakeHttpScript,
  type TestServices,
} from '@/platform/testing';
import { parseRoute } from '@/common/route';
import { formatCents } from '@/common/money';
import { setKey } from '@/common/keys';
import { readAddress } from '@/common/records/address';
import Order from '../order.vue';

const TOPAY = '/myweb/cart/toPay';
const PAY = '/myweb/cart/pay';
const ADDRESSES = '/main/address/addressList';
const CART = '/myweb/cart/cartList';
const REDUCE = '/myweb/cart/reduceFromCart';
const ADD = '/myweb/cart/addToCart';
const DELETE = '/myweb/cart/deleteFromCart';

type Fields = Record<string, unknown>;

/**
 * One usable and one unusable coupon: the page drops entries whose is_valid is not 1, so the count
 * reads 1 and id 8 must not show up in the popup.
 */
const COUPONS = [
  { id: 7, amount: '5.00', coupon_name: '满30减5', is_valid: 1 },
  { id: 8, amount: '50.00', coupon_name: '满300减50', is_valid: 0 },
];

/** Prices like the sandbox: 30.00 of goods, 6.00 freight by mail, the coupon's reduction. */
function price(f: Fields): FakeHttpAnswer {
  // Amounts are whole cents until formatCents. By mail with coupon 7: 3000 + 600 - 500 = 3100,
  // shown as 31.00.
  const goods = 3000;
  const freight = Number(f.shipping_way) === 2 ? 600 : 0;
  // The page leaves coupon_id out when none is chosen, hence the fallback to 0, which matches no
  // coupon. An unusable id gives no reduction here instead of a refusal.
  const coupon = COUPONS.find((c) => c.id === Number(f.coupon_id ?? 0) && c.is_valid === 1);
  // The fixed 500 equals the amount of coupon 7, the one coupon the lookup above can find; another
  // usable coupon in the list would need its own amount here.
  const off = coupon ? 500 : 0;
  return envelope(1, {
    goods_info: [
      { image: '', name: '手作蛋黄酥', sku_name: '六枚装', quantity: 2, price: '15.00' },
    ],
    total_price: formatCents(goods),
    shipping_fee: formatCents(freight),
    discount: formatCents(off),
    pay_price: formatCents(goods + freight - off),
    coupon_list: COUPONS,
  });
}

/**
 * The default address of the scripted list. With nothing picked or stored before, the page settles
 * on it, which is where address_id 31 in the expectations comes from.
 */
const ADDRESS = {
  id: 31,
  name: '张三',
  mobile: '13800138000',
  address: '人民广场',
  door_no: '3号楼',
  is_default: 1,
};

interface Screen {
  view: VueWrapper;
  t: TestServices;
  /**
   * Brings the mounted page to the front again, as on a return from another page.
   */
  show(): void;
}
/**
 * Views opened by the running test, emptied in afterEach.
 */
const opened: VueWrapper[] = [];

/**
 * Mounts the page with a full set of working replies. Entries in `extra` and `storage` are spread
 * last, so a test replaces just the path or key it cares about; `money` is the user's balance as a
 * decimal string.
 */
function open(
  query: Record<string, string>,
  extra: FakeHttpScript = {},
  money = '100.00',
  storage: Record<string, unknown> = {},
): Screen {
  const t = createTestServices({
    platform: {
      http: {
        // A function, not a fixed reply, so that a new choice of coupon or hand-over is priced
        // from the fields actually sent.
        [TOPAY]: (call) => price(call.data as Fields),
        [PAY]: envelope(1, { order_id: 3, pay_status: 1 }),
        [ADDRESSES]: envelope(1, { data: [ADDRESS] }),
        '/qlvindex/user/myUserInfo': envelope(1, { id: 5, money }),
        ...extra,
      },
      storage: { token: 'Bearer t', islogin: true, uuid: 'dev-1', shopinfo: { id: 2 }, ...storage },
      initialRoute: '/pages/home/home',
    },
  });
  // Puts the payment page on top of the home page in the stack, so that going back has somewhere
  // to go.
  t.platform.nav.stack.push('/pages/food/order');
  const { view, show } = mountPage(Order, t, '/pages/food/order', query);
  opened.push(view);
  return { view, t, show };
}

// Popups are looked up in document.body, so leftovers from one test could be found by the next.
// Unmounting comes first, while the elements still exist; real timers return for tests that do not
// fake them.
afterEach(() => {
  while (opened.length) opened.pop()!.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * One click can start a chain of requests, such as reading the addresses and then pricing with the
 * chosen one. A single flush may end in the middle of it, so several rounds are run.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await flushPromises();
};
/**
 * The fields sent to a path, oldest first: index 0 is the first request and at(-1) the latest.
 */
const sent = (s: Screen, path: string) =>
  s.t.platform.http.callsTo(path).map((c) => c.data as Fields);
/**
 * Searches the whole document, popups included, for the first button whose text without
 * whitespace, or whose aria-label, equals the name exactly. A row's text includes its current
 * value, so "配送方式到店自取" stops matching once mail is chosen, and finding a button also checks the
 * state it shows.
 */
const btn = (_s: Screen, name: string) => {
  const b = [...document.body.querySelectorAll('button')].find(
    (x) => x.textContent?.replace(/\s+/g, '') === name || x.getAttribute('aria-label') === name,
  );
  // Failing here names the missing button, which is clearer than an error from clicking undefined.
  if (!b) throw new Error(`no button ${name}`);
  return b;
};
const click = async (s: Screen, name: string) => {
  btn(s, name).click();
  await settle();
};
const total = (s: Screen) => s.view.get('.order-total').text().replace(/\s+/g, '');
const sums = (s: Screen) => s.view.get('.order-sums').text().replace(/\s+/g, '');

describe('the query names what is paid', () => {
  // A bare "12,15" is wrapped in brackets before parsing, and the string "15" becomes the number
  // 15. The goods record carries no quantity; the page adds 1 itself.
  it.each([
    ['ids joined by commas', { type: 'cart', data: '12,15' }, { cart_id: [12, 15], uuid: 'dev-1' }],
    ['ids as JSON', { type: 'cart', data: '[12,"15"]' }, { cart_id: [12, 15], uuid: 'dev-1' }],
    [
      'one goods item',
      { data: '{"goods_id":4,"shop_id":2,"sku_id":9,"type":1}' },
      { goods_id: 4, shop_id: 2, sku_id: 9, type: 1, quantity: 1, uuid: 'dev-1' },
    ],
  ])('%s', async (_name, query, fields) => {
    const s = open(query);
    await settle();
    expect(sent(s, TOPAY)[0]).toMatchObject(fields);
    expect(s.view.text()).toContain('手作蛋黄酥');
  });

  // A record in cart mode is wrapped too, giving a list whose entry is no positive integer, so it
  // is refused at the id check and not by the parser. The empty query has no type either; with
  // type "cart" it would open the cart box instead of this message.
  it.each([
    ['not JSON', { type: 'cart', data: '12,x' }],
    ['a record in cart mode', { type: 'cart', data: '{"id":1}' }],
    ['an id that is no id', { type: 'cart', data: '[0]' }],
    ['broken JSON', { data: '{"goods_id":4' }],
    ['a goods record without its size', { data: '{"goods_id":4,"shop_id":2}' }],
    ['no data', {}],
  ])('%s: the page says so, prices nothing, and offers a way back', async (_name, query) => {
    const s = open(query);
    await settle();
    expect(s.view.text()).toContain('订单信息有误，无法结算');
    expect(sent(s, TOPAY)).toEqual([]);
    expect(s.view.find('.order-pay').exists()).toBe(false);
    await click(s, '返回');
    expect(s.t.platform.nav.calls.at(-1)).toMatchObject({ kind: 'back', ok: true });
  });
});

describe("the amounts are the server's", () => {
  it('the total adds the freight and takes off the coupon, as priced by the server', async () => {
    const s = open({ type: 'cart', data: '12,15' });
    await settle();
    expect(total(s)).toBe('总计：¥30.00');
    expect(s.view.text()).toContain('1张可用优惠券');

    // Answers are indexes into the sheet's options: 0 is pick-up, 1 is mail. Mail makes the page
    // read the addresses first, so the pricing carries address 31.
    s.t.platform.feedback.actionSheetAnswers.push(1);
    await click(s, '配送方式到店自取');
    expect(sums(s)).toBe('商品金额¥30.00运费+¥6.00优惠-¥0.00');
    expect(total(s)).toBe('总计：¥36.00');

    await click(s, '优惠券1张可用优惠券');
    const names = [...document.body.querySelectorAll('.order-popup__list button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(names).toEqual(['满30减5', '不使用优惠']);
    // Confirmed without picking an entry: before a first choice the mark sits at index 0, so the
    // first usable coupon, id 7, is taken. The total becomes 30.00 + 6.00 - 5.00 = 31.00.
    await click(s, '确定');
    expect(sent(s, TOPAY).at(-1)).toMatchObject({ coupon_id: 7, shipping_way: 2, address_id: 31 });
    expect(sums(s)).toBe('商品金额¥30.00运费+¥6.00优惠-¥5.00');
    expect(total(s)).toBe('总计：¥31.00');
    expect(s.view.text()).toContain('满30减5');

    // After a confirmed choice the row shows the coupon's name instead of the count, so the button
    // is now found under that name.
    await click(s, '优惠券满30减5');
    await click(s, '不使用优惠');
    await click(s, '确定');
    // Without a coupon the pricing request has no coupon_id at all, while the payment request
    // below carries the field as an empty string. The two forms differ on purpose in the requests
    // and both are pinned here.
    expect(sent(s, TOPAY).at(-1)).not.toHaveProperty('coupon_id');
    expect(total(s)).toBe('总计：¥36.00');
    await click(s, '立即支付');
    expect(sent(s, PAY)[0]).toMatchObject({ coupon_id: '', cart_id: [12, 15] });
  });

  // No pricing was accepted before, so there is no earlier choice to return to: the page shows the
  // failure text and a total of 0.00.
  it('a refused pricing says why and leaves no amounts', async () => {
    const s = open({ type: 'cart', data: '12' }, { [TOPAY]: envelope(0, null, '商品已下架') });
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toContain('商品已下架');
    expect(s.view.text()).toContain('暂时无法计算金额');
    expect(total(s)).toBe('总计：¥0.00');
  });
});

describe('a refused re-pricing', () => {
  // A free-delivery coupon is usable by mail only; asked for with pick-up, the server refuses.
  const FREE_DELIVERY = { id: 9, amount: '6.00', coupon_name: '企业免费专送券' };
  // Both the reduction and the list of usable coupons depend on the hand-over way. By mail coupon
  // 9 cancels the freight, 3000 + 600 - 600 = 3000; with pick-up the same coupon is refused
  // outright.
  function byWay(f: Fields): FakeHttpAnswer {
    const mail = Number(f.shipping_way) === 2;
    const coupon = Number(f.coupon_id ?? 0);
    if (coupon === 9 && !mail) return envelope(0, null, '优惠券不可用');
    const freight = mail ? 600 : 0;
    const off = coupon === 9 ? 600 : coupon === 7 ? 500 : 0;
    return envelope(1, {
      goods_info: [
        { image: '', name: '手作蛋黄酥', sku_name: '六枚装', quantity: 2, price: '15.00' },
      ],
      total_price: '30.00',
      shipping_fee: formatCents(freight),
      discount: formatCents(off),
      pay_price: formatCents(3000 + freight - off),
      coupon_list: [COUPONS[0], { ...FREE_DELIVERY, is_valid: mail ? 1 : 0 }],
    });
  }
  // Popup entries with their mark, read from aria-pressed, in the order shown.
  const popupNames = () =>
    [...document.body.querySelectorAll('.order-popup__list button')].map((b) => ({
      name: b.textContent?.trim(),
      marked: b.getAttribute('aria-pressed') === 'true',
    }));

  it('goes back to the last accepted choice, with its figures and its coupons', async () => {
    const s = open({ type: 'cart', data: '12' }, { [TOPAY]: (c) => byWay(c.data as Fields) });
    await settle();
    expect(s.view.text()).toContain('1张可用优惠券');

    s.t.platform.feedback.actionSheetAnswers.push(1);
    await click(s, '配送方式到店自取');
    // The list is the one of the latest pricing: by mail the free delivery is usable too.
    expect(s.view.text()).toContain('2张可用优惠券');
    await click(s, '优惠券2张可用优惠券');
    expect(popupNames().map((e) => e.name)).toEqual(['满30减5', '企业免费专送券', '不使用优惠']);
    await click(s, '企业免费专送券');
    await click(s, '确定');
    expect(total(s)).toBe('总计：¥30.00');

    // Switching to pick-up keeps the chosen coupon 9, and that combination is what the server
    // refuses. The page has already changed its hand-over way and cleared the address by then, so
    // both must be put back.
    s.t.platform.feedback.actionSheetAnswers.push(0);
    await click(s, '配送方式邮寄');
    expect(sent(s, TOPAY).at(-1)).toMatchObject({ shipping_way: 1, coupon_id: 9 });
    expect(s.t.platform.feedback.toastTitles()).toContain('优惠券不可用');
    // Shown and sent: mail to the address with the free delivery, as last priced.
    expect(s.view.get('.order-body').text()).toContain('邮寄');
    expect(s.view.text()).toContain('张三 人民广场');
    expect(s.view.text()).toContain('企业免费专送券');
    // The total alone would prove little, because pick-up without a coupon also costs 30.00. The
    // freight and the reduction of 6.00 show that the mail pricing is still in place.
    expect(sums(s)).toBe('商品金额¥30.00运费+¥6.00优惠-¥6.00');
    expect(total(s)).toBe('总计：¥30.00');
    await click(s, '优惠券企业免费专送券');
    expect(popupNames().find((e) => e.marked)?.name).toBe('企业免费专送券');
    await click(s, '确定');
    await click(s, '立即支付');
    // Payment must send the restored choice; otherwise the customer would be charged for something
    // other than the figures on the page.
    expect(sent(s, PAY)[0]).toMatchObject({ shipping_way: 2, address_id: 31, coupon_id: 9 });
  });

  it('a refused coupon leaves the one accepted before it marked and sent', async () => {
    const s = open(
      { type: 'cart', data: '12' },
      {
        // Refuses just coupon 7, so the first pricing without a coupon is accepted and becomes the
        // choice to fall back to.
        [TOPAY]: (c) =>
          Number((c.data as Fields).coupon_id) === 7
            ? envelope(0, null, '优惠券已过期')
            : price(c.data as Fields),
      },
    );
    await settle();
    await click(s, '优惠券1张可用优惠券');
    await click(s, '满30减5');
    await click(s, '确定');
    expect(s.t.platform.feedback.toastTitles()).toContain('优惠券已过期');
    // The row shows the count again, not a coupon name: the fallback also restores that no coupon
    // choice had been confirmed.
    expect(s.view.text()).toContain('1张可用优惠券');
    expect(total(s)).toBe('总计：¥30.00');
    await click(s, '立即支付');
    expect(sent(s, PAY)[0]).toMatchObject({ coupon_id: '' });
  });
});

describe('hand-over and address', () => {
  it('mail shows the address and sends it; pick-up hides it and sends none', async () => {
    const s = open({ type: 'cart', data: '12' });
    await settle();
    expect(s.view.text()).not.toContain('张三');
    // Two answers are queued at once and used in order: mail for the first click below, pick-up
    // for the later one.
    s.t.platform.feedback.actionSheetAnswers.push(1, 0);
    await click(s, '配送方式到店自取');
    expect(s.view.text()).toContain('张三 人民广场');

    await click(s, '张三人民广场');
    const route = s.t.platform.nav.opened('open').at(-1)!;
    expect(parseRoute(route).path).toBe('/pages/address/addresslist');

    // The list picked another address and went back.
    setKey(
      s.t.platform.storage,
      'defaultaddress',
      readAddress({ ...ADDRESS, id: 40, name: '李四' }),
    );
    // The page compares the stored address with its own from its second showing on. Id 40 differs
    // from 31, so it adopts the new address and prices again.
    s.show();
    await settle();
    expect(s.view.text()).toContain('李四');
    expect(sent(s, TOPAY).at(-1)).toMatchObject({ shipping_way: 2, address_id: 40 });

    await click(s, '配送方式邮寄');
    expect(s.view.text()).not.toContain('李四');
    // Pick-up clears the address id, so an address chosen earlier does not travel with a pick-up
    // order.
    expect(sent(s, TOPAY).at(-1)).toMatchObject({ shipping_way: 1, address_id: '' });
    await click(s, '立即支付');
    expect(sent(s, PAY)[0]).toMatchObject({ shipping_way: 1, address_id: '' });
  });

  // The id in the query selects mail before the first pricing. The address list is still read,
  // since the query has no name or street to show.
  it('opened with an address id, it starts with mail to that address', async () => {
    const s = open({ type: 'cart', data: '12', addressid: '31' });
    await settle();
    expect(s.view.text()).toContain('邮寄');
    expect(s.view.text()).toContain('张三 人民广场');
    expect(sent(s, TOPAY).at(-1)).toMatchObject({ shipping_way: 2, address_id: 31 });
  });
});

describe('the message', () => {
  it('keeps at most 100 characters, and sends them', async () => {
    const s = open({ type: 'cart', data: '12' });
    await settle();
    const field = s.view.get('textarea');
    await field.setValue('留'.repeat(120));
    // The field itself must be cut back to the kept text, not just the stored message, so that
    // what the customer reads is what is sent.
    expect((field.element as HTMLTextAreaElement).value).toHaveLength(100);
    await click(s, '立即支付');
    expect(sent(s, PAY)[0].message).toBe('留'.repeat(100));
  });
});

describe('paying', () => {
  // The hint compares cents: a total of 3000 exceeds a balance of 2000.
  it('the payment popup hints that WeChat Pay pays what the balance does not cover', async () => {
    const s = open({ type: 'cart', data: '12' }, {}, '20.00');
    await settle();
    await click(s, '支付方式余额支付');
    expect(document.body.textContent).toContain('可用余额¥20.00，不足部分用微信支付');
    // Reads the popup's marked way from the check drawing. It is a function because the popup
    // closes on a choice and has to be read afresh after reopening.
    const marked = () =>
      [...document.body.querySelectorAll('.order-sheet .order-option')]
        .filter((b) => b.querySelector('.order-check'))
        .map((b) => b.textContent?.trim());
    expect(marked()).toEqual(['余额支付']);
    await click(s, '微信支付');
    expect(s.view.get('.order-body').text()).toContain('微信支付');
    await click(s, '支付方式微信支付');
    expect(marked()).toEqual(['微信支付']);
  });

  // The boundary case: the comparison is strict, so a balance equal to the total gives no hint.
  it('no hint when the balance covers the total', async () => {
    const s = open({ type: 'cart', data: '12' }, {}, '30.00');
    await settle();
    await click(s, '支付方式余额支付');
    expect(document.body.textContent).not.toContain('不足部分用');
  });

  it('paid by the balance: "支付成功", then the order list', async () => {
    // Freezes the one-second pause before the order list opens. Other scheduling functions stay
    // real, so promises can still be flushed while the pause stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = open({ type: 'cart', data: '12,15' });
    await settle();
    await click(s, '立即支付');
    expect(sent(s, PAY)[0]).toMatchObject({ pay_way: 1, shipping_way: 1, uuid: 'dev-1' });
    expect(s.t.platform.feedback.toastTitles()).toContain('支付成功');
    // The success message gets its second on screen first; the order list must not open before the
    // clock is advanced.
    expect(s.t.platform.nav.opened()).not.toContain('/pages/order_list/orderlist');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(s.t.platform.nav.opened('replace')).toContain('/pages/order_list/orderlist');
  });

  it('not paid yet: the payment order goes to WeChat Pay, then the order list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A pay_status other than 1 means the order was accepted but still has to be paid. The whole
    // record, not a single field of it, is expected as the orderInfo below.
    const info = { order_id: 3, pay_status: 0, app_paydesc: 'qpay1.P.S' };
    const s = open({ type: 'cart', data: '12' }, { [PAY]: envelope(1, info) });
    s.t.platform.payment.result = { ok: true };
    await settle();
    await click(s, '支付方式余额支付');
    await click(s, '微信支付');
    await click(s, '立即支付');
    expect(sent(s, PAY)[0]).toMatchObject({ pay_way: 2 });
    expect(s.t.platform.payment.requests).toEqual([
      { provider: 'wxpay', orderInfo: JSON.stringify(info) },
    ]);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(s.t.platform.nav.opened()).toContain('/pages/order_list/orderlist');
  });

  it("a refusal shows the server's words and the page stays payable", async () => {
    const s = open({ type: 'cart', data: '12' }, { [PAY]: envelope(0, null, '余额不足') });
    await settle();
    await click(s, '立即支付');
    expect(s.t.platform.feedback.toastTitles()).toContain('余额不足');
    expect(s.t.platform.payment.requests).toEqual([]);
    // A refusal has to release the lock that blocks repeated taps, or this second tap would send
    // nothing.
    await click(s, '立即支付');
    expect(sent(s, PAY)).toHaveLength(2);
  });

  it('a second tap while paying places no second order', async () => {
    let release!: () => void;
    // Holds the payment reply back so that both taps fall into the time when the first request is
    // still open. The lock is set before the request is awaited, so the second tap finds it
    // closed.
    const wait = new Promise<void>((r) => (release = r));
    const s = open(
      { type: 'cart', data: '12' },
      { [PAY]: async () => (await wait, envelope(1, { pay_status: 1 })) },
    );
    await settle();
    btn(s, '立即支付').click();
    btn(s, '立即支付').click();
    release();
    await settle();
    expect(sent(s, PAY)).toHaveLength(1);
  });
});

// ---- the cart box, where the payment page starts without lines named ------------------------

interface Line {
  id: number;
  quantity: number;
  price: string;
  name: string;
}

function cartServer(lines: Line[]) {
  const view = () =>
    envelope(1, {
      data: lines.map((l) => ({
        id: l.id,
        shop_id: 2,
        goods_id: l.id * 10,
        sku_id: l.id * 100,
        type: 1,
        quantity: l.quantity,
        goods_info: { image: '', name: l.name, sku_name: '标准', price: l.price },
      })),
    });
  return { lines, view };
}

/**
 * A function, so that each call hands out fresh lines; handlers change quantities and remove
 * entries in place.
 */
const LINES = (): Line[] => [
  { id: 1, quantity: 3, price: '0.10', name: '桂花糕' },
  { id: 2, quantity: 1, price: '0.20', name: '绿豆糕' },
  { id: 3, quantity: 2, price: '12.50', name: '凤梨酥' },
];

/**
 * Opens cart mode without `data`, which is what brings up the cart box. `srv` is returned so that
 * handlers can change the same lines the page reads.
 */
function openBox(lines: Line[], extra: FakeHttpScript = {}, storage: Record<string, unknown> = {}) {
  const srv = cartServer(lines);
  return {
    srv,
    s: open({ type: 'cart' }, { [CART]: () => srv.view(), ...extra }, '100.00', storage),
  };
}

/**
 * Flips the line's box from its present state, so calling it twice for one name unticks the line
 * again.
 */
const tick = async (s: Screen, name: string) => {
  const box = s.view.get(`input[aria-label="选择${name}"]`);
  await box.setValue(!(box.element as HTMLInputElement).checked);
  await settle();
};
const allBox = (s: Screen) => s.view.get('.cartbox-all input').element as HTMLInputElement;
const sum = (s: Screen) => s.view.get('.cartbox-sum').text().replace(/\s+/g, '');
const qty = (s: Screen, i: number) => s.view.findAll('.cartbox-qty')[i].text();

describe('the cart box', () => {
  it("asks the store's cart; ticks make the total, exactly in cents", async () => {
    const { s } = openBox(LINES());
    await settle();
    expect(sent(s, CART)[0]).toEqual({ shop_id: 2, page: 1 });
    expect(sum(s)).toBe('合计：￥0.00');
    await tick(s, '桂花糕');
    await tick(s, '绿豆糕');
    expect(sum(s)).toBe('合计：￥0.50');
    expect(allBox(s).checked).toBe(false);
    await tick(s, '凤梨酥');
    expect(allBox(s).checked).toBe(true);
    expect(sum(s)).toBe('合计：￥25.50');
    await tick(s, '绿豆糕');
    expect(allBox(s).checked).toBe(false);
    expect(sum(s)).toBe('合计：￥25.30');
    await s.view.get('.cartbox-all input').setValue(true);
    expect(sum(s)).toBe('合计：￥25.50');
    await s.view.get('.cartbox-all input').setValue(false);
    expect(sum(s)).toBe('合计：￥0.00');
  });

  // Two different counts: the bar counts lines, so 凤梨酥 with quantity 2 adds 1, while the session
  // count adds up quantities, 3 + 1 + 2 = 6.
  it('counts the ticked lines in the bar, and every item into the session count', async () => {
    const { s } = openBox(LINES());
    await settle();
    const picked = () => s.view.get('.cartbox-all').text().replace(/\s+/g, '');
    expect(picked()).toBe('全选(已选0件)');
    expect(s.t.services.$store.cartnum).toBe(6);
    await tick(s, '凤梨酥');
    expect(picked()).toBe('全选(已选1件)');
    // Ticks do not change what is in the cart.
    expect(s.t.services.$store.cartnum).toBe(6);
  });

  it('an empty cart says so and leads to the home tab; "全选" stays off', async () => {
    const { s } = openBox([]);
    await settle();
    expect(s.view.text()).toContain('你的订单居然是空空如也？');
    // A plain "all lines are ticked" test is true for an empty list, so this case needs its own
    // check.
    expect(allBox(s).checked).toBe(false);
    expect(allBox(s).disabled).toBe(true);
    expect(s.t.services.$store.cartnum).toBe(0);
    await click(s, '去逛逛');
    expect(s.t.platform.nav.opened('switchTab')).toEqual(['/pages/home/home']);
  });

  // The logged-out case keeps the stored login and changes just the server's reply, so it is the
  // 401 that must lead to the login text.
  it.each<[string, FakeHttpScript, Record<string, unknown>, string, string, string]>([
    [
      'logged out',
      { [CART]: envelope(401, null, '请先登录') },
      {},
      '登录后才可以查看购物车',
      '去登录',
      '/pages/login/login',
    ],
    ['no store stored', {}, { shopinfo: '' }, '还没有选择门店', '去选门店', '/pages/store/storexz'],
  ])(
    '%s: the box says why there are no lines and leads on',
    async (_n, http, kept, text, go, to) => {
      const { s } = openBox(LINES(), http, kept);
      await settle();
      expect(s.view.text()).toContain(text);
      expect(s.view.find('.cartbox-line').exists()).toBe(false);
      // An unread cart must not be presented as an empty one.
      expect(s.view.text()).not.toContain('你的订单居然是空空如也');
      await click(s, go);
      expect(s.t.platform.nav.opened('open').at(-1)).toBe(to);
    },
  );

  it('no store stored asks the server nothing', async () => {
    const { s } = openBox(LINES(), {}, { shopinfo: '' });
    await settle();
    expect(sent(s, CART)).toEqual([]);
  });

  it('no answer says so; "重试" reads again', async () => {
    let fail = true;
    const srv = cartServer(LINES());
    // The flag is read on each request, so the retry gets an answer from the same script.
    const s = open({ type: 'cart' }, { [CART]: () => (fail ? noReply() : srv.view()) });
    await settle();
    expect(s.view.text()).toContain('购物车没有读到');
    fail = false;
    await click(s, '重试');
    expect(s.view.findAll('.cartbox-line')).toHaveLength(3);
  });

  it('"去结算" opens the payment page with the ticked ids as JSON', async () => {
    const { s } = openBox(LINES());
    await settle();
    await click(s, '去结算(0)');
    // With nothing ticked the button opens no page.
    expect(s.t.platform.nav.opened('open')).toEqual([]);
    await tick(s, '凤梨酥');
    await tick(s, '桂花糕');
    await click(s, '去结算(2)');
    const route = parseRoute(s.t.platform.nav.opened('open').at(-1)!);
    expect(route).toEqual({ path: '/pages/food/order', query: { type: 'cart', data: '[1,3]' } });
  });

  // Gets the live lines, so an accepting reply can change the cart before it answers, as a server
  // would.
  type Reply = (lines: Line[]) => FakeHttpAnswer;
  // Code 7 checks that anything but the success code counts as a refusal: the quantity stays 3 and
  // the server's words are shown. A null message means no toast is checked.
  it.each<[string, Reply, string, string | null]>([
    ['accepted', (l) => ((l[0].quantity -= 1), envelope(1)), '2', null],
    ['refused', () => envelope(0, null, '至少保留一份'), '3', '至少保留一份'],
    ['another code', () => envelope(7, null, '购物车已变化'), '3', '购物车已变化'],
  ])("minus %s: the server's count shows, the indicator goes", async (_n, reply, count, msg) => {
    let release!: () => void;
    // Keeps the reply open so that the state between the click and the answer can be examined.
    const wait = new Promise<void>((r) => (release = r));
    const { srv, s } = openBox(LINES(), {
      [REDUCE]: async (_c: FakeHttpCall) => (await wait, reply(srv.lines)),
    });
    await settle();
    await click(s, '减少一份');
    // Nothing changes before the server answers.
    expect(qty(s, 0)).toBe('3');
    expect(s.t.platform.feedback.loadingShown).toBe(true);
    release();
    await settle();
    expect(sent(s, REDUCE)[0]).toEqual({ cart_id: 1 });
    expect(qty(s, 0)).toBe(count);
    expect(s.t.platform.feedback.loadingShown).toBe(false);
    if (msg) expect(s.t.platform.feedback.toastTitles()).toContain(msg);
  });

  // A request that gets no reply takes another path than a refusal, and the indicator has to be
  // hidden there as well.
  it('minus without a reply hides the indicator and keeps the count', async () => {
    const { s } = openBox(LINES(), { [REDUCE]: noReply() });
    await settle();
    await click(s, '减少一份');
    expect(qty(s, 0)).toBe('3');
    expect(s.t.platform.feedback.loadingShown).toBe(false);
  });

  it('minus on a single item asks nothing; plus sends the line', async () => {
    const { srv, s } = openBox([{ id: 2, quantity: 1, price: '0.20', name: '绿豆糕' }], {
      // The handler may use `srv` although it is still being assigned here, because it runs on the
      // click further down.
      [ADD]: () => ((srv.lines[0].quantity += 1), envelope(1)),
    });
    await settle();
    await click(s, '减少一份');
    // One item is the lower limit for minus; removing the line goes through delete with its
    // question.
    expect(sent(s, REDUCE)).toEqual([]);
    await click(s, '增加一份');
    expect(sent(s, ADD)[0]).toEqual({ shop_id: 2, goods_id: 20, sku_id: 200, type: 1 });
    expect(qty(s, 0)).toBe('2');
    expect(s.t.platform.feedback.loadingShown).toBe(false);
  });

  it('delete asks first, then the line and its tick are gone', async () => {
    const { srv, s } = openBox(LINES(), {
      [DELETE]: (c) => {
        srv.lines.splice(
          srv.lines.findIndex((l) => l.id === (c.data as Fields).cart_id),
          1,
        );
        return envelope(1);
      },
    });
    await settle();
    await tick(s, '凤梨酥');
    // The first question is declined, so the first click must send nothing; the second is
    // accepted.
    s.t.platform.feedback.confirmAnswers.push(false, true);
    await click(s, '删除凤梨酥');
    expect(sent(s, DELETE)).toEqual([]);
    await click(s, '删除凤梨酥');
    expect(s.t.platform.feedback.confirms[1].content).toBe('确定要删除该商品吗~');
    expect(s.t.platform.feedback.toastTitles()).toContain('删除成功');
    expect(s.view.text()).not.toContain('凤梨酥');
    // The deleted line was ticked and worth 2 × 12.50 = 25.00. A tick that outlived its line would
    // leave that in the sum.
    expect(sum(s)).toBe('合计：￥0.00');
    expect(s.t.platform.feedback.loadingShown).toBe(false);
  });

  it("clear asks, empties the shown store's cart and says so", async () => {
    const { srv, s } = openBox(LINES(), {
      '/myweb/cart/emptyCart': () => (srv.lines.splice(0), envelope(1)),
    });
    await settle();
    s.t.platform.feedback.confirmAnswers.push(true);
    await click(s, '清空购物车');
    expect(s.t.platform.feedback.confirms[0].content).toBe('确定要清空购物车吗~');
    // The full list is compared, so exactly one request is allowed, carrying the store's id and
    // nothing else.
    expect(sent(s, '/myweb/cart/emptyCart')).toEqual([{ shop_id: 2 }]);
    expect(s.t.platform.feedback.toastTitles()).toContain('清空成功');
    expect(s.view.text()).toContain('你的订单居然是空空如也？');
    expect(s.t.services.$store.cartnum).toBe(0);
  });
});
