/*
 * Mounts the settlement page over an in-memory platform and a scripted server, then checks what it
 * sends, shows, stores and opens. `sandbox` makes a mutable server state together with the routes
 * that read it, `open` turns such a script plus storage and a payment answer into a mounted page,
 * and the small readers below it look at recorded calls and at the DOM. A test usually opens a
 * page, awaits `settle` until the chained requests have been answered, acts on a control and
 * settles again before it asserts. Changing the sandbox after mounting changes what later pricings
 * answer. Opened pages are collected and unmounted after each test.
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
import type { PaymentResult } from '@/platform/types';
import { formatCents } from '@/common/money';
import Settlement from '../settlement.vue';
import { payWay } from './paying';

/**
 * These constants both key the server script and select the recorded calls, so a route and the
 * assertions on it cannot drift apart.
 */
const CONFIRM = '/qlvindex/goodscat/confirmOrder';
const PAY = '/qlvindex/Goodscat/paysorder';
const ADDRESSES = '/main/address/addressList';
const PAID_ROUTE = '/pages/order_list/orderlist?tbIndex=0';

// ---- a small pricing server ------------------------------------------------------------------

interface Fields {
  /**
   * Values stay `unknown` because the server side converts them with `Number` before use; a field
   * that was not sent becomes NaN there and matches no mode or coupon.
   */
  [name: string]: unknown;
}

/**
 * `off` is the reduction in cents and must agree with `per`, the same amount as text (500 and
 * 5.00). `off` is used for the arithmetic alone and is stripped before the coupons are sent. The
 * threshold in the name is not checked by `price`; the goods at 73.00 are above both.
 */
const COUPONS = [
  { id: 11, full_name: '满30减5', per: '5.00', fulls_type: 1, off: 500 },
  { id: 12, full_name: '满20减3', per: '3.00', fulls_type: 1, off: 300 },
];

/**
 * The address and the `shop_no` differ on purpose from the `shopinfo` that `open` stores, so a
 * test can tell whether the page shows the priced store or the remembered one.
 */
const SHOP = {
  id: 2,
  shop_name: 'Qolvia 陆家嘴店',
  address: '上海市浦东新区世纪大道 8 号',
  shop_no: '002',
};

/**
 * One object per sandbox, shared by the test and the route handlers. Change its fields in place:
 * the handlers hold this very object and read it at each call. The exception is the user info
 * reply, whose money is computed once when the sandbox is built.
 */
interface Sandbox {
  /** Member balance in cents. */
  balance: number;
  /**
   * Size of the party. It costs 3.00 a head when dining in and is reported as 0 for the other
   * modes.
   */
  persons: number;
  /** The answer of the next paysorder calls, first first; otherwise code 1 by the way. */
  payAnswers: Array<FakeHttpAnswer | ((call: FakeHttpCall) => FakeHttpAnswer)>;
  /**
   * Returned as they are by the address list route, in this order, with the length as total.
   */
  addresses: unknown[];
  /** Appointment ids the server refuses (another member's, used, past). */
  refused: number[];
}

/** The appointment 7 of the member, as the server shows it with a pricing. */
const BOOKING = {
  id: 7,
  company_name: '上海某某科技有限公司',
  appointment_delivery_time: '2026-03-02 12:00:00',
};

/** Prices a cart of 48.00 + 2 × 12.50 the way the sandbox does, from the fields sent. */
function price(sb: Sandbox, f: Fields) {
  // A missing mode turns into NaN, is not in the list and is refused with code 0 just like an
  // unknown one.
  const mode = Number(f.tw_type);
  if (![1, 2, 3].includes(mode)) return envelope(0, null, '请选择就餐方式');
  // 0 stands for an ordinary order. The appointment id counts solely when the order type is 2, so
  // a stray id on an ordinary order is neither refused nor echoed back.
  const booked = Number(f.order_type) === 2 ? Number(f.appoint_id) : 0;
  if (sb.refused.includes(booked)) return envelope(3, null, '预约信息不存在');
  // Everything is summed in cents to stay in whole numbers: 4800 + 2500 = 7300, the 73.00 seen in
  // most tests. Dining in with three people adds 900 for 82.00 in total; a balance of 20.00 then
  // leaves 62.00 to pay.
  const goods = 4800 + 2 * 1250;
  const anum = mode === 1 ? 300 * sb.persons : 0;
  // Delivery is packed in any case, dining in just when style 2 (take away) is chosen.
  // Self-pickup, mode 3, pays neither packing nor delivery.
  const packing = mode === 2 || (mode === 1 && Number(f.pro_type_site) === 2) ? 200 : 0;
  const delivery = mode === 2 ? 500 : 0;
  // The first pricing sends no `full_id`; the fallback 0 matches no coupon, so nothing is taken
  // off.
  const coupon = COUPONS.find((c) => c.id === Number(f.full_id ?? 0));
  const minus = coupon ? coupon.off : 0;
  const total = goods + anum + packing + delivery - minus;
  // Capping at the total keeps the remainder from going below zero: with a balance of 10000 and a
  // total of 7300, 7300 is used and 0.00 is left.
  const used = Number(f.use_money) === 1 ? Math.min(sb.balance, total) : 0;
  return envelope(1, {
    mysql_data: [
      {
        goods_name: '招牌红烧肉',
        goods_spec_name: '大份',
        goods_flavor_name: '微辣',
        goods_spec_num: 1,
        sale_price: '48.00',
      },
      { goods_name: '柠檬茶', goods_spec_name: '中杯', goods_spec_num: 2, sale_price: '12.50' },
    ],
    anum: formatCents(anum),
    packingfee: formatCents(packing),
    distributionfee: formatCents(delivery),
    goods_total: formatCents(goods),
    real_need_pay: formatCents(total),
    user_money: formatCents(sb.balance),
    total_valid_coupon: COUPONS.length,
    coupon: COUPONS.map(({ off: _off, ...c }) => c),
    still_need_pay: formatCents(total - used),
    minus: formatCents(minus),
    money_used: formatCents(used),
    shop: SHOP,
    tablenum: mode === 1 ? '12' : null,
    persons: mode === 1 ? sb.persons : 0,
    appointment: booked === BOOKING.id ? BOOKING : null,
  });
}

