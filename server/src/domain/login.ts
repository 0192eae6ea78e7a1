import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

// Rules of the one-time codes, external identities and passwords, free of storage and HTTP.

/** What a code may be used for; the numbers are the `type` field of sendsms. */
export const PURPOSE = { login: 1, recovery: 2 } as const;
export type Purpose = (typeof PURPOSE)[keyof typeof PURPOSE];

export type Channel = 'sms' | 'voice';

/** External account kinds; the same numbers on every endpoint. */
export const THIRD_TYPE = { wechat: 1, apple: 2 } as const;
export type ThirdType = (typeof THIRD_TYPE)[keyof typeof THIRD_TYPE];

export const CODE_DIGITS = 4;
export const CODE_TTL_S = 5 * 60;
/** Per number and channel, so the voice call can follow an SMS that did not arrive. */
export const RESEND_AFTER_S = 60;
/** Wrong entries a code survives; the next one voids it. */
export const MAX_WRONG_TRIES = 5;
export const RESET_TTL_S = 10 * 60;
/** The recovery screen's fields take exactly this many characters. */
export const PASSWORD_LENGTH = 6;

// The pattern the app's own phone test uses, so the server refuses nothing the app sends.
const MOBILE = /^(1[3-9]|9[28])\d{9}$/;

export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}

export function isPurpose(n: number | undefined): n is Purpose {
  return n === PURPOSE.login || n === PURPOSE.recovery;
}

export function isThirdType(n: number | undefined): n is ThirdType {
  return n === THIRD_TYPE.wechat || n === THIRD_TYPE.apple;
}

/** Open and union ids are opaque provider texts; anything longer is not one. */
export function isExternalId(text: string): boolean {
  return text.length > 0 && text.length <= 128 && !/\s/.test(text);
}

export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

export function isCodeShape(text: string): boolean {
  return text.length === CODE_DIGITS && /^\d+$/.test(text);
}

/**
 * Ten thousand codes are too few for a plain hash to hide them, so codes are keyed with a
 * secret that lives only in the server's memory: a copy of the database tells nothing. The
 * number and purpose are part of the input, so a hash cannot be moved to another row.
 */
export function hashCode(key: Buffer, mobile: string, purpose: Purpose, code: string): string {
  return createHmac('sha256', key).update(`${mobile}:${purpose}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface LiveCode {
  code_hash: string;
  sent_at: number;
  wrong_tries: number;
}

export type CodeCheck = 'ok' | 'wrong' | 'void';

/** Judges one entry of a code; 'wrong' is counted by the caller, 'void' needs a new code. */
export function checkCode(row: LiveCode | undefined, enteredHash: string, nowS: number): CodeCheck {
  if (!row) return 'void';
  if (nowS >= row.sent_at + CODE_TTL_S || row.wrong_tries >= MAX_WRONG_TRIES) return 'void';
  return sameHash(row.code_hash, enteredHash) ? 'ok' : 'wrong';
}

/** Seconds until the number may be sent another code on the channel; 0 when it may now. */
export function resendWait(
  lastSentS: number | undefined,
  nowS: number,
  afterS = RESEND_AFTER_S,
): number {
  if (lastSentS === undefined) return 0;
  return Math.max(0, lastSentS + afterS - nowS);
}

/** The name a member gets on the first login, before choosing one. */
export function defaultNickname(mobile: string): string {
  return `Qolvia${mobile.slice(-4)}`;
}

export type PasswordProblem = 'length' | 'mismatch';

export function passwordProblem(password: string, repeated: string): PasswordProblem | undefined {
  if (password.length !== PASSWORD_LENGTH) return 'length';
  if (password !== repeated) return 'mismatch';
  return undefined;
}

// ---- password tries ------------------------------------------------------------------------

/** Wrong passwords of one number or one client address, as stored. */
export interface FailedTries {
  failures: number;
  /** Unix seconds of the last wrong password. */
  last_failed_at: number;
}

export interface TryLimits {
  /** Wrong passwords allowed before each further try waits. */
  freeTries: number;
  /** The first wait; it doubles with each wrong try after it, up to maxLockS. */
  lockS: number;
  maxLockS: number;
}

/** A day without a wrong password and the count starts again. */
export const FORGET_FAILURES_AFTER_S = 24 * 60 * 60;

/** Seconds until the next try may be made; 0 when one may be made now. */
export function tryWait(row: FailedTries | undefined, nowS: number, limits: TryLimits): number {
  if (!row || nowS - row.last_failed_at >= FORGET_FAILURES_AFTER_S) return 0;
  const over = row.failures - limits.freeTries;
  if (over < 0) return 0;
  const lock = Math.min(limits.lockS * 2 ** Math.min(over, 30), limits.maxLockS);
  return Math.max(0, row.last_failed_at + lock - nowS);
}

/**
 * How many tries may be under way at once now: the free ones left, then one at a time once
 * each wait is over, none while it runs. Tries being checked count against it, so parallel
 * guesses cannot slip past the count while their hashes are computed.
 */
export function triesAllowed(row: FailedTries | undefined, nowS: number, limits: TryLimits) {
  if (tryWait(row, nowS, limits) > 0) return 0;
  const failures = !row || nowS - row.last_failed_at >= FORGET_FAILURES_AFTER_S ? 0 : row.failures;
  return Math.max(1, limits.freeTries - failures);
}
