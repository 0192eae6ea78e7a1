import type { Db } from '../db/database.js';

export interface AppointmentRow {
  id: number;
  user_id: number;
  company_name: string;
  deliver_at: number;
  created_at: number;
  order_id: number | null;
  used_at: number | null;
}

/** Enterprise delivery appointments; using one up and giving it back are guarded updates. */
export function createAppointmentsRepository(db: Db, nowSeconds: () => number) {
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO appointments (user_id, company_name, deliver_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const unused = db.prepare<[number, number], AppointmentRow>(
    'SELECT * FROM appointments WHERE id = ? AND user_id = ? AND order_id IS NULL',
  );
  const use = db.prepare<[number, number, number, number]>(
    `UPDATE appointments SET order_id = ?, used_at = ?
     WHERE id = ? AND user_id = ? AND order_id IS NULL`,
  );
  const giveBack = db.prepare<[number, number]>(
    'UPDATE appointments SET order_id = NULL, used_at = NULL WHERE id = ? AND order_id = ?',
  );
  const byId = db.prepare<[number], AppointmentRow>('SELECT * FROM appointments WHERE id = ?');

  return {
    /** Answers the new appointment's id. */
    create: (userId: number, companyName: string, deliverAt: number): number =>
      Number(insert.run(userId, companyName, deliverAt, nowSeconds()).lastInsertRowid),
    /** The member's appointment that no order has used; someone else's finds nothing. */
    unused: (userId: number, id: number): AppointmentRow | undefined => unused.get(id, userId),
    /** Marks it used by the order; false when it is not the member's or already used. */
    use: (userId: number, id: number, orderId: number): boolean =>
      use.run(orderId, nowSeconds(), id, userId).changes === 1,
    /** Frees it again, only from the order that used it. */
    giveBack: (id: number, orderId: number): boolean => giveBack.run(id, orderId).changes === 1,
    byId: (id: number): AppointmentRow | undefined => byId.get(id),
  };
}

export type AppointmentsRepository = ReturnType<typeof createAppointmentsRepository>;
