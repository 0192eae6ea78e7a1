import type { Db } from '../db/database.js';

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

export function createUsersRepository(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');

  return {
    findById: (id: number): UserRow | undefined => byId.get(id),
    findByMobile: (mobile: string): UserRow | undefined => byMobile.get(mobile),
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
