/*
 * Drives two password login screens against a faked platform: scripted HTTP replies go in, and the
 * checks read what reached storage, the toasts, the loading indicator and the page stack. The
 * first group opens its screen through the `userlogin` helper, which adds the replies a login
 * needs afterwards; the second opens the plain screen directly, with a single reply. The usual
 * order is type, tap, settle, assert. Time is faked, so a test that waits for a delayed step has
 * to move the clock itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelope, noReply, type FakeHttpAnswer, type FakeHttpScript } from '@/platform/testing';
import { INTERFACE_ERROR } from '@/common/request';
import Userlogin from './userlogin.vue';
import Userlogins from './userlogins.vue';
import {
  afterLoginReplies,
  button,
  fakeTimersInEachTest,
  hasButton,
  openScreen,
  settle,
  typeInto,
} from './screenHarness';

/**
 * A full eleven-digit number; the refusal table leaves out one digit to get an invalid one.
 */
const PHONE = '13800138000';

/**
 * Two pages lie below the screen, so a test can tell a pushed page from a replaced one or from an
 * emptied stack. The caller's `http` is spread last: its answer wins over an after-login reply for
 * the same path.
 */
function userlogin(
  http: FakeHttpScript,
  platform: {
    /**
     * Null plays a login that the user cancelled.
     */
    externalLogin?: { openid: string; unionid?: string } | null;
    platformName?: string;
    systemVersion?: string;
  } = {},
) {
  return openScreen(Userlogin, '/pages/login/userlogin', {
    below: ['/pages/member/member', '/pages/setting/setting'],
    platform: {
      ...platform,
      http: { ...afterLoginReplies({ id: 1, nickname: '演示会员', money: '100.00' }), ...http },
    },
  });
}

fakeTimersInEachTest();

