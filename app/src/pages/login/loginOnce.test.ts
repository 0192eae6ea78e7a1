// What every login road does with a second tap while its request is under way, and with a reply
// that says code 1 but carries no token.
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import {
  deferred,
  envelope,
  json,
  type FakeHttpAnswer,
  type FakeHttpScript,
} from '@/platform/testing';
import { INTERFACE_ERROR } from '@/common/request';
import Code from './code.vue';
import Forget from './forget.vue';
import Login from './login.vue';
import Repwdcode from './repwdcode.vue';
import Reset from './reset.vue';
import Userlogin from './userlogin.vue';
import Userlogins from './userlogins.vue';
import {
  afterLoginReplies,
  button,
  fakeTimersInEachTest,
  openScreen,
  settle,
  typeCode,
  typeInto,
  type Screen,
} from './screenHarness';

const PHONE = '13800138000';
/**
 * Bottom of every page stack built by open; a finished login has to land here.
 */
const CALLER = '/pages/food/cart';
const WX = { openid: 'wx-open-1', unionid: 'wx-union-1' };
/**
 * Query values are text, hence '1' where the request body of the login screen has the number 1.
 * With these account fields the code screen calls bindThirdIn; with the phone alone it calls
 * smsIn.
 */
const BIND = { phone: PHONE, third_openid: 'wx-open-1', third_type: '1' };

/**
 * One way of sending a request from a login or recovery screen, described as data so that the same
 * checks can run over all of them.
 */
interface Road {
  screen: Component;
  path: string;
  query?: Record<string, string>;
  /**
   * Values that must exist before the screen opens, such as the recovery token the new password
   * step works with.
   */
  storage?: Record<string, unknown>;
  /** What the customer does before the tap. */
  fill(s: Screen): Promise<void>;
  /**
   * Label of the button that sends the request; the tests use it for the first tap, the repeats
   * and the retry.
   */
  tap: string;
  /**
   * Serves twice: as the key under which the reply is scripted and as the path whose calls are
   * counted.
   */
  endpoint: string;
}

const phoneAndPassword = async (s: Screen) => {
  await typeInto(s.view, '手机号', PHONE);
  await typeInto(s.view, '密码', '123456');
};

/**
 * The keys become test titles and are also looked up by name further down, with a non-null
 * assertion. Renaming one means changing those lookups and the logins list too, as the compiler
 * will not notice.
 */
const roads: Record<string, Road> = {
  'login: code request': {
    screen: Login,
    path: '/pages/login/login',
    fill: (s) => typeInto(s.view, '手机号', PHONE),
    tap: '获取验证码',
    endpoint: '/main/login/sendsms',
  },
  'login: password': {
    screen: Login,
    path: '/pages/login/login',
    // The screen opens in SMS mode, so the password field exists only after the switch.
    async fill(s) {
      await button(s.view, '密码登录').trigger('click');
      await phoneAndPassword(s);
    },
    tap: '确定',
    endpoint: '/main/login/in',
  },
  'login: WeChat': {
    screen: Login,
    path: '/pages/login/login',
    // Nothing to type: the account comes from the fake platform, which open sets to answer with
    // WX.
    fill: async () => {},
    tap: '微信登录',
    endpoint: '/main/login/thirdIn',
  },
  'code: SMS login': {
    screen: Code,
    path: '/pages/login/code',
    query: { phone: PHONE },
    fill: (s) => typeCode(s.view, '4821'),
    tap: '确定',
    endpoint: '/main/login/smsIn',
  },
  'code: binding': {
    screen: Code,
    path: '/pages/login/code',
    query: BIND,
    fill: (s) => typeCode(s.view, '4821'),
    tap: '确定',
    endpoint: '/main/login/bindThirdIn',
  },
  'other accounts: password': {
    screen: Userlogin,
    path: '/pages/login/userlogin',
    fill: phoneAndPassword,
    tap: '确定',
    endpoint: '/main/login/in',
  },
  'other accounts: WeChat': {
    screen: Userlogin,
    path: '/pages/login/userlogin',
    fill: async () => {},
    tap: '微信登录',
    endpoint: '/main/login/wechatIn',
  },
  'plain password': {
    screen: Userlogins,
    path: '/pages/login/userlogins',
    fill: phoneAndPassword,
    tap: '确定',
    endpoint: '/main/login/in',
  },
  'recovery: phone': {
    screen: Forget,
    path: '/pages/login/forget',
    fill: (s) => typeInto(s.view, '手机号', PHONE),
    tap: '下一步',
    endpoint: '/main/login/sendsms',
  },
  'recovery: code': {
    screen: Repwdcode,
    path: '/pages/login/repwdcode',
    query: { phone: PHONE },
    fill: (s) => typeCode(s.view, '7788'),
    tap: '确定',
    endpoint: '/main/login/checkFind',
  },
  'recovery: new password': {
    screen: Reset,
    path: '/pages/login/reset',
    storage: { retoken: { token: 'reset-tok' } },
    // Both fields get the same text, so that the form is sent and the request itself can be
    // tested.
    async fill(s) {
      await typeInto(s.view, '新密码', '654321');
      await typeInto(s.view, '再次输入新密码', '654321');
    },
    tap: '保存',
    endpoint: '/main/login/changePassword',
  },
};

