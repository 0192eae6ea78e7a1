import type { Db } from '../db/database.js';

export interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  address: string;
  door_no: string;
  is_default: number;
  longitude: number | null;
  latitude: number | null;
  province: string;
  city: string;
  county: string;
  created_at: number;
}

/** What a member writes into an address. */
export type AddressFields = Pick<
  AddressRow,
  | 'name'
  | 'mobile'
  | 'address'
  | 'door_no'
  | 'longitude'
  | 'latitude'
  | 'province'
  | 'city'
  | 'county'
>;

/**
 * A member's address book. A member with addresses has exactly one default: the first
 * address is it, and when the default goes (deleted or unticked) the oldest other one is.
 * Every statement names the member, so an id of someone else's address finds nothing.
 */
export function createAddressesRepository(db: Db, nowSeconds: () => number) {
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?',
  );
  const page = db.prepare<[number, number, number], AddressRow>(
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY id LIMIT ? OFFSET ?',
  );
  const find = db.prepare<[number, number], AddressRow>(
    'SELECT * FROM addresses WHERE id = ? AND user_id = ?',
  );
  const insert = db.prepare<[AddressFields & { userId: number; now: number }]>(
    `INSERT INTO addresses (user_id, name, mobile, address, door_no, is_default, longitude,
       latitude, province, city, county, created_at)
     VALUES (@userId, @name, @mobile, @address, @door_no, 0, @longitude, @latitude, @province,
       @city, @county, @now)`,
  );
  const update = db.prepare<[AddressFields & { id: number; userId: number }]>(
    `UPDATE addresses SET name = @name, mobile = @mobile, address = @address, door_no = @door_no,
       longitude = @longitude, latitude = @latitude, province = @province, city = @city,
       county = @county
     WHERE id = @id AND user_id = @userId`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?');
  const makeDefault = db.prepare<[number, number]>(
    'UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?',
  );
  // Makes the oldest address the default when none other is.
  const keepOneDefault = db.prepare<[number, number]>(
    `UPDATE addresses SET is_default = 1
     WHERE id = (SELECT MIN(id) FROM addresses WHERE user_id = ?)
       AND NOT EXISTS (SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1)`,
  );
  const oldestOther = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM addresses WHERE user_id = ? AND id <> ? ORDER BY id LIMIT 1',
  );

  return {
    /** Whether the member can take deliveries at all. */
    hasAny: (userId: number): boolean => (count.get(userId)?.n ?? 0) > 0,
    count: (userId: number): number => count.get(userId)?.n ?? 0,
    /** The member's addresses in the order they were added. */
    page: (userId: number, limit: number, offset: number): AddressRow[] =>
      page.all(userId, limit, offset),
    find: (userId: number, id: number): AddressRow | undefined => find.get(id, userId),

    /** Adds an address; `asDefault` makes it the only default. Answers its id. */
    add: db.transaction((userId: number, fields: AddressFields, asDefault: boolean): number => {
      const id = Number(insert.run({ ...fields, userId, now: nowSeconds() }).lastInsertRowid);
      if (asDefault) makeDefault.run(id, userId);
      else keepOneDefault.run(userId, userId);
      return id;
    }),

    /**
     * Changes the member's address; `asDefault` true makes it the only default, false takes
     * the flag away (to the oldest other address), undefined leaves it. False when the address
     * is not the member's.
     */
    update: db.transaction(
      (userId: number, id: number, fields: AddressFields, asDefault?: boolean): boolean => {
        const before = find.get(id, userId);
        if (!before) return false;
        update.run({ ...fields, id, userId });
        if (asDefault === true) makeDefault.run(id, userId);
        if (asDefault === false && before.is_default === 1) {
          // The only address stays the default: there is no other to hand the flag to.
          const other = oldestOther.get(userId, id);
          if (other) makeDefault.run(other.id, userId);
        }
        return true;
      },
    ),

    /** Deletes the member's address; false when it is not theirs. */
    remove: db.transaction((userId: number, id: number): boolean => {
      if (remove.run(id, userId).changes === 0) return false;
      keepOneDefault.run(userId, userId);
      return true;
    }),
  };
}

export type AddressesRepository = ReturnType<typeof createAddressesRepository>;
