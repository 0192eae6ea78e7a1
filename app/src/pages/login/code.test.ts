/*
 * Drives the code entry screen as a customer would, by typing digits and tapping buttons, over a
 * fake platform whose HTTP answers each test scripts. The results are read back from the toasts,
 * the storage, the session state, the recorded requests and the current route, more than from the
 * drawn page. Two roads leave the same confirm button, a plain SMS login and the binding of an
 * external account, and the query the screen was opened with decides between them. The last group
 * follows the resend links and their countdown, which needs a controlled clock.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  deferred,
  envelope,
  noReply,
  type FakeHttpAnswer,
  type FakeHttpScript,
} from '@/platform/testing';
import { INTERFACE_ERROR } from '@/common/request';
import Code from './code.vue';
import { SANDBOX_SMS_HINT, USERNAME_PLACEHOLDER } from './account';
import {
  button,
  fakeTimersInEachTest,
  hasButton,
  openScreen,
  settle,
  typeCode,
} from './screenHarness';

/**
 * Passes isMobile: eleven digits, the first 1 and the second 3. The resend tests need that,
 * because a failing number is stopped before any request.
 */
const PHONE = '13800138000';
/**
 * The page the customer came from, put beneath the login screen so that a test can tell a return
 * to it from a single step back.
 */
const CALLER = '/pages/food/cart';
const LOGIN = '/pages/login/login';

/**
 * Opens the screen with the two pages below it. The user record has a default answer because a
 * successful login fetches it straight away; a test's own answers are spread after it, so they win
 * for the same path.
 */
function code(query: Record<string, string>, http: FakeHttpScript = {}, sandbox = false) {
  return openScreen(Code, '/pages/login/code', {
    query,
    below: [CALLER, LOGIN],
    platform: {
      sandbox,
      http: { '/qlvindex/user/myUserInfo': envelope(1, { id: 3, nickname: '新用户' }), ...http },
    },
  });
}

/**
 * True only when both links are drawn. A false result therefore means at least one is missing, not
 * that both are.
 */
const links = (view: ReturnType<typeof code>['view']) =>
  hasButton(view, '重发短信验证码') && hasButton(view, '使用语音验证码');
/**
 * Gives null when the count is not drawn at all, which keeps "no countdown" distinct from a
 * countdown with empty text.
 */
const countdown = (view: ReturnType<typeof code>['view']) =>
  view.find('.code-entry__count').exists() ? view.get('.code-entry__count').text() : null;

fakeTimersInEachTest();

describe('what the screen shows', () => {
  it('names the number, draws four empty boxes, and offers the two links', async () => {
    const s = code({ phone: PHONE });
    await s.view.vm.$nextTick();
    expect(s.view.get('h1').text()).toBe('输入验证码');
    expect(s.view.text()).toContain(`已发送4位数验证码至+86 ${PHONE}`);
    expect(s.view.findAll('.van-password-input__item')).toHaveLength(4);
    expect(links(s.view)).toBe(true);
    expect(s.view.text()).not.toContain(SANDBOX_SMS_HINT);
  });

  it('points at the sandbox inbox when the app talks to the sandbox', async () => {
    const s = code({ phone: PHONE }, {}, true);
    await s.view.vm.$nextTick();
    expect(s.view.get('.code-entry__hint').text()).toBe(SANDBOX_SMS_HINT);
  });

  it('shows the digits typed, and only digits, four at most', async () => {
    const s = code({ phone: PHONE });
    // The letter is dropped first, leaving 12345, and the fifth digit is then cut, leaving 1234.
    await typeCode(s.view, '12a345');
    const boxes = s.view.findAll('.van-password-input__item').map((b) => b.text());
    expect(boxes).toEqual(['1', '2', '3', '4']);
  });
});

