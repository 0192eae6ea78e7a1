/*
 * Drives the `GLOBAL` actions over a fake platform and judges them by what they leave behind:
 * opened routes, toasts, requests, session fields and storage keys. Tests build their own
 * services, so a closed guard or a logged-in session does not leak from one to the next. The clock
 * is fake, because the navigation guard and the route after a payment both wait on timeouts; a
 * test must advance it by 1000 ms before a guarded action can open a second page. Actions that
 * return nothing are followed by a zero-length advance where their promises have to settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createTestServices,
  envelope,
  noReply,
  type FakePlatformOptions,
} from '@/platform/testing';
import { getKey, setKey } from './keys';
import { parseRoute } from './route';
import { defaultTimers } from './timers';

/**
 * `G`, `store` and `nav` are shortcuts into the same services, so a field set through `store` is
 * what the action under test reads. Calling this again inside a loop gives an open guard and empty
 * call lists.
 */
const setup = (platform?: FakePlatformOptions) => {
  const t = createTestServices({ platform });
  return { ...t, G: t.services.GLOBAL, store: t.services.$store, nav: t.platform.nav };
};

// Has to run before a test body calls `setup`, so that timeouts and intervals are scheduled on the
// fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('navigation guard', () => {
  it('a second tap within 1000 ms opens nothing; a tap at 1000 ms opens the second page', async () => {
    const { G, nav } = setup();
    G.topage('/pages/member/grade');
    // The first tap closed the guard at 0 ms, so this leaves it one millisecond short of
    // reopening.
    await vi.advanceTimersByTimeAsync(999);
    G.topage('/pages/member/grade');
    expect(nav.opened()).toEqual(['/pages/member/grade']);

    // One more millisecond is enough because the dropped tap returned before setting a timeout; it
    // does not prolong the wait.
    await vi.advanceTimersByTimeAsync(1);
    G.topage('/pages/member/about', 'ignored');
    expect(nav.opened()).toEqual(['/pages/member/grade', '/pages/member/about']);
  });

  it('one guard for every guarded action', async () => {
    const { G, nav, store } = setup();
    // Logged in, so `isloginpage` would open the wallet if it had a guard of its own; its absence
    // below shows that the guard is shared.
    store.setislogin(true);
    G.topage('/pages/member/grade');
    G.isloginpage('/pages/member/wallet/wallet');
    G.sharview({ type: 5 });
    G.topages({ type: 5 });
    expect(nav.opened()).toEqual(['/pages/member/grade']);
  });

  it('a route outside the page table opens nothing and still closes the guard for 1000 ms', async () => {
    // The news page is made unknown to the platform, so opening it fails; the action swallows that
    // rejection.
    const { G, nav } = setup({ knownRoutes: (p) => p !== '/pages/news/newspage' });
    G.sharview({ type: 1, detail: '42' });
    // Moves no time, but lets the failed open settle before the call log is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.calls).toEqual([{ kind: 'open', route: '/pages/news/newspage?data=42', ok: false }]);
    expect(nav.current()).toBe('/pages/home/home');

    G.topage('/pages/member/grade');
    // Still empty: the failed open appears in `calls` but not in `opened()`, and the guard stopped
    // the tap after it. The guard's timeout is set whether or not the page opened.
    expect(nav.opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    G.topage('/pages/member/grade');
    expect(nav.current()).toBe('/pages/member/grade');
  });
});

