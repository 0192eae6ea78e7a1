/*
 * Fills in and submits the card binding form on fake services, then checks the requests, toasts,
 * store and page stack. Invalid input must be stopped on the page, with a message by the field and
 * no request. A success toasts, reads the user again and returns to the wallet page; a refusal or
 * a missing reply leaves the customer on the form, free to submit again. The server's answer is
 * passed to openBinding, as a fixed reply or as a function when a test has to control its timing.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, envelope, noReply, type FakeHttpAnswer } from '@/platform/testing';
import { button, fakeTimersInEachTest, openScreen, settle } from '@/pages/login/screenHarness';
import Binding from './binding.vue';

const ROUTE = '/pages/member/wallet/binding';
const BIND = '/main/user/bindCard';
const USER = '/qlvindex/user/myUserInfo';
const CARD = '6200000000000001';

/**
 * The wallet page lies directly below the form on the stack, so going back after a success has a
 * known place to land. The user route answers with the balance as it stands after binding.
 */
function openBinding(
  bind: FakeHttpAnswer | (() => Promise<FakeHttpAnswer>) = envelope(
    1,
    { money: '150.00' },
    '绑定成功',
  ),
) {
  return openScreen(Binding, ROUTE, {
    below: ['/pages/home/home', '/pages/member/wallet/wallet'],
    platform: { http: { [BIND]: bind, [USER]: envelope(1, { id: 1, money: '150.00' }) } },
  });
}

async function fill(s: ReturnType<typeof openBinding>, card: string, password: string) {
  await s.view.get('#binding-card').setValue(card);
  await s.view.get('#binding-password').setValue(password);
  // Sends a submit event from the button, not a click, so the form's submit handling is what runs.
  await button(s.view, '确认绑定').trigger('submit');
  await settle();
}

/**
 * Messages come in document order, which is why the case with both fields empty expects the card
 * message before the password one.
 */
const errors = (s: ReturnType<typeof openBinding>) =>
  s.view.findAll('[role="alert"]').map((e) => e.text());

describe('card binding', () => {
  fakeTimersInEachTest();

  it('shows the two labelled fields and sets light status-bar text', () => {
    const s = openBinding();
    expect(s.view.get('h1').text()).toBe('绑卡');
    expect(s.view.get('label[for="binding-card"]').text()).toBe('卡号');
    expect(s.view.get('#binding-card').attributes('placeholder')).toBe('请输入卡号');
    expect(s.view.get('label[for="binding-password"]').text()).toBe('密码');
    expect(s.view.get('#binding-password').attributes('placeholder')).toBe('请输入密码');
    expect(s.view.get('#binding-password').attributes('type')).toBe('password');
    expect(s.t.platform.device.statusBarStyles).toEqual(['light']);
  });

  // Each bad value breaks one rule: the short number has 15 digits, while '62000000000000ab' is 16
  // characters long and '12a456' is 6, so those two can fail only on their letters.
  it.each([
    ['both empty', '', '', ['请输入16位数字卡号', '请输入6位数字密码']],
    ['a short number', '620000000000001', '123456', ['请输入16位数字卡号']],
    ['letters in the number', '62000000000000ab', '123456', ['请输入16位数字卡号']],
    ['a five-digit password', CARD, '12345', ['请输入6位数字密码']],
    ['letters in the password', CARD, '12a456', ['请输入6位数字密码']],
  ])('%s: says what is wrong and sends nothing', async (_name, card, password, said) => {
    const s = openBinding();
    await fill(s, card, password);
    expect(errors(s)).toEqual(said);
    expect(s.t.platform.http.callsTo(BIND)).toEqual([]);
    // Typing again takes the message of that field away.
    await s.view.get('#binding-card').setValue(CARD);
    await s.view.get('#binding-password').setValue('123456');
    expect(errors(s)).toEqual([]);
  });

  it('binds a card: sends number and password, toasts, reads the balance again and goes back', async () => {
    const s = openBinding();
    // The number is typed in groups of four, and the request below must carry it without the
    // spaces.
    await fill(s, '6200 0000 0000 0001', '654321');
    expect(errors(s)).toEqual([]);
    expect(s.t.platform.http.callsTo(BIND).map((c) => c.data)).toEqual([
      { card_no: CARD, password: '654321' },
    ]);
    expect(s.t.platform.feedback.toasts).toEqual([{ title: '绑定成功', icon: 'success' }]);
    // Both the binding reply and the user reply say 150.00, so it is this count that shows the
    // balance was read again.
    expect(s.t.platform.http.callsTo(USER)).toHaveLength(1);
    expect(s.t.services.$store.userinfo.money).toBe('150.00');
    // The typed password does not stay on the screen.
    expect((s.view.get('#binding-password').element as HTMLInputElement).value).toBe('');
    // The return is delayed to leave the toast visible; one second is enough for it to have
    // happened.
    vi.advanceTimersByTime(1000);
    expect(s.t.platform.nav.current()).toBe('/pages/member/wallet/wallet');
  });

  it.each([['卡号或密码错误'], ['该储值卡已被绑定'], ['该储值卡已锁定，请联系客服']])(
    'a refusal shows the server\'s words "%s", credits nothing and stays',
    async (msg) => {
      const s = openBinding(envelope(0, null, msg));
      await fill(s, CARD, '000000');
      expect(s.t.platform.feedback.toasts).toEqual([{ title: msg, icon: 'none' }]);
      expect(s.t.platform.http.callsTo(USER)).toEqual([]);
      // Twice the time after which a success has gone back, so a return set off by mistake would
      // show here.
      vi.advanceTimersByTime(2000);
      expect(s.t.platform.nav.current()).toBe(ROUTE);
    },
  );

  it('no reply: says the network failed and lets the customer try again', async () => {
    const s = openBinding(noReply());
    await fill(s, CARD, '123456');
    expect(s.t.platform.feedback.toastTitles()).toEqual(['网络异常，请稍后重试']);
    // Submits without filling in again. A second request can go out only if both fields kept valid
    // values after the failure.
    await button(s.view, '确认绑定').trigger('submit');
    await settle();
    expect(s.t.platform.http.callsTo(BIND)).toHaveLength(2);
  });

  it('taps while a binding is under way send nothing more', async () => {
    // Keeps the first request open for as long as the test needs; settle inside fill returns
    // although no reply has come.
    const answer = deferred<FakeHttpAnswer>();
    const s = openBinding(() => answer.promise);
    await fill(s, CARD, '123456');
    await button(s.view, '确认绑定').trigger('submit');
    await button(s.view, '确认绑定').trigger('submit');
    expect(s.t.platform.http.callsTo(BIND)).toHaveLength(1);
    // A refusal ends the request in progress and frees the form, so the next submit is sent.
    answer.resolve(envelope(0, null, '卡号或密码错误'));
    await settle();
    await button(s.view, '确认绑定').trigger('submit');
    expect(s.t.platform.http.callsTo(BIND)).toHaveLength(2);
  });
});
