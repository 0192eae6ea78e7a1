import type { Db } from '../db/database.js';
import { asInt } from '../http/fields.js';
import { DEFAULT_SETTINGS, type SettingKey } from '../db/seed.js';

/** Settings the server fills itself and never shows. */
export type SecretKey = 'pay_key';

export function createSettingsRepository(db: Db) {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const write = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const keep = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
  );

  const text = (key: SettingKey): string => read.get(key)?.value ?? DEFAULT_SETTINGS[key];

  return {
    text,
    int: (key: SettingKey): number => asInt(text(key)) ?? asInt(DEFAULT_SETTINGS[key]) ?? 0,
    set: (key: SettingKey, value: string | number): void => {
      write.run(key, String(value));
    },
    /**
     * A value the server makes itself on first use and keeps from then on; the first one
     * stored wins, so two servers on one database agree.
     */
    secret(key: SecretKey, make: () => string): string {
      const stored = read.get(key);
      if (stored) return stored.value;
      keep.run(key, make());
      return read.get(key)!.value;
    },
  };
}

export type SettingsRepository = ReturnType<typeof createSettingsRepository>;
