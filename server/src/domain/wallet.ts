import { randomInt } from 'node:crypto';
import { centsToText, yuanToCents } from './money.js';

// The wallet's pure rules: which recharge amounts are taken, how a balance move reads in the
// statement, and the shapes of card numbers.

/** The amounts of the recharge screen's tiles. */
export const FIXED_RECHARGE_CENTS: readonly number[] = [
  50_00, 100_00, 150_00, 200_00, 250_00, 300_00, 350_00, 400_00,
];

export const DEFAULT_MAX_RECHARGE_CENTS = 5000_00;

/** Seconds a recharge waits for its payment, as an order does. */
export const RECHARGE_PAY_WINDOW_S = 30 * 60;

/**
 * The cents of a typed recharge amount, or undefined when it is not one we take: an offer's or
 * a tile's amount, or any positive amount with at most two decimals up to the cap.
 */
export function rechargeCents(
  text: string | undefined,
  offered: readonly number[],
  maxCents: number,
): number | undefined {
  const cents = text === undefined ? undefined : yuanToCents(text);
  if (cents === undefined || cents <= 0) return undefined;
  if (offered.includes(cents) || FIXED_RECHARGE_CENTS.includes(cents)) return cents;
  return cents <= maxCents ? cents : undefined;
}

export type MoveKind = 'order_pay' | 'order_return' | 'refund' | 'recharge' | 'card' | 'sandbox';

const CHANNEL_TEXT: Record<MoveKind, string> = {
  order_pay: '订单消费',
  order_return: '订单退款',
  refund: '订单退款',
  recharge: '余额充值',
  card: '储值卡充值',
  sandbox: '余额调整',
};

/** What a move is called in the statement; a recharge names the bonus it included. */
export function channelText(kind: MoveKind, bonusCents = 0): string {
  const text = CHANNEL_TEXT[kind];
  return kind === 'recharge' && bonusCents > 0 ? `${text}(含赠送${centsToText(bonusCents)})` : text;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-24 20:15:03" in the server's own time zone, as the order screens show times. */
export function displayTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export const CARD_NO = /^\d{16}$/;
export const CARD_PASSWORD = /^\d{6}$/;

/** A member card number: 16 digits, the first fixed so it never starts with 0. */
export function newMemberCardNo(): string {
  let digits = '8';
  for (let i = 0; i < 15; i++) digits += String(randomInt(10));
  return digits;
}

/** Seconds a member code stays valid once made. */
export const MEMBER_CODE_TTL_S = 90;
