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
 *
 * Only wrong answers count. Tries sent together beyond the free ones left wait for those
 * being checked instead of being refused: a right one leaves the count as it was, so a double
 * tap or a family's logins all pass, while a burst of guesses still gets no more checks than
 * the free tries.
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
  // Tries whose hash is being computed, and tries waiting for one of them, per scope and key.
  const underWay = new Map<string, number>();
  const waiting = new Map<string, Array<() => void>>();
  const nowS = () => Math.floor(app.config.clock() / 1000);

  /** The key whose checks under way use up what it may try now; 'limited' while it waits. */
  function blocked(keys: [TryScope, string][]): string | 'limited' | undefined {
    const now = nowS();
    let busy: string | undefined;
    for (const [scope, key] of keys) {
      const allowed = triesAllowed(passwordFailures.of(scope, key), now, limits[scope]);
      if (allowed === 0) return 'limited';
      if ((underWay.get(`${scope}:${key}`) ?? 0) >= allowed) busy = `${scope}:${key}`;
    }
    return busy;
  }

  return async function attempt(
    who: PasswordTry,
    check: () => Promise<boolean>,
  ): Promise<TryOutcome> {
    const keys: [TryScope, string][] = [['address', who.address]];
    if (who.mobile !== undefined) keys.push(['mobile', who.mobile]);
    for (let busy = blocked(keys); busy !== undefined; busy = blocked(keys)) {
      if (busy === 'limited') return 'limited';
      const queue = waiting.get(busy) ?? [];
      waiting.set(busy, queue);
      await new Promise<void>((resolve) => queue.push(resolve));
    }
    const names = keys.map(([scope, key]) => `${scope}:${key}`);
    for (const name of names) underWay.set(name, (underWay.get(name) ?? 0) + 1);
    try {
      const right = await check();
      if (right && who.mobile !== undefined) passwordFailures.clear('mobile', who.mobile);
      if (!right) for (const [scope, key] of keys) passwordFailures.count(scope, key);
      return right ? 'right' : 'wrong';
    } finally {
      for (const name of names) {
        const n = (underWay.get(name) ?? 1) - 1;
        if (n > 0) underWay.set(name, n);
        else underWay.delete(name);
        // The answer is counted: those waiting on this key look again.
        const queue = waiting.get(name);
        waiting.delete(name);
        for (const wake of queue ?? []) wake();
      }
    }
  };
}