describe('password login with other accounts', () => {
  it('logs in, refreshes the user and starts again at the home tab', async () => {
    const s = userlogin({ '/main/login/in': envelope(1, 'tok-pw') });
    // Plants another member's address first, so that its absence at the end proves the login
    // removed it.
    s.t.platform.storage.set('defaultaddress', { id: 5, name: '前一位会员' });
    await typeInto(s.view, '手机号', PHONE);
    await typeInto(s.view, '密码', '123456');
    await button(s.view, '确定').trigger('click');
    await settle();
    expect(s.t.platform.http.last('/main/login/in')!.data).toEqual({
      mobile: PHONE,
      password: '123456',
    });
    expect(s.t.platform.feedback.toastTitles()).toEqual(['登录成功']);
    // The reply holds the bare token; the stored value has the `Bearer ` prefix already in front.
    expect(s.t.platform.storage.values.get('token')).toBe('Bearer tok-pw');
    expect(s.t.platform.storage.values.has('defaultaddress')).toBe(false);
    expect(s.t.services.$store.userinfo.money).toBe('100.00');
    // Compares the whole stack: the login screen and both pages below it must be gone, so there is
    // no way back to them.
    expect(s.t.platform.nav.stack).toEqual(['/pages/home/home']);
  });

  // Each row breaks one rule only: ten digits with a good password, then a good number with five
  // characters.
  it.each([
    ['1380013800', '123456', '请填写正确手机号码'],
    [PHONE, '12345', '请输入6位密码'],
  ])('refuses %j / %j before any request', async (phone, pwd, toast) => {
    const s = userlogin({});
    await typeInto(s.view, '手机号', phone);
    await typeInto(s.view, '密码', pwd);
    await button(s.view, '确定').trigger('click');
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual([toast]);
    expect(s.t.platform.http.callsTo('/main/login/in')).toHaveLength(0);
  });

  it('opens the code login and recovery', async () => {
    const s = userlogin({});
    await button(s.view, '免密登录').trigger('click');
    expect(s.t.platform.nav.current()).toBe('/pages/login/login');
    // The view stays mounted after the fake navigation, so the same wrapper can be tapped again
    // for the second route.
    await button(s.view, '忘记密码?').trigger('click');
    expect(s.t.platform.nav.current()).toBe('/pages/login/forget');
  });

  it('an unknown WeChat account is handed to the login screen, which replaces this one', async () => {
    const s = userlogin(
      { '/main/login/wechatIn': envelope(10001, null, '未注册') },
      { externalLogin: { openid: 'wx-9' } },
    );
    await button(s.view, '微信登录').trigger('click');
    await settle();
    expect(s.t.platform.http.last('/main/login/wechatIn')!.data).toEqual({ openid: 'wx-9' });
    expect(s.t.platform.feedback.toastTitles()).toEqual(['请输入手机号码']);
    expect(s.t.platform.feedback.loadingShown).toBe(false);
    // The login page must sit directly on the settings page. Had it been pushed instead of
    // replacing this screen, `/pages/login/userlogin` would stand between the two.
    expect(s.t.platform.nav.stack.slice(-2)).toEqual([
      '/pages/setting/setting',
      '/pages/login/login?openid=wx-9',
    ]);
  });

  it('a known WeChat account logs in and starts again at home a second later', async () => {
    const s = userlogin(
      { '/main/login/wechatIn': envelope(1, 'tok-wx') },
      { externalLogin: { openid: 'wx-1' } },
    );
    await button(s.view, '微信登录').trigger('click');
    await settle();
    expect(s.t.platform.storage.values.get('token')).toBe('Bearer tok-wx');
    // The token is already stored at this point, but the move to home hangs on a timer; without
    // this step the stack would still show the login screen.
    vi.advanceTimersByTime(1000);
    expect(s.t.platform.nav.stack).toEqual(['/pages/home/home']);
    // This text differs by one character from the password login's toast, so the two are not
    // interchangeable in exact comparisons.
    expect(s.t.platform.feedback.toastTitles()).toEqual(['登陆成功']);
  });

  // The two failures take their text from different places: an answered request shows the server's
  // own message, an unanswered one the shared `INTERFACE_ERROR`.
  it.each<[string, FakeHttpAnswer, string]>([
    ['an unexpected code', envelope(9, null, '服务维护中'), '服务维护中'],
    ['no reply', noReply(), INTERFACE_ERROR],
  ])(
    'WeChat login answered with %s takes the indicator down and says why',
    async (_name, answer, toast) => {
      const s = userlogin(
        { '/main/login/wechatIn': answer },
        { externalLogin: { openid: 'wx-1' } },
      );
      await button(s.view, '微信登录').trigger('click');
      await settle();
      expect(s.t.platform.feedback.loadingShown).toBe(false);
      expect(s.t.platform.feedback.toastTitles()).toEqual([toast]);
    },
  );

  it('the Apple entry sends kind 2 and an unbound account goes to the login screen for binding', async () => {
    const s = userlogin(
      { '/main/login/thirdIn': envelope(10001) },
      { externalLogin: { openid: 'apple-7' }, platformName: 'ios', systemVersion: '16.1' },
    );
    await s.view.vm.$nextTick();
    await button(s.view, '苹果登录').trigger('click');
    await settle();
    expect(s.t.platform.externalLogin.requests).toEqual(['apple']);
    // The same two values must appear in the request and in the login page's address below, since
    // that page needs them for the binding.
    expect(s.t.platform.http.last('/main/login/thirdIn')!.data).toEqual({
      third_openid: 'apple-7',
      third_type: 2,
    });
    expect(s.t.platform.feedback.toastTitles()).toEqual(['请填写手机号码']);
    expect(s.t.platform.nav.current()).toBe('/pages/login/login?third_openid=apple-7&third_type=2');
  });

  it('shows no Apple entry off iOS and nothing happens when the WeChat login is cancelled', async () => {
    const s = userlogin({}, { externalLogin: null });
    // The tick matters for a check of absence: an entry drawn only after mounting would otherwise
    // be missed, and the test would pass too early.
    await s.view.vm.$nextTick();
    expect(hasButton(s.view, '苹果登录')).toBe(false);
    await button(s.view, '微信登录').trigger('click');
    await settle();
    // A cancelled login ends before the server is asked, and the empty toast list shows that it
    // ends silently.
    expect(s.t.platform.http.callsTo('/main/login/wechatIn')).toHaveLength(0);
    expect(s.t.platform.feedback.toastTitles()).toEqual([]);
  });
});

describe('plain password login', () => {
  it('keeps the token and stays; the user record waits for the next foreground', async () => {
    // Only the login reply is scripted, because this variant runs with `thenHome: false` and
    // neither fetches the user record nor leaves the screen.
    const s = openScreen(Userlogins, '/pages/login/userlogins', {
      platform: { http: { '/main/login/in': envelope(1, 'tok-plain') } },
    });
    await typeInto(s.view, '手机号', PHONE);
    await typeInto(s.view, '密码', '123456');
    await button(s.view, '确定').trigger('click');
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual(['登录成功']);
    expect(s.t.platform.storage.values.get('token')).toBe('Bearer tok-plain');
    expect(s.t.platform.http.callsTo('/qlvindex/user/myUserInfo')).toHaveLength(0);
    expect(s.t.platform.nav.current()).toBe('/pages/login/userlogins');
  });
});
