/*
 * Builds the whole set of repositories over one database handle and one clock. The millisecond
 * clock is turned into a seconds function first, and the repositories that deal in time receive
 * that function instead of the raw clock.
 */
import type { Db } from '../db/database.js';
import { createAccountsRepository } from './accounts.js';
import { createAddressesRepository } from './addresses.js';
import { createAppointmentsRepository } from './appointments.js';
import { createCartsRepository } from './carts.js';
import { createCouponsRepository } from './coupons.js';
import { createMemberCardsRepository } from './member-cards.js';
import { createMenuRepository } from './menu.js';
import { createOrdersRepository } from './orders.js';
import { createPrepaidCardsRepository } from './prepaid-cards.js';
import { createRechargesRepository } from './recharges.js';
import { createSettingsRepository } from './settings.js';
import { createShopCartsRepository } from './shop-carts.js';
import { createStoresRepository } from './stores.js';
import { createSuggestionsRepository } from './suggestions.js';
import { createTokensRepository } from './tokens.js';
import { createUploadsRepository } from './uploads.js';
import { createUsersRepository } from './users.js';
import { createWalletRepository } from './wallet.js';

export interface RepositoryDeps {
  /**
   * Shared by all the repositories, so a transaction opened on it also covers calls made to
   * several of them inside it.
   */
  db: Db;
  /** Current time in ms. */
  clock: () => number;
  /** Days a login token stays valid after its last use. */
  tokenDays: number;
}

/** All data access, one repository per kind of record; routes reach it as `app.repos`. */
export function createRepositories({ db, clock, tokenDays }: RepositoryDeps) {
  // Rounds down to whole seconds: 1,700,000,999 ms gives 1,700,000. Stored times and spans such as
  // a coupon's days times 86,400 are in seconds, so passing raw milliseconds would make expiry
  // checks wrong.
  const nowSeconds = () => Math.floor(clock() / 1000);
  // Build this once per process: the accounts repository draws a random key on creation, so a
  // login code issued through one set fails in another. Tables must already exist, as statements
  // are prepared during these calls.
  return {
    users: createUsersRepository(db, nowSeconds),
    tokens: createTokensRepository(db, nowSeconds, tokenDays * 86_400),
    uploads: createUploadsRepository(db, nowSeconds),
    coupons: createCouponsRepository(db, nowSeconds),
    settings: createSettingsRepository(db),
    stores: createStoresRepository(db, nowSeconds),
    menu: createMenuRepository(db),
    carts: createCartsRepository(db),
    addresses: createAddressesRepository(db, nowSeconds),
    orders: createOrdersRepository(db),
    wallet: createWalletRepository(db, nowSeconds),
    recharges: createRechargesRepository(db),
    memberCards: createMemberCardsRepository(db, nowSeconds),
    prepaidCards: createPrepaidCardsRepository(db, nowSeconds),
    accounts: createAccountsRepository(db, nowSeconds),
    appointments: createAppointmentsRepository(db, nowSeconds),
    suggestions: createSuggestionsRepository(db, nowSeconds),
    shopCarts: createShopCartsRepository(db, nowSeconds),
  };
}

/**
 * Derived from the returned object, so a repository added there appears here without a second
 * edit.
 */
export type Repositories = ReturnType<typeof createRepositories>;