describe('login gate isloginpage', () => {
  it('opens the route when logged in and the login page otherwise, reading the session field only', async () => {
    // Storage and session state disagree on purpose, first one way and then the other, so each
    // opened route shows which of the two was read.
    const { G, nav, store, platform } = setup({ storage: { islogin: true } });
    G.isloginpage('/pages/member/wallet/wallet');
    await vi.advanceTimersByTimeAsync(1000);
    store.setislogin(true);
    setKey(platform.storage, 'islogin', false);
    G.isloginpage('/pages/member/wallet/wallet');
    expect(nav.opened()).toEqual(['/pages/login/login', '/pages/member/wallet/wallet']);
  });

  it('stops the member code refresh timer even while the guard is closed', async () => {
    const { G, nav, platform } = setup();
    const refresh = vi.fn();
    // Leaves a live interval's id in storage, the only link by which the login gate can find and
    // stop it.
    setKey(platform.storage, 'setInterval', defaultTimers.setInterval(refresh, 60000));
    // Closes the guard first. The gate stops the timer before it asks the guard, so the refresh
    // must end although the wallet is not opened.
    G.topage('/pages/member/usercode');

    G.isloginpage('/pages/member/wallet/wallet');
    // Three periods of 60000 ms: an interval still running would have called `refresh` three
    // times.
    await vi.advanceTimersByTimeAsync(180000);

    expect(refresh).not.toHaveBeenCalled();
    expect(nav.opened()).toEqual(['/pages/member/usercode']);
  });
});

describe('isphone', () => {
  // `undefined` means accepted. The pattern wants 1 and a digit from 3 to 9, or 92 or 98, then
  // nine more digits: 92123456789 is 92 plus 123456789, while 12812345678 fails on its second
  // digit. Nothing is trimmed, so a leading space fails too.
  it.each([
    ['13800138000', undefined],
    ['19912345678', undefined],
    ['92123456789', undefined],
    ['12812345678', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['', false],
  ])('%j answers %s', (phone, answer) => {
    const { G, platform } = setup();
    expect(G.isphone(phone)).toBe(answer);
    expect(platform.feedback.toastTitles()).toEqual(answer === false ? ['请填写正确手机号码'] : []);
  });
});

describe('settabnum', () => {
  // Counts are cut to whole numbers, so '2.7' shows 2; zero, negative and unreadable counts take
  // the badge away.
  it.each<[unknown, string | undefined]>([
    [12, '12'],
    ['3', '3'],
    ['2.7', '2'],
    [0, undefined],
    [-3, undefined],
    ['abc', undefined],
    [null, undefined],
  ])('%j → cart badge %s', (count, badge) => {
    const { G, platform } = setup();
    // An old badge is put up first, so an `undefined` result means it was removed, not merely
    // never set.
    platform.tabBar.setBadge(1, '9');
    G.settabnum(count);
    expect(platform.tabBar.badges.get(1)).toBe(badge);
  });
});

describe('userinfo', () => {
  // The code comes as the text '1' here and as a number in other tests; both count as success.
  it('code 1: stores the user, logged in in state and storage', async () => {
    const { G, store, platform } = setup({
      http: {
        '/qlvindex/user/myUserInfo': envelope('1', { id: 5, nickname: 'Mei', money: '12.50' }),
      },
    });
    await G.userinfo();
    expect(store.islogin).toBe(true);
    expect(store.userinfo).toMatchObject({ id: 5, nickname: 'Mei', money: '12.50' });
    expect(getKey(platform.storage, 'islogin')).toBe(true);
    expect(getKey(platform.storage, 'userInfo')).toMatchObject({ id: 5, nickname: 'Mei' });
  });

  it.each([0, 401])(
    'code %s without a token: logged out in state and storage, user emptied',
    async (code) => {
      const { G, store, platform } = setup({
        http: { '/qlvindex/user/myUserInfo': envelope(code) },
      });
      // A user is put in first so that the emptying shows: the id must drop from 5 to 0.
      store.setuserinfo({ id: 5 });
      await G.userinfo();
      expect(platform.http.last()?.headers.Authorization).toBe('');
      expect(store.islogin).toBe(false);
      expect(store.userinfo.id).toBe(0);
      expect(getKey(platform.storage, 'islogin')).toBe(false);
    },
  );

  it('no reply: nothing changes', async () => {
    const { G, store, platform } = setup({ http: () => noReply() });
    store.setuserinfo({ id: 5 });
    await G.userinfo();
    // `userinfo` returns before touching the session when no reply comes, so this is the state
    // from before the call.
    expect(store.islogin).toBe(true);
    expect(store.userinfo.id).toBe(5);
    // Checks that the key was never written, which is different from a stored `false`.
    expect(platform.storage.values.has('islogin')).toBe(false);
  });
});

describe('publicPayment', () => {
  const route = '/pages/order_list/orderlist?tbIndex=0';

  it('success: success toast, fresh user record, the route 1000 ms later', async () => {
    const { G, nav, platform } = setup({
      http: { '/qlvindex/user/myUserInfo': envelope(1, { id: 1 }) },
    });
    await G.publicPayment('prepay-123', 'wxpay', route);

    expect(platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: 'prepay-123' }]);
    expect(platform.feedback.toasts).toEqual([{ title: '支付成功！', icon: 'success' }]);
    // The refresh is started but not awaited by `publicPayment`; its request is already logged by
    // the time the payment promise resolves.
    expect(platform.http.callsTo('/qlvindex/user/myUserInfo')).toHaveLength(1);
    // The route's timeout was set before `publicPayment` resolved and no fake time has passed
    // since, so the full 1000 ms remain.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.opened()).toEqual([route]);
  });

  // A payment answered with `ok: false` and one that rejects take the same path, so the caller
  // never sees the rejection.
  it.each([
    ['refused or cancelled', { ok: false, message: 'cancel' }],
    ['failing', () => Promise.reject(new Error('sdk'))],
  ])(
    '%s: failure toast without icon, no user refresh, the route 1000 ms later',
    async (_n, result) => {
      const { G, nav, platform } = setup({ payment: result });
      await G.publicPayment({ appid: 'x' }, 'wxpay', '/pages/member/wallet/detaile');

      expect(platform.feedback.toasts).toEqual([{ title: '支付失败！', icon: 'none' }]);
      expect(platform.http.calls).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1000);
      expect(nav.opened()).toEqual(['/pages/member/wallet/detaile']);
    },
  );
});