/**
 * `over` replaces single state fields and `extra` replaces or adds whole routes; both are spread
 * last so that they win over the defaults.
 */
function sandbox(over: Partial<Sandbox> = {}, extra: FakeHttpScript = {}) {
  const sb: Sandbox = {
    balance: 0,
    persons: 0,
    payAnswers: [],
    addresses: [],
    refused: [],
    ...over,
  };
  const script: FakeHttpScript = {
    // A function rather than a fixed answer, so each request is priced by its own fields and by
    // the state at that moment.
    [CONFIRM]: (call) => price(sb, call.data as Fields),
    [PAY]: (call) => {
      // Queued answers are used up one per call. Once the queue is empty the default success
      // returns, which lets a test refuse the first attempt and accept the second.
      const next = sb.payAnswers.shift();
      if (next) return typeof next === 'function' ? next(call) : next;
      const way = Number((call.data as Fields).way);
      // Way 0 is settled from the balance at once, so its answer carries no payment data. The
      // other ways carry `app_paydesc`, which the page has to pass on to the payment port.
      return way === 0
        ? envelope(1, { order_id: 9, order_no: 'Q9' }, '支付成功')
        : envelope(
            1,
            { order_id: 9, order_no: 'Q9', app_paydesc: 'qpay1.PAYLOAD.SIG' },
            '下单成功',
          );
    },
    [ADDRESSES]: () => envelope(1, { data: sb.addresses, total: sb.addresses.length }),
    '/qlvindex/user/myUserInfo': envelope(1, { id: 5, money: formatCents(sb.balance) }),
    ...extra,
  };
  return { sb, script };
}

// ---- the page, mounted as the page stack would ----------------------------------------------

interface Screen {
  view: VueWrapper;
  t: TestServices;
  /**
   * Signals that the page is shown again. Tests call it after changing the page stack, to act out
   * a return or a later show.
   */
  show(): void;
}

/**
 * Holds the mounted pages, since one test may open several; the hook below empties it.
 */
const opened: VueWrapper[] = [];

/**
 * Opens the page for a logged-in member with a store already chosen. `opts.storage` is spread
 * last, so a test can override any of these values; its `typeid` selects the mode sent as
 * `tw_type`: 1 dining in, 2 delivery, 3 self-pickup. Each call creates its own services, so two
 * pages in one test share no storage or recorded calls.
 */
function open(opts: {
  script: FakeHttpScript;
  storage?: Record<string, unknown>;
  payment?:
    PaymentResult | ((req: { orderInfo: string }) => PaymentResult | Promise<PaymentResult>);
}): Screen {
  const t = createTestServices({
    platform: {
      http: opts.script,
      storage: {
        token: 'Bearer t',
        islogin: true,
        shopinfo: { id: 2, shop_name: 'Qolvia 陆家嘴店', address: '世纪大道 8 号' },
        ...opts.storage,
      },
      payment: opts.payment,
      initialRoute: '/pages/food/cart',
    },
  });
  // Pushing onto the stack directly puts the page above the cart without recording a navigation.
  // Tests that expect `nav.calls` to be empty depend on that.
  t.platform.nav.stack.push('/pages/food/settlement');
  // A badge set beforehand lets tests tell an order that was placed (badge removed) from one that
  // was not (still '3').
  t.platform.tabBar.setBadge(1, '3');
  const { view, show } = mountPage(Settlement, t, '/pages/food/settlement');
  opened.push(view);
  return { view, t, show };
}

