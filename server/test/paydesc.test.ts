/*
 * Checks that a signed payment order reads back unchanged and that anything else is refused. The
 * text has three dotted parts: a version, the order as base64url JSON, and an HMAC-SHA256 over the
 * first two. The tests compute signatures themselves, so the layout is not judged by the signing
 * code alone.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readPaydesc, signPaydesc, type PayOrder } from '../src/domain/paydesc.js';

const KEY = Buffer.from('a key only these tests know, 32b');
const ORDER: PayOrder = {
  order_id: 7,
  order_no: 'QL20260301000007',
  amount: '41.00',
  merchant: 'Qolvia 人民广场店',
  nonce: 'n0nce',
  expires: 1_772_340_000,
};

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8').toString('base64url');
const sigOf = (key: Buffer, signed: string) =>
  createHmac('sha256', key).update(signed).digest('base64url');

describe('payment orders', () => {
  it('read back exactly what was signed, in the agreed layout', () => {
    const text = signPaydesc(KEY, ORDER);
    const [prefix, payload, sig] = text.split('.');
    expect(prefix).toBe('qpay1');
    expect(JSON.parse(Buffer.from(payload!, 'base64url').toString('utf8'))).toEqual(ORDER);
    expect(sig).toBe(sigOf(KEY, `qpay1.${payload}`));
    expect(readPaydesc(KEY, text)).toEqual(ORDER);
  });

  // Built while the tests are being collected, because the table of cases below needs it.
  const good = signPaydesc(KEY, ORDER);
  const [, payload, sig] = good.split('.') as [string, string, string];
  const altered = b64({ ...ORDER, amount: '0.01' });
  // The last of 43 characters carries two spare bits: this spelling decodes to the same bytes.
  const last = sig.at(-1)!;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // Flips the lowest spare bit, so a final "E" becomes "F". Comparing only the decoded bytes would
  // accept it.
  const respelled = sig.slice(0, -1) + alphabet[alphabet.indexOf(last) ^ 1];

  // Several cases carry a correct signature, so only the check of the version or of the content
  // can refuse them.
  it.each<[string, unknown]>([
    ['an amount changed without the key', `qpay1.${altered}.${sig}`],
    [
      'a signature made with another key',
      `qpay1.${payload}.${sigOf(Buffer.from('guess'), `qpay1.${payload}`)}`,
    ],
    ['a respelled signature', `qpay1.${payload}.${respelled}`],
    ['another version', `qpay2.${payload}.${sigOf(KEY, `qpay2.${payload}`)}`],
    ['no signature', `qpay1.${payload}`],
    ['an extra part', `${good}.x`],
    ['padding', `qpay1.${payload}=.${sig}`],
    [
      'a signed payload that is not an order',
      `qpay1.${b64([1])}.${sigOf(KEY, `qpay1.${b64([1])}`)}`,
    ],
    [
      'a signed order id that is text',
      (() => {
        const p = b64({ ...ORDER, order_id: '7' });
        return `qpay1.${p}.${sigOf(KEY, `qpay1.${p}`)}`;
      })(),
    ],
    ['signed text that is not JSON', `qpay1.bm9wZQ.${sigOf(KEY, 'qpay1.bm9wZQ')}`],
    ['a huge text', `qpay1.${'A'.repeat(5000)}.${sig}`],
    ['a number', 42],
    ['nothing', undefined],
  ])('refuse %s', (_name, text) => {
    // Bad input gives undefined and does not throw, even when it is no text at all.
    expect(readPaydesc(KEY, text)).toBeUndefined();
  });
});
