import type { Db } from '../db/database.js';

/** Why a balance moved; the wallet statement tells them apart. */
export type MoveKind = 'order_pay' | 'order_return' | 'refund' | 'recharge' | 'sandbox';

export interface BalanceMove {
  id: number;
  user_id: number;
  change: number;
  balance_after: number;
  kind: MoveKind;
  order_id: number | null;
  created_at: number;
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
  const move = db.prepare<[number, number, number, MoveKind, number | null, number]>(
    `INSERT INTO balance_moves (user_id, change, balance_after, kind, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const moves = db.prepare<[number], BalanceMove>(
    'SELECT * FROM balance_moves WHERE user_id = ? ORDER BY id',
  );

  return {
    balance: (userId: number): number => balance.get(userId)?.money ?? 0,
    /** Takes `cents` from the balance; false, and nothing moves, when it holds less. */
    debit(userId: number, cents: number, kind: MoveKind, orderId: number | null): boolean {
      if (cents === 0) return true;
      const row = debit.get(cents, userId, cents);
      if (!row) return false;
      move.run(userId, -cents, row.money, kind, orderId, nowSeconds());
      return true;
    },
    credit(userId: number, cents: number, kind: MoveKind, orderId: number | null): void {
      if (cents === 0) return;
      const row = credit.get(cents, userId);
      if (row) move.run(userId, cents, row.money, kind, orderId, nowSeconds());
    },
    /** Sets the balance outright (a sandbox control); the difference is the movement. */
    set: db.transaction((userId: number, cents: number): void => {
      const before = balance.get(userId)?.money;
      if (before === undefined || before === cents) return;
      setMoney.run(cents, userId);
      move.run(userId, cents - before, cents, 'sandbox', null, nowSeconds());
    }),
    moves: (userId: number): BalanceMove[] => moves.all(userId),
  };
}

export type WalletRepository = ReturnType<typeof createWalletRepository>;
