import { isScryptCost } from './domain/auth.js';
import { RESEND_AFTER_S, type Channel } from './domain/login.js';
import { CARD_PASSWORD, DEFAULT_MAX_RECHARGE_CENTS } from './domain/wallet.js';

// Everything buildApp can be given, with its defaults, in one place.
export interface SmsMessage {
  mobile: string;
  code: string;
  /** 1 login, 2 password recovery. */
  type: number;
  channel: Channel;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Whether a log at this level has the line per request (written at `info`). */
export const logsRequests = (level: LogLevel) =>
  level === 'info' || level === 'debug' || level === 'trace';

/** Where log lines go instead of stdout (one JSON line per call). */
export interface LogDestination {
  write(line: string): void;
}

export interface AppOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Current time in ms; tests pass a fixed or stepping clock. */
  clock?: () => number;
  /** Receives every SMS the server would send (there is no real SMS gateway). */
  smsSink?: (msg: SmsMessage) => void;
  /** Mount the sandbox-only helper routes under /sandbox. */
  sandbox?: boolean;
  /** Built app to serve at '/'. */
  staticDir?: string;
  /** scrypt N for password hashes; tests use a low one to stay fast. */
  scryptCost?: number;
  /** Password of the seeded demo member. */
  demoPassword?: string;
  /** Code sends one client address may make per hour. */
  smsPerAddressHour?: number;
  /** Seconds between two code sends to one number on one channel (60). */
  smsResendSeconds?: number;
  /** Code sends one number may be given in 24 hours, on both channels together. */
  smsPerMobileDay?: number;
  /** Wrong passwords a number may be tried with before each further try waits. */
  passwordTriesPerMobile?: number;
  /** The same for one client address, which many customers may share. */
  passwordTriesPerAddress?: number;
  /** The first wait after the free tries; it doubles with each wrong try after it. */
  passwordLockSeconds?: number;
  /**
   * Take the client address from X-Forwarded-For, as the reverse proxies in front wrote it:
   * true for proxies on this machine, or the proxies' addresses (comma-separated, CIDR
   * allowed). Off, the header is ignored: anyone can write it.
   */
  trustProxy?: boolean | string;
  logger?: boolean | LogDestination;
  /** Lowest level logged; a short line per request is `info`, problems are `warn` and up. */
  logLevel?: LogLevel;
  /**
   * Key that signs WeChat Pay orders for the sandbox cashier; without it a random key is made
   * once and kept in the database.
   */
  payKey?: string;
  /** Days a login token stays valid after its last use (30). */
  tokenDays?: number;
  /** Largest typed recharge amount, in cents (500000). */
  maxRechargeCents?: number;
  /** Password of the seeded prepaid cards, six digits; hashed when the database is made. */
  cardPassword?: string;
  /** The counter's check address a card's QR code carries, with the card's code in its query. */
  cardCheckUrl?: string;
  /** Milliseconds between two heartbeats on an order-event stream (25000). */
  heartbeatMs?: number;
  /** Order-event streams one member may hold open; a further one closes the oldest (5). */
  streamsPerMember?: number;
  /** Wrong prepaid card passwords one member may send in an hour (10). */
  cardTriesPerMemberHour?: number;
  /** The same for one client address (30). */
  cardTriesPerAddressHour?: number;
  /** Pictures one member may upload in 24 hours (20). */
  uploadsPerDay?: number;
  /** Megabytes of pictures one member may upload in 24 hours (20). */
  uploadMbPerDay?: number;
  /** Feedback reports one member may send in 24 hours (20). */
  feedbackPerDay?: number;
  /** Recharges one member may have waiting for payment at once (5). */
  unpaidRecharges?: number;
}

export type ResolvedOptions = Required<Omit<AppOptions, 'staticDir' | 'payKey' | 'trustProxy'>> & {
  staticDir?: string;
  payKey?: string;
  /** What Fastify's trustProxy takes: false, or the trusted proxies' addresses. */
  trustProxy: false | string;
};

