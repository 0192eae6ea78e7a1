/*
 * Checks the web payment port against a fake HTTP layer, first the parsing of the order
 * information and then the cashier sheet as a customer would use it. pay() returns a promise that
 * stays open while the sheet is up, so the tests hold on to it, wait for the sheet, click buttons
 * found by their label and only then await the result. The recorded HTTP calls show whether a
 * settlement was sent and with what. The sheet is looked up in the shared document, which is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createFakePlatform, envelope, noReply, type FakeHttpAnswer } from '../testing';
import { createWebPayment, paydescOf, readPaydesc } from './payment';

const BASE = 'https://api.qolvia.test';
const SETTLE = '/sandbox/cashier/settle';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const PAYLOAD = {
  order_id: 41,
  order_no: 'Q202501010001',
  amount: '62.00',
  merchant: 'Qolvia 人民广场店',
  nonce: 'n-1',
  expires: 1_900_000_000,
};
/**
 * Three parts joined by dots: the prefix, the payload as base64url JSON, and a signature. The
 * payload is typed unknown so that the tests can also encode malformed ones, such as a list or a
 * numeric amount.
 */
const paydesc = (payload: unknown = PAYLOAD, sig = 'c2lnbmF0dXJl') =>
  `qpay1.${b64url(JSON.stringify(payload))}.${sig}`;

/**
 * Passing a function lets a test answer each request differently or hold one open; a plain value
 * serves as the fixed answer. Without either, the settlement succeeds.
 */
function setup(answer?: FakeHttpAnswer | (() => FakeHttpAnswer | Promise<FakeHttpAnswer>)) {
  const http = createFakePlatform({
    http: { [SETTLE]: answer ?? envelope(1, null, '支付成功') },
  }).http;
  return { http, port: createWebPayment({ http, apiBase: BASE }) };
}

// The sheet loads on first use and animates in and out.
const settle = async () => {
  // Uses real time, at least about 90 ms over three rounds, because ticks alone do not carry an
  // animation to its end.
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 30));
  }
};
const sheet = () => document.querySelector<HTMLElement>('.cashier-body');
/**
 * Polls instead of using a fixed wait, as the first test to open the sheet also pays for loading
 * it.
 */
const sheetShown = () => vi.waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 3000 });
/**
 * Matches the whole trimmed label, so a button whose text changes to "支付中…" is no longer found
 * under its old name. Undefined therefore doubles as proof that a button is not offered.
 */
const buttonNamed = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.cashier-body button')].find(
    (b) => b.textContent?.trim() === name,
  );
const words = () => (sheet()?.textContent ?? '').replace(/\s+/g, ' ').trim();

// The wait comes first so that a sheet still closing can finish before its elements are removed
// from under it.
afterEach(async () => {
  await settle();
  document.body.innerHTML = '';
});

describe('reading the order information', () => {
  // Rows give a name, the input and the expected text. Input without a usable app_paydesc comes
  // back as it was instead of throwing, broken JSON included.
  it.each([
    ['the text itself', paydesc(), paydesc()],
    [
      'the app_paydesc of a JSON record',
      JSON.stringify({ app_paydesc: 'qpay1.a.b', x: 1 }),
      'qpay1.a.b',
    ],
    ['a JSON record without one, unchanged', '{"appid":"wx1"}', '{"appid":"wx1"}'],
    [
      'a JSON record whose app_paydesc is not text, unchanged',
      '{"app_paydesc":5}',
      '{"app_paydesc":5}',
    ],
    ['broken JSON, unchanged', '{"app_paydesc":', '{"app_paydesc":'],
  ])('takes %s', (_name, info, expected) => {
    expect(paydescOf(info)).toBe(expected);
  });

  it('decodes the merchant, the amount, the number and the deadline of the payload', () => {
    // toEqual also fails on extra fields, so this pins that order_id and nonce are left out of the
    // result.
    expect(readPaydesc(paydesc())).toEqual({
      merchant: 'Qolvia 人民广场店',
      amount: '62.00',
      order_no: 'Q202501010001',
      expires: 1_900_000_000,
    });
  });

  // Each row departs from the expected form in one respect, and the answer is null, not an
  // exception. The bytes ff fe are proper base64url yet not UTF-8, so a decoder that puts in
  // replacement characters would not be enough. A merchant of one space counts as missing.
  it.each([
    ['another prefix', `qpay2.${b64url(JSON.stringify(PAYLOAD))}.sig`],
    ['two parts', `qpay1.${b64url(JSON.stringify(PAYLOAD))}`],
    ['no signature', `qpay1.${b64url(JSON.stringify(PAYLOAD))}.`],
    ['a payload that is not base64url', 'qpay1.@@@.sig'],
    ['a payload that is not JSON', `qpay1.${b64url('not json')}.sig`],
    ['invalid UTF-8', `qpay1.${Buffer.from([0xff, 0xfe]).toString('base64url')}.sig`],
    ['a list', paydesc([PAYLOAD])],
    ['an amount that is a number', paydesc({ ...PAYLOAD, amount: 62 })],
    ['an amount without two decimals', paydesc({ ...PAYLOAD, amount: '62' })],
    ['no merchant', paydesc({ ...PAYLOAD, merchant: ' ' })],
    ['plain text', '网页支付'],
  ])('cannot read %s', (_name, text) => {
    expect(readPaydesc(text)).toBeNull();
  });
});