// Unmounting comes first, so that the pages are torn down before the body is cleared. Real timers
// are restored here for every test, because those that fake them don't switch back themselves.
afterEach(() => {
  while (opened.length) opened.pop()!.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * One flush is not enough: a reply triggers a render, which may lead to an address load and
 * another pricing. Eight rounds cover the chains in these tests. It moves no fake clock, so
 * delayed navigation needs `advanceTimersByTimeAsync`.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await flushPromises();
};
/**
 * The request fields in the order they were sent, which the tests rely on when they slice or take
 * the last one.
 */
const sent = (s: Screen, path: string) =>
  s.t.platform.http.callsTo(path).map((c) => c.data as Fields);
/**
 * Gives undefined when nothing was sent, so a `toMatchObject` on it fails instead of passing
 * unnoticed.
 */
const lastSent = (s: Screen, path: string) => sent(s, path).at(-1);
const toasts = (s: Screen) => s.t.platform.feedback.toastTitles();
/** The texts of an element, one word group per text node, as a reader would hear them. */
const text = (s: Screen, sel: string) => {
  // Walks the text nodes one by one because the plain text of neighbouring elements would run
  // together. The expected strings therefore have a space wherever the template starts a new text
  // node, as in '合计应付¥ 82.00'.
  const walker = document.createTreeWalker(s.view.get(sel).element, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (t) parts.push(t);
  }
  return parts.join(' ');
};
/**
 * All white space is removed here, so label and amount join up and the template's layout doesn't
 * matter.
 */
const rows = (s: Screen) =>
  s.view.findAll('.order-amount').map((r) => r.text().replace(/\s+/g, ''));
const switchOf = (s: Screen, name: string) => s.view.get(`[role="switch"][aria-label="${name}"]`);
/**
 * Coupons and dining styles are both radios, so the lookup goes by text and takes the first match.
 * The text must be unique among those shown; when there is none, the test fails on the next use of
 * the result.
 */
const radio = (s: Screen, name: string) =>
  s.view.findAll('[role="radio"]').find((b) => b.text().includes(name))!;
const payButton = (s: Screen) => s.view.get('.paybar-pay');

/**
 * Not the default and listed before the default one, so picking simply the first address would be
 * noticed.
 */
const ADDRESS_A = {
  id: 31,
  name: '张三',
  mobile: '13800138000',
  address: '人民广场',
  door_no: '3号楼 502',
  is_default: 0,
  longitude: 121.47,
  latitude: 31.23,
  province: '',
  city: '',
  county: '',
};
/**
 * Differs from the first in id, name, place and default mark but keeps its phone number, which is
 * why 李四 appears with the same number in the expected text.
 */
const ADDRESS_B = {
  ...ADDRESS_A,
  id: 32,
  name: '李四',
  address: '静安寺',
  door_no: '1号',
  is_default: 1,
};

// ---- tests -----------------------------------------------------------------------------------

describe('pricing on show and after every choice', () => {
  it('dine-in: first pricing, then the full pricing with the balance on and the coupons open, none chosen', async () => {
    const { script } = sandbox({ balance: 2000, persons: 3 });
    const s = open({ script, storage: { typeid: 1 } });
    await settle();
    // The order of the two requests matters. The first carries no choices, since the page doesn't
    // yet know the balance or the coupons. Its answer reports 20.00, so the second turns
    // `use_money` on. `full_id` stays 0 although the coupon switch is on, and `addid` is empty
    // because no address is stored.
    expect(sent(s, CONFIRM)).toEqual([
      { tw_type: 1, order_type: 1, shop_id: 2 },
      {
        tw_type: 1,
        order_type: 1,
        use_money: 1,
        full_id: 0,
        pro_type_site: 1,
        addid: '',
        shop_id: 2,
      },
    ]);
    expect(switchOf(s, '使用账户余额').attributes('aria-checked')).toBe('true');
    expect(switchOf(s, '使用优惠券').attributes('aria-checked')).toBe('true');
    expect(s.view.findAll('.coupon').map((c) => c.text())).toEqual([
      '满30减5-¥5.00',
      '满20减3-¥3.00',
    ]);
    expect(s.view.findAll('.coupon[aria-checked="true"]')).toHaveLength(0);

    // The real store, its table and the party's peeling packs.
    expect(text(s, '.place--store')).toBe(
      '堂食 Qolvia 陆家嘴店 上海市浦东新区世纪大道 8 号 NO 002 12号桌',
    );
    // Three packs at 3.00 make 9.00, and 73.00 + 9.00 gives the 82.00 below. The balance covers
    // 20.00 of it, so 62.00 remains and the way names both means of payment.
    expect(rows(s)).toEqual(['商品小计¥73.00', '撸虾包(3人)¥9.00']);
    expect(text(s, '.order-total')).toBe('合计应付¥ 82.00');
    expect(s.view.findAll('.order-line').map((l) => l.text().replace(/\s+/g, ''))).toEqual([
      '招牌红烧肉规格:大份·微辣X1¥48.00',
      '柠檬茶规格:中杯X2¥12.50',
    ]);
    expect(text(s, '.choice')).toContain('账户余额 ¥20.00 · 本单抵扣¥20.00');
    expect(text(s, '.paybar-left')).toBe('还需支付 ¥ 62.00');
    expect(text(s, '.choice-way')).toBe('余额+微信支付');
    // Kept as a number in yuan, not as formatted text: 0 without a packing fee here, 2 in the
    // pack-away test.
    expect(s.t.platform.storage.values.get('extraprice')).toBe(0);
  });

  it('a coupon is sent and marked; tapping it again keeps it; the switch off sends 0 and unmarks', async () => {
    const { script } = sandbox({ persons: 0 });
    const s = open({ script, storage: { typeid: 3 } });
    await settle();
    await radio(s, '满30减5').trigger('click');
    await settle();
    expect(lastSent(s, CONFIRM)).toMatchObject({ full_id: 11, use_money: 0 });
    expect(s.view.get('.coupon[aria-checked="true"]').text()).toContain('满30减5');
    expect(text(s, '.order-total')).toBe('合计应付¥ 68.00');
    expect(text(s, '.paybar-minus')).toBe('已减免¥5.00');

    // A coupon behaves as a radio, not as a toggle. The check that follows looks at the last
    // pricing, so it holds whether or not this tap asks for another.
    await radio(s, '满30减5').trigger('click');
    await settle();
    expect(lastSent(s, CONFIRM)).toMatchObject({ full_id: 11 });

    // Switching off must also forget the choice. Otherwise switching on again would bring back
    // coupon 11 and its 5.00 without a tap.
    await switchOf(s, '使用优惠券').trigger('click');
    await settle();
    expect(lastSent(s, CONFIRM)).toMatchObject({ full_id: 0 });
    expect(s.view.find('.coupon').exists()).toBe(false);
    expect(s.view.find('.paybar-minus').exists()).toBe(false);
    // On again: the list shows with nothing marked.
    await switchOf(s, '使用优惠券').trigger('click');
    await settle();
    expect(s.view.findAll('.coupon[aria-checked="true"]')).toHaveLength(0);
    expect(lastSent(s, CONFIRM)).toMatchObject({ full_id: 0 });
  });

  it('the balance switch sends use_money; a balance of 0 leaves it off', async () => {
    const { sb, script } = sandbox({ balance: 0 });
    const s = open({ script, storage: { typeid: 3 } });
    await settle();
    expect(switchOf(s, '使用账户余额').attributes('aria-checked')).toBe('false');
    expect(lastSent(s, CONFIRM)).toMatchObject({ use_money: 0 });
    // Raised after the page has settled with the switch off, so the new balance comes in with the
    // next pricing. It exceeds the 73.00 due, hence 0.00 left and payment by balance alone.
    sb.balance = 10000;
    await switchOf(s, '使用账户余额').trigger('click');
    await settle();
    expect(lastSent(s, CONFIRM)).toMatchObject({ use_money: 1 });
    expect(text(s, '.paybar-left')).toBe('还需支付 ¥ 0.00');
    expect(text(s, '.choice-way')).toBe('余额支付');
  });

  it('dine-in style: "打包带走" prices pack-away with the packing fee; the marked option stays marked', async () => {
    const { script } = sandbox({ persons: 2 });
    const s = open({ script, storage: { typeid: 1 } });
    await settle();
    // The count before the tap is what proves that choosing the marked option sends no request.
    const before = sent(s, CONFIRM).length;
    // The option already marked: nothing changes, nothing is asked.
    await radio(s, '店内就餐').trigger('click');
    await settle();
    expect(sent(s, CONFIRM)).toHaveLength(before);
    expect(radio(s, '店内就餐').attributes('aria-checked')).toBe('true');

    await radio(s, '打包带走').trigger('click');
    await settle();
    expect(lastSent(s, CONFIRM)).toMatchObject({ pro_type_site: 2 });
    expect(radio(s, '打包带走').attributes('aria-checked')).toBe('true');
    // Two packs at 3.00 stay charged when the food is packed, and the 2.00 packing fee comes on
    // top.
    expect(rows(s)).toEqual(['商品小计¥73.00', '撸虾包(2人)¥6.00', '打包费¥2.00']);
    expect(s.t.platform.storage.values.get('extraprice')).toBe(2);

    await radio(s, '店内就餐').trigger('click');
    await settle();
    expect(lastSent(s, CONFIRM)).toMatchObject({ pro_type_site: 1 });
    expect(rows(s)).toEqual(['商品小计¥73.00', '撸虾包(2人)¥6.00']);
  });

  it('self-pickup shows no place, no store and no dining style; a party of none hides the pack row', async () => {
    const { script } = sandbox();
    const s = open({ script, storage: { typeid: 3 } });
    await settle();
    expect(s.view.find('.place').exists()).toBe(false);
    expect(s.view.text()).not.toContain('就餐方式');
    // No packs, packing or delivery apply, so rows with a zero amount are left out and just the
    // goods remain. The request still carries `pro_type_site` 1 although no style is offered.
    expect(rows(s)).toEqual(['商品小计¥73.00']);
    expect(lastSent(s, CONFIRM)).toMatchObject({ tw_type: 3, pro_type_site: 1 });
    expect(s.t.platform.http.callsTo(ADDRESSES)).toHaveLength(0);
  });

  it('a refused pricing shows its message and empties the order part', async () => {
    const { script } = sandbox({}, { [CONFIRM]: envelope(0, null, '购物车还是空的') });
    const s = open({ script, storage: { typeid: 1 } });
    await settle();
    // The first pricing's code is not looked at; without a priced order no full pricing runs.
    expect(sent(s, CONFIRM)).toHaveLength(1);
    expect(s.view.find('.order-line').exists()).toBe(false);
    expect(text(s, '.order-none')).toBe('购物车还是空的');
    expect(text(s, '.paybar-left')).toBe('还需支付 ¥ --');

    const { script: second } = sandbox(
      {},
      {
        // Presence of `use_money` tells the full pricing from the first one. The first succeeds
        // and the second is refused, so the page has a priced order in hand that it must clear
        // again.
        [CONFIRM]: (call) =>
          'use_money' in (call.data as Fields)
            ? envelope(0, null, '优惠券不可用')
            : price(
                { balance: 0, persons: 0, payAnswers: [], addresses: [], refused: [] },
                call.data as Fields,
              ),
      },
    );
    const r = open({ script: second, storage: { typeid: 3 } });
    await settle();
    expect(toasts(r)).toEqual(['优惠券不可用']);
    expect(r.view.find('.order-line').exists()).toBe(false);
    expect(text(r, '.order-none')).toBe('优惠券不可用');
  });

  it('before the first pricing answers, the store block shows the store whose menu was open', async () => {
    // A promise that never resolves holds the page in its waiting state for as long as the test
    // looks at it.
    const { script } = sandbox({}, { [CONFIRM]: () => new Promise<FakeHttpAnswer>(() => {}) });
    const s = open({ script, storage: { typeid: 1 } });
    await settle();
    // The remembered store has no `shop_no`, so its id 2 is shown; a priced answer would show 002.
    expect(text(s, '.place-store')).toBe('Qolvia 陆家嘴店 世纪大道 8 号 NO 2');
    expect(text(s, '.order-none')).toBe('正在计算价格…');
  });
});

describe('the delivery address', () => {
  it('applies the default rule, shows the address and prices again with its id', async () => {
    const { script } = sandbox({ addresses: [ADDRESS_A, ADDRESS_B] });
    const s = open({ script, storage: { typeid: 2 } });
    await settle();
    expect(s.t.platform.storage.values.get('defaultaddress')).toMatchObject({ id: 32 });
    expect(text(s, '.place-address')).toBe('李四 13800138000 静安寺 1号 更换收货地址');
    // A pricing that went out before the address was stored is asked again with it.
    expect(lastSent(s, CONFIRM)).toMatchObject({ tw_type: 2, addid: 32, shop_id: 2 });
    // Delivery adds the packing fee of 2.00 and the delivery fee of 5.00 to the goods, 80.00
    // altogether.
    expect(rows(s)).toEqual(['商品小计¥73.00', '打包费¥2.00', '外送费¥5.00']);

    await s.view.get('.place-address').trigger('click');
    expect(s.t.platform.nav.opened('open')).toEqual(['/pages/address/addresslist?type=ordersheet']);
  });

  it('an address chosen earlier is kept; an empty list shows the add row; a failed load changes nothing', async () => {
    const { script } = sandbox({ addresses: [ADDRESS_A, ADDRESS_B] });
    const s = open({ script, storage: { typeid: 2, defaultaddress: ADDRESS_A } });
    await settle();
    expect(text(s, '.place-name')).toBe('张三');
    // The first pricing carries neither `use_money` nor an address, so it is exempt; each full
    // pricing must already name the stored address 31.
    expect(sent(s, CONFIRM).every((f) => !('use_money' in f) || f.addid === 31)).toBe(true);

    const empty = open({ script: sandbox().script, storage: { typeid: 2 } });
    await settle();
    expect(text(empty, '.place-add')).toBe('添加收货地址');
    await empty.view.get('.place-add').trigger('click');
    expect(empty.t.platform.nav.opened('open')).toEqual([
      '/pages/address/addresslist?type=ordersheet',
    ]);

    // A failed load is not an empty list: neither an address nor the add row appears, because the
    // page can't know which would be right.
    const failed = open({
      script: sandbox({}, { [ADDRESSES]: noReply() }).script,
      storage: { typeid: 2 },
    });
    await settle();
    expect(failed.view.find('.place').exists()).toBe(false);
  });

  it('an address stored under another login never shows nor prices', async () => {
    const { script } = sandbox({ addresses: [ADDRESS_A, ADDRESS_B] });
    // Id 77 is not in the list the server returns for this login, and that is what makes the
    // stored address give way to the default one.
    const foreign = { ...ADDRESS_A, id: 77, name: '王五', mobile: '13900139000' };
    const s = open({ script, storage: { typeid: 2, defaultaddress: foreign } });
    await settle();
    expect(text(s, '.place-address')).toBe('李四 13800138000 静安寺 1号 更换收货地址');
    expect(s.t.platform.storage.values.get('defaultaddress')).toMatchObject({ id: 32 });
    expect(lastSent(s, CONFIRM)).toMatchObject({ addid: 32 });
  });
});

describe('only the latest pricing is shown', () => {
  it('a slow reply to an earlier choice never overwrites a later one; paying waits for the latest', async () => {
    const { sb, script } = sandbox({ balance: 0 });
    // Each entry releases one held reply. The answer is computed when the request arrives and
    // merely delivered late, as a slow network would do.
    const held: Array<() => void> = [];
    const s = open({
      script: {
        ...script,
        [CONFIRM]: (call) => {
          const answer = price(sb, call.data as Fields);
          const f = call.data as Fields;
          // The coupon's pricing is slow; every other one answers at once.
          if (Number(f.full_id) === 11) return new Promise((r) => held.push(() => r(answer)));
          return answer;
        },
      },
      storage: { typeid: 3 },
    });
    await settle();
    await radio(s, '满30减5').trigger('click'); // slow
    await settle();
    await switchOf(s, '使用优惠券').trigger('click'); // off: fast, answers first
    await settle();
    expect(text(s, '.order-total')).toBe('合计应付¥ 73.00');
    // The late reply carries 68.00 and a reduction of 5.00. Both must be ignored because a newer
    // pricing has been shown since.
    held.forEach((go) => go());
    await settle();
    expect(text(s, '.order-total')).toBe('合计应付¥ 73.00');
    expect(s.view.find('.paybar-minus').exists()).toBe(false);

    // A tap on "去支付" while the balance pricing is on its way pays by the amounts it answers.
    sb.balance = 10000;
    // Starts as a no-op so that it can be called before any request; each new pricing then
    // replaces it, so it releases the latest one.
    let release: () => void = () => {};
    // Swaps the route on the running page, so that from here on every pricing is held until
    // released.
    s.t.platform.http.route(CONFIRM, (call) => {
      const answer = price(sb, call.data as Fields);
      return new Promise((r) => (release = () => r(answer)));
    });
    await switchOf(s, '使用账户余额').trigger('click');
    await payButton(s).trigger('click');
    await settle();
    // Paying now would use the old 73.00 with the switch on, which is way 5. After the release the
    // remainder is 0.00 and the order goes out as way 0.
    expect(sent(s, PAY)).toHaveLength(0);
    release();
    await settle();
    expect(lastSent(s, PAY)).toMatchObject({ way: 0 });
  });
});

describe('paying', () => {
  // The remaining amount decides first: at zero or below the way is 0 whatever the switch says.
  // With something left it is 5 when the balance is on and 2 when it is off. An empty or missing
  // amount counts as something left, so an unknown price is never taken for a paid one.
  it.each([
    // still to pay, balance switch, way
    ['62.00', true, 5],
    ['62.00', false, 2],
    ['0.00', true, 0],
    ['0.00', false, 0],
    ['-1.00', false, 0],
    ['', true, 5],
    ['', false, 2],
    [undefined, false, 2],
  ] as const)('still %s with the balance %s pays by way %i', (still, on, way) => {
    expect(payWay(still, on)).toBe(way);
  });

  it('sends every field of the order; way 0 "支付成功" removes the badge and replaces the page', async () => {
    const { script } = sandbox({ balance: 10000, persons: 3 });
    const s = open({ script, storage: { typeid: 1, defaultaddress: ADDRESS_A } });
    await settle();
    await radio(s, '满30减5').trigger('click');
    await settle();
    await s.view.get('.remark').setValue('少辣，不要香菜');
    await payButton(s).trigger('click');
    await settle();
    // The coupon travels as `flid` here but as `full_id` when pricing. The sum is 73.00 + 9.00 -
    // 5.00 = 77.00, which a balance of 100.00 covers, hence way 0. The stored address id is sent
    // even when dining in.
    expect(sent(s, PAY)).toEqual([
      {
        tw_type: 1,
        flid: 11,
        addid: 31,
        remark: '少辣，不要香菜',
        way: 0,
        pro_type_site: 1,
        order_type: 1,
        shop_id: 2,
      },
    ]);
    expect(toasts(s)).toContain('支付成功');
    expect(s.t.platform.nav.calls.at(-1)).toMatchObject({ kind: 'replace', route: PAID_ROUTE });
    expect(s.t.platform.tabBar.badges.has(1)).toBe(false);
    // The balance shown everywhere is asked for again.
    expect(s.t.platform.http.callsTo('/qlvindex/user/myUserInfo')).toHaveLength(1);
  });

  it('"余额不足" places nothing: the badge and the booking stay, the page stays', async () => {
    const { sb, script } = sandbox({ balance: 10000 });
    // Code 1 alone doesn't mean success: with this message and no data the page must treat the
    // order as not placed, and it shows its own wording instead of the server's.
    sb.payAnswers.push(envelope(1, null, '余额不足'));
    const s = open({ script, storage: { typeid: 2, zsid: 7, defaultaddress: ADDRESS_A } });
    await settle();
    await payButton(s).trigger('click');
    await settle();
    expect(lastSent(s, PAY)).toMatchObject({ way: 0 });
    expect(toasts(s)).toEqual(['请尝试其他支付方式']);
    expect(s.t.platform.tabBar.badges.get(1)).toBe('3');
    expect(s.t.platform.storage.values.get('zsid')).toBe(7);
    expect(s.t.platform.nav.calls).toEqual([]);
    // And the customer may try again.
    await payButton(s).trigger('click');
    await settle();
    // The second request shows that a failed attempt unlocks the button. It meets an empty queue
    // and gets the default answer.
    expect(sent(s, PAY)).toHaveLength(2);
  });

  it('WeChat Pay: the paydesc goes to the payment port unchanged; the order list opens 1000 ms later', async () => {
    // Faked before the page mounts, so that its timers are caught. Only these two functions are
    // replaced, and `settle` keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { script } = sandbox({ balance: 0 });
    const s = open({ script, storage: { typeid: 3 }, payment: { ok: true } });
    await settle();
    await payButton(s).trigger('click');
    await settle();
    expect(lastSent(s, PAY)).toMatchObject({ way: 2 });
    expect(s.t.platform.payment.requests).toEqual([
      { provider: 'wxpay', orderInfo: 'qpay1.PAYLOAD.SIG' },
    ]);
    expect(toasts(s)).toContain('支付成功！');
    expect(s.t.platform.tabBar.badges.has(1)).toBe(false);
    // Payment has succeeded but the clock hasn't moved, so nothing may have opened yet.
    expect(s.t.platform.nav.opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.t.platform.nav.opened('open')).toEqual([PAID_ROUTE]);
    // The order is placed: another tap sends nothing more.
    await payButton(s).trigger('click');
    await settle();
    expect(sent(s, PAY)).toHaveLength(1);
  });

  it('balance and WeChat Pay: way 5; a cancelled payment shows "支付失败！" and still opens the order list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // 20.00 covers part of the 73.00, so 53.00 is left and the balance is combined with WeChat
    // Pay.
    const { script } = sandbox({ balance: 2000 });
    const s = open({ script, storage: { typeid: 3 }, payment: { ok: false } });
    await settle();
    await payButton(s).trigger('click');
    await settle();
    expect(lastSent(s, PAY)).toMatchObject({ way: 5 });
    expect(toasts(s)).toContain('支付失败！');
    await vi.advanceTimersByTimeAsync(1000);
    // The order already exists on the server when the payment is cancelled, so the customer is led
    // to it rather than kept on a form that could place it twice.
    expect(s.t.platform.nav.opened('open')).toEqual([PAID_ROUTE]);
  });

  it('a second tap while paying sends no second order', async () => {
    // Keeps the payment open until the test ends it; the no-op is there for the type until the
    // promise assigns the real function.
    let finish: (r: PaymentResult) => void = () => {};
    const { script } = sandbox();
    const s = open({
      script,
      storage: { typeid: 3 },
      payment: () => new Promise<PaymentResult>((r) => (finish = r)),
    });
    await settle();
    // The second tap follows before the order request is settled, the third while the payment is
    // still open. Both phases must hold the lock.
    await payButton(s).trigger('click');
    await payButton(s).trigger('click');
    await settle();
    await payButton(s).trigger('click');
    await settle();
    expect(sent(s, PAY)).toHaveLength(1);
    expect(payButton(s).attributes('aria-busy')).toBe('true');
    finish({ ok: true });
    await settle();
    expect(sent(s, PAY)).toHaveLength(1);
  });

  it.each([
    [2, '门店休息中，暂不接受点餐', true],
    [2, '购物车还是空的', true],
    [0, '您还未选桌号，无法结算！', false],
    [0, '订单无需微信支付', false],
  ])(
    'code %i "%s": the message, and the home tab 1600 ms later only for code 2',
    async (code, msg, home) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { sb, script } = sandbox();
      sb.payAnswers.push(envelope(code, null, msg));
      const s = open({ script, storage: { typeid: 1, zsid: 4 } });
      await settle();
      await payButton(s).trigger('click');
      await settle();
      expect(toasts(s)).toEqual([msg]);
      // Stopping one millisecond short and then adding it pins the delay to exactly 1600 ms. For
      // code 0 the same wait shows that no navigation follows.
      await vi.advanceTimersByTimeAsync(1599);
      expect(s.t.platform.nav.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.t.platform.nav.opened('switchTab')).toEqual(home ? ['/pages/home/home'] : []);
      expect(s.t.platform.tabBar.badges.get(1)).toBe('3');
      // A refusal places no order, so the stored booking has to survive, even in a mode that
      // doesn't use it.
      expect(s.t.platform.storage.values.get('zsid')).toBe(4);
    },
  );

  it('WeChat Pay answered without order information places nothing the page knows of', async () => {
    const { sb, script } = sandbox();
    // An order id without `app_paydesc` leaves nothing to hand to the payment port. The server's
    // message is shown and the badge stays, as after an order that was not placed.
    sb.payAnswers.push(envelope(1, { order_id: 1 }, '下单成功'));
    const s = open({ script, storage: { typeid: 3 } });
    await settle();
    await payButton(s).trigger('click');
    await settle();
    expect(s.t.platform.payment.requests).toEqual([]);
    expect(toasts(s)).toEqual(['下单成功']);
    expect(s.t.platform.tabBar.badges.get(1)).toBe('3');
  });
});

