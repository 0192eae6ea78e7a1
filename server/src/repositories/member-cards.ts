import type { Db } from '../db/database.js';

export interface MemberCardRow {
  id: number;
  user_id: number;
  card_no: string;
  code_hash: string | null;
  code_expires_at: number | null;
  created_at: number;
}

export interface CodeHolder {
  user_id: number;
  nickname: string;
  card_no: string;
}

const TRIES = 5;

/** The members' cards and the one live member code of each, kept as a hash. */
export function createMemberCardsRepository(db: Db, nowSeconds: () => number) {
  const insert = db.prepare<[number, string, number]>(
    `INSERT INTO member_cards (user_id, card_no, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO NOTHING`,
  );
  const ofUser = db.prepare<[number], MemberCardRow>(
    'SELECT * FROM member_cards WHERE user_id = ?',
  );
  const owned = db.prepare<[number, number], MemberCardRow>(
    'SELECT * FROM member_cards WHERE id = ? AND user_id = ?',
  );
  const setCode = db.prepare<[string, number, number]>(
    'UPDATE member_cards SET code_hash = ?, code_expires_at = ? WHERE id = ?',
  );
  const byCode = db.prepare<[string, number], CodeHolder>(
    `SELECT c.user_id, u.nickname, c.card_no FROM member_cards c JOIN users u ON u.id = c.user_id
     WHERE c.code_hash = ? AND c.code_expires_at > ?`,
  );

  return {
    /** The member's card, made with a new number on first ask. */
    cardOf(userId: number, newNumber: () => string): MemberCardRow {
      for (let i = 0; i < TRIES; i++) {
        const card = ofUser.get(userId);
        if (card) return card;
        try {
          insert.run(userId, newNumber(), nowSeconds());
        } catch (err) {
          // Another member drew the same number: draw again.
          if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw err;
        }
      }
      throw new Error(`no free card number for member ${userId}`);
    },
    /** The member's card by its id; someone else's finds nothing, like an unknown one. */
    owned: (userId: number, id: number): MemberCardRow | undefined => owned.get(id, userId),
    /** Makes this the card's live code; the one before is void from now on. */
    setCode(cardId: number, codeHash: string, expiresAt: number): void {
      setCode.run(codeHash, expiresAt, cardId);
    },
    /** Whose live code this is. */
    holderOf: (codeHash: string): CodeHolder | undefined => byCode.get(codeHash, nowSeconds()),
  };
}

export type MemberCardsRepository = ReturnType<typeof createMemberCardsRepository>;