describe('SMS login', () => {
  it('sends the number and the code; keeps the token in storage and state; back past the login screen', async () => {
    const s = code({ phone: PHONE }, { '/main/login/smsIn': envelope(1, 'tok-sms') });
    // Chosen under an earlier login, perhaps another member's.
    s.t.platform.storage.set('defaultaddress', { id: 5, name: '前一位会员' });
    await typeCode(s.view, '4821');
    await button(s.view, '确定').trigger('click');
    await settle();

    const sent = s.t.platform.http.last('/main/login/smsIn')!;
    expect(sent.data).toEqual({ mobile: PHONE, code: '4821' });
    expect(sent.headers).not.toHaveProperty('Authorization');
    expect(s.t.platform.feedback.toastTitles()).toEqual(['登录成功']);
    expect(s.t.platform.storage.values.get('token')).toBe('Bearer tok-sms');
    // The token is held twice, in storage and in the session state. keepLogin writes the second
    // copy only when asked to commit, so both are checked.
    expect(s.t.services.$store.token).toBe('Bearer tok-sms');
    expect(s.t.platform.storage.values.has('defaultaddress')).toBe(false);
    // The order matters here: the token must be stored before the user record is requested, or
    // that request would go out without it.
    expect(s.t.platform.http.last('/qlvindex/user/myUserInfo')!.headers.Authorization).toBe(
      'Bearer tok-sms',
    );
    expect(s.t.services.$store.userinfo.nickname).toBe('新用户');
    // Two steps back from the code screen; one step would leave a logged-in customer on the login
    // screen.
    expect(s.t.platform.nav.current()).toBe(CALLER);
  });

  it('shows a refused code and stays', async () => {
    const s = code({ phone: PHONE }, { '/main/login/smsIn': envelope(0, null, '验证码错误') });
    s.t.platform.storage.set('defaultaddress', { id: 5, name: '本人' });
    await typeCode(s.view, '0000');
    await button(s.view, '确定').trigger('click');
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual(['验证码错误']);
    expect(s.t.platform.storage.values.has('token')).toBe(false);
    // A refusal must not reach storeToken, which would drop the chosen address although the same
    // member may still be about to log in.
    expect(s.t.platform.storage.values.has('defaultaddress')).toBe(true);
    expect(s.t.platform.nav.current()).toBe(`/pages/login/code?phone=${PHONE}`);
  });

  it('sends what the boxes show, not an earlier complete code', async () => {
    const s = code({ phone: PHONE }, { '/main/login/smsIn': envelope(0, null, '验证码错误') });
    await typeCode(s.view, '1234');
    // The second entry is one digit short, so a screen that remembered only completed codes would
    // still send 1234. The three digits do go out: refusing a short code is left to the server.
    await typeCode(s.view, '123');
    await button(s.view, '确定').trigger('click');
    await settle();
    expect(s.t.platform.http.last('/main/login/smsIn')!.data).toEqual({
      mobile: PHONE,
      code: '123',
    });
  });
});

describe('binding an external account', () => {
  // The kind is the text '1' and not the number THIRD_WECHAT, since page queries carry text; the
  // binding request passes it on unchanged.
  const BIND = { phone: PHONE, third_openid: 'wx-open-1', third_type: '1' };

  it('binds through the request layer, union id included when known, and logs in', async () => {
    const s = code(
      { ...BIND, third_unionid: 'wx-union-1' },
      { '/main/login/bindThirdIn': envelope(1, 'tok-bind') },
    );
    await typeCode(s.view, '5555');
    await button(s.view, '确定').trigger('click');
    await settle();
    expect(s.t.platform.http.last('/main/login/bindThirdIn')!.data).toEqual({
      third_openid: 'wx-open-1',
      mobile: PHONE,
      code: '5555',
      third_type: '1',
      third_unionid: 'wx-union-1',
    });
    // The typed code must go to one request only, so the plain login may not run beside the
    // binding.
    expect(s.t.platform.http.callsTo('/main/login/smsIn')).toHaveLength(0);
    expect(s.t.platform.feedback.toastTitles()).toEqual(['绑定成功']);
    expect(s.t.platform.storage.values.get('token')).toBe('Bearer tok-bind');
    expect(s.t.services.$store.token).toBe('Bearer tok-bind');
    expect(s.t.platform.nav.current()).toBe(CALLER);
  });

  it('sends no union id when the profile had none', async () => {
    const s = code(BIND, { '/main/login/bindThirdIn': envelope(1, 'tok') });
    await typeCode(s.view, '5555');
    await button(s.view, '确定').trigger('click');
    await settle();
    // Asks for the key itself to be absent; a toEqual comparison would also accept a key holding
    // undefined.
    expect(s.t.platform.http.last('/main/login/bindThirdIn')!.data).not.toHaveProperty(
      'third_unionid',
    );
  });

  // Code 0 is the answer that leaves the screen, while another code or a lost reply keeps it open.
  // In the last column 'code' is shorthand for this screen, whose full route also carries the
  // query.
  it.each<[string, FakeHttpAnswer, string, string]>([
    [
      'a refused binding goes back to the login screen',
      envelope(0, null, '该手机号已绑定其他账号'),
      '该手机号已绑定其他账号',
      LOGIN,
    ],
    ['another code stays', envelope(3, null, '验证码错误'), '验证码错误', 'code'],
    ['no reply stays', noReply(), INTERFACE_ERROR, 'code'],
  ])('%s', async (_name, answer, toast, where) => {
    const s = code(BIND, { '/main/login/bindThirdIn': answer });
    await typeCode(s.view, '5555');
    await button(s.view, '确定').trigger('click');
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual([toast]);
    expect(s.t.platform.storage.values.has('token')).toBe(false);
    // Compared by prefix because the code screen's current route ends in its query string.
    expect(
      s.t.platform.nav.current().startsWith(where === 'code' ? '/pages/login/code' : where),
    ).toBe(true);
  });

  it('does nothing with an account id but no kind', async () => {
    const s = code({ phone: PHONE, third_openid: 'wx-open-1', third_type: '' });
    await typeCode(s.view, '5555');
    await button(s.view, '确定').trigger('click');
    await settle();
    // An empty list also rules out a fallback to the plain SMS login, which would log in without
    // binding the account.
    expect(s.t.platform.http.calls).toHaveLength(0);
    expect(s.t.platform.feedback.toastTitles()).toEqual([]);
  });
});

