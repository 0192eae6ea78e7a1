import { hashPassword } from '../domain/auth.js';
import { openDatabase, migrate, schemaVersion } from '../db/database.js';
import { seed, seedAfterUpgrade } from '../db/seed.js';
import { createRepositories } from '../repositories/index.js';
import { shared } from './shared.js';

/** Opens, migrates and (when new) seeds the database; closes it with the app. */
export const dbPlugin = shared('qolvia-db', async (app) => {
  const { dbPath, clock, scryptCost, demoPassword, tokenDays } = app.config;
  const db = openDatabase(dbPath);
  try {
    const before = schemaVersion(db);
    migrate(db);
    const now = Math.floor(clock() / 1000);
    if (before === 0) {
      seed(db, { demoPasswordHash: await hashPassword(demoPassword, scryptCost), now });
    } else seedAfterUpgrade(db, before, now);
  } catch (err) {
    db.close();
    throw err;
  }
  app.decorate('db', db);
  app.decorate('repos', createRepositories({ db, clock, tokenDays }));
  app.addHook('onClose', async () => {
    db.close();
  });
});