describe('web entries: topages and sharview', () => {
  const detail = 'https://act.qolvia.test/p?a=1&b=2#top';
  const share_info = {
    share_title: '春 & 夏',
    share_describe: '50% off?',
    share_media_url: 'https://img.test/a.png',
    share_url: 'https%3A%2F%2Fact.qolvia.test%2Fp%3Fa%3D1',
  };

  // The type is given once as a number and once as text, and both reach the type 7 case. Comparing
  // parsed routes shows that encoding and decoding cancel out, so nothing is cut at "&" or "#".
  it('type 7 carries a detail with "&", "#" and "?" whole, and the share record as JSON', () => {
    const a = setup();
    a.G.topages({ type: 7, detail, share_info });
    const viewer = parseRoute(a.nav.current());
    expect(viewer).toEqual({ path: '/pages/webview/webview', query: { url: detail } });

    const b = setup();
    b.G.sharview({ type: '7', detail, share_info });
    const share = parseRoute(b.nav.current());
    expect(share.path).toBe('/pages/webview/sharview');
    expect(share.query.url).toBe(detail);
    // `share_url` is already percent-encoded and must stay so: its %3A travels as %253A and is
    // decoded only once.
    expect(JSON.parse(share.query.shardata)).toEqual(share_info);
  });

  it('type 7 opens a path of the app as it stands', () => {
    for (const action of ['topages', 'sharview'] as const) {
      const { G, nav } = setup();
      G[action]({ type: 7, detail: '/sandbox/pages/newcomer.html', share_info });
      // The path is handed on without a host, unlike `toweb`, which passes the viewer a full
      // address.
      expect(parseRoute(nav.current()).query.url).toBe('/sandbox/pages/newcomer.html');
    }
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    '//evil.test/x',
    'https://user:pw@act.qolvia.test/',
    'https://act.qolvia.test/\u00ad',
    '/qlvindex/user/myUserInfo',
    'https://api.qolvia.test/main/login/in',
    '',
  ])('type 7 with %j opens nothing, says so and closes the guard', async (bad) => {
    for (const action of ['topages', 'sharview'] as const) {
      const { G, nav, platform } = setup();
      G[action]({ type: 7, detail: bad, share_info });
      // Not even a failed open is logged, as the address is turned down before `nav` is called.
      expect(nav.calls).toEqual([]);
      expect(platform.feedback.toastTitles()).toEqual(['该链接无法打开']);
      // The refusal happens inside the guarded action, so the guard is closed just as after a page
      // that opened.
      G.topage('/pages/member/grade');
      expect(nav.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      G[action]({ type: 7, detail, share_info });
      expect(nav.opened()).toHaveLength(1);
    }
  });

  // For type 1 the detail is an encoded query value; for type 4 it is appended to the path, where
  // "?" becomes %3F and so starts no query. Both entry actions must give the same call, as they
  // differ only for type 7.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['1 news', { type: 1, detail: 'a&b=1' }, 'open', '/pages/news/newspage?data=a%26b%3D1'],
    ['3 live', { type: 3, detail: '9' }, 'open', '/pages/live/livepage?data=9'],
    ['5 salon', { type: 5, detail: 'x' }, 'open', '/pages/salon/salons'],
    [
      '4 shop tab',
      { type: 4, detail: '?id=3&x' },
      'switchTab',
      '/pages/shop/shoppage%3Fid%3D3%26x',
    ],
    [
      '8 menu',
      { type: 8, brand_id: '2', shop_id: 7 },
      'open',
      '/pages/store/ordersheet?brandid=2&shopid=7',
    ],
  ])('type %s', (_n, entry, kind, route) => {
    for (const action of ['topages', 'sharview'] as const) {
      const { G, nav } = setup();
      G[action](entry);
      expect(nav.calls).toEqual([{ kind, route, ok: true }]);
    }
  });

  // Type 2 has no case, but the guard closes before the type is looked at. The two calls after it
  // are therefore dropped, the `null` entry without being read.
  it('another type opens nothing but closes the guard', () => {
    const { G, nav } = setup();
    G.sharview({ type: 2, detail: 'x' });
    G.topage('/pages/member/grade');
    G.topages(null);
    expect(nav.calls).toEqual([]);
  });
});

