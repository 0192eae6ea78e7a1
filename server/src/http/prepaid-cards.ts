import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../domain/auth.js';
import { centsToText } from '../domain/money.js';
import { CARD_NO, CARD_PASSWORD } from '../domain/wallet.js';
import { CODE, fail, ok, type Envelope } from './envelope.js';

// Binding a prepaid card credits its value to the balance once. A wrong number and a wrong
// password answer alike, and take as long, so neither tells which cards exist.

export const CARD_MSG = {
  badNumber: '请输入16位数字卡号',
  badPassword: '请输入6位数字密码',
  wrong: '卡号或密码错误',
  bound: '该储值卡已被绑定',
  locked: '该储值卡已锁定，请联系客服',
  done: '绑定成功',
} as const;

const dummyHashes = new WeakMap<FastifyInstance, Promise<string>>();

/** A hash to check unknown numbers against, so they cost what a real card costs. */
function dummyHash(app: FastifyInstance): Promise<string> {
  let hash = dummyHashes.get(app);
  if (!hash) {
    hash = hashPassword('000000', app.config.scryptCost);
    dummyHashes.set(app, hash);
  }
  return hash;
}

export async function bindCard(
  app: FastifyInstance,
  userId: number,
  cardNo: string,
  password: string,
): Promise<Envelope<unknown>> {
  if (!CARD_NO.test(cardNo)) return fail(CODE.refused, CARD_MSG.badNumber);
  if (!CARD_PASSWORD.test(password)) return fail(CODE.refused, CARD_MSG.badPassword);
  const { prepaidCards, wallet } = app.repos;
  const card = prepaidCards.byNo(cardNo);
  if (card?.locked_at != null) return fail(CODE.refused, CARD_MSG.locked);
  const right = await verifyPassword(password, card?.password_hash ?? (await dummyHash(app)));
  if (!card) return fail(CODE.refused, CARD_MSG.wrong);
  if (!right) {
    return fail(CODE.refused, prepaidCards.wrongTry(card.id) ? CARD_MSG.locked : CARD_MSG.wrong);
  }
  return app.db
    .transaction((): Envelope<unknown> => {
      if (!prepaidCards.bind(card.id, userId)) {
        // Another request got there first, or locked it meanwhile.
        const now = prepaidCards.byNo(cardNo)!;
        return fail(CODE.refused, now.user_id === null ? CARD_MSG.locked : CARD_MSG.bound);
      }
      wallet.credit(userId, card.value_cents, 'card', { cardId: card.id });
      return ok({ money: centsToText(card.value_cents) }, CARD_MSG.done);
    })
    .immediate();
}