describe('shown again over a cart that is gone', () => {
  const CART = '/qlvindex/Goodscat/cartinfo';
  // Builds a cart reply in which just the number of lines varies; zero lines stands for an emptied
  // cart.
  const cartOf = (lines: number) =>
    envelope(1, {
      cart_list: Array.from({ length: lines }, (_, i) => ({
        id: i + 1,
        mysql_data: { id: 105, goods_sub_id: 1051, goods_spec_num: 1, sale_price: '26.00' },
      })),
      tablenum: null,
    });

  /** The customer comes back to the confirmation from the page opened over it. */
  async function comeBack(s: Screen) {
    // The stack has to be popped before the show, so that the settlement page is on top when it
    // decides whether to stay.
    await s.t.platform.nav.back();
    s.show();
    await settle();
  }

  it('after a WeChat Pay order it goes back to the page below and prices nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { script } = sandbox({ balance: 0 });
    const s = open({ script, storage: { typeid: 3 }, payment: { ok: false } });
    await settle();
    await payButton(s).trigger('click');
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.t.platform.nav.stack).toEqual([
      '/pages/food/cart',
      '/pages/food/settlement',
      PAID_ROUTE,
    ]);
    // Counted before the return, so that any pricing caused by coming back would show up as a
    // difference.
    const pricings = sent(s, CONFIRM).length;

    await comeBack(s);
    expect(s.t.platform.nav.stack).toEqual(['/pages/food/cart']);
    expect(sent(s, CONFIRM)).toHaveLength(pricings);
  });

  // Only a cart known to be empty closes the page. One that couldn't be read leaves it open, since
  // a lost reply says nothing about the dishes.
  it.each([
    ['emptied elsewhere', cartOf(0), ['/pages/food/cart']],
    ['still holding dishes', cartOf(2), ['/pages/food/cart', '/pages/food/settlement']],
    ['unread (no reply)', noReply(), ['/pages/food/cart', '/pages/food/settlement']],
  ] as const)('back from the address list, a cart %s', async (_, cart, stack) => {
    const { script } = sandbox({}, { [CART]: cart });
    const s = open({ script, storage: { typeid: 3 } });
    await settle();
    // The first show doesn't read the cart; the check belongs to later ones.
    expect(sent(s, CART)).toHaveLength(0);
    await s.t.platform.nav.open('/pages/address/addresslist?type=ordersheet');
    await comeBack(s);
    expect(lastSent(s, CART)).toMatchObject({ tw_type: 3 });
    expect(s.t.platform.nav.stack).toEqual(stack);
  });

  it('with nothing below, it opens the home tab', async () => {
    const { script } = sandbox({}, { [CART]: cartOf(0) });
    const s = open({ script, storage: { typeid: 3 } });
    await settle();
    // Removes the cart page from the bottom, leaving the settlement page alone with nothing to go
    // back to.
    s.t.platform.nav.stack.splice(0, 1);
    s.show();
    await settle();
    expect(s.t.platform.nav.opened('switchTab')).toEqual(['/pages/home/home']);
  });
});

