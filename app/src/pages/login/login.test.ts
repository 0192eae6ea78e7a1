/*
 * Checks the login screen from a tap to what the platform sees of it: requests sent, stored
 * values, toasts, the loading indicator and the page stack. Each test opens the screen, mostly
 * through withHttp with scripted replies, fills in fields, taps a button and lets pending work
 * settle before it asserts. Delayed steps, such as going back after a login, run when the test
 * advances the fake clock. The groups cover the SMS code, password and external account roads,
 * then the links to the agreement documents.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelope, noReply, type FakeHttpAnswer, type FakeHttpScript } from '@/platform/testing';
import { INTERFACE_ERROR } from '@/common/request';
import Login from './login.vue';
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
 * Eleven digits starting with 13, so it passes the screen's check; the refused numbers further
 * down are this one with a digit missing or changed.
 */
const PHONE = '13800138000';
/**
 * Lies under the login screen in the page stack, so a successful login has a page to go back to.
 */
const CALLER = '/pages/member/member';

// Every test scripts the answers it needs on top of the two that every login screen asks for.
type PlatformOptions = NonNullable<NonNullable<Parameters<typeof openScreen>[2]>['platform']>;

/**
 * The test's own replies are spread last and replace a default for the same path. http is left out
 * of rest because the merged object would overwrite it anyway.
 */
function withHttp(http: FakeHttpScript, rest: Omit<PlatformOptions, 'http'> = {}) {
  return openScreen(Login, '/pages/login/login', {
    below: [CALLER],
    platform: {
      ...rest,
      http: { ...afterLoginReplies({ id: 7, nickname: '小林', money: '0.00' }), ...http },
    },
  });
}

// Stands at file level because tests in several groups call vi.advanceTimersByTime, which needs
// mocked timers.
fakeTimersInEachTest();

