import { hashPassword } from '../domain/auth.js';
import { openDatabase, migrate, schemaVersion } from '../db/database.js';
import { seed, SEED_PREPAID_CARDS, seedAfterUpgrade } from '../db/seed.js';
import { createRepositories } from '../repositories/index.js';
import { shared } from './shared.js';

/** Opens, migrates and (when new) seeds the database; closes it with the app. */
export const dbPlugin = shared('qolvia-db', async (app) => {
  const { dbPath, clock, scryptCost, demoPassword, cardPassword, tokenDays } = app.config;
  const db = openDatabase(dbPath);
  try {
    const before = schemaVersion(db);
    migrate(db);
    const now = Math.floor(clock() / 1000);
    // Each card its own salt; only a database that lacks the cards pays for the hashing.
    const cardPasswordHashes =
      before < 7
        ? await Promise.all(SEED_PREPAID_CARDS.map(() => hashPassword(cardPassword, scryptCost)))
        : [];
    if (before === 0) {
      seed(db, {
        demoPasswordHash: await hashPassword(demoPassword, scryptCost),
        cardPasswordHashes,
        now,
      });
    } else seedAfterUpgrade(db, before, { cardPasswordHashes, now });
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