describe('resend and countdown', () => {
  it('resends a login code, then counts 60 (twice) down to 1 and brings the links back at 61 s', async () => {
    const s = code({ phone: PHONE }, { '/main/login/sendsms': envelope(1) });
    await button(s.view, '重发短信验证码').trigger('click');
    await settle();
    expect(s.t.platform.http.last('/main/login/sendsms')!.data).toEqual({ mobile: PHONE, type: 1 });
    // The number is stored before the SMS is requested; if storage refused it, no code would be
    // asked for.
    expect(s.t.platform.storage.values.get('UserInfo')).toEqual({
      username: USERNAME_PLACEHOLDER,
      phone: PHONE,
    });
    expect(s.t.platform.feedback.toastTitles()).toEqual(['发送成功']);
    expect(s.t.platform.feedback.loadingShown).toBe(false);

    // The first reading is taken before any tick, so the index in the list equals the seconds
    // elapsed.
    const seen: Array<string | null> = [countdown(s.view)];
    for (let t = 1; t <= 61; t++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(countdown(s.view));
    }
    // The label is set to 60 at once, and the first tick writes 60 again before it lowers the
    // count. From then on second t shows 61 - t: 59 at second 2, 1 at second 60.
    expect(seen.slice(0, 4)).toEqual([
      '重新获取(60)',
      '重新获取(60)',
      '重新获取(59)',
      '重新获取(58)',
    ]);
    expect(seen[60]).toBe('重新获取(1)');
    // At second 61 the count is already 0, so the tick writes no label; it turns isobtain off and
    // clears its own interval.
    expect(seen[61]).toBeNull();
    expect(links(s.view)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hides the links from the tap on, so a second request cannot start', async () => {
    // Holding the answer back keeps the request open, so the links can be looked at between the
    // tap and the reply.
    const pending = deferred<FakeHttpAnswer>();
    const s = code({ phone: PHONE }, { '/main/login/sendsms': () => pending.promise });
    await button(s.view, '重发短信验证码').trigger('click');
    expect(links(s.view)).toBe(false);
    pending.resolve(envelope(1));
    await settle();
    expect(countdown(s.view)).toBe('重新获取(60)');
    expect(s.t.platform.http.callsTo('/main/login/sendsms')).toHaveLength(1);
  });

  it('a number that fails the check shows the toast and brings the links back', async () => {
    // Five digits fail isMobile, and that check comes before the loading indicator, the storage
    // write and the request, so nothing has to be undone except the hidden links.
    const s = code({ phone: '12345' }, { '/main/login/sendsms': envelope(1) });
    await button(s.view, '重发短信验证码').trigger('click');
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual(['请填写正确手机号码']);
    expect(s.t.platform.http.calls).toHaveLength(0);
    expect(links(s.view)).toBe(true);
  });

  // An empty message falls back to the general error text through refusalText. With no reply,
  // RestCode adds no toast of its own, so one added there would show up here as a second.
  it.each<[string, FakeHttpAnswer, string]>([
    ['a refusal', envelope(0, null, '请60秒后再试'), '请60秒后再试'],
    ['a refusal without a message', envelope(0), INTERFACE_ERROR],
    ['no reply', noReply(), INTERFACE_ERROR],
  ])('after %s the links come back and no countdown runs', async (_name, answer, toast) => {
    const s = code({ phone: PHONE }, { '/main/login/sendsms': answer });
    await button(s.view, '重发短信验证码').trigger('click');
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual([toast]);
    expect(s.t.platform.feedback.loadingShown).toBe(false);
    expect(links(s.view)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks for a voice call with type 2 and counts down', async () => {
    const s = code({ phone: PHONE }, { '/main/login/callsms': envelope(1) });
    await button(s.view, '使用语音验证码').trigger('click');
    await settle();
    expect(s.t.platform.http.last('/main/login/callsms')!.data).toEqual({ mobile: PHONE, type: 2 });
    // The first toast comes with the tap, before the request is sent; the second waits for the
    // reply.
    expect(s.t.platform.feedback.toastTitles()).toEqual(['获取语音验证码', '发送成功']);
    expect(countdown(s.view)).toBe('重新获取(60)');
  });

  it('a refused voice call brings the links back with the reason', async () => {
    const s = code(
      { phone: PHONE },
      { '/main/login/callsms': envelope(0, null, '今日语音次数已用完') },
    );
    await button(s.view, '使用语音验证码').trigger('click');
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual(['获取语音验证码', '今日语音次数已用完']);
    expect(links(s.view)).toBe(true);
  });

  it('closing the screen stops its countdown', async () => {
    const s = code({ phone: PHONE }, { '/main/login/sendsms': envelope(1) });
    await button(s.view, '重发短信验证码').trigger('click');
    await settle();
    // One pending timer first, the countdown's interval, so that the zero after closing is known
    // to come from the close.
    expect(vi.getTimerCount()).toBe(1);
    s.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