describe('toweb: a product page in the viewer', () => {
  // `null` marks a refusal. A path is completed with the API server's address, yet being on that
  // server is not enough: its page under /sandbox/pages/ opens, while /sandbox/sms does not.
  it.each<[string, string | null]>([
    ['https://www.qolvia.test/agreement.html', 'https://www.qolvia.test/agreement.html'],
    ['/sandbox/pages/privacy.html', 'https://api.qolvia.test/sandbox/pages/privacy.html'],
    ['javascript:alert(1)', null],
    ['/qlvindex/user/myUserInfo', null],
    ['https://api.qolvia.test/sandbox/sms?mobile=1', null],
    ['', null],
  ])('%j opens %j, or says the link cannot be opened', (url, shown) => {
    const { G, nav, platform } = setup();
    G.toweb(url);
    // `toweb` refuses before it reaches the guard, so unlike a refused type 7 entry this leaves
    // the guard open.
    if (shown === null) {
      expect(nav.calls).toEqual([]);
      expect(platform.feedback.toastTitles()).toEqual(['该链接无法打开']);
    } else {
      expect(parseRoute(nav.current())).toEqual({
        path: '/pages/webview/webview',
        query: { url: shown },
      });
      expect(platform.feedback.toastTitles()).toEqual([]);
    }
  });

  it('is guarded unless told otherwise', () => {
    const { G, nav } = setup();
    G.toweb('https://www.qolvia.test/a.html');
    G.toweb('https://www.qolvia.test/b.html');
    expect(nav.opened()).toHaveLength(1);
    // With `false` the guard is neither asked nor closed, so the page opens although the first one
    // still holds it.
    G.toweb('https://www.qolvia.test/c.html', false);
    expect(nav.opened()).toHaveLength(2);
  });
});

