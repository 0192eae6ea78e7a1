import type { Db } from '../db/database.js';
import { hashToken, newToken } from '../domain/auth.js';

/** A token is renewed on use at most this often, so a busy app does not write on every request. */
export const RENEW_AFTER_S = 60;

/** Login tokens, valid for `lifetimeS` seconds after their last use. */
export function createTokensRepository(db: Db, nowSeconds: () => number, lifetimeS: number) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO tokens (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)',
  );
  const owner = db.prepare<[string], { user_id: number; used_at: number }>(
    'SELECT user_id, used_at FROM tokens WHERE token_hash = ?',
  );
  const touch = db.prepare<[number, string]>('UPDATE tokens SET used_at = ? WHERE token_hash = ?');
  const remove = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?');
  const removeAll = db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?');
  const removeStale = db.prepare<[number, number]>(
    'DELETE FROM tokens WHERE user_id = ? AND used_at <= ?',
  );

  return {
    /** A new login for the member; every login gets its own token. */
    issue(userId: number): string {
      const token = newToken();
      const now = nowSeconds();
      // The member's lapsed logins go here, so the table does not keep them for ever.
      removeStale.run(userId, now - lifetimeS);
      insert.run(hashToken(token), userId, now, now);
      return token;
    },
    /** The member a token belongs to while it is valid; each use renews it. */
    userIdOf(token: string): number | undefined {
      const hash = hashToken(token);
      const row = owner.get(hash);
      if (!row) return undefined;
      const now = nowSeconds();
      if (now - row.used_at >= lifetimeS) {
        remove.run(hash);
        return undefined;
      }
      if (now - row.used_at >= RENEW_AFTER_S) touch.run(now, hash);
      return row.user_id;
    },
    /** Whether the token is still a login, without counting this as a use. */
    isLive(token: string): boolean {
      const row = owner.get(hashToken(token));
      return row !== undefined && nowSeconds() - row.used_at < lifetimeS;
    },
    revoke(token: string): void {
      remove.run(hashToken(token));
    },
    revokeAll(userId: number): void {
      removeAll.run(userId);
    },
  };
}

export type TokensRepository = ReturnType<typeof createTokensRepository>;
