import type { FastifyInstance } from 'fastify';
import { displayTime } from '../domain/wallet.js';
import type { DiningMode } from '../domain/ordering.js';
import type { AppointmentRow } from '../repositories/appointments.js';
import { CHECKOUT_MSG } from './checkout.js';
import type { FieldReader } from './fields.js';

// The enterprise appointment an order names. A refusal has a code of its own, so that the app
// can drop the appointment it keeps and go on with an ordinary order.

export const APPOINTMENT_REFUSED = 3;

export const ORDER_APPOINTMENT_MSG = {
  missing: CHECKOUT_MSG.noAppointment,
  passed: '预约的送达时间已过，请重新预约',
  notDelivery: '企业预约仅限外送订单，请选择外送后再下单',
} as const;

export type EnterpriseChoice =
  | { refusal: string }
  | { refusal?: undefined; orderType: 1 | 2; appointment: AppointmentRow | undefined };

/**
 * `order_type` 2 names an appointment of the member (`appoint_id`) that no order has used and
 * whose delivery time is still ahead, on a delivery cart. `required` false (a pricing) lets an
 * enterprise pricing without `appoint_id` through, as pricings without one always were.
 */
export function enterpriseChoice(
  app: FastifyInstance,
  userId: number,
  mode: DiningMode,
  fields: FieldReader,
  required: boolean,
): EnterpriseChoice {
  if (fields.int('order_type') !== 2) return { orderType: 1, appointment: undefined };
  const named = fields.text('appoint_id', '').trim() !== '';
  if (!required && !named) return { orderType: 2, appointment: undefined };
  if (mode !== 2) return { refusal: ORDER_APPOINTMENT_MSG.notDelivery };
  const id = fields.int('appoint_id');
  const appointment = id === undefined ? undefined : app.repos.appointments.unused(userId, id);
  if (!appointment) return { refusal: ORDER_APPOINTMENT_MSG.missing };
  if (appointment.deliver_at <= Math.floor(app.config.clock() / 1000)) {
    return { refusal: ORDER_APPOINTMENT_MSG.passed };
  }
  return { orderType: 2, appointment };
}

/** What the confirmation shows of an enterprise booking. */
export function appointmentRecord(row: AppointmentRow) {
  return {
    id: row.id,
    company_name: row.company_name,
    appointment_delivery_time: displayTime(row.deliver_at),
  };
}
