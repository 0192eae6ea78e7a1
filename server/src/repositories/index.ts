import type { Db } from '../db/database.js';
import { createCouponsRepository } from './coupons.js';
import { createSettingsRepository } from './settings.js';
import { createTokensRepository } from './tokens.js';
import { createUsersRepository } from './users.js';

export interface RepositoryDeps {
  db: Db;
  /** Current time in ms. */
  clock: () => number;
}

/** All data access, one repository per kind of record; routes reach it as `app.repos`. */
export function createRepositories({ db, clock }: RepositoryDeps) {
  const nowSeconds = () => Math.floor(clock() / 1000);
  return {
    users: createUsersRepository(db),
    tokens: createTokensRepository(db, nowSeconds),
    coupons: createCouponsRepository(db, nowSeconds),
    settings: createSettingsRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