export const DEFAULT_SCRYPT_COST = 16384;
export const DEFAULT_DEMO_PASSWORD = '123456';
export const DEFAULT_SMS_PER_ADDRESS_HOUR = 20;
export const DEFAULT_SMS_PER_MOBILE_DAY = 10;
export const DEFAULT_PASSWORD_TRIES_PER_MOBILE = 5;
export const DEFAULT_PASSWORD_TRIES_PER_ADDRESS = 20;
export const DEFAULT_PASSWORD_LOCK_SECONDS = 60;
/** Waits grow to this and no further. */
export const MAX_PASSWORD_LOCK_SECONDS = 3600;
export const DEFAULT_LOG_LEVEL: LogLevel = 'warn';
export const DEFAULT_TOKEN_DAYS = 30;
export const DEFAULT_CARD_PASSWORD = '135790';
export const DEFAULT_CARD_CHECK_URL = 'https://qolvia.example/card/check';
/** Often enough for proxies that drop a connection quiet for 30 s or more. */
export const DEFAULT_HEARTBEAT_MS = 25_000;
export const DEFAULT_STREAMS_PER_MEMBER = 5;
export const DEFAULT_CARD_TRIES_PER_MEMBER_HOUR = 10;
export const DEFAULT_CARD_TRIES_PER_ADDRESS_HOUR = 30;
export const DEFAULT_UPLOADS_PER_DAY = 20;
export const DEFAULT_UPLOAD_MB_PER_DAY = 20;
export const DEFAULT_FEEDBACK_PER_DAY = 20;
export const DEFAULT_UNPAID_RECHARGES = 5;
/** Ten years: longer is as good as never, and keeps the seconds far from overflowing. */
export const MAX_TOKEN_DAYS = 3650;
/** A shorter pay key is too easy to guess. */
export const MIN_PAY_KEY_LENGTH = 16;

function wholeNumber(value: number, min: number, max: number, what: string): number {
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new RangeError(`${what} must be a whole number from ${min} to ${max}, got ${value}`);
  }
  return value;
}

/**
 * Fastify's trustProxy from the setting. On means the proxies on this machine (the server
 * listens on 127.0.0.1 only): the client address is then the last one in X-Forwarded-For that
 * no trusted proxy wrote, which a client cannot forge by sending the header itself, as it could
 * if every hop were believed.
 */
function proxyTrust(value: boolean | string | undefined): false | string {
  if (value === undefined || value === false) return false;
  if (value === true) return 'loopback';
  const text = value.trim();
  if (/^(|0|false|off|no)$/i.test(text)) return false;
  if (/^(1|true|on|yes)$/i.test(text)) return 'loopback';
  // Addresses, networks or proxy-addr's names (loopback, linklocal, uniquelocal).
  if (!/^[0-9a-zA-Z.:/,\s]+$/.test(text)) {
    throw new RangeError(`trusted proxies must be on or a list of addresses, got "${text}"`);
  }
  return text;
}

