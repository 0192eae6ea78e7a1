import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';

export interface RechargeOfferRow {
  id: number;
  pay_cents: number;
  give_cents: number;
  icon: string;
  sort: number;
}

export interface RechargeRow {
  id: number;
  recharge_no: string;
  user_id: number;
  offer_id: number | null;
  pay_cents: number;
  give_cents: number;
  /** 1 waiting for payment, 2 paid. */
  status: 1 | 2;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  paid_nonce: string | null;
}

export type NewRecharge = Pick<
  RechargeRow,
  'user_id' | 'offer_id' | 'pay_cents' | 'give_cents' | 'created_at' | 'expires_at'
>;

/** Recharge numbers read as the day in China and a running number: "QR20260301000042". */
export function rechargeNumber(id: number, createdAtS: number): string {
  const day = new Date((createdAtS + 8 * 3600) * 1000).toISOString().slice(0, 10).replace(/-/g, '');
  return `QR${day}${String(id).padStart(6, '0')}`;
}

/** The recharge offers and the members' recharges. */
export function createRechargesRepository(db: Db) {
  const offers = db.prepare<[], RechargeOfferRow>(
    'SELECT * FROM recharge_offers ORDER BY sort, id',
  );
  const offer = db.prepare<[number], RechargeOfferRow>(
    'SELECT * FROM recharge_offers WHERE id = ?',
  );
  const insert = db.prepare<[NewRecharge & { recharge_no: string }]>(
    `INSERT INTO recharges (recharge_no, user_id, offer_id, pay_cents, give_cents, created_at,
       expires_at)
     VALUES (@recharge_no, @user_id, @offer_id, @pay_cents, @give_cents, @created_at, @expires_at)`,
  );
  const setNumber = db.prepare<[string, number]>(
    'UPDATE recharges SET recharge_no = ? WHERE id = ?',
  );
  const byId = db.prepare<[number], RechargeRow>('SELECT * FROM recharges WHERE id = ?');
  const waiting = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM recharges WHERE user_id = ? AND status = 1 AND expires_at > ?',
  );
  const markPaid = db.prepare<[number, string, number, number]>(
    `UPDATE recharges SET status = 2, paid_at = ?, paid_nonce = ?
     WHERE id = ? AND status = 1 AND expires_at > ?`,
  );

  return {
    offers: (): RechargeOfferRow[] => offers.all(),
    offer: (id: number): RechargeOfferRow | undefined => offer.get(id),
    create: db.transaction((recharge: NewRecharge): RechargeRow => {
      // The number needs the id; a unique placeholder holds its place for that moment.
      const id = Number(
        insert.run({ ...recharge, recharge_no: `new-${randomUUID()}` }).lastInsertRowid,
      );
      setNumber.run(rechargeNumber(id, recharge.created_at), id);
      return byId.get(id)!;
    }),
    byId: (id: number): RechargeRow | undefined => byId.get(id),
    /** The member's recharges still waiting for payment. */
    waiting: (userId: number, nowS: number): number => waiting.get(userId, nowS)!.n,
    /** Waiting → paid, only before it runs out; true for the one call that made the change. */
    markPaid: (id: number, nonce: string, nowS: number): boolean =>
      markPaid.run(nowS, nonce, id, nowS).changes === 1,
  };
}

export type RechargesRepository = ReturnType<typeof createRechargesRepository>;
