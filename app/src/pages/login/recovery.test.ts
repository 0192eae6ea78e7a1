/*
 * Runs the three recovery screens one by one over the fake platform: phone number, code, new
 * password. A typical test opens a screen on top of the routes that would lie below it, scripts
 * the server's answer, types and clicks, and calls settle() so that the reply is handled before
 * requests, toasts, storage and route are read. The screens are not chained here. What one hands
 * on is checked where it ends and supplied by hand where the next begins: the phone in the query,
 * the token under 'retoken' in storage. Timers are fake, so countdowns and delayed closing move
 * when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, envelope, noReply, type FakeHttpAnswer } from '@/platform/testing';
import { INTERFACE_ERROR } from '@/common/request';
import Forget from './forget.vue';
import Repwdcode from './repwdcode.vue';
import Reset from './reset.vue';
import {
  button,
  fakeTimersInEachTest,
  hasButton,
  openScreen,
  settle,
  typeCode,
  typeInto,
} from './screenHarness';

/**
 * Passes the phone check as it stands; the refused number further down is this one without its
 * last digit.
 */
const PHONE = '13900139000';
const OPENER = '/pages/login/login';

// Called outside the describe blocks, so its hooks cover all three groups.
fakeTimersInEachTest();

describe('phone step', () => {
  it('asks for a recovery code (type 2) and opens the code step for the number', async () => {
    const s = openScreen(Forget, '/pages/login/forget', {
      below: [OPENER],
      platform: { http: { '/main/login/sendsms': envelope(1) } },
    });
    // Focus is read after a tick, once the mounted screen has had a chance to update.
    await s.view.vm.$nextTick();
    expect(s.view.get('h1').text()).toBe('忘记密码');
    expect(document.activeElement).toBe(s.view.get('input').element);
    await typeInto(s.view, '手机号', PHONE);
    await button(s.view, '下一步').trigger('click');
    await settle();
    const sent = s.t.platform.http.last('/main/login/sendsms')!;
    expect(sent.data).toEqual({ mobile: PHONE, type: 2 });
    // Whoever recovers a password is not logged in, so the request has to go out without
    // credentials.
    expect(sent.headers).not.toHaveProperty('Authorization');
    expect(s.t.platform.feedback.loadingShown).toBe(false);
    expect(s.t.platform.nav.current()).toBe(`/pages/login/repwdcode?phone=${PHONE}`);
  });

  // A null answer scripts no reply, since the ten-digit number is refused before a request is
  // made. The other two rows get past that check: envelope(0, …) is a reply that fails isOk and
  // carries its own text, while noReply() yields no reply at all, for which useForget shows no
  // toast itself.
  it.each<[string, string, FakeHttpAnswer | null, string]>([
    ['a wrong number', '1390013900', null, '请填写正确手机号码'],
    ['an unknown number', PHONE, envelope(0, null, '该手机号未注册'), '该手机号未注册'],
    ['no reply', PHONE, noReply(), INTERFACE_ERROR],
  ])('stays on %s with the reason', async (_name, phone, answer, toast) => {
    const s = openScreen(Forget, '/pages/login/forget', {
      below: [OPENER],
      platform: { http: answer ? { '/main/login/sendsms': answer } : {} },
    });
    await typeInto(s.view, '手机号', phone);
    await button(s.view, '下一步').trigger('click');
    await settle();
    // Comparing the whole list also fails the test if a second toast appears.
    expect(s.t.platform.feedback.toastTitles()).toEqual([toast]);
    expect(s.t.platform.feedback.loadingShown).toBe(false);
    expect(s.t.platform.nav.current()).toBe('/pages/login/forget');
  });
});

