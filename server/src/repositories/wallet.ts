import type { Db } from '../db/database.js';
import type { MoveKind } from '../domain/wallet.js';

export type { MoveKind } from '../domain/wallet.js';

/** What caused a move, when it was an order, a recharge or a prepaid card. */
export interface MoveCause {
  orderId?: number;
  rechargeId?: number;
  cardId?: number;
}

export interface BalanceMove {
  id: number;
  user_id: number;
  change: number;
  balance_after: number;
  kind: MoveKind;
  order_id: number | null;
  recharge_id: number | null;
  card_id: number | null;
  created_at: number;
}

/** A move as the statement lists it, with the bonus of the recharge behind it. */
export interface StatementRow extends BalanceMove {
  give_cents: number | null;
}

export interface StatementTotals {
  total: number;
  income: number;
  spending: number;
}

/**
 * The members' balances. Every change goes through here and leaves a movement row, written in
 * the caller's transaction.
 */
export function createWalletRepository(db: Db, nowSeconds: () => number) {
  const balance = db.prepare<[number], { money: number }>('SELECT money FROM users WHERE id = ?');
  // The guard is what keeps two payments from spending the same money.
  const debit = db.prepare<[number, number, number], { money: number }>(
    'UPDATE users SET money = money - ? WHERE id = ? AND money >= ? RETURNING money',
  );
  const credit = db.prepare<[number, number], { money: number }>(
    'UPDATE users SET money = money + ? WHERE id = ? RETURNING money',
  );
  const setMoney = db.prepare<[number, number]>('UPDATE users SET money = ? WHERE id = ?');
  const move = db.prepare<
    [
      {
        userId: number;
        change: number;
        after: number;
        kind: MoveKind;
        orderId: number | null;
        rechargeId: number | null;
        cardId: number | null;
        now: number;
      },
    ]
  >(
    `INSERT INTO balance_moves
       (user_id, change, balance_after, kind, order_id, recharge_id, card_id, created_at)
     VALUES (@userId, @change, @after, @kind, @orderId, @rechargeId, @cardId, @now)`,
  );
  const moves = db.prepare<[number], BalanceMove>(
    'SELECT * FROM balance_moves WHERE user_id = ? ORDER BY id',
  );
  const page = db.prepare<[number, number, number, number], StatementRow>(
    `SELECT m.*, r.give_cents FROM balance_moves m LEFT JOIN recharges r ON r.id = m.recharge_id
     WHERE m.user_id = ? AND m.created_at >= ?
     ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
  );
  const totals = db.prepare<[number, number], StatementTotals>(
    `SELECT COUNT(*) AS total,
       COALESCE(SUM(CASE WHEN change > 0 THEN change END), 0) AS income,
       COALESCE(SUM(CASE WHEN change < 0 THEN -change END), 0) AS spending
     FROM balance_moves WHERE user_id = ? AND created_at >= ?`,
  );

  const record = (userId: number, change: number, after: number, kind: MoveKind, c: MoveCause) =>
    move.run({
      userId,
      change,
      after,
      kind,
      orderId: c.orderId ?? null,
      rechargeId: c.rechargeId ?? null,
      cardId: c.cardId ?? null,
      now: nowSeconds(),
    });

  return {
    balance: (userId: number): number => balance.get(userId)?.money ?? 0,
    /** Takes `cents` from the balance; false, and nothing moves, when it holds less. */
    debit(userId: number, cents: number, kind: MoveKind, cause: MoveCause = {}): boolean {
      if (cents === 0) return true;
      const row = debit.get(cents, userId, cents);
      if (!row) return false;
      record(userId, -cents, row.money, kind, cause);
      return true;
    },
    credit(userId: number, cents: number, kind: MoveKind, cause: MoveCause = {}): void {
      if (cents === 0) return;
      const row = credit.get(cents, userId);
      if (row) record(userId, cents, row.money, kind, cause);
    },
    /** Sets the balance outright (a sandbox control); the difference is the movement. */
    set: db.transaction((userId: number, cents: number): void => {
      const before = balance.get(userId)?.money;
      if (before === undefined || before === cents) return;
      setMoney.run(cents, userId);
      record(userId, cents - before, cents, 'sandbox', {});
    }),
    moves: (userId: number): BalanceMove[] => moves.all(userId),
    /** The member's moves since `sinceS`, newest first, and the period's count and sums. */
    statement(userId: number, sinceS: number, perPage: number, pageNo: number) {
      return db.transaction(() => ({
        rows: page.all(userId, sinceS, perPage, (pageNo - 1) * perPage),
        ...totals.get(userId, sinceS)!,
      }))();
    },
  };
}

export type WalletRepository = ReturnType<typeof createWalletRepository>;
