import type { Db } from './database.js';
import { hashPassword } from '../domain/auth.js';

// The sandbox's starting data, written once into a fresh database. Later data sets (stores,
// menu, coupons, offers) are added here too, so there is one place that says what a new
// sandbox holds.

export const DEMO_MEMBER = {
  mobile: '13800138000',
  nickname: 'Qolvia会员',
  moneyCents: 100_00,
  points: 1280,
} as const;

/** Settings rows and their starting values. */
export const DEFAULT_SETTINGS = {
  /** Whether recharge is offered on iOS (1 yes, 0 no). */
  allow_recharge: '1',
} as const;

export type SettingKey = keyof typeof DEFAULT_SETTINGS;

export interface SeedOptions {
  scryptCost: number;
  demoPassword: string;
  /** Unix seconds written as creation time. */
  now: number;
}

export function seed(db: Db, opts: SeedOptions): void {
  db.transaction(() => {
    const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) setting.run(key, value);

    db.prepare(
      `INSERT INTO users (mobile, password_hash, nickname, money, points, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      DEMO_MEMBER.mobile,
      hashPassword(opts.demoPassword, opts.scryptCost),
      DEMO_MEMBER.nickname,
      DEMO_MEMBER.moneyCents,
      DEMO_MEMBER.points,
      opts.now,
    );
  })();
}
