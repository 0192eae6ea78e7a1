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

/** Wrong passwords that lock a prepaid card. */
export const CARD_TRIES = 5;

/** The prepaid cards. Binding is a guarded update, so of two binds of one card one wins. */
export function createPrepaidCardsRepository(db: Db, nowSeconds: () => number) {
  const all = db.prepare<[], PrepaidCardRow>('SELECT * FROM prepaid_cards ORDER BY id');
  const byNo = db.prepare<[string], PrepaidCardRow>(
    'SELECT * FROM prepaid_cards WHERE card_no = ?',
  );
  const wrong = db.prepare<[number, number], { locked_at: number | null }>(
    `UPDATE prepaid_cards SET wrong_tries = wrong_tries + 1,
       locked_at = CASE WHEN wrong_tries + 1 >= ${CARD_TRIES} THEN COALESCE(locked_at, ?)
         ELSE locked_at END
     WHERE id = ? RETURNING locked_at`,
  );
  const bind = db.prepare<[number, number, number]>(
    `UPDATE prepaid_cards SET user_id = ?, bound_at = ?
     WHERE id = ? AND user_id IS NULL AND locked_at IS NULL`,
  );

  return {
    all: (): PrepaidCardRow[] => all.all(),
    byNo: (cardNo: string): PrepaidCardRow | undefined => byNo.get(cardNo),
    /** Counts a wrong password; true when the card is locked after it. */
    wrongTry: (id: number): boolean => wrong.get(nowSeconds(), id)?.locked_at != null,
    /** Binds a free, unlocked card to the member; true for the one call that did. */
    bind: (id: number, userId: number): boolean => bind.run(userId, nowSeconds(), id).changes === 1,
  };
}

export type PrepaidCardsRepository = ReturnType<typeof createPrepaidCardsRepository>;