describe('code step', () => {
  // An answer may be a function returning a promise, which lets a test hold the reply back and
  // look at the screen in between.
  const open = (http: Record<string, FakeHttpAnswer | (() => Promise<FakeHttpAnswer>)>) =>
    openScreen(Repwdcode, '/pages/login/repwdcode', {
      query: { phone: PHONE },
      below: [OPENER, '/pages/login/forget'],
      platform: { http },
    });

  it('checks the code, keeps the recovery token and opens the new-password step', async () => {
    const s = open({ '/main/login/checkFind': envelope(1, 'reset-tok') });
    await typeCode(s.view, '7788');
    await button(s.view, '确定').trigger('click');
    await settle();
    expect(s.t.platform.http.last('/main/login/checkFind')!.data).toEqual({
      mobile: PHONE,
      code: '7788',
    });
    // The token is stored wrapped in an object, the same shape the new-password tests put into
    // storage.
    expect(s.t.platform.storage.values.get('retoken')).toEqual({ token: 'reset-tok' });
    expect(s.t.platform.feedback.loadingShown).toBe(false);
    expect(s.t.platform.nav.current()).toBe('/pages/login/reset');
  });

  it('a wrong code shows the reason and keeps no token', async () => {
    const s = open({ '/main/login/checkFind': envelope(0, null, '验证码错误') });
    await typeCode(s.view, '0000');
    await button(s.view, '确定').trigger('click');
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual(['验证码错误']);
    expect(s.t.platform.storage.values.has('retoken')).toBe(false);
    expect(s.t.platform.feedback.loadingShown).toBe(false);
  });

  // The reply is held by a deferred promise, so the first hasButton check sees the screen while
  // the request is still open. This pins hideLinksWhilePending: false. The counter is looked for
  // only after the reply has been resolved and settled.
  it('keeps the links while a resend is on its way; a success starts the countdown', async () => {
    const pending = deferred<FakeHttpAnswer>();
    const s = open({ '/main/login/sendsms': () => pending.promise });
    await button(s.view, '重发短信验证码').trigger('click');
    expect(hasButton(s.view, '重发短信验证码')).toBe(true);
    pending.resolve(envelope(1));
    await settle();
    expect(s.t.platform.http.last('/main/login/sendsms')!.data).toEqual({ mobile: PHONE, type: 2 });
    expect(s.t.platform.feedback.toastTitles()).toEqual(['发送成功']);
    expect(s.view.get('.code-entry__count').text()).toBe('重新获取(60)');
    // The count starts at 60, so 61 seconds takes it past its end. The async form also lets
    // promise callbacks run between ticks, so the view has updated when the link is looked for.
    await vi.advanceTimersByTimeAsync(61000);
    expect(hasButton(s.view, '重发短信验证码')).toBe(true);
  });

  // Each row gives one answer to both endpoints, and the link clicked decides which of them is
  // called.
  it.each<[string, string, FakeHttpAnswer, string]>([
    ['resend', '重发短信验证码', envelope(0, null, '请60秒后再试'), '请60秒后再试'],
    ['voice code', '使用语音验证码', envelope(0, null, '语音服务繁忙'), '语音服务繁忙'],
    ['voice code', '使用语音验证码', noReply(), INTERFACE_ERROR],
  ])('a failed %s leaves the links and starts no countdown', async (_name, link, answer, toast) => {
    const s = open({ '/main/login/sendsms': answer, '/main/login/callsms': answer });
    await button(s.view, link).trigger('click');
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual([toast]);
    expect(hasButton(s.view, link)).toBe(true);
    // Counts the pending fake timers, so a countdown that had started without showing would be
    // caught too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a voice code (type 2) counts down; closing the screen stops it', async () => {
    const s = open({ '/main/login/callsms': envelope(1) });
    await button(s.view, '使用语音验证码').trigger('click');
    await settle();
    expect(s.t.platform.http.last('/main/login/callsms')!.data).toEqual({ mobile: PHONE, type: 2 });
    expect(s.view.get('.code-entry__count').text()).toBe('重新获取(60)');
    s.close();
    // A timer surviving the close would go on ticking for a screen that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('new-password step', () => {
  // With the reset screen on top the stack holds four routes, so going back three lands on OPENER.
  // The server accepts the change unless a test passes another answer.
  const open = (storage: Record<string, unknown>, answer: FakeHttpAnswer = envelope(1)) =>
    openScreen(Reset, '/pages/login/reset', {
      below: [OPENER, '/pages/login/forget', `/pages/login/repwdcode?phone=${PHONE}`],
      platform: { storage, http: { '/main/login/changePassword': answer } },
    });

  // The length message needs both fields to be off six characters, as with '12345' twice. '123456'
  // with '12345' has one field of the right length, so it goes on to the comparison and fails
  // there. A pair that passes both checks is equal and six long.
  it.each([
    ['12345', '12345', '请填写6位数密码'],
    ['', '', '请填写6位数密码'],
    ['123456', '12345', '两次密码不正确'],
    ['123456', '654321', '两次密码不正确'],
  ])('%j and %j are refused with %s', async (pwd1, pwd2, toast) => {
    // A token is in storage, so the refusal can only come from the passwords.
    const s = open({ retoken: { token: 'reset-tok' } });
    await typeInto(s.view, '新密码', pwd1);
    await typeInto(s.view, '再次输入新密码', pwd2);
    await button(s.view, '保存').trigger('click');
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual([toast]);
    expect(s.t.platform.http.calls).toHaveLength(0);
    expect(s.t.platform.feedback.loadingShown).toBe(false);
  });

  it('takes at most 6 characters in each field', () => {
    const s = open({});
    expect(s.view.findAll('input[type="password"]').map((i) => i.attributes('maxlength'))).toEqual([
      '6',
      '6',
    ]);
  });

  it('changes the password with the recovery token, spends the token, and closes the three steps 2 s later', async () => {
    const s = open({ retoken: { token: 'reset-tok' } });
    await typeInto(s.view, '新密码', '654321');
    await typeInto(s.view, '再次输入新密码', '654321');
    await button(s.view, '保存').trigger('click');
    await settle();
    const sent = s.t.platform.http.last('/main/login/changePassword')!;
    expect(sent.data).toEqual({ token: 'reset-tok', password: '654321', repassword: '654321' });
    expect(sent.headers).not.toHaveProperty('Authorization');
    expect(s.t.platform.feedback.toastTitles()).toEqual(['修改成功']);
    expect(s.t.platform.feedback.loadingShown).toBe(false);
    expect(s.t.platform.storage.values.has('retoken')).toBe(false);
    // Recovery does not log in.
    expect(s.t.platform.storage.values.has('token')).toBe(false);

    // One millisecond short of AFTER_RESET_MS the screen is still there; the next one reaches 2000
    // and closes it.
    vi.advanceTimersByTime(1999);
    expect(s.t.platform.nav.current()).toBe('/pages/login/reset');
    vi.advanceTimersByTime(1);
    expect(s.t.platform.nav.current()).toBe(OPENER);
  });

  it('a refusal shows the reason and keeps the token for another try', async () => {
    const s = open({ retoken: { token: 'old' } }, envelope(0, null, '链接已过期'));
    await typeInto(s.view, '新密码', '654321');
    await typeInto(s.view, '再次输入新密码', '654321');
    await button(s.view, '保存').trigger('click');
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual(['链接已过期']);
    expect(s.t.platform.feedback.loadingShown).toBe(false);
    // Well past the 2000 ms closing delay, so an unchanged route shows that a refusal schedules no
    // closing.
    vi.advanceTimersByTime(3000);
    expect(s.t.platform.nav.current()).toBe('/pages/login/reset');
  });

  it('without a recovery token sends nothing and says to verify again', async () => {
    // Both passwords are valid, so the missing token alone stops the save, before a request goes
    // out.
    const s = open({});
    await typeInto(s.view, '新密码', '654321');
    await typeInto(s.view, '再次输入新密码', '654321');
    await button(s.view, '保存').trigger('click');
    await settle();
    expect(s.t.platform.http.calls).toHaveLength(0);
    expect(s.t.platform.feedback.toastTitles()).toEqual(['验证已失效，请重新获取验证码']);
    expect(s.t.platform.feedback.loadingShown).toBe(false);
  });
});