export function resolveOptions(opts: AppOptions): ResolvedOptions {
  const scryptCost = opts.scryptCost ?? DEFAULT_SCRYPT_COST;
  if (!isScryptCost(scryptCost)) {
    throw new RangeError(`scrypt cost must be a power of two up to 1048576, got ${scryptCost}`);
  }
  const smsPerAddressHour = opts.smsPerAddressHour ?? DEFAULT_SMS_PER_ADDRESS_HOUR;
  if (!Number.isSafeInteger(smsPerAddressHour) || smsPerAddressHour < 1) {
    throw new RangeError(
      `SMS sends per address must be a whole number from 1, got ${smsPerAddressHour}`,
    );
  }
  const smsResendSeconds = opts.smsResendSeconds ?? RESEND_AFTER_S;
  if (!Number.isSafeInteger(smsResendSeconds) || smsResendSeconds < 0) {
    throw new RangeError(
      `seconds between code sends must be a whole number from 0, got ${smsResendSeconds}`,
    );
  }
  const tokenDays = opts.tokenDays ?? DEFAULT_TOKEN_DAYS;
  if (!Number.isSafeInteger(tokenDays) || tokenDays < 1 || tokenDays > MAX_TOKEN_DAYS) {
    throw new RangeError(
      `token lifetime must be a whole number of days from 1 to ${MAX_TOKEN_DAYS}, got ${tokenDays}`,
    );
  }
  const smsPerMobileDay = wholeNumber(
    opts.smsPerMobileDay ?? DEFAULT_SMS_PER_MOBILE_DAY,
    1,
    1_000_000,
    'code sends per number and day',
  );
  const passwordTriesPerMobile = wholeNumber(
    opts.passwordTriesPerMobile ?? DEFAULT_PASSWORD_TRIES_PER_MOBILE,
    1,
    1_000_000,
    'password tries per number',
  );
  const passwordTriesPerAddress = wholeNumber(
    opts.passwordTriesPerAddress ?? DEFAULT_PASSWORD_TRIES_PER_ADDRESS,
    1,
    1_000_000,
    'password tries per address',
  );
  const passwordLockSeconds = wholeNumber(
    opts.passwordLockSeconds ?? DEFAULT_PASSWORD_LOCK_SECONDS,
    1,
    MAX_PASSWORD_LOCK_SECONDS,
    'seconds of the first password wait',
  );
  const logLevel = opts.logLevel ?? DEFAULT_LOG_LEVEL;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new RangeError(`log level must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  if (opts.payKey !== undefined && opts.payKey.length < MIN_PAY_KEY_LENGTH) {
    throw new RangeError(`the pay key must be at least ${MIN_PAY_KEY_LENGTH} characters long`);
  }
  const maxRechargeCents = wholeNumber(
    opts.maxRechargeCents ?? DEFAULT_MAX_RECHARGE_CENTS,
    1,
    100_000_000,
    'largest recharge in cents',
  );
  const cardPassword = opts.cardPassword ?? DEFAULT_CARD_PASSWORD;
  if (!CARD_PASSWORD.test(cardPassword)) {
    throw new RangeError('the prepaid card password must be six digits');
  }
  const cardCheckUrl = opts.cardCheckUrl ?? DEFAULT_CARD_CHECK_URL;
  if (!/^https?:\/\/[^\s?#]+$/.test(cardCheckUrl)) {
    throw new RangeError('the card check address must be an http(s) address without a query');
  }
  const heartbeatMs = wholeNumber(
    opts.heartbeatMs ?? DEFAULT_HEARTBEAT_MS,
    10,
    600_000,
    'milliseconds between stream heartbeats',
  );
  const limit = (value: number | undefined, fallback: number, what: string) =>
    wholeNumber(value ?? fallback, 1, 1_000_000, what);
  const streamsPerMember = limit(
    opts.streamsPerMember,
    DEFAULT_STREAMS_PER_MEMBER,
    'order streams per member',
  );
  const cardTriesPerMemberHour = limit(
    opts.cardTriesPerMemberHour,
    DEFAULT_CARD_TRIES_PER_MEMBER_HOUR,
    'card tries per member and hour',
  );
  const cardTriesPerAddressHour = limit(
    opts.cardTriesPerAddressHour,
    DEFAULT_CARD_TRIES_PER_ADDRESS_HOUR,
    'card tries per address and hour',
  );
  const uploadsPerDay = limit(opts.uploadsPerDay, DEFAULT_UPLOADS_PER_DAY, 'uploads per day');
  const uploadMbPerDay = limit(
    opts.uploadMbPerDay,
    DEFAULT_UPLOAD_MB_PER_DAY,
    'upload megabytes per day',
  );
  const feedbackPerDay = limit(opts.feedbackPerDay, DEFAULT_FEEDBACK_PER_DAY, 'feedback per day');
  const unpaidRecharges = limit(
    opts.unpaidRecharges,
    DEFAULT_UNPAID_RECHARGES,
    'unpaid recharges per member',
  );
  return {
    dbPath: opts.dbPath,
    clock: opts.clock ?? Date.now,
    smsSink: opts.smsSink ?? (() => {}),
    sandbox: opts.sandbox ?? true,
    staticDir: opts.staticDir,
    scryptCost,
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    smsPerAddressHour,
    smsResendSeconds,
    smsPerMobileDay,
    passwordTriesPerMobile,
    passwordTriesPerAddress,
    passwordLockSeconds,
    trustProxy: proxyTrust(opts.trustProxy),
    logger: opts.logger ?? false,
    logLevel,
    payKey: opts.payKey,
    tokenDays,
    maxRechargeCents,
    cardPassword,
    cardCheckUrl,
    heartbeatMs,
    streamsPerMember,
    cardTriesPerMemberHour,
    cardTriesPerAddressHour,
    uploadsPerDay,
    uploadMbPerDay,
    feedbackPerDay,
    unpaidRecharges,
  };
}
