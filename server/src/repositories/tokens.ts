import type { Db } from '../db/database.js';
import { hashToken, newToken } from '../domain/auth.js';

export function createTokensRepository(db: Db, nowSeconds: () => number) {
  const insert = db.prepare<[string, number, number]>(
    'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
  );
  const owner = db.prepare<[string], { user_id: number }>(
    'SELECT user_id FROM tokens WHERE token_hash = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?');
  const removeAll = db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?');

  return {
    /** A new login for the member; every login gets its own token. */
    issue(userId: number): string {
      const token = newToken();
      insert.run(hashToken(token), userId, nowSeconds());
      return token;
    },
    /** The member a token belongs to, if it is still valid. */
    userIdOf(token: string): number | undefined {
      return owner.get(hashToken(token))?.user_id;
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