describe('the enterprise booking', () => {
  it('delivery with a stored zsid prices and pays as order type 2 with appoint_id; the order deletes it', async () => {
    const { script } = sandbox({ addresses: [ADDRESS_A] });
    const s = open({ script, storage: { typeid: 2, zsid: 7 }, payment: { ok: true } });
    await settle();
    expect(sent(s, CONFIRM).every((f) => f.order_type === 2)).toBe(true);
    await payButton(s).trigger('click');
    await settle();
    expect(lastSent(s, PAY)).toMatchObject({ order_type: 2, appoint_id: 7, addid: 31, way: 2 });
    // The appointment is used up by the order; left in storage, it would be attached to the next
    // delivery order as well.
    expect(s.t.platform.storage.values.has('zsid')).toBe(false);
  });

  it('shows the company and the delivery time the order is booked for', async () => {
    const { script } = sandbox({ addresses: [ADDRESS_A] });
    const s = open({ script, storage: { typeid: 2, zsid: 7 } });
    await settle();
    expect(sent(s, CONFIRM).every((f) => f.appoint_id === 7)).toBe(true);
    const card = s.view.get('section[aria-labelledby="settle-booking"]');
    expect(card.text().replace(/\s+/g, '')).toBe(
      '企业预约单位名称上海某某科技有限公司预约送达时间2026-03-0212:00:00',
    );
  });

  it('a refused appointment when pricing is dropped, said so, and the order priced as an ordinary one', async () => {
    // The first pricing with appointment 7 is answered with code 3. The page then removes `zsid`
    // and prices again without it, so the dishes still appear.
    const { script } = sandbox({ addresses: [ADDRESS_A], refused: [7] });
    const s = open({ script, storage: { typeid: 2, zsid: 7 } });
    await settle();
    expect(s.t.platform.storage.values.has('zsid')).toBe(false);
    expect(toasts(s)).toContain('预约信息不存在，已按普通订单结算');
    expect(lastSent(s, CONFIRM)).toMatchObject({ order_type: 1 });
    // The field must be absent, not empty or 0.
    expect(lastSent(s, CONFIRM)).not.toHaveProperty('appoint_id');
    expect(s.view.text()).toContain('招牌红烧肉');
    expect(s.view.text()).not.toContain('企业预约');
    await payButton(s).trigger('click');
    await settle();
    expect(lastSent(s, PAY)).toMatchObject({ order_type: 1 });
    expect(lastSent(s, PAY)).not.toHaveProperty('appoint_id');
  });

  it('a refused appointment when paying is dropped; the order is priced again, to be paid as an ordinary one', async () => {
    const { sb, script } = sandbox({ addresses: [ADDRESS_A] });
    // Pricing still accepts the appointment here and just this one payment refuses it, so the page
    // has already settled as an enterprise order.
    sb.payAnswers.push(envelope(3, null, '预约的送达时间已过，请重新预约'));
    const s = open({ script, storage: { typeid: 2, zsid: 7 } });
    await settle();
    const pricings = sent(s, CONFIRM).length;
    await payButton(s).trigger('click');
    await settle();
    expect(toasts(s)).toContain('预约的送达时间已过，请重新预约，已按普通订单结算');
    expect(s.t.platform.storage.values.has('zsid')).toBe(false);
    // Looks at the pricings after the refusal alone. `every` also passes on an empty list, so the
    // count check below is needed to prove that there was one.
    expect(
      sent(s, CONFIRM)
        .slice(pricings)
        .every((f) => f.order_type === 1),
    ).toBe(true);
    expect(sent(s, CONFIRM).length).toBeGreaterThan(pricings);
    expect(s.t.platform.nav.calls).toEqual([]);
    // A show later (a reload, say) stays ordinary.
    s.show();
    await settle();
    expect(lastSent(s, CONFIRM)).toMatchObject({ order_type: 1 });
    // The refusal has been used up, so this attempt is accepted, and it must go out without the
    // appointment.
    await payButton(s).trigger('click');
    await settle();
    expect(lastSent(s, PAY)).toMatchObject({ order_type: 1 });
    expect(lastSent(s, PAY)).not.toHaveProperty('appoint_id');
  });

  // The booking belongs to delivery. With mode 1 the stored id must influence neither pricing nor
  // payment.
  it('outside delivery a stored zsid is not an enterprise order', async () => {
    const { script } = sandbox();
    const s = open({ script, storage: { typeid: 1, zsid: 7 } });
    await settle();
    await payButton(s).trigger('click');
    await settle();
    expect(sent(s, CONFIRM).every((f) => f.order_type === 1)).toBe(true);
    expect(lastSent(s, PAY)).toMatchObject({ order_type: 1 });
    expect(lastSent(s, PAY)).not.toHaveProperty('appoint_id');
  });
});

describe('the frame', () => {
  it('titles the bar "确认订单" and opens the order list from its icon, guarded', async () => {
    const { script } = sandbox();
    const s = open({ script, storage: { typeid: 3 } });
    await settle();
    // A DOM may give back a colour as hex or as rgb, so both spellings of the same value are
    // accepted.
    expect(s.view.get('.navsub-title').text()).toBe('确认订单');
    // The page's own pink in the light; the dark appearance names its own bar.
    expect(s.view.get('.navsub').attributes('style')).toMatch(
      /background-color: var\(--qv-bar-dark, (#FEF8F8|rgb\(254, 248, 248\))\)/i,
    );
    const icon = s.view.get('button[aria-label="我的订单"]');
    // Two taps in a row must open the list once; without the guard it would be stacked twice.
    await icon.trigger('click');
    await icon.trigger('click');
    expect(s.t.platform.nav.opened('open')).toEqual(['/pages/order_list/orderlist']);
  });
});
