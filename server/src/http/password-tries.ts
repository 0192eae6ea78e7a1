import type { FastifyInstance } from 'fastify';
import { triesAllowed, type TryLimits } from '../domain/login.js';
import { MAX_PASSWORD_LOCK_SECONDS } from '../options.js';
import type { TryScope } from '../repositories/accounts.js';

export type TryOutcome = 'right' | 'wrong' | 'limited';

export interface PasswordTry {
  /** The number tried, when it is one; any text else is counted against the address only. */
  mobile: string | undefined;
  address: string;
}

/**
 * Counts wrong passwords per number and per client address, and refuses a try without
 * checking it while either has to wait. A right password ends the number's count; the
 * address keeps its own, or one's own account would reset it between guesses at others.
 */
export function passwordTries(app: FastifyInstance) {
  const { passwordFailures } = app.repos.accounts;
  const cfg = app.config;
  const limits: Record<TryScope, TryLimits> = {
    mobile: {
      freeTries: cfg.passwordTriesPerMobile,
      lockS: cfg.passwordLockSeconds,
      maxLockS: MAX_PASSWORD_LOCK_SECONDS,
    },
    address: {
      freeTries: cfg.passwordTriesPerAddress,
      lockS: cfg.passwordLockSeconds,
      maxLockS: MAX_PASSWORD_LOCK_SECONDS,
    },
  };
  // Tries whose hash is being computed, per scope and key.
  const underWay = new Map<string, number>();
  const nowS = () => Math.floor(app.config.clock() / 1000);

  return async function attempt(
    who: PasswordTry,
    check: () => Promise<boolean>,
  ): Promise<TryOutcome> {
    const keys: [TryScope, string][] = [['address', who.address]];
    if (who.mobile !== undefined) keys.push(['mobile', who.mobile]);
    const now = nowS();
    for (const [scope, key] of keys) {
      const allowed = triesAllowed(passwordFailures.of(scope, key), now, limits[scope]);
      if ((underWay.get(`${scope}:${key}`) ?? 0) >= allowed) return 'limited';
    }
    for (const [scope, key] of keys) {
      underWay.set(`${scope}:${key}`, (underWay.get(`${scope}:${key}`) ?? 0) + 1);
    }
    try {
      const right = await check();
      if (right && who.mobile !== undefined) passwordFailures.clear('mobile', who.mobile);
      if (!right) for (const [scope, key] of keys) passwordFailures.count(scope, key);
      return right ? 'right' : 'wrong';
    } finally {
      for (const [scope, key] of keys) {
        const n = (underWay.get(`${scope}:${key}`) ?? 1) - 1;
        if (n > 0) underWay.set(`${scope}:${key}`, n);
        else underWay.delete(`${scope}:${key}`);
      }
    }
  };
}
