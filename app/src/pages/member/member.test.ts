/*
 * Covers the member center from its pure helpers up to the mounted screen. `memberFigure` and
 * `memberView` turn the session into display text; the screen tests then change the session store,
 * wait a tick and read the page again. The navigation tests tap controls as a guest and as a
 * member and compare the recorded routes. Guarded opens share one delay of 1000 ms, so these tests
 * must advance the fake clock between taps that should both count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import {
  createTestServices,
  envelope,
  TEST_CONFIG,
  type FakePlatformOptions,
} from '@/platform/testing';
import { buildRoute } from '@/common/route';
import defaultAvatar from '@/static/images/avatar_default.svg';
import Member from './member.vue';
import { memberFigure, memberView } from './useMember';

// The fake clock has to be in place before a screen is mounted, because the tests below cross the
// guard's delay by advancing it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const LOGIN = '/pages/login/login';

/**
 * Returns without waiting, so a test sees the first render, and after a change to the store it has
 * to await the next tick itself.
 */
function mountMember(platform?: FakePlatformOptions) {
  const t = createTestServices({ platform: { initialRoute: '/pages/member/member', ...platform } });
  const view = mount(Member, { global: t.global });
  return { t, view, store: t.services.$store, nav: t.platform.nav };
}

/** The control whose accessible name (label, else text) contains `name`. */
function control(view: VueWrapper, name: string) {
  // The first match wins, so `name` must not also occur in a control that is drawn earlier.
  const found = view
    .findAll('button')
    .find((b) => (b.attributes('aria-label') ?? b.text()).includes(name));
  if (!found) throw new Error(`no control named ${name}`);
  return found;
}

const figures = (view: VueWrapper) => view.findAll('.member-cell__figure').map((f) => f.text());

describe('the "--" rule', () => {
  // Zero is a real figure and stays visible, as a number or as text. Strings pass only as plain
  // decimals, with outer spaces cut off: `1e3` and `0x10` are refused although JavaScript could
  // convert both. Negative values, non-finite numbers and other types fall to the placeholder.
  it.each<[unknown, string]>([
    [0, '0'],
    ['0', '0'],
    ['100.00', '100.00'],
    [1280, '1280'],
    [' 12.5 ', '12.5'],
    [-1, '--'],
    ['-0.50', '--'],
    ['', '--'],
    ['abc', '--'],
    ['1e3', '--'],
    ['0x10', '--'],
    [Number.NaN, '--'],
    [Number.POSITIVE_INFINITY, '--'],
    [null, '--'],
    [undefined, '--'],
    [true, '--'],
    [{}, '--'],
  ])('%j shows %j', (value, shown) => {
    expect(memberFigure(value)).toBe(shown);
  });

  it('a screen may put its own text in the place of a missing figure', () => {
    expect(memberFigure('', '0.00')).toBe('0.00');
    expect(memberFigure('3.5', '0.00')).toBe('3.5');
  });

  it('a logged-out session shows the guest whatever record is left in the state', () => {
    const guest = { name: '登录/注册', money: '--', points: '--', card_num: '--' };
    // The record is complete on purpose: only the login flag differs between the two calls below,
    // so it alone must decide the result.
    const userinfo = {
      id: 7,
      nickname: '小林',
      headimgurl: 'https://img.test/a.png',
      sex: 0,
      signature: '',
      money: '5.00',
      points: 3,
      card_num: 1,
    };
    // The picture address is blanked too, so a guest never sees the former member's avatar.
    expect(memberView({ islogin: false, userinfo }, guest)).toEqual({
      loggedIn: false,
      headimgurl: '',
      ...guest,
    });
    // Numbers come out as text, 3 as `'3'`, while `'5.00'` keeps its decimals.
    expect(memberView({ islogin: true, userinfo }, guest)).toEqual({
      loggedIn: true,
      name: '小林',
      headimgurl: 'https://img.test/a.png',
      money: '5.00',
      points: '3',
      card_num: '1',
    });
  });
});

