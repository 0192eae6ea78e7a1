import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../domain/auth.js';
import { centsToText } from '../domain/money.js';
import { CARD_NO, CARD_PASSWORD } from '../domain/wallet.js';
import { CARD_TRIES } from '../repositories/prepaid-cards.js';
import { CODE, fail, ok, type Envelope } from './envelope.js';

// Binding a prepaid card credits its value to the balance once. A wrong number and a wrong
// password answer alike, and take as long, so neither tells which cards exist. Wrong tries
// are counted per member and per address, and a number guessed at too often is shut to that
// member only, whether or not it is a card: no guesser can lock a card for its holder, and
// the lock tells nothing either.

export const CARD_MSG = {
  badNumber: '请输入16位数字卡号',
  badPassword: '请输入6位数字密码',
  wrong: '卡号或密码错误',
  bound: '该储值卡已被绑定',
  locked: '该储值卡已锁定，请联系客服',
  tooManyTries: '尝试次数过多，请稍后再试',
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
  address: string,
  cardNo: string,
  password: string,
): Promise<Envelope<unknown>> {
  if (!CARD_NO.test(cardNo)) return fail(CODE.refused, CARD_MSG.badNumber);
  if (!CARD_PASSWORD.test(password)) return fail(CODE.refused, CARD_MSG.badPassword);
  const { prepaidCards, wallet } = app.repos;
  const attempt = { userId, address, cardNo };
  const counts = prepaidCards.tryCounts(attempt);
  if (
    counts.memberHour >= app.config.cardTriesPerMemberHour ||
    counts.addressHour >= app.config.cardTriesPerAddressHour
  ) {
    return fail(CODE.refused, CARD_MSG.tooManyTries);
  }
  if (counts.cardDay >= CARD_TRIES) return fail(CODE.refused, CARD_MSG.locked);
  const tryId = prepaidCards.countTry(attempt);
  const card = prepaidCards.byNo(cardNo);
  const right = await verifyPassword(password, card?.password_hash ?? (await dummyHash(app)));
  if (!card || !right) {
    return fail(CODE.refused, counts.cardDay + 1 >= CARD_TRIES ? CARD_MSG.locked : CARD_MSG.wrong);
  }
  prepaidCards.uncountTry(tryId);
  return app.db
    .transaction((): Envelope<unknown> => {
      if (!prepaidCards.bind(card.id, userId)) {
        // Another request got there first.
        return fail(CODE.refused, CARD_MSG.bound);
      }
      wallet.credit(userId, card.value_cents, 'card', { cardId: card.id });
      return ok({ money: centsToText(card.value_cents) }, CARD_MSG.done);
    })
    .immediate();
}
