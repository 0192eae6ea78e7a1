/*
 * Reads and writes member rows: lookups by id or mobile, registration on first use of a number,
 * profile edits and password hashes. Registration and profile edits each run in a transaction,
 * because a later step depends on what an earlier one found or wrote. Lookups return the whole
 * row, password hash included, so callers must pick what they send out.
 */
import type { Db } from '../db/database.js';
import { GRANT_WELCOME_COUPONS } from '../db/seed.js';
import { defaultNickname } from '../domain/login.js';
import type { ProfileChange } from '../domain/profile.js';
import { uploadPath } from '../domain/uploads.js';

export interface UserRow {
  id: number;
  mobile: string;
  /**
   * Null until setPasswordHash is called for a member registered by findOrCreateByMobile.
   */
  password_hash: string | null;
  nickname: string;
  headimgurl: string;
  sex: number;
  signature: string;
  /** Balance in cents. */
  money: number;
  points: number;
  created_at: number;
}

export function createUsersRepository(db: Db, nowSeconds: () => number) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
  // For a number already registered this inserts nothing and reports 0 changes instead of raising
  // an error, which is how findOrCreateByMobile tells a new member from a known one.
  const insertNew = db.prepare<[string, string, number]>(
    `INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)
     ON CONFLICT (mobile) DO NOTHING`,
  );
  const welcome = db.prepare<[{ userId: number; now: number }]>(GRANT_WELCOME_COUPONS);
  const ownUpload = db.prepare<[string, number], { name: string }>(
    'SELECT name FROM uploads WHERE name = ? AND user_id = ?',
  );
  // An absent field is NULL and keeps the stored value.
  const updateProfile = db.prepare<
    [
      {
        id: number;
        nickname: string | null;
        signature: string | null;
        sex: number | null;
        headimgurl: string | null;
      },
    ]
  >(
    `UPDATE users SET
       nickname   = COALESCE(@nickname, nickname),
       signature  = COALESCE(@signature, signature),
       sex        = COALESCE(@sex, sex),
       headimgurl = COALESCE(@headimgurl, headimgurl)
     WHERE id = @id`,
  );
  const updatePassword = db.prepare<[string, number]>(
    'UPDATE users SET password_hash = ? WHERE id = ?',
  );

  return {
    findById: (id: number): UserRow | undefined => byId.get(id),
    findByMobile: (mobile: string): UserRow | undefined => byMobile.get(mobile),
    /**
     * The member of a number, registered on the spot with a default name, no password and the
     * welcome coupons.
     */
    findOrCreateByMobile: db.transaction((mobile: string): UserRow => {
      const now = nowSeconds();
      const inserted = insertNew.run(mobile, defaultNickname(mobile), now);
      // Read back whether or not the insert added a row, so both cases return the stored row with
      // its id. After the insert a row for the number must exist, hence the assertion.
      const user = byMobile.get(mobile)!;
      // Only the call that created the row grants the coupons; a later login with the same number
      // sees 0 changes and adds none.
      if (inserted.changes === 1) welcome.run({ userId: user.id, now });
      return user;
    }),
    /**
     * Applies a checked profile change at once; false, changing nothing, when the picture is
     * not one this member uploaded.
     */
    editProfile: db.transaction((id: number, change: ProfileChange): boolean => {
      if (change.upload !== undefined && !ownUpload.get(change.upload, id)) return false;
      // Null means "keep", so it cannot clear a field. An empty string is not null and does
      // overwrite: a signature of "" empties the stored one.
      updateProfile.run({
        id,
        nickname: change.nickname ?? null,
        signature: change.signature ?? null,
        sex: change.sex ?? null,
        headimgurl: change.upload === undefined ? null : uploadPath(change.upload),
      });
      return true;
    }),
    setPasswordHash(id: number, hash: string): void {
      updatePassword.run(hash, id);
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