/**
 * Builds the stack a customer would have: the login page sits right on the caller, while the other
 * screens have the login page in between. A road's own reply is spread last and wins over the
 * defaults.
 */
function open(road: Road, http: FakeHttpScript): Screen {
  return openScreen(road.screen, road.path, {
    query: road.query,
    below: road.path === '/pages/login/login' ? [CALLER] : [CALLER, '/pages/login/login'],
    platform: {
      externalLogin: WX,
      storage: road.storage,
      http: { ...afterLoginReplies({ id: 7, nickname: '小林' }), ...http },
    },
  });
}

fakeTimersInEachTest();

describe('one login request at a time', () => {
  // The reply is held back so that two taps fall before it, with no settling in between. A third
  // tap follows once the login has succeeded, and it must not send anything either.
  it('the code screen logs in once: the second "确定" sends nothing, so no refusal covers the success', async () => {
    const first = deferred<FakeHttpAnswer>();
    // Counts requests in order to answer the first with the held reply and any further one with a
    // refusal, whose toast would then appear beside the success.
    let asked = 0;
    const s = open(roads['code: SMS login']!, {
      // The platform takes a code once; a second request with it is refused.
      '/main/login/smsIn': () =>
        ++asked === 1 ? first.promise : envelope(0, null, '验证码已失效，请重新获取'),
    });
    await typeCode(s.view, '4821');
    await button(s.view, '确定').trigger('click');
    await button(s.view, '确定').trigger('click');
    first.resolve(envelope(1, 'tok-sms'));
    await settle();
    await button(s.view, '确定').trigger('click');
    await settle();

    expect(s.t.platform.http.callsTo('/main/login/smsIn')).toHaveLength(1);
    expect(s.t.platform.feedback.toastTitles()).toEqual(['登录成功']);
    expect(s.t.platform.storage.values.get('token')).toBe('Bearer tok-sms');
    expect(s.t.platform.nav.current()).toBe(CALLER);
  });

  // Covers both halves of the lock: it must hold while a request is open and must be released by a
  // refusal, or the customer could not try again.
  it.each(Object.entries(roads))(
    '%s: taps while the request is under way send nothing; after a refusal the button works again',
    async (_, road) => {
      const held = deferred<FakeHttpAnswer>();
      // The retry receives the same promise, by then already resolved, so it is refused at once.
      // Only the number of calls matters for it.
      const s = open(road, { [road.endpoint]: () => held.promise });
      await road.fill(s);
      await button(s.view, road.tap).trigger('click');
      // On the WeChat roads the external account has to arrive before the request can go out, so
      // this step gets the request under way before the repeated taps.
      await settle();
      await button(s.view, road.tap).trigger('click');
      await button(s.view, road.tap).trigger('click');
      await settle();
      expect(s.t.platform.http.callsTo(road.endpoint)).toHaveLength(1);

      held.resolve(envelope(5, null, '请稍后再试'));
      await settle();
      expect(s.t.platform.feedback.toastTitles()).toContain('请稍后再试');
      await button(s.view, road.tap).trigger('click');
      await settle();
      expect(s.t.platform.http.callsTo(road.endpoint)).toHaveLength(2);
    },
  );

  // The lock must outlast the reply: during the second before going back, neither the same button
  // nor the WeChat one may start another login.
  it('after a password login the screen sends nothing more while it waits to go back', async () => {
    const s = open(roads['login: password']!, { '/main/login/in': envelope(1, 'tok-pw') });
    await roads['login: password']!.fill(s);
    await button(s.view, '确定').trigger('click');
    await settle();
    await button(s.view, '确定').trigger('click');
    await button(s.view, '微信登录').trigger('click');
    await settle();
    expect(s.t.platform.http.callsTo('/main/login/in')).toHaveLength(1);
    expect(s.t.platform.http.callsTo('/main/login/thirdIn')).toHaveLength(0);
    expect(s.t.platform.feedback.toastTitles()).toEqual(['登陆成功']);
    vi.advanceTimersByTime(1000);
    expect(s.t.platform.nav.current()).toBe(CALLER);
  });
});

