import type { Db } from '../db/database.js';

export interface PrepaidCardRow {
  id: number;
  card_no: string;
  password_hash: string;
  value_cents: number;
  wrong_tries: number;
  locked_at: number | null;
  user_id: number | null;
  bound_at: number | null;
}

/** Wrong passwords that shut a card number to the member who sent them, for a day. */
export const CARD_TRIES = 5;
const HOUR_S = 3600;
const DAY_S = 24 * HOUR_S;

export interface CardTry {
  userId: number;
  address: string;
  cardNo: string;
}

export interface CardTryCounts {
  /** The member's wrong tries in the last hour, over all numbers. */
  memberHour: number;
  /** The address's, over all members. */
  addressHour: number;
  /** The member's on this number in the last day. */
  cardDay: number;
}

/** The prepaid cards. Binding is a guarded update, so of two binds of one card one wins. */
export function createPrepaidCardsRepository(db: Db, nowSeconds: () => number) {
  const all = db.prepare<[], PrepaidCardRow>('SELECT * FROM prepaid_cards ORDER BY id');
  const byNo = db.prepare<[string], PrepaidCardRow>(
    'SELECT * FROM prepaid_cards WHERE card_no = ?',
  );
  const counts = db.prepare<
    [number, number, string, number, string, number, number],
    CardTryCounts
  >(
    `SELECT
       (SELECT COUNT(*) FROM card_tries WHERE user_id = ? AND tried_at > ?) AS memberHour,
       (SELECT COUNT(*) FROM card_tries WHERE address = ? AND tried_at > ?) AS addressHour,
       (SELECT COUNT(*) FROM card_tries WHERE card_no = ? AND user_id = ? AND tried_at > ?)
         AS cardDay`,
  );
  const insertTry = db.prepare<[number, string, string, number]>(
    'INSERT INTO card_tries (user_id, address, card_no, tried_at) VALUES (?, ?, ?, ?)',
  );
  const removeTry = db.prepare<[number]>('DELETE FROM card_tries WHERE id = ?');
  const forgetOld = db.prepare<[number]>('DELETE FROM card_tries WHERE tried_at <= ?');
  const byId = db.prepare<[number], PrepaidCardRow>('SELECT * FROM prepaid_cards WHERE id = ?');
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO prepaid_cards (card_no, password_hash, value_cents) VALUES (?, ?, ?)',
  );
  const bind = db.prepare<[number, number, number]>(
    `UPDATE prepaid_cards SET user_id = ?, bound_at = ?
     WHERE id = ? AND user_id IS NULL AND locked_at IS NULL`,
  );

  return {
    all: (): PrepaidCardRow[] => all.all(),
    byNo: (cardNo: string): PrepaidCardRow | undefined => byNo.get(cardNo),
    /** A new unbound card; the number must be free. */
    issue(cardNo: string, passwordHash: string, valueCents: number): PrepaidCardRow {
      const id = Number(insert.run(cardNo, passwordHash, valueCents).lastInsertRowid);
      return byId.get(id)!;
    },
    /** The tries that count against this one now. */
    tryCounts(t: CardTry): CardTryCounts {
      const now = nowSeconds();
      return counts.get(
        t.userId,
        now - HOUR_S,
        t.address,
        now - HOUR_S,
        t.cardNo,
        t.userId,
        now - DAY_S,
      )!;
    },
    /**
     * Counts a try as wrong before its password is checked, so tries sent together cannot
     * all pass the counts; the id takes it back once it turns out right.
     */
    countTry(t: CardTry): number {
      const now = nowSeconds();
      forgetOld.run(now - DAY_S);
      return Number(insertTry.run(t.userId, t.address, t.cardNo, now).lastInsertRowid);
    },
    /** The try was right after all. */
    uncountTry: (tryId: number): void => void removeTry.run(tryId),
    /** Binds a free card to the member; true for the one call that did. */
    bind: (id: number, userId: number): boolean => bind.run(userId, nowSeconds(), id).changes === 1,
  };
}

export type PrepaidCardsRepository = ReturnType<typeof createPrepaidCardsRepository>;
