import type { FastifyInstance } from 'fastify';
import { PROFILE_MSG } from '../domain/profile.js';
import { centsToText } from '../domain/money.js';
import { CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf } from '../http/fields.js';
import { MEMBER_CODE_MSG, memberCardOf, newMemberCode } from '../http/member-code.js';
import { bindCard } from '../http/prepaid-cards.js';
import { profileChangeFrom } from '../http/profile.js';
import { startRecharge } from '../http/recharges.js';
import { memberOf } from '../plugins/auth.js';
import { statementEntryRecord } from '../records.js';

const MAX_PER_PAGE = 100;
// Far past any statement; keeps the offset a safe number.
const MAX_PAGE = 1_000_000;
const BAD_START = '起始时间无效';

/** /main/user/: the member's own profile and wallet; every route here needs a login. */
export default async function mainUserRoutes(app: FastifyInstance) {
  const { users, wallet, memberCards } = app.repos;

  // Only nickname, signature, sex and avatar change here, all of them or none.
  app.post('/editInfo', { preHandler: app.authenticate }, async (request) => {
    const { id } = memberOf(request);
    const change = profileChangeFrom(fieldsOf(request));
    if (!users.editProfile(id, change)) return fail(CODE.refused, PROFILE_MSG.badPicture);
    return ok(null, PROFILE_MSG.changed);
  });

  // By an offer (`recharge_id`) or a typed amount (`pay_money`); answers the payment order.
  app.post('/rechargeMoney', { preHandler: app.authenticate }, async (request) =>
    startRecharge(app, memberOf(request).id, fieldsOf(request)),
  );

  // The member's balance moves since `start_time`, newest first, with the period's sums.
  app.post('/moneyLog', { preHandler: app.authenticate }, async (request) => {
    const { id } = memberOf(request);
    const fields = fieldsOf(request);
    const start = fields.has('start_time') ? fields.num('start_time') : 0;
    if (start === undefined) return fail(CODE.refused, BAD_START);
    const perPage = Math.min(Math.max(fields.int('per_page', 10), 1), MAX_PER_PAGE);
    const page = Math.min(Math.max(fields.int('page', 1), 1), MAX_PAGE);
    const period = wallet.statement(id, Math.max(Math.floor(start), 0), perPage, page);
    return ok({
      data: period.rows.map(statementEntryRecord),
      total: period.total,
      all_add: centsToText(period.income),
      all_reduce: centsToText(period.spending),
    });
  });

  // The member card with a fresh code; the card is made on the first ask.
  app.post('/VipCard', { preHandler: app.authenticate }, async (request) => {
    const { id } = memberOf(request);
    const card = memberCardOf(app, id);
    return ok({
      id: card.id,
      card_no: card.card_no,
      qrcode: newMemberCode(app, card),
      money: centsToText(wallet.balance(id)),
    });
  });

  app.post('/refreshVipCard', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const id = fieldsOf(request).int('id');
    const card = id === undefined ? undefined : memberCards.owned(userId, id);
    if (!card) return fail(CODE.refused, MEMBER_CODE_MSG.noSuchCard);
    return ok({ qrcode: newMemberCode(app, card), card_no: card.card_no });
  });

  // A prepaid card's value goes to the balance, once, when its number and password match.
  app.post('/bindCard', { preHandler: app.authenticate }, async (request) => {
    const fields = fieldsOf(request);
    return bindCard(
      app,
      memberOf(request).id,
      request.ip,
      fields.text('card_no', '').trim(),
      fields.text('password', '').trim(),
    );
  });
}
