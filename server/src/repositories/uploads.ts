/*
 * Keeps uploaded pictures in the database, bytes included, under a name the caller chooses.
 * Storing records the owner, the content type and the time.
 */
import type { Db } from '../db/database.js';
import type { PictureType } from '../domain/uploads.js';

export interface UploadRow {
  name: string;
  user_id: number;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}

export function createUploadsRepository(db: Db, nowSeconds: () => number) {
  const insert = db.prepare<[string, number, string, Buffer, number]>(
    'INSERT INTO uploads (name, user_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byName = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE name = ?');

  return {
    store(userId: number, name: string, type: PictureType, bytes: Buffer): void {
      insert.run(name, userId, type.contentType, bytes, nowSeconds());
    },
    // Loads the picture's bytes as well, since the query selects every column; undefined when no
    // upload has that name.
    find: (name: string): UploadRow | undefined => byName.get(name),
  };
}

export type UploadsRepository = ReturnType<typeof createUploadsRepository>;
