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
  const since = db.prepare<[number, number], { files: number; bytes: number }>(
    `SELECT COUNT(*) AS files, COALESCE(SUM(LENGTH(bytes)), 0) AS bytes
     FROM uploads WHERE user_id = ? AND created_at > ?`,
  );
  // Neither an avatar nor a feedback picture: what was uploaded and then not used.
  const removeUnused = db.prepare<[number]>(
    `DELETE FROM uploads WHERE created_at <= ?
       AND NOT EXISTS (SELECT 1 FROM suggestion_images i WHERE i.upload_name = uploads.name)
       AND NOT EXISTS (SELECT 1 FROM users u WHERE u.headimgurl = '/uploads/' || uploads.name)`,
  );

  return {
    store(userId: number, name: string, type: PictureType, bytes: Buffer): void {
      insert.run(name, userId, type.contentType, bytes, nowSeconds());
    },
    find: (name: string): UploadRow | undefined => byName.get(name),
    /** What the member uploaded in the last `seconds`. */
    uploadedIn(userId: number, seconds: number): { files: number; bytes: number } {
      return since.get(userId, nowSeconds() - seconds)!;
    },
    /** Removes uploads older than `seconds` that no record refers to; answers how many. */
    removeUnused: (seconds: number): number => removeUnused.run(nowSeconds() - seconds).changes,
  };
}

export type UploadsRepository = ReturnType<typeof createUploadsRepository>;
