/*
 * Mounts the wallet and recharge screens against a scripted server, taps what a customer would
 * tap, then checks the rendered text and what the fake platform recorded: requests, cashier calls,
 * toasts and opened routes. Each test mounts its own screen with its own server state. Wallet
 * tests settle after mounting, because balance and offers arrive by request, and again after a tap
 * that sends one. Timers are faked, so the delayed opening of the statement happens only when a
 * test moves the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelope, noReply, type FakeHttpAnswer, type FakeHttpScript } from '@/platform/testing';
import {
  button,
  fakeTimersInEachTest,
  hasButton,
  openScreen,
  settle,
} from '@/pages/login/screenHarness';
import Wallet from './wallet.vue';
import Recharge from '../recharge/recharge.vue';

const WALLET = '/pages/member/wallet/wallet';
const RECHARGE = '/pages/member/recharge/recharge';
const PAY = '/main/user/rechargeMoney';
const USER = '/qlvindex/user/myUserInfo';
const ORDER = { appid: 'sandbox', order_no: 'R1', sign: 'abc' };

/**
 * The order matters: tests tap by index, so index 0 pays id 7. The first offer has whole amounts
 * and a relative picture path, the second has decimals and a script address, so one list covers
 * both amount formats and the fallback picture.
 */
const OFFERS = [
  {
    id: 7,
    recharge_icon_img_url: '/sandbox/images/r100.svg',
    recharge_money: '100',
    give_money: '20',
  },
  {
    id: 8,
    recharge_icon_img_url: 'javascript:alert(1)',
    recharge_money: '200.00',
    give_money: '50.00',
  },
];

/**
 * The defaults use ?? so that allow: 0 stays 0; with || it would turn into 1 and the iOS case with
 * recharging off could not be set up. ios is not read here but in openWallet.
 */
function server(opts: { ios?: boolean; allow?: number; money?: string } = {}): FakeHttpScript {
  let money = opts.money ?? '100.00';
  return {
    '/index/index/allowRecharge': envelope(1, { allow_recharge: opts.allow ?? 1 }),
    '/main/index/rechargeList': envelope(1, OFFERS),
    // A function, so each read answers with the current money; a fixed envelope would keep the
    // opening balance even after the credit route has run.
    [USER]: () => envelope(1, { id: 1, money }),
    [PAY]: envelope(1, ORDER),
    // The next read of the member shows what a settled payment credited.
    '/test/credit': () => {
      money = '220.00';
      return envelope(1);
    },
  };
}

function openWallet(opts: Parameters<typeof server>[0] = {}, payment = { ok: true }) {
  return openScreen(Wallet, WALLET, {
    below: ['/pages/member/member'],
    platform: {
      initialRoute: '/pages/home/home',
      osName: opts.ios ? 'iOS' : 'Android',
      http: server(opts),
      payment: () => payment,
    },
  });
}