describe('SMS road', () => {
  it('asks for a login code by form post and opens the code screen for the number', async () => {
    const s = withHttp({ '/main/login/sendsms': envelope(1) });
    await typeInto(s.view, '手机号', PHONE);
    await button(s.view, '获取验证码').trigger('click');
    await settle();

    const sent = s.t.platform.http.last('/main/login/sendsms')!;
    // The number goes out as mobile, while storage and the next page's query call it phone.
    expect(sent.data).toEqual({ mobile: PHONE, type: 1 });
    expect(sent.headers['Content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent.headers).not.toHaveProperty('Authorization');
    expect(s.t.platform.storage.values.get('UserInfo')).toEqual({ phone: PHONE });
    // The whole list is compared, so a second show, or a hide that is missing or comes first,
    // fails the test.
    expect(s.t.platform.feedback.loadingEvents.map((e) => e.kind)).toEqual(['show', 'hide']);
    expect(s.t.platform.nav.current()).toBe(`/pages/login/code?phone=${PHONE}`);
  });

  // One number per rule: ten digits instead of eleven, a second digit of 2, and a first digit of
  // 2.
  it.each(['1380013800', '12800138000', '23800138000'])(
    'refuses %j before any request',
    async (phone) => {
      // A successful reply is scripted although no request is expected, so a number that slipped
      // through would show up as a call and a page change.
      const s = withHttp({ '/main/login/sendsms': envelope(1) });
      await typeInto(s.view, '手机号', phone);
      await button(s.view, '获取验证码').trigger('click');
      await settle();
      expect(s.t.platform.feedback.toastTitles()).toEqual(['请输入正确的手机号']);
      expect(s.t.platform.http.callsTo('/main/login/sendsms')).toHaveLength(0);
    },
  );

  it('shows the refusal, or one "接口异常" when nothing came back, and takes the indicator down', async () => {
    const cases: Array<[FakeHttpAnswer, string]> = [
      [envelope(0, null, '请60秒后再试'), '请60秒后再试'],
      [noReply(), INTERFACE_ERROR],
    ];
    // Two screens are opened within one test, so each is closed before the next one starts with
    // its own toasts and page stack.
    for (const [answer, toast] of cases) {
      const s = withHttp({ '/main/login/sendsms': answer });
      await typeInto(s.view, '手机号', PHONE);
      await button(s.view, '获取验证码').trigger('click');
      await settle();
      expect(s.t.platform.feedback.toastTitles()).toEqual([toast]);
      expect(s.t.platform.feedback.loadingShown).toBe(false);
      // A failed request must leave the customer on the login page, where the number can be sent
      // again.
      expect(s.t.platform.nav.current()).toBe('/pages/login/login');
      s.close();
    }
  });

  it('caps the phone field at 11 characters', () => {
    const s = withHttp({});
    expect(s.view.get('input[type="tel"]').attributes('maxlength')).toBe('11');
  });
});

describe('password mode', () => {
  // Switches the screen over and confirms it by the heading and by the button that leads back, so
  // a broken switch fails here and not later as a missing password field.
  async function passwordMode(http: FakeHttpScript) {
    const s = withHttp(http);
    await button(s.view, '密码登录').trigger('click');
    expect(s.view.get('h1').text()).toBe('密码登录');
    expect(hasButton(s.view, '手机号登录')).toBe(true);
    return s;
  }

  // Five characters are stopped on the screen, while seven go out uncut even though the toast
  // speaks of six. The accepted lower bound, exactly six, is used by the next test.
  it('refuses a password under 6 characters; a longer one is sent as typed', async () => {
    const s = await passwordMode({ '/main/login/in': envelope(0, null, '账号或密码错误') });
    await typeInto(s.view, '手机号', PHONE);
    await typeInto(s.view, '密码', '12345');
    await button(s.view, '确定').trigger('click');
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual(['请输入6位密码']);
    expect(s.t.platform.http.callsTo('/main/login/in')).toHaveLength(0);

    await typeInto(s.view, '密码', '1234567');
    await button(s.view, '确定').trigger('click');
    await settle();
    expect(s.t.platform.http.last('/main/login/in')!.data).toEqual({
      mobile: PHONE,
      password: '1234567',
    });
    // Only the last toast is read, because the one for the short password is still in the list
    // from the first half.
    expect(s.t.platform.feedback.toastTitles().at(-1)).toBe('账号或密码错误');
  });

  it('keeps the token, refreshes the user with it, and goes back a second later', async () => {
    const s = await passwordMode({ '/main/login/in': envelope(1, 'tok-abc') });
    await typeInto(s.view, '手机号', PHONE);
    await typeInto(s.view, '密码', '123456');
    await button(s.view, '确定').trigger('click');
    await settle();

    expect(s.t.platform.storage.values.get('token')).toBe('Bearer tok-abc');
    // The reply held only tok-abc. Finding the Bearer form in this header shows that the token was
    // in place before the user request was built.
    expect(s.t.platform.http.last('/qlvindex/user/myUserInfo')!.headers.Authorization).toBe(
      'Bearer tok-abc',
    );
    expect(s.t.services.$store.islogin).toBe(true);
    // This road does not commit the token to the session state.
    expect(s.t.services.$store.token).toBe('');
    expect(s.t.platform.feedback.toastTitles()).toEqual(['登陆成功']);
    // Success has been announced but the page has not changed yet; going back waits for the timer
    // advanced below.
    expect(s.t.platform.nav.current()).toBe('/pages/login/login');

    vi.advanceTimersByTime(1000);
    expect(s.t.platform.nav.current()).toBe(CALLER);
  });

  it('opens password recovery from "忘记密码?"', async () => {
    const s = await passwordMode({});
    await button(s.view, '忘记密码?').trigger('click');
    expect(s.t.platform.nav.current()).toBe('/pages/login/forget');
  });
});

describe('external accounts', () => {
  const WX = { openid: 'wx-open-1', unionid: 'wx-union-1' };

  // Both codes mean that the account is not bound yet, and both must lead to the same binding path
  // instead of an error.
  it.each([0, 10001])(
    'an unbound WeChat account (code %s) stays for binding: the next code request carries it once',
    async (unbound) => {
      const s = withHttp(
        {
          '/main/login/thirdIn': envelope(unbound, null, '未绑定'),
          '/main/login/sendsms': envelope(1),
        },
        { externalLogin: WX },
      );
      await button(s.view, '微信登录').trigger('click');
      await settle();
      expect(s.t.platform.externalLogin.requests).toEqual(['weixin']);
      // The union id is not part of this request; it appears later, in the address of the code
      // screen.
      expect(s.t.platform.http.last('/main/login/thirdIn')!.data).toEqual({
        third_openid: 'wx-open-1',
        third_type: 1,
      });
      // The reply's own message is not shown; the customer is told what to do next, which is to
      // enter a phone number.
      expect(s.t.platform.feedback.toastTitles()).toEqual(['请填写手机号码']);
      expect(s.t.platform.feedback.loadingShown).toBe(false);

      await typeInto(s.view, '手机号', PHONE);
      await button(s.view, '获取验证码').trigger('click');
      await settle();
      expect(s.t.platform.nav.current()).toBe(
        `/pages/login/code?phone=${PHONE}&third_openid=wx-open-1&third_type=1&third_unionid=wx-union-1`,
      );

      // A second passes before the return, so the next code request does not fall into the same
      // second as the first page opening.
      vi.advanceTimersByTime(1000);
      await s.t.platform.nav.back(1);
      await button(s.view, '获取验证码').trigger('click');
      await settle();
      // The same tap now yields an address with the phone alone: the first request used the
      // pending account up, so a later code is not tied to it.
      expect(s.t.platform.nav.current()).toBe(`/pages/login/code?phone=${PHONE}`);
    },
  );

  it('a bound account logs in: token kept, back a second later with "登录成功"', async () => {
    const s = withHttp({ '/main/login/thirdIn': envelope(1, 'tok-wx') }, { externalLogin: WX });
    await button(s.view, '微信登录').trigger('click');
    await settle();
    expect(s.t.platform.storage.values.get('token')).toBe('Bearer tok-wx');
    // Here the toast comes with the return to the caller, unlike the password road, which shows
    // its toast first and then waits.
    expect(s.t.platform.feedback.toastTitles()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(s.t.platform.nav.current()).toBe(CALLER);
    expect(s.t.platform.feedback.toastTitles()).toEqual(['登录成功']);
  });

  // Code 5 brings a message and it is shown as it is. Code 500 without a message and a missing
  // reply both fall back to INTERFACE_ERROR.
  it.each<[string, FakeHttpAnswer, string]>([
    ['an unexpected code', envelope(5, null, '账号已冻结'), '账号已冻结'],
    ['an unexpected code without a message', envelope(500), INTERFACE_ERROR],
    ['no reply', noReply(), INTERFACE_ERROR],
  ])('%s takes the indicator down and says why', async (_name, answer, toast) => {
    const s = withHttp({ '/main/login/thirdIn': answer }, { externalLogin: WX });
    await button(s.view, '微信登录').trigger('click');
    await settle();
    expect(s.t.platform.feedback.loadingShown).toBe(false);
    expect(s.t.platform.feedback.toastTitles()).toEqual([toast]);
    expect(s.t.platform.storage.values.has('token')).toBe(false);
    // Twice the delay of a successful login, so a return scheduled by mistake would have happened
    // by now.
    vi.advanceTimersByTime(2000);
    expect(s.t.platform.nav.current()).toBe('/pages/login/login');
  });

  // A null account stands for the customer closing the external login. That is a choice and not a
  // failure, so no error is shown.
  it('a cancelled external login sends nothing and shows nothing', async () => {
    const s = withHttp({}, { externalLogin: null });
    await button(s.view, '微信登录').trigger('click');
    await settle();
    expect(s.t.platform.http.callsTo('/main/login/thirdIn')).toHaveLength(0);
    expect(s.t.platform.feedback.toastTitles()).toEqual([]);
  });

  it('Apple is kind 2 and does not carry a union id left by WeChat', async () => {
    // The Apple button is offered only on a recent enough iOS, hence the platform values. Code 0
    // leaves both accounts unbound, which is what lets the second replace the first.
    const s = withHttp(
      { '/main/login/thirdIn': envelope(0), '/main/login/sendsms': envelope(1) },
      { platformName: 'ios', osName: 'iOS', systemVersion: '17.4', externalLogin: WX },
    );
    await button(s.view, '微信登录').trigger('click');
    await settle();
    // Swapped between the two taps, and without a union id. If the screen merged accounts instead
    // of replacing them, wx-union-1 would turn up in the final address.
    s.t.platform.externalLogin.answer = { openid: 'apple-1' };
    await button(s.view, 'Apple 登录').trigger('click');
    await settle();
    expect(s.t.platform.http.last('/main/login/thirdIn')!.data).toEqual({
      third_openid: 'apple-1',
      third_type: 2,
    });

    await typeInto(s.view, '手机号', PHONE);
    await button(s.view, '获取验证码').trigger('click');
    await settle();
    expect(s.t.platform.nav.current()).toBe(
      `/pages/login/code?phone=${PHONE}&third_openid=apple-1&third_type=2`,
    );
  });

  // Android 14 has the highest number and still gets no button, so the version counts only
  // together with the platform. The cases place the limit above 12.4 and no higher than 13.2.
  it.each([
    ['ios', '13.2', true],
    ['ios', '12.4', false],
    ['android', '14', false],
  ])('on %s %s the Apple entry shows: %s', async (platformName, systemVersion, shown) => {
    const s = withHttp({}, { platformName, systemVersion });
    // Gives Vue a tick to render before the button is looked for.
    await s.view.vm.$nextTick();
    expect(hasButton(s.view, 'Apple 登录')).toBe(shown);
  });

  it('an account passed in the query (from the older login screen) is bound by the code request', async () => {
    // Opened directly because withHttp takes no query. The default replies are therefore absent,
    // and the allowRecharge one has to be scripted here.
    const s = openScreen(Login, '/pages/login/login', {
      query: { third_openid: 'apple-9', third_type: '2' },
      platform: {
        http: { '/main/login/sendsms': envelope(1), '/index/index/allowRecharge': envelope(1, {}) },
      },
    });
    await typeInto(s.view, '手机号', PHONE);
    await button(s.view, '获取验证码').trigger('click');
    await settle();
    expect(s.t.platform.nav.current()).toBe(
      `/pages/login/code?phone=${PHONE}&third_openid=apple-9&third_type=2`,
    );
  });
});

describe('agreement line', () => {
  it('opens the two documents of the settings in the web page viewer, behind the guard', async () => {
    const s = withHttp({});
    await button(s.view, '服务协议').trigger('click');
    // The document's address travels as one query value, so its colon and slashes have to be
    // encoded.
    expect(s.t.platform.nav.current()).toBe(
      '/pages/webview/webview?url=' + encodeURIComponent('https://www.qolvia.test/agreement.html'),
    );
    // A second tap within the guard's second opens nothing.
    await button(s.view, '隐私政策').trigger('click');
    // The count is still one from the first link, which shows that both links share a single
    // guard.
    expect(s.t.platform.nav.opened()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await button(s.view, '隐私政策').trigger('click');
    expect(s.t.platform.nav.current()).toBe(
      '/pages/webview/webview?url=' + encodeURIComponent('https://www.qolvia.test/privacy.html'),
    );
  });

  // The setting ends up in a web page viewer, so a value with another scheme must not reach
  // navigation at all.
  it('opens nothing for a setting that is not a web address', async () => {
    const s = openScreen(Login, '/pages/login/login', {
      config: { agreementUrl: 'javascript:alert(1)' },
    });
    await button(s.view, '服务协议').trigger('click');
    expect(s.t.platform.nav.opened()).toEqual([]);
  });
});