describe('a login reply of code 1 without a token', () => {
  // Only roads whose reply should carry a login token. A code request is missing because its code
  // 1 without data is a normal success; the recovery code step keeps a different token and has its
  // own test below.
  const logins = [
    'login: password',
    'login: WeChat',
    'code: SMS login',
    'code: binding',
    'other accounts: password',
    'other accounts: WeChat',
    'plain password',
  ];
  // The first reply has no data key at all, which is why it is built with json. The number and the
  // record would pass a plain truthiness check, so the screens have to test for text.
  const tokenless: Array<[string, FakeHttpAnswer]> = [
    ['no data', json({ code: 1, msg: '' })],
    ['a number', envelope(1, 42)],
    ['an empty text', envelope(1, '')],
    ['a record', envelope(1, { token: 'tok' })],
  ];
  // Seven roads times four replies give 28 cases. The as const keeps each row a tuple, so the test
  // receives typed arguments.
  const cases = logins.flatMap((name) =>
    tokenless.map(([kind, answer]) => [name, kind, answer] as const),
  );

  it.each(cases)(
    '%s with %s is a failed login: "接口异常", nothing kept',
    async (name, _, answer) => {
      const road = roads[name]!;
      const s = open(road, { [road.endpoint]: answer });
      await road.fill(s);
      // Read from the stack because the code screens carry their query in the address, so
      // road.path alone would not match.
      const before = s.t.platform.nav.current();
      await button(s.view, road.tap).trigger('click');
      await settle();
      // Longer than the one-second wait after a real login; the settle that follows lets anything
      // the timers started finish before the checks.
      vi.advanceTimersByTime(2000);
      await settle();

      expect(s.t.platform.feedback.toastTitles()).toEqual([INTERFACE_ERROR]);
      expect(s.t.platform.storage.values.has('token')).toBe(false);
      expect(s.t.services.$store.token).toBe('');
      // No user request may go out, since there is no token to send with it.
      expect(s.t.platform.http.callsTo('/qlvindex/user/myUserInfo')).toHaveLength(0);
      expect(s.t.services.$store.islogin).toBe(false);
      expect(s.t.platform.nav.current()).toBe(before);
      expect(s.t.platform.feedback.loadingShown).toBe(false);
    },
  );

  // This step stores its token under retoken, the entry the new password screen starts from, so a
  // bad reply must not create it or open that screen.
  it.each(tokenless)(
    'the recovery code step with %s keeps no recovery token and stays',
    async (_, answer) => {
      const road = roads['recovery: code']!;
      const s = open(road, { [road.endpoint]: answer });
      await road.fill(s);
      await button(s.view, road.tap).trigger('click');
      await settle();
      expect(s.t.platform.feedback.toastTitles()).toEqual([INTERFACE_ERROR]);
      expect(s.t.platform.storage.values.has('retoken')).toBe(false);
      expect(s.t.platform.nav.current()).toBe(`/pages/login/repwdcode?phone=${PHONE}`);
    },
  );
});
