import { isScryptCost } from './domain/auth.js';

// Everything buildApp can be given, with its defaults, in one place.
export interface SmsMessage {
  mobile: string;
  code: string;
  type: number;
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
  logger?: boolean;
}

export type ResolvedOptions = Required<Omit<AppOptions, 'staticDir'>> & { staticDir?: string };

export const DEFAULT_SCRYPT_COST = 16384;
export const DEFAULT_DEMO_PASSWORD = '123456';

export function resolveOptions(opts: AppOptions): ResolvedOptions {
  const scryptCost = opts.scryptCost ?? DEFAULT_SCRYPT_COST;
  if (!isScryptCost(scryptCost)) {
    throw new RangeError(`scrypt cost must be a power of two up to 1048576, got ${scryptCost}`);
  }
  return {
    dbPath: opts.dbPath,
    clock: opts.clock ?? Date.now,
    smsSink: opts.smsSink ?? (() => {}),
    sandbox: opts.sandbox ?? true,
    staticDir: opts.staticDir,
    scryptCost,
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    logger: opts.logger ?? false,
  };
}
