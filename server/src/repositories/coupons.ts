import type { Db } from '../db/database.js';
import type { HeldCoupon } from '../domain/pricing.js';

export function createCouponsRepository(db: Db, nowSeconds: () => number) {
  const held = db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM user_coupons
     WHERE user_id = ? AND status = 1 AND (expires_at IS NULL OR expires_at > ?)`,
  );
  const unused = db.prepare<[number], HeldCoupon>(
    `SELECT uc.id, c.full_name, c.threshold, c.reduction, c.fulls_type, uc.status, uc.expires_at
     FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
     WHERE uc.user_id = ? AND uc.status = 1
     ORDER BY uc.id`,
  );
  const use = db.prepare<[number, number, number, number]>(
    `UPDATE user_coupons SET status = 2, used_at = ?
     WHERE id = ? AND user_id = ? AND status = 1 AND (expires_at IS NULL OR expires_at > ?)`,
  );
  const giveBack = db.prepare<[number]>(
    'UPDATE user_coupons SET status = 1, used_at = NULL WHERE id = ? AND status = 2',
  );

  return {
    /** Coupons the member can still use: not used and not expired. */
    countHeld: (userId: number): number => held.get(userId, nowSeconds())?.n ?? 0,
    /** The member's unused coupons with their terms, oldest first. */
    unused: (userId: number): HeldCoupon[] => unused.all(userId),
    /** Marks the coupon used; false when it is not the member's, already used or expired. */
    use(userCouponId: number, userId: number): boolean {
      const now = nowSeconds();
      return use.run(now, userCouponId, userId, now).changes === 1;
    },
    /** Makes a used coupon usable again (its order was cancelled). */
    giveBack(userCouponId: number): boolean {
      return giveBack.run(userCouponId).changes === 1;
    },
  };
}

export type CouponsRepository = ReturnType<typeof createCouponsRepository>;
