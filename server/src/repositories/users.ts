import type { Db } from '../db/database.js';
import { GRANT_WELCOME_COUPONS } from '../db/seed.js';
import { defaultNickname } from '../domain/login.js';

export interface UserRow {
  id: number;
  mobile: string;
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
  const insertNew = db.prepare<[string, string, number]>(
    `INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)
     ON CONFLICT (mobile) DO NOTHING`,
  );
  const welcome = db.prepare<[{ userId: number; now: number }]>(GRANT_WELCOME_COUPONS);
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
      const user = byMobile.get(mobile)!;
      if (inserted.changes === 1) welcome.run({ userId: user.id, now });
      return user;
    }),
    setPasswordHash(id: number, hash: string): void {
      updatePassword.run(hash, id);
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