describe('member center: what it shows', () => {
  it('a guest sees the default avatar, "登录/注册" and three "--"', () => {
    const { view } = mountMember();
    expect(view.get('h1').text()).toBe('登录/注册');
    expect(view.get('.member-avatar').attributes('src')).toBe(defaultAvatar);
    expect(figures(view)).toEqual(['--', '--', '--']);
    expect(view.findAll('.member-cell__label').map((l) => l.text())).toEqual([
      '钱包(元)',
      '积分',
      '优惠券(张)',
    ]);
  });

  it('follows the session: login, a balance of 0, a logout, a 401 elsewhere', async () => {
    const { view, store } = mountMember();
    // Storing a record also logs the session in, so no separate call is needed for the member's
    // view to appear.
    store.setuserinfo({
      nickname: '小林',
      headimgurl: 'https://img.test/a.png',
      money: 0,
      points: 1280,
      card_num: 3,
    });
    await view.vm.$nextTick();
    expect(view.get('h1').text()).toBe('小林');
    expect(view.get('.member-avatar').attributes('src')).toBe('https://img.test/a.png');
    expect(figures(view)).toEqual(['0', '1280', '3']);

    store.setuserinfo({ nickname: '小林', money: '100.00', points: 0, card_num: 0 });
    await view.vm.$nextTick();
    // The text `'100.00'` is shown as it came; turning it into a number would lose the two zeros.
    expect(figures(view)).toEqual(['100.00', '0', '0']);

    // A 401 from any request clears only `islogin`; the record stays behind.
    store.setislogin(false);
    await view.vm.$nextTick();
    expect(view.get('h1').text()).toBe('登录/注册');
    expect(figures(view)).toEqual(['--', '--', '--']);

    store.setuserinfo({ nickname: '小林', money: '100.00' });
    store.setuserinfo({});
    // The flag is cleared last, because storing a record is what logs the session in.
    store.setislogin(false);
    await view.vm.$nextTick();
    expect(view.get('h1').text()).toBe('登录/注册');
    expect(view.get('.member-avatar').attributes('src')).toBe(defaultAvatar);
  });

  it('a record with missing or odd fields still draws: "--" where there is no figure', async () => {
    const { view, store } = mountMember();
    // A numeric nickname is shown as text, but an object can't serve as a picture address and
    // gives the default avatar.
    store.setuserinfo({ nickname: 42, headimgurl: {}, money: null, card_num: -2, extra: [1] });
    await view.vm.$nextTick();
    expect(view.get('h1').text()).toBe('42');
    expect(view.get('.member-avatar').attributes('src')).toBe(defaultAvatar);
    expect(figures(view)[0]).toBe('--');
    expect(figures(view)[2]).toBe('--');

    // A name of spaces counts as missing, so the heading falls back to the guest's text even
    // though the session is logged in.
    store.setuserinfo({ nickname: '   ', money: 'abc' });
    await view.vm.$nextTick();
    expect(view.get('h1').text()).toBe('登录/注册');
    expect(figures(view)[0]).toBe('--');
  });

  it('an avatar that fails to load gives way to the default picture', async () => {
    const { view, store } = mountMember();
    store.setuserinfo({ nickname: '小林', headimgurl: 'https://img.test/gone.png' });
    await view.vm.$nextTick();
    // The event is fired by hand, so the test needs no real download to fail.
    await view.get('.member-avatar').trigger('error');
    expect(view.get('.member-avatar').attributes('src')).toBe(defaultAvatar);

    // A failure applies to the address that failed. A new address has to be tried again, or one
    // broken picture would hide every later one.
    store.setuserinfo({ nickname: '小林', headimgurl: 'https://img.test/new.png' });
    await view.vm.$nextTick();
    expect(view.get('.member-avatar').attributes('src')).toBe('https://img.test/new.png');
  });
});

