/*
 * Stores members' feedback on a shop, under a label and with pictures, and reads it back.
 * Submitting writes one suggestion row and a row per picture in a single transaction, once the
 * pictures are known to be the member's own. Listing returns the rows without pictures, so those
 * are fetched separately by suggestion id.
 */
import type { Db } from '../db/database.js';

export interface LabelRow {
  id: number;
  label_name: string;
}

export interface SuggestionRow {
  id: number;
  user_id: number;
  shop_id: number;
  label_id: number;
  /**
   * This and `shop_name` are joined in on reading, so a renamed label or shop shows on old
   * feedback too.
   */
  label_name: string;
  shop_name: string;
  content: string;
  phone: string;
  created_at: number;
}

export interface NewSuggestion {
  userId: number;
  shopId: number;
  labelId: number;
  content: string;
  phone: string;
  /** Upload names, in the order sent. */
  images: readonly string[];
}

export function createSuggestionsRepository(db: Db, nowSeconds: () => number) {
  const labels = db.prepare<[], LabelRow>(
    'SELECT id, label_name FROM suggestion_labels ORDER BY sort, id',
  );
  const label = db.prepare<[number], LabelRow>(
    'SELECT id, label_name FROM suggestion_labels WHERE id = ?',
  );
  const ownUpload = db.prepare<[string, number], { name: string }>(
    'SELECT name FROM uploads WHERE name = ? AND user_id = ?',
  );
  const insert = db.prepare<[number, number, number, string, string, number]>(
    `INSERT INTO suggestions (user_id, shop_id, label_id, content, phone, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertImage = db.prepare<[number, string]>(
    'INSERT INTO suggestion_images (suggestion_id, upload_name) VALUES (?, ?)',
  );
  // Inner joins: feedback whose label or shop row is gone drops out of the list. The id orders
  // rows of the same second.
  const mine = db.prepare<[number], SuggestionRow>(
    `SELECT s.*, l.label_name, sh.shop_name
     FROM suggestions s
     JOIN suggestion_labels l ON l.id = s.label_id
     JOIN shops sh ON sh.id = s.shop_id
     WHERE s.user_id = ?
     ORDER BY s.created_at DESC, s.id DESC`,
  );
  // The bound is exclusive: at 1000 with a 60-second window, a row from 940 is out and one from
  // 941 counts.
  const countSince = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM suggestions WHERE user_id = ? AND created_at > ?',
  );
  const images = db.prepare<[number], { upload_name: string }>(
    'SELECT upload_name FROM suggestion_images WHERE suggestion_id = ? ORDER BY id',
  );

  return {
    labels: (): LabelRow[] => labels.all(),
    label: (id: number): LabelRow | undefined => label.get(id),
    /**
     * Stores the feedback with its pictures; answers its id, or undefined (storing nothing)
     * when a picture is not one this member uploaded.
     */
    submit: db.transaction((s: NewSuggestion): number | undefined => {
      // Must precede the inserts: returning undefined commits the transaction, and only a throw
      // rolls it back. An empty list passes.
      if (!s.images.every((name) => ownUpload.get(name, s.userId))) return undefined;
      const id = Number(
        insert.run(s.userId, s.shopId, s.labelId, s.content, s.phone, nowSeconds()).lastInsertRowid,
      );
      // Inserted in the order sent, which `images` relies on when it sorts by id.
      for (const name of s.images) insertImage.run(id, name);
      return id;
    }),
    /** How many reports the member sent in the last `seconds`. */
    sentIn: (userId: number, seconds: number): number =>
      countSince.get(userId, nowSeconds() - seconds)!.n,
    /** The member's feedback, newest first. */
    mine: (userId: number): SuggestionRow[] => mine.all(userId),
    images: (suggestionId: number): string[] => images.all(suggestionId).map((r) => r.upload_name),
  };
}

export type SuggestionsRepository = ReturnType<typeof createSuggestionsRepository>;