describe('the sandbox cashier', () => {
  it('shows "收银台" with the merchant and the amount; confirming settles the paydesc unchanged', async () => {
    const { http, port } = setup();
    const info = paydesc();
    const pending = port.pay({ provider: 'wxpay', orderInfo: info });
    await sheetShown();
    await settle();
    expect(words()).toContain('收银台');
    expect(words()).toContain('Qolvia 人民广场店');
    expect(document.querySelector('.cashier-amount')?.textContent?.replace(/\s/g, '')).toBe(
      '¥62.00',
    );
    expect(words()).toContain('Q202501010001');
    // Opening the sheet must not send anything; the settlement waits for the confirm click.
    expect(http.calls).toHaveLength(0);

    buttonNamed('确认支付')!.click();
    expect(await pending).toEqual({ ok: true });
    expect(http.calls.map((c) => [c.url, c.method, c.data])).toEqual([
      [`${BASE}${SETTLE}`, 'POST', { paydesc: info }],
    ]);
    await settle();
    expect(sheet()).toBeNull();
  });

  it('the paydesc inside a JSON order information is what is settled', async () => {
    const { http, port } = setup();
    const info = paydesc();
    const pending = port.pay({
      provider: 'wxpay',
      orderInfo: JSON.stringify({ app_paydesc: info }),
    });
    await sheetShown();
    buttonNamed('确认支付')!.click();
    expect(await pending).toEqual({ ok: true });
    // The server gets the inner text, not the JSON record wrapped around it.
    expect(http.last(SETTLE)?.data).toEqual({ paydesc: info });
  });

  it('cancelling answers failure and settles nothing', async () => {
    const { http, port } = setup();
    const pending = port.pay({ provider: 'wxpay', orderInfo: paydesc() });
    await sheetShown();
    buttonNamed('取消支付')!.click();
    // A plain cancel carries no message, unlike a refusal or unreadable order information, so a
    // caller can tell them apart.
    expect(await pending).toEqual({ ok: false });
    expect(http.calls).toHaveLength(0);
  });

  it('while the settlement is on its way both buttons wait and a second confirm sends nothing', async () => {
    let answer: (a: FakeHttpAnswer) => void = () => {};
    // The resolver is captured when the request is made, which keeps the settlement pending until
    // the test calls answer().
    const { http, port } = setup(() => new Promise<FakeHttpAnswer>((r) => (answer = r)));
    const pending = port.pay({ provider: 'wxpay', orderInfo: paydesc() });
    await sheetShown();
    buttonNamed('确认支付')!.click();
    await settle();
    const pay = buttonNamed('支付中…')!;
    expect(pay.disabled).toBe(true);
    expect(buttonNamed('取消支付')!.disabled).toBe(true);
    // Both clicks land on disabled buttons, which fire no click event, so the count of calls stays
    // at one and the payment stays open.
    pay.click();
    buttonNamed('取消支付')!.click();
    await settle();
    expect(http.calls).toHaveLength(1);
    // The message differs from the usual success text but the code is still 1, and that makes it a
    // success.
    answer(envelope(1, null, '订单已支付'));
    expect(await pending).toEqual({ ok: true });
  });

  it('a refusal is shown in the sheet; closing it answers failure with the message', async () => {
    const { http, port } = setup(envelope(0, null, '支付已超时'));
    const pending = port.pay({ provider: 'wxpay', orderInfo: paydesc() });
    await sheetShown();
    buttonNamed('确认支付')!.click();
    await settle();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('支付已超时');
    // A refusal is final for this sheet: confirm is gone and closing is what resolves the promise,
    // carrying the server's message along.
    expect(buttonNamed('确认支付')).toBeUndefined();
    buttonNamed('关闭')!.click();
    expect(await pending).toEqual({ ok: false, message: '支付已超时' });
    expect(http.calls).toHaveLength(1);
  });

  it('with no reply the customer may try again', async () => {
    // The first request takes the missing reply and the second the success. Unlike after a
    // refusal, the confirm button is still there, and the same pending promise resolves on the
    // retry.
    const replies: FakeHttpAnswer[] = [noReply(), envelope(1, null, '支付成功')];
    const { http, port } = setup(() => replies.shift()!);
    const pending = port.pay({ provider: 'wxpay', orderInfo: paydesc() });
    await sheetShown();
    buttonNamed('确认支付')!.click();
    await settle();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('网络异常，请稍后重试');
    buttonNamed('确认支付')!.click();
    expect(await pending).toEqual({ ok: true });
    expect(http.calls).toHaveLength(2);
  });

  it('order information it cannot read offers only cancelling', async () => {
    const { http, port } = setup();
    // This text has two parts where three are needed, so there is no merchant or amount to show.
    // Cancelling then reports the reason as its message.
    const pending = port.pay({ provider: 'wxpay', orderInfo: 'qpay1.broken' });
    await sheetShown();
    await settle();
    expect(words()).toContain('订单信息无法识别');
    expect(document.querySelector('.cashier-amount')).toBeNull();
    expect(buttonNamed('确认支付')).toBeUndefined();
    buttonNamed('取消支付')!.click();
    expect(await pending).toEqual({ ok: false, message: '订单信息无法识别' });
    expect(http.calls).toHaveLength(0);
  });

  it('another provider is not offered on the web', async () => {
    const { http, port } = setup();
    expect(await port.pay({ provider: 'alipay', orderInfo: paydesc() })).toEqual({
      ok: false,
      message: '网页版暂不支持该支付方式',
    });
    // The answer came without a click; this wait gives a sheet opened by mistake time to appear
    // before its absence is checked.
    await settle();
    expect(sheet()).toBeNull();
    expect(http.calls).toHaveLength(0);
  });
});