describe('member center: where each control leads', () => {
  // Pairs of control name and the route a member gets; a guest's route is `LOGIN` for all of them.
  const gated: Array<[string, string]> = [
    ['设置', '/pages/setting/setting'],
    ['消息', '/pages/member/message/message'],
    ['头像和名字', '/pages/setting/setting'],
    ['钱包(元)', '/pages/member/wallet/wallet'],
    ['积分', '/pages/member/grade'],
    ['优惠券(张)', '/pages/member/ticket/ticket'],
    ['我的订单', '/pages/order_list/orderlist?tbIndex=0'],
    ['配送地址', '/pages/address/addresslist'],
    ['企业专送', '/pages/food/help/service'],
    ['分享有礼', '/pages/err/err'],
    ['发票管理', '/pages/err/err'],
  ];

  it.each(gated)('"%s": a guest gets the login screen, a member %s', async (name, route) => {
    const { view, store, nav } = mountMember();
    // Looks the control up at each tap, since the page is drawn again after the login. The avatar
    // and name entry is reached through the heading's button instead of by its name.
    const tap = () =>
      (name === '头像和名字' ? view.get('h1 button') : control(view, name)).trigger('click');
    await tap();
    // The guest's tap opened the login page and started the shared guard. Without this wait the
    // member's tap would be ignored and the second route would be missing.
    await vi.advanceTimersByTimeAsync(1000);

    store.setuserinfo({ nickname: '小林' });
    await view.vm.$nextTick();
    await tap();
    expect(nav.opened()).toEqual([LOGIN, route]);
  });

  it.each([
    ['在线客服', TEST_CONFIG.serviceUrl],
    ['经营公示', TEST_CONFIG.noticeUrl],
  ])('"%s" opens its web page with or without a login', async (name, url) => {
    const { view, store, nav } = mountMember();
    const route = buildRoute('/pages/webview/webview', { url });
    await control(view, name).trigger('click');
    // These links pass through the same guard, so the second tap counts only after the delay.
    await vi.advanceTimersByTimeAsync(1000);
    store.setuserinfo({ nickname: '小林' });
    await view.vm.$nextTick();
    await control(view, name).trigger('click');
    // The same route twice shows that the login makes no difference here.
    expect(nav.opened()).toEqual([route, route]);
    // The address is one query value, whatever it holds.
    expect(route).toMatch(/^\/pages\/webview\/webview\?url=[^&?#/]+$/);
  });

  it('shares the app-wide guard: taps within 1000 ms of any guarded open are ignored', async () => {
    const { view, store, nav, t } = mountMember();
    store.setuserinfo({ nickname: '小林' });
    // Opens a page through the app-wide function and not through this screen, which shows that the
    // delay isn't kept per screen.
    t.services.GLOBAL.topage('/pages/member/about');
    await control(view, '配送地址').trigger('click');
    expect(nav.opened()).toEqual(['/pages/member/about']);

    // Exactly 1000 ms is enough: the next tap must already be accepted.
    await vi.advanceTimersByTimeAsync(1000);
    await control(view, '配送地址').trigger('click');
    // This tap and the next fall within the new delay started by the accepted one, so only a
    // single address list is added. The last goes to another control, a web page, to show that it
    // is held back as well.
    await control(view, '配送地址').trigger('click');
    await control(view, '在线客服').trigger('click');
    expect(nav.opened()).toEqual(['/pages/member/about', '/pages/address/addresslist']);
  });

  it('sends nothing to the server of its own', async () => {
    // The user record has a scripted answer, so a request for it would succeed unnoticed on the
    // page; the empty call list is what rules it out, both on mounting and after a guest's tap.
    const { view, t } = mountMember({ http: { '/qlvindex/user/myUserInfo': envelope(1, {}) } });
    await vi.advanceTimersByTimeAsync(0);
    await control(view, '钱包(元)').trigger('click');
    expect(t.platform.http.calls).toEqual([]);
  });
});
