import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { hashToken, newToken } from '../domain/auth.js';
import {
  checkCode,
  CODE_TTL_S,
  FORGET_FAILURES_AFTER_S,
  hashCode,
  isCodeShape,
  MAX_WRONG_TRIES,
  newCode,
  PURPOSE,
  RESET_TTL_S,
  resendWait,
  type Channel,
  type CodeCheck,
  type FailedTries,
  type LiveCode,
  type Purpose,
  type ThirdType,
} from '../domain/login.js';

const HOUR_S = 60 * 60;
const DAY_S = 24 * HOUR_S;

/** What wrong passwords are counted against. */
export type TryScope = 'mobile' | 'address';

export interface CodeRequest {
  mobile: string;
  purpose: Purpose;
  channel: Channel;
  /** The requesting client's IP address. */
  address: string;
  /** Sends one address may make in an hour. */
  perAddressHour: number;
  /** Seconds a number waits between two sends on one channel. */
  resendAfterS: number;
  /** Sends one number may be given in 24 hours. */
  perMobileDay: number;
}

export type CodeIssue =
  | { ok: true; code: string; sentAt: number }
  | { ok: false; reason: 'wait'; seconds: number }
  | { ok: false; reason: 'address' | 'mobile-day' };

export type BindOutcome = 'bound' | 'taken' | 'kind-used';

