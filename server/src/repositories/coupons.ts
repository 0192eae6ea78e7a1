import type { Db } from '../db/database.js';
import type { HeldCoupon } from '../domain/pricing.js';

/** A member's copy with its kind's terms, as the coupon list shows it. */
export interface CouponCopyRow {
  id: number;
  coupon_id: number;
  status: number;
  expires_at: number | null;
  created_at: number;
  uses_left: number | null;
  check_code: string | null;
  full_name: string;
  threshold: number;
  reduction: number;
  fulls_type: number;
  type: number;
  legacy: number;
  aim_source: number;
  discount: string | null;
  coupon_msg: string;
  coupon_detail: string;
}

/** A coupon on offer in the enterprise service, and whether the member has taken it. */
export interface CompanyCouponRow {
  id: number;
  full_name: string;
  source_type: number;
  reduction: number;
  threshold: number;
  coupon_msg: string;
  is_received: number;
}

/** 1 to use, 2 used, 3 expired. */
export type CouponTab = 1 | 2 | 3;

export type TakeOutcome = 'taken' | 'unknown' | 'again';

const COPY_COLUMNS = `uc.id, uc.coupon_id, uc.status, uc.expires_at, uc.created_at, uc.uses_left,
  uc.check_code, c.full_name, c.threshold, c.reduction, c.fulls_type, c.type, c.legacy,
  c.aim_source, c.discount, c.coupon_msg, c.coupon_detail`;

export function createCouponsRepository(db: Db, nowSeconds: () => number) {
  const held = db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM user_coupons
     WHERE user_id = ? AND status = 1 AND (expires_at IS NULL OR expires_at > ?)`,
  );
  const unused = db.prepare<[number], HeldCoupon>(
    `SELECT uc.id, c.full_name, c.threshold, c.reduction, c.fulls_type, c.type, c.aim_source,
       uc.status, uc.expires_at
     FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
     WHERE uc.user_id = ? AND uc.status = 1
     ORDER BY uc.id`,
  );
  // Expiry by the clock: a copy not used by its end is expired, a used one stays used.
  const byTab = db.prepare<[{ userId: number; tab: number; now: number }], CouponCopyRow>(
    `SELECT ${COPY_COLUMNS}
     FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
     WHERE uc.user_id = @userId
       AND CASE
         WHEN uc.status = 2 THEN 2
         WHEN uc.expires_at IS NOT NULL AND uc.expires_at <= @now THEN 3
         ELSE 1
       END = @tab
     ORDER BY uc.id`,
  );
  const card = db.prepare<[number, number], CouponCopyRow>(
    `SELECT ${COPY_COLUMNS}
     FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
     WHERE uc.id = ? AND uc.user_id = ? AND c.type = 2`,
  );
  const offers = db.prepare<[number], CompanyCouponRow>(
    `SELECT c.id, c.full_name, c.source_type, c.reduction, c.threshold, c.coupon_msg,
       EXISTS (SELECT 1 FROM user_coupons uc
               WHERE uc.user_id = ? AND uc.coupon_id = c.id AND uc.taken = 1) AS is_received
     FROM coupons c WHERE c.source_type IS NOT NULL ORDER BY c.id`,
  );
  const offer = db.prepare<[number], { id: number; valid_days: number | null }>(
    'SELECT id, valid_days FROM coupons WHERE id = ? AND source_type IS NOT NULL',
  );
  const taken = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM user_coupons WHERE user_id = ? AND coupon_id = ? AND taken = 1',
  );
  const insertTaken = db.prepare<[number, number, number | null, number]>(
    `INSERT INTO user_coupons (user_id, coupon_id, status, expires_at, created_at, taken)
     VALUES (?, ?, 1, ?, ?, 1)`,
  );
  const use = db.prepare<[number, number, number, number]>(
    `UPDATE user_coupons SET status = 2, used_at = ?
     WHERE id = ? AND user_id = ? AND status = 1 AND (expires_at IS NULL OR expires_at > ?)`,
  );
  const giveBack = db.prepare<[number]>(
    'UPDATE user_coupons SET status = 1, used_at = NULL WHERE id = ? AND status = 2',
  );

  return {
    /** Coupons and cards the member can still use: not used and not expired. */
    countHeld: (userId: number): number => held.get(userId, nowSeconds())?.n ?? 0,
    /** The member's unused coupons with their terms, oldest first. */
    unused: (userId: number): HeldCoupon[] => unused.all(userId),
    /** The member's copies of one tab of the coupon list, oldest first. */
    tab: (userId: number, tab: CouponTab): CouponCopyRow[] =>
      byTab.all({ userId, tab, now: nowSeconds() }),
    /** The member's own card; another member's id, or a coupon's, finds nothing. */
    card: (userId: number, id: number): CouponCopyRow | undefined => card.get(id, userId),
    /** The enterprise coupons on offer; `viewerId` 0 for a guest, who has taken none. */
    companyOffers: (viewerId: number): CompanyCouponRow[] => offers.all(viewerId),
    /** Takes an enterprise coupon once per member; 'again' when it was taken before. */
    take: db.transaction((userId: number, couponId: number): TakeOutcome => {
      const kind = offer.get(couponId);
      if (!kind) return 'unknown';
      if (taken.get(userId, couponId)) return 'again';
      const now = nowSeconds();
      const expires = kind.valid_days === null ? null : now + kind.valid_days * 86_400;
      insertTaken.run(userId, couponId, expires, now);
      return 'taken';
    }),
    /** Marks the coupon used; false when it is not the member's, already used or expired. */
    use(userCouponId: number, userId: number): boolean {
      const now = nowSeconds();
      return use.run(now, userCouponId, userId, now).changes === 1;
    },
    /** Makes a used coupon usable again (its order was cancelled or refunded). */
    giveBack(userCouponId: number): boolean {
      return giveBack.run(userCouponId).changes === 1;
    },
  };
}

export type CouponsRepository = ReturnType<typeof createCouponsRepository>;