describe('allowRecharge', () => {
  // The answer counts only on iOS and only with code 1; otherwise recharge keeps its starting
  // value, which is true. That is why code 0 and Android still offer it with `allow_recharge` 0.
  it.each<[string, unknown, unknown, boolean]>([
    ['iOS', 1, 0, false],
    ['iOS', 1, '0', false],
    ['iOS', 1, false, false],
    ['iOS', '1', 1, true],
    ['iOS', 0, 0, true],
    ['Android', 1, 0, true],
  ])(
    '%s, code %j, allow_recharge %j → recharge offered %s',
    async (osName, code, allow, offered) => {
      const { G, store } = setup({
        osName,
        http: { '/index/index/allowRecharge': envelope(code as number, { allow_recharge: allow }) },
      });
      await G.allowRecharge();
      expect(store.isrecharge).toBe(offered);
    },
  );

  it('no reply on iOS: recharge stays offered', async () => {
    const { G, store } = setup({ osName: 'iOS', http: () => noReply() });
    await G.allowRecharge();
    expect(store.isrecharge).toBe(true);
  });
});

describe('device actions', () => {
  // The id has 19 letters, A to S, and is cut after the 15th, O. Without a position the id is not
  // stored either.
  it('location stores the first 15 characters of the device id and the position; no position stores nothing', async () => {
    const { G, platform } = setup({
      uniqueId: 'ABCDEFGHIJKLMNOPQRS',
      position: { longitude: 121.5, latitude: 31.2 },
    });
    await G.location();
    expect(getKey(platform.storage, 'myloction')).toEqual({
      uuid: 'ABCDEFGHIJKLMNO',
      longitude: 121.5,
      latitude: 31.2,
    });

    const other = setup({ position: null });
    await other.G.location();
    expect(getKey(other.platform.storage, 'myloction')).toBeUndefined();
  });

  it('openThirdapp launches on Android and shows the failure; on iOS nothing happens', async () => {
    const android = setup({ launchError: '未安装该应用' });
    android.G.openThirdapp({ name: 'com.example.pos' });
    // The action returns nothing to await, so this lets the failed launch reach its handler, which
    // shows the toast.
    await vi.advanceTimersByTimeAsync(0);
    expect(android.platform.runtime.launched).toEqual(['com.example.pos']);
    expect(android.platform.feedback.toasts).toEqual([{ title: '未安装该应用', icon: 'none' }]);

    const ios = setup({ osName: 'iOS' });
    ios.G.openThirdapp({ name: 'com.example.pos' });
    expect(ios.platform.runtime.launched).toEqual([]);
  });
});

describe('emptyCart', () => {
  const screen = () => ({ getcarnum: vi.fn(), closeCartPopup: vi.fn() });

  it('confirmed and cleared: toast, the screen recounts and closes its popup', async () => {
    const { G, platform } = setup({ http: { '/qlvindex/user/clearCart': envelope(1) } });
    const s = screen();
    await G.emptyCart(2, s);
    expect(platform.feedback.confirms).toEqual([
      { title: '温馨提示', content: '确定要清空购物车吗~' },
    ]);
    // Only the mode is sent; this action adds no store field.
    expect(platform.http.last()?.data).toEqual({ tw_type: 2 });
    expect(platform.feedback.toastTitles()).toEqual(['清空成功']);
    expect(s.getcarnum).toHaveBeenCalledOnce();
    expect(s.closeCartPopup).toHaveBeenCalledOnce();
  });

  // The cancelled case has a server that would accept, so an ignored cancel would show up as a
  // request and a toast.
  it.each<[string, FakePlatformOptions]>([
    ['cancelled', { confirm: false, http: () => envelope(1) }],
    ['refused', { http: () => envelope(0, null, 'no') }],
    ['without reply', { http: () => noReply() }],
  ])('%s: nothing shown, the screen untouched', async (name, opts) => {
    const { G, platform } = setup(opts);
    const s = screen();
    await G.emptyCart(1, s);
    // A cancel stops before the request; the other two send one and stop at its outcome.
    expect(platform.http.calls).toHaveLength(name === 'cancelled' ? 0 : 1);
    expect(platform.feedback.toasts).toEqual([]);
    expect(s.getcarnum).not.toHaveBeenCalled();
  });
});
