import { isScryptCost } from './domain/auth.js';
import { RESEND_AFTER_S, type Channel } from './domain/login.js';

// Everything buildApp can be given, with its defaults, in one place.
export interface SmsMessage {
  mobile: string;
  code: string;
  /** 1 login, 2 password recovery. */
  type: number;
  channel: Channel;
}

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
  logger?: boolean | LogDestination;
  /**
   * Key that signs WeChat Pay orders for the sandbox cashier; without it a random key is made
   * once and kept in the database.
   */
  payKey?: string;
  /** Days a login token stays valid after its last use (30). */
  tokenDays?: number;
}

export type ResolvedOptions = Required<Omit<AppOptions, 'staticDir' | 'payKey'>> & {
  staticDir?: string;
  payKey?: string;
};

export const DEFAULT_SCRYPT_COST = 16384;
export const DEFAULT_DEMO_PASSWORD = '123456';
export const DEFAULT_SMS_PER_ADDRESS_HOUR = 20;
export const DEFAULT_TOKEN_DAYS = 30;
/** Ten years: longer is as good as never, and keeps the seconds far from overflowing. */
export const MAX_TOKEN_DAYS = 3650;
/** A shorter pay key is too easy to guess. */
export const MIN_PAY_KEY_LENGTH = 16;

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
  if (opts.payKey !== undefined && opts.payKey.length < MIN_PAY_KEY_LENGTH) {
    throw new RangeError(`the pay key must be at least ${MIN_PAY_KEY_LENGTH} characters long`);
  }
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
    logger: opts.logger ?? false,
    payKey: opts.payKey,
    tokenDays,
  };
}
