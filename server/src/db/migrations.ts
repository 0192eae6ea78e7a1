// Numbered schema steps. PRAGMA user_version holds the last one applied; a step, once shipped,
// is never edited: change the schema by appending the next one.
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'members, tokens, held coupons, settings',
    sql: `
      CREATE TABLE users (
        id            INTEGER PRIMARY KEY,
        mobile        TEXT    NOT NULL UNIQUE,
        password_hash TEXT,
        nickname      TEXT    NOT NULL DEFAULT '',
        headimgurl    TEXT    NOT NULL DEFAULT '',
        sex           INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
        signature     TEXT    NOT NULL DEFAULT '',
        money         INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
        points        INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
        created_at    INTEGER NOT NULL
      );

      CREATE TABLE tokens (
        token_hash TEXT    PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens (user_id);

      -- A coupon in a member's hands. Expiry is derived from expires_at, not stored as a status.
      CREATE TABLE user_coupons (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        coupon_id  INTEGER NOT NULL,
        status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
        expires_at INTEGER,
        created_at INTEGER NOT NULL,
        used_at    INTEGER
      );
      CREATE INDEX user_coupons_user ON user_coupons (user_id, status);

      CREATE TABLE settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
];
