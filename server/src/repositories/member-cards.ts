import type { Db } from '../db/database.js';

export interface MemberCardRow {
  id: number;
  user_id: number;
  card_no: string;
  code_hash: string | null;
  code_expires_at: number | null;
  code_used_at: number | null;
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
    'UPDATE member_cards SET code_hash = ?, code_expires_at = ?, code_used_at = NULL WHERE id = ?',
  );
  // One statement marks the code used and answers whose it is, so of two scans one wins.
  const use = db.prepare<[number, string, number], { user_id: number; card_no: string }>(
    `UPDATE member_cards SET code_used_at = ?
     WHERE code_hash = ? AND code_expires_at > ? AND code_used_at IS NULL
     RETURNING user_id, card_no`,
  );
  const live = db.prepare<[string, number], { code_used_at: number | null }>(
    'SELECT code_used_at FROM member_cards WHERE code_hash = ? AND code_expires_at > ?',
  );
  const nickname = db.prepare<[number], { nickname: string }>(
    'SELECT nickname FROM users WHERE id = ?',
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
    /**
     * Whose live code this is, once: the scan that gets the holder uses the code up. 'used'
     * for a live code already scanned.
     */
    useCode(codeHash: string): CodeHolder | 'used' | undefined {
      const now = nowSeconds();
      const card = use.get(now, codeHash, now);
      if (card)
        return {
          user_id: card.user_id,
          nickname: nickname.get(card.user_id)!.nickname,
          card_no: card.card_no,
        };
      return live.get(codeHash, now) ? 'used' : undefined;
    },
  };
}

export type MemberCardsRepository = ReturnType<typeof createMemberCardsRepository>;
