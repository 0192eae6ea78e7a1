import type { Db } from '../db/database.js';

export function createCouponsRepository(db: Db, nowSeconds: () => number) {
  const held = db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM user_coupons
     WHERE user_id = ? AND status = 1 AND (expires_at IS NULL OR expires_at > ?)`,
  );

  return {
    /** Coupons the member can still use: not used and not expired. */
    countHeld: (userId: number): number => held.get(userId, nowSeconds())?.n ?? 0,
  };
}

export type CouponsRepository = ReturnType<typeof createCouponsRepository>;