describe('wallet', () => {
  fakeTimersInEachTest();

  it('shows the balance and each offer with its price, line, button and ribbon as received', async () => {
    const s = openWallet({ money: '88.50' });
    await settle();
    expect(s.view.get('h1').text()).toBe('我的钱包');
    expect(s.view.get('.wallet-balance').text().replace(/\s+/g, ' ')).toBe('总计（元）88.50 充值');
    const rows = s.view.findAll('.offer').map((li) => li.text().replace(/\s+/g, ' '));
    expect(rows).toEqual([
      '¥100充100送20 立即充值 送20',
      '¥200.00充200.00送50.00 立即充值 送50.00',
    ]);
    // A server picture of the API server shows; an address that may not load gives our own.
    const pictures = s.view.findAll('.offer-img').map((img) => img.attributes('src'));
    expect(pictures[0]).toBe('https://api.qolvia.test/sandbox/images/r100.svg');
    expect(pictures[1]).not.toContain('javascript');
  });

  // The server's switch counts on iOS only: allow 0 hides the recharge button and the offers
  // there, while Android shows them with the same 0. Card binding and the statement stay reachable
  // in all three cases.
  it.each([
    ['iOS with recharging off', { ios: true, allow: 0 }, false],
    ['iOS with recharging on', { ios: true, allow: 1 }, true],
    ['Android, whatever the server says', { ios: false, allow: 0 }, true],
  ])('%s: "充值" and the offers show: %s', async (_name, opts, shown) => {
    const s = openWallet(opts);
    await settle();
    expect(hasButton(s.view, '充值')).toBe(shown);
    expect(s.view.find('.wallet-offers').exists()).toBe(shown);
    expect(hasButton(s.view, '去绑卡')).toBe(true);
    expect(hasButton(s.view, '明细')).toBe(true);
  });

  it.each([
    ['明细', '/pages/member/wallet/detaile'],
    ['充值', RECHARGE],
    ['去绑卡', '/pages/member/wallet/binding'],
  ])('"%s" opens %s', async (name, route) => {
    const s = openWallet();
    await settle();
    await button(s.view, name).trigger('click');
    expect(s.t.platform.nav.opened()).toEqual([route]);
  });

  it('"立即充值" pays the offer through the cashier, opens the statement 1000 ms later, and a show reads the balance again', async () => {
    const s = openWallet();
    await settle();
    // Counted after the first load has read the member, so the later comparison proves a further
    // read and not the opening one.
    const reads = s.t.platform.http.callsTo(USER).length;
    await s.view.findAll('.offer-pay')[0].trigger('click');
    await settle();
    expect(s.t.platform.http.callsTo(PAY).map((c) => c.data)).toEqual([
      { recharge_id: 7, pay_type: 1 },
    ]);
    expect(s.t.platform.payment.requests).toEqual([
      { provider: 'wxpay', orderInfo: JSON.stringify(ORDER) },
    ]);
    expect(s.t.platform.feedback.toastTitles()).toEqual(['支付成功！']);
    // The toast is already up but no route is open yet; without this check, a statement that
    // opened at once would pass too.
    expect(s.t.platform.nav.opened()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(s.t.platform.nav.opened()).toEqual(['/pages/member/wallet/detaile']);

    // Changes only the server's balance. The screen learns of it through the show hooks, run by
    // hand on the next line, which read the member again and bring 220.00.
    await s.t.services.$req.request({ url: '/test/credit', method: 'POST' });
    s.ctx.hooks.show.forEach((fn) => fn());
    await settle();
    expect(s.t.platform.http.callsTo(USER).length).toBeGreaterThan(reads);
    expect(s.view.get('.wallet-balance__money').text()).toBe('220.00');
  });

  it('a cancelled payment says so and still opens the statement after 1000 ms', async () => {
    const s = openWallet({}, { ok: false });
    await settle();
    await s.view.findAll('.offer-pay')[1].trigger('click');
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual(['支付失败！']);
    vi.advanceTimersByTime(1000);
    expect(s.t.platform.nav.opened()).toEqual(['/pages/member/wallet/detaile']);
  });

  // The two cases leave by different ways: a refusal returns at the isOk check, a missing reply
  // lands in the catch. Both come before the cashier is called.
  it.each([
    ['refused', envelope(0, null, '充值活动已结束') as FakeHttpAnswer],
    ['not answered', noReply() as FakeHttpAnswer],
  ])('a recharge %s shows nothing and opens no cashier', async (_name, answer) => {
    const s = openWallet();
    await settle();
    s.t.platform.http.route(PAY, answer);
    await s.view.findAll('.offer-pay')[0].trigger('click');
    await settle();
    // Twice the usual 1000 ms, so a statement opened late would be caught as well.
    vi.advanceTimersByTime(2000);
    expect(s.t.platform.payment.requests).toEqual([]);
    expect(s.t.platform.feedback.toastTitles()).toEqual([]);
    expect(s.t.platform.nav.opened()).toEqual([]);
  });

  it('a second tap while a recharge is under way makes no second order', async () => {
    const s = openWallet();
    await settle();
    const pay = s.view.findAll('.offer-pay')[0];
    await pay.trigger('click');
    // No settle between the taps, so the second comes while the first request is still pending and
    // the busy flag turns it away.
    await pay.trigger('click');
    await settle();
    expect(s.t.platform.http.callsTo(PAY)).toHaveLength(1);
    expect(s.t.platform.payment.requests).toHaveLength(1);
  });

  it.each<[string, FakeHttpAnswer]>([
    ['refused', envelope(0, null, 'x')],
    ['not answered', noReply()],
  ])(
    'an offer list %s gives a retry line in the panel, which loads them again',
    async (_n, first) => {
      // Counts list requests: the first gets the failing answer, later ones the offers, so the two
      // rows at the end can only come from the retry.
      let calls = 0;
      const again = openScreen(Wallet, WALLET, {
        platform: {
          http: {
            ...server(),
            '/main/index/rechargeList': () => (++calls === 1 ? first : envelope(1, OFFERS)),
          },
        },
      });
      await settle();
      const panel = () => again.view.get('.wallet-offers');
      expect(again.view.findAll('.offer')).toHaveLength(0);
      expect(panel().text()).toContain('充值活动加载失败');
      expect(again.t.platform.feedback.toastTitles()).toEqual([]);
      await button(again.view, '重新加载').trigger('click');
      await settle();
      expect(again.view.findAll('.offer')).toHaveLength(2);
      expect(panel().text()).not.toContain('加载失败');
    },
  );

  it('an empty offer list says there are none', async () => {
    const s = openScreen(Wallet, WALLET, {
      platform: { http: { ...server(), '/main/index/rechargeList': envelope(1, []) } },
    });
    await settle();
    // All white space is removed, so the panel's heading and the empty-list text run together in
    // the expected string.
    expect(s.view.get('.wallet-offers').text().replace(/\s+/g, '')).toBe('充值活动暂无充值活动');
  });

  it('a guest who opens it by a link is sent to login once, and sees a way there, not a balance', async () => {
    const s = openScreen(Wallet, WALLET, {
      platform: { http: { ...server(), [USER]: envelope(401, null, '请先登录') } },
    });
    await settle();
    expect(s.t.platform.nav.opened()).toEqual(['/pages/login/login']);
    expect(s.view.find('.wallet-balance').exists()).toBe(false);
    expect(hasButton(s.view, '立即充值 充100送20')).toBe(false);
    expect(s.view.text()).toContain('登录后才可以查看您的钱包');

    // Back from login without logging in: the prompt stays, and is not pushed again.
    s.ctx.hooks.show.forEach((fn) => fn());
    await settle();
    expect(s.t.platform.nav.opened()).toEqual(['/pages/login/login']);
    // The once-only rule binds the automatic opening, not the button: a tap adds a second login
    // entry to the record.
    await button(s.view, '去登录').trigger('click');
    expect(s.t.platform.nav.opened()).toEqual(['/pages/login/login', '/pages/login/login']);

    // Logged in there: the wallet shows at the next show.
    s.t.platform.http.route(USER, envelope(1, { id: 1, money: '66.00' }));
    s.ctx.hooks.show.forEach((fn) => fn());
    await settle();
    expect(s.view.get('.wallet-balance__money').text()).toBe('66.00');
    // Offers load with the page, not on show, so the two rows were fetched while the guest still
    // saw the prompt.
    expect(s.view.findAll('.offer')).toHaveLength(2);
  });
});

describe('recharge', () => {
  fakeTimersInEachTest();

  const openRecharge = () =>
    openScreen(Recharge, RECHARGE, { platform: { http: server(), payment: { ok: true } } });

  it('offers the eight amounts with the first chosen, and pays the chosen one', async () => {
    // Read without settling: the amounts belong to the screen and wait for no reply.
    const s = openRecharge();
    const tiles = s.view.findAll('.recharge-tile');
    expect(tiles.map((t) => t.text())).toEqual([
      '50.00',
      '100.00',
      '150.00',
      '200.00',
      '250.00',
      '300.00',
      '350.00',
      '400.00',
    ]);
    expect(tiles.map((t) => t.attributes('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
      'false',
      'false',
      'false',
    ]);
    expect(s.view.get('.recharge-pay').text()).toBe('充值 ¥50.00');

    await tiles[1].trigger('click');
    expect(s.view.get('.recharge-pay').text()).toBe('充值 ¥100.00');
    await s.view.get('.recharge-pay').trigger('click');
    await settle();
    expect(s.t.platform.http.callsTo(PAY).map((c) => c.data)).toEqual([
      { pay_money: '100.00', pay_type: 1 },
    ]);
    vi.advanceTimersByTime(1000);
    expect(s.t.platform.nav.opened()).toEqual(['/pages/member/wallet/detaile']);
  });

  it('sends only one of the eight amounts, whatever a tap hands in', async () => {
    const s = openRecharge();
    // Reaches the screen's own handler past the tiles, since no tile can hand in a wrong amount.
    const { setupState } = s.view.vm.$ as unknown as {
      setupState: { r: { rechargebtn(i: number, t: string): void } };
    };
    // Index 2 exists, but its tile says 150.00; index 9 on the next line lies past the last tile,
    // 7. Neither call may move the choice from 50.00.
    setupState.r.rechargebtn(2, '9999.00');
    setupState.r.rechargebtn(9, '450.00');
    await s.view.vm.$nextTick();
    expect(s.view.get('.recharge-pay').text()).toBe('充值 ¥50.00');
    await s.view.get('.recharge-pay').trigger('click');
    await settle();
    expect(s.t.platform.http.last(PAY)?.data).toEqual({ pay_money: '50.00', pay_type: 1 });
  });
});
