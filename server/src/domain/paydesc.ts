import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// The payment order the sandbox hands the app for WeChat Pay and takes back at its cashier:
// "qpay1.<payload>.<signature>", the payload base64url JSON, the signature a base64url
// HMAC-SHA256 over "qpay1." + payload. The cashier trusts nothing in it that it cannot check
// against the order, and nothing at all unless the signature is ours.

export const PAYDESC_PREFIX = 'qpay1';

export interface PayOrder {
  /** What is paid: an order when absent, or a recharge of the balance. */
  kind?: 'recharge';
  /** The order's id, or the recharge's. */
  order_id: number;
  order_no: string;
  /** The WeChat part in yuan, two decimals. */
  amount: string;
  merchant: string;
  nonce: string;
  /** The payment deadline, Unix seconds. */
  expires: number;
}

// Far above any real payment order; a longer text is not read at all.
const MAX_LENGTH = 4096;
const B64URL = /^[A-Za-z0-9_-]+$/;

function sign(key: Buffer, signed: string): Buffer {
  return createHmac('sha256', key).update(signed, 'utf8').digest();
}

export function newNonce(): string {
  return randomBytes(12).toString('base64url');
}

export function signPaydesc(key: Buffer, order: PayOrder): string {
  const payload = Buffer.from(
    JSON.stringify({
      ...(order.kind ? { kind: order.kind } : {}),
      order_id: order.order_id,
      order_no: order.order_no,
      amount: order.amount,
      merchant: order.merchant,
      nonce: order.nonce,
      expires: order.expires,
    }),
    'utf8',
  ).toString('base64url');
  const signed = `${PAYDESC_PREFIX}.${payload}`;
  return `${signed}.${sign(key, signed).toString('base64url')}`;
}

function isPayOrder(v: unknown): v is PayOrder {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    (o.kind === undefined || o.kind === 'recharge') &&
    Number.isSafeInteger(o.order_id) &&
    typeof o.order_no === 'string' &&
    typeof o.amount === 'string' &&
    typeof o.merchant === 'string' &&
    typeof o.nonce === 'string' &&
    Number.isSafeInteger(o.expires)
  );
}

/** The payment order of a text we signed; undefined for anything else. */
export function readPaydesc(key: Buffer, text: unknown): PayOrder | undefined {
  if (typeof text !== 'string' || text.length > MAX_LENGTH) return undefined;
  const parts = text.split('.');
  if (parts.length !== 3 || parts[0] !== PAYDESC_PREFIX) return undefined;
  const [, payload, sig] = parts as [string, string, string];
  if (!B64URL.test(payload) || !B64URL.test(sig)) return undefined;
  // Compared as text: base64url decoding ignores a last character's spare bits, and a
  // signature should have one spelling only.
  const given = Buffer.from(sig, 'utf8');
  const expected = Buffer.from(sign(key, `${PAYDESC_PREFIX}.${payload}`).toString('base64url'));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const order: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return isPayOrder(order) ? order : undefined;
  } catch {
    return undefined;
  }
}
