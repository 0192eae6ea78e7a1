import type { Db } from '../db/database.js';

export function createAddressesRepository(db: Db) {
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?',
  );

  return {
    /** Whether the member can take deliveries at all. */
    hasAny: (userId: number): boolean => (count.get(userId)?.n ?? 0) > 0,
  };
}

export type AddressesRepository = ReturnType<typeof createAddressesRepository>;