export function createAccountsRepository(db: Db, nowSeconds: () => number) {
  // Lives only as long as the process: codes in a copied database cannot be tried offline.
  const codeKey = randomBytes(32);
  // The digits of live codes, by row, so a voice call can read out the code the SMS carried.
  // In memory only, like the key: after a restart no stored hash can be checked anyway.
  const liveDigits = new Map<number, { code: string; expiresAt: number }>();
  const forgetDigits = (now: number) => {
    for (const [id, d] of liveDigits) {
      if (d.expiresAt > now) break;
      liveDigits.delete(id);
    }
  };

  const lastSend = db.prepare<[string, Channel], { sent_at: number }>(
    `SELECT sent_at FROM sms_codes WHERE mobile = ? AND channel = ?
     ORDER BY sent_at DESC, id DESC LIMIT 1`,
  );
  const lastPurpose = db.prepare<[string], { purpose: Purpose }>(
    'SELECT purpose FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  );
  const sendsFrom = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE address = ? AND sent_at > ?',
  );
  const sendsTo = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND sent_at > ?',
  );
  const prune = db.prepare<[number]>('DELETE FROM sms_codes WHERE sent_at <= ?');
  const closeLive = db.prepare<[number, string, Purpose]>(
    'UPDATE sms_codes SET closed_at = ? WHERE mobile = ? AND purpose = ? AND closed_at IS NULL',
  );
  const insertCode = db.prepare<
    [string, Purpose, Channel, string, string, number, number | null],
    { id: number }
  >(
    `INSERT INTO sms_codes (mobile, purpose, channel, code_hash, address, sent_at, closed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const liveCode = db.prepare<[string, Purpose], LiveCode & { id: number }>(
    `SELECT id, code_hash, sent_at, wrong_tries FROM sms_codes
     WHERE mobile = ? AND purpose = ? AND closed_at IS NULL
     ORDER BY sent_at DESC, id DESC LIMIT 1`,
  );
  const closeCode = db.prepare<[number, number]>('UPDATE sms_codes SET closed_at = ? WHERE id = ?');
  const countWrong = db.prepare<[number, number, number]>(
    `UPDATE sms_codes SET wrong_tries = wrong_tries + 1,
       closed_at = CASE WHEN wrong_tries + 1 >= ? THEN ? ELSE NULL END
     WHERE id = ?`,
  );

  const identityOwner = db.prepare<[ThirdType, string], { user_id: number }>(
    'SELECT user_id FROM third_accounts WHERE third_type = ? AND third_openid = ?',
  );
  const identityOfKind = db.prepare<[number, ThirdType], { third_openid: string }>(
    'SELECT third_openid FROM third_accounts WHERE user_id = ? AND third_type = ?',
  );
  const insertIdentity = db.prepare<[ThirdType, string, string | null, number, number]>(
    `INSERT INTO third_accounts (third_type, third_openid, unionid, user_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const learnUnionid = db.prepare<[string, ThirdType, string]>(
    `UPDATE third_accounts SET unionid = ?
     WHERE third_type = ? AND third_openid = ? AND unionid IS NULL`,
  );

  const insertReset = db.prepare<[string, number, number]>(
    'INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const resetOwner = db.prepare<[string], { user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM reset_tokens WHERE token_hash = ?',
  );
  const removeReset = db.prepare<[string]>('DELETE FROM reset_tokens WHERE token_hash = ?');
  const removeResetsOf = db.prepare<[number]>('DELETE FROM reset_tokens WHERE user_id = ?');

  const failuresOf = db.prepare<[TryScope, string], FailedTries>(
    'SELECT failures, last_failed_at FROM password_failures WHERE scope = ? AND key = ?',
  );
  // A count older than a day starts again at one.
  const countFailure = db.prepare<[TryScope, string, number, number]>(
    `INSERT INTO password_failures (scope, key, failures, last_failed_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (scope, key) DO UPDATE SET
       failures = CASE WHEN last_failed_at <= excluded.last_failed_at - ? THEN 1
                       ELSE failures + 1 END,
       last_failed_at = excluded.last_failed_at`,
  );
  const clearFailures = db.prepare<[TryScope, string]>(
    'DELETE FROM password_failures WHERE scope = ? AND key = ?',
  );
  const pruneFailures = db.prepare<[number]>(
    'DELETE FROM password_failures WHERE last_failed_at <= ?',
  );

  return {
    passwordFailures: {
      of: (scope: TryScope, key: string): FailedTries | undefined => failuresOf.get(scope, key),

      count: db.transaction((scope: TryScope, key: string): void => {
        const now = nowSeconds();
        pruneFailures.run(now - FORGET_FAILURES_AFTER_S);
        countFailure.run(scope, key, now, FORGET_FAILURES_AFTER_S);
      }),

      clear(scope: TryScope, key: string): void {
        clearFailures.run(scope, key);
      },
    },

    codes: {
      /**
       * A code for the number: by SMS always a new one, replacing any earlier one of the same
       * purpose; by voice the live one again when there is one. Refused while the number's
       * last send on this channel is under a minute old, the address has used up its hourly
       * sends or the number its daily ones. The digits are returned for delivery and stored
       * only hashed.
       */
      issue: db.transaction((req: CodeRequest): CodeIssue => {
        const now = nowSeconds();
        // Older rows can neither be entered nor count against a number or address any more.
        prune.run(now - Math.max(DAY_S, CODE_TTL_S));
        forgetDigits(now);
        const wait = resendWait(
          lastSend.get(req.mobile, req.channel)?.sent_at,
          now,
          req.resendAfterS,
        );
        if (wait > 0) return { ok: false, reason: 'wait', seconds: wait };
        if ((sendsFrom.get(req.address, now - HOUR_S)?.n ?? 0) >= req.perAddressHour) {
          return { ok: false, reason: 'address' };
        }
        if ((sendsTo.get(req.mobile, now - DAY_S)?.n ?? 0) >= req.perMobileDay) {
          return { ok: false, reason: 'mobile-day' };
        }
        const live = req.channel === 'voice' ? liveCode.get(req.mobile, req.purpose) : undefined;
        const digits = live && liveDigits.get(live.id);
        if (live && digits && checkCode(live, live.code_hash, now) !== 'void') {
          // Counted as a send, closed at once: the live code keeps its tries and its expiry.
          insertCode.get(req.mobile, req.purpose, 'voice', live.code_hash, req.address, now, now);
          return { ok: true, code: digits.code, sentAt: now };
        }
        const code = newCode();
        closeLive.run(now, req.mobile, req.purpose);
        const row = insertCode.get(
          req.mobile,
          req.purpose,
          req.channel,
          hashCode(codeKey, req.mobile, req.purpose, code),
          req.address,
          now,
          null,
        )!;
        liveDigits.set(row.id, { code, expiresAt: now + CODE_TTL_S });
        return { ok: true, code, sentAt: now };
      }),

      /** What the number's latest code was for; a login when it never had one. */
      lastPurpose: (mobile: string): Purpose => lastPurpose.get(mobile)?.purpose ?? PURPOSE.login,

      /**
       * Spends the entered code: right, it is used up; wrong, it counts a try and the fifth
       * wrong one voids it. An entry that is not four digits cannot be right and costs nothing.
       */
      use: db.transaction(
        (mobile: string, purpose: Purpose, entered: string): CodeCheck | 'malformed' => {
          if (!isCodeShape(entered)) return 'malformed';
          const now = nowSeconds();
          const row = liveCode.get(mobile, purpose);
          const result = checkCode(row, hashCode(codeKey, mobile, purpose, entered), now);
          if (row && result === 'wrong') countWrong.run(MAX_WRONG_TRIES, now, row.id);
          else if (row) closeCode.run(now, row.id);
          return result;
        },
      ),
    },

    identities: {
      ownerOf: (type: ThirdType, openid: string): number | undefined =>
        identityOwner.get(type, openid)?.user_id,

      /** Binds the account to the member; one member per account and one account per kind. */
      bind(userId: number, type: ThirdType, openid: string, unionid: string | null): BindOutcome {
        const owner = identityOwner.get(type, openid)?.user_id;
        if (owner !== undefined && owner !== userId) return 'taken';
        if (owner === undefined) {
          if (identityOfKind.get(userId, type)) return 'kind-used';
          insertIdentity.run(type, openid, unionid, userId, nowSeconds());
        } else if (unionid) {
          learnUnionid.run(unionid, type, openid);
        }
        return 'bound';
      },
    },

    resets: {
      /** A reset token for the member; an earlier one stops working. */
      issue: db.transaction((userId: number): string => {
        const token = newToken();
        removeResetsOf.run(userId);
        insertReset.run(hashToken(token), userId, nowSeconds() + RESET_TTL_S);
        return token;
      }),

      /** The member a reset token was given to; the token is gone afterwards, valid or not. */
      consume: db.transaction((token: string): number | undefined => {
        const hash = hashToken(token);
        const row = resetOwner.get(hash);
        if (!row) return undefined;
        removeReset.run(hash);
        return nowSeconds() < row.expires_at ? row.user_id : undefined;
      }),

      revokeAll(userId: number): void {
        removeResetsOf.run(userId);
      },
    },
  };
}

export type AccountsRepository = ReturnType<typeof createAccountsRepository>;
