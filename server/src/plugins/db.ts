import { openDatabase, migrate, schemaVersion } from '../db/database.js';
import { seed } from '../db/seed.js';
import { createRepositories } from '../repositories/index.js';
import { shared } from './shared.js';

/** Opens, migrates and (when new) seeds the database; closes it with the app. */
export const dbPlugin = shared('qolvia-db', async (app) => {
  const { dbPath, clock, scryptCost, demoPassword } = app.config;
  const db = openDatabase(dbPath);
  try {
    const fresh = schemaVersion(db) === 0;
    migrate(db);
    if (fresh) seed(db, { scryptCost, demoPassword, now: Math.floor(clock() / 1000) });
  } catch (err) {
    db.close();
    throw err;
  }
  app.decorate('db', db);
  app.decorate('repos', createRepositories({ db, clock }));
  app.addHook('onClose', async () => {
    db.close();
  });
});
