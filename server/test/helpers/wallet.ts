/*
 * Makes recharges and reads the money statement through the member endpoints. `rechargeMoney` and
 * `moneyLog` return the raw envelope for tests that expect refusals, while `rechargeOrder` and
 * `statementOf` build on them and return just the useful part.
 */
import type { FastifyInstance } from 'fastify';
import { call, type Fields } from './app.js';
import type { Member } from './checkout.js';

export interface RechargeOrder {
  order_id: number;
  order_no: string;
  pay_money: string;
  give_money: string;
  app_paydesc: string;
}

/**
 * `pay_type` is only a default: the caller's fields are spread after it and can replace it.
 */
export const rechargeMoney = (app: FastifyInstance, m: Member, fields: Fields) =>
  call<RechargeOrder | null>(app, '/main/user/rechargeMoney', {
    fields: { pay_type: 1, ...fields },
    token: m.token,
  });

/** Makes a recharge and answers its payment order. */
export async function rechargeOrder(app: FastifyInstance, m: Member, fields: Fields) {
  const reply = await rechargeMoney(app, m, fields);
  // A null `data` is treated as a failure too, which lets the return type drop the null.
  if (reply.code !== 1 || !reply.data) throw new Error(`rechargeMoney: ${reply.msg}`);
  return reply.data;
}

export interface StatementEntry {
  change_channel_text: string;
  change_type: number;
  change_money: string;
  create_time: string;
  after_money: string;
}

export interface StatementPage {
  data: StatementEntry[];
  total: number;
  all_add: string;
  all_reduce: string;
}

export const moneyLog = (app: FastifyInstance, m: Member, fields: Fields = {}) =>
  call<StatementPage | null>(app, '/main/user/moneyLog', {
    fields: { per_page: 10, page: 1, start_time: 0, ...fields },
    token: m.token,
  });

/** The member's whole statement as [text, type, amount, balance after], newest first. */
export async function statementOf(app: FastifyInstance, m: Member) {
  // Raises the default page size of 10 to 100 but still reads only page 1, so this is meant for
  // members with at most 100 entries.
  const reply = await moneyLog(app, m, { per_page: 100 });
  return reply.data!.data.map((e) => [
    e.change_channel_text,
    e.change_type,
    e.change_money,
    e.after_money,
  ]);
}
