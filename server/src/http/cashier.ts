import type { FastifyInstance } from 'fastify';
import { CODE, fail, type Envelope } from './envelope.js';
import { CASHIER_MSG, settleOrder } from './orders.js';
import { settleRecharge } from './recharges.js';

/**
 * The sandbox cashier's settlement of a payment order: believed only with our signature, then
 * handed to what it pays for, an order or a recharge.
 */
export function settle(app: FastifyInstance, text: unknown): Envelope<unknown> {
  const paid = app.payments.read(text);
  if (!paid) return fail(CODE.refused, CASHIER_MSG.invalid);
  return paid.kind === 'recharge' ? settleRecharge(app, paid) : settleOrder(app, paid);
}
