import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../domain/auth.js';
import { isMobile } from '../domain/login.js';
import { centsToText, yuanToCents } from '../domain/money.js';
import { CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf } from '../http/fields.js';
import { settle } from '../http/cashier.js';
import { MEMBER_CODE_MSG, useMemberCode } from '../http/member-code.js';
import { approveRefund, ORDER_MSG, sweepOverdue } from '../http/orders.js';
import {
  isVersion,
  MAX_DESCRIPTION,
  packageBody,
  parsePackageName,
  readPublished,
  type PublishedUpdate,
} from '../domain/updates.js';
import { LOGIN_MSG } from './main-login.js';

/** A million yuan: more than any test needs, far from overflowing. */
const MAX_SANDBOX_BALANCE = 1_000_000_00;
/** The most a card issued on request is worth. */
const MAX_ISSUED_CARD = 10_000_00;
/** Value of an issued card when none is asked for. */
const ISSUED_CARD_VALUE = 100_00;
/** Issued cards' numbers: 62, then fourteen random digits. */
const issuedCardNo = () => `62${String(randomInt(1e14)).padStart(14, '0')}`;
/** A year per step. */
const MAX_CLOCK_STEP_S = 366 * 24 * 3600;

/** /sandbox/: helpers for people and tests that a production platform would not have. */
export default async function sandboxRoutes(app: FastifyInstance) {
  // Each seed table's number and the text of its QR code, for people without printed codes.
  app.get('/tables', async () =>
    ok(
      app.repos.stores.tables().map((t) => ({
        table_id: t.id,
        shop_id: t.shop_id,
        shop_name: t.shop_name,
        tablenum: t.table_no,
        seats: t.seats,
        qr_text: t.qr_text,
      })),
    ),
  );

  app.get('/health', async () => {
    app.db.prepare('SELECT 1').get();
    return ok({ status: 'ok', time: Math.floor(app.config.clock() / 1000) });
  });

  // The cashier that stands in for WeChat Pay: it settles a payment order the app got from
  // paysorder or a recharge from rechargeMoney. There is no login: whoever holds the signed payment order may pay it.
  app.post('/cashier/settle', async (request) => settle(app, fieldsOf(request).text('paydesc')));

  // The seeded prepaid cards with the password they were made with, to pick one to bind.
  app.get('/cards', async () =>
    ok(
      app.repos.prepaidCards.all().map((c) => ({
        card_no: c.card_no,
        password: app.config.cardPassword,
        value: centsToText(c.value_cents),
        bound: c.user_id !== null,
      })),
    ),
  );

  // A new unbound card with the same password, for whoever has bound all the seeded ones (a
  // browser test run binds one each time).
  app.post('/cards', async (request) => {
    const amount = fieldsOf(request).text('value', '').trim();
    const cents = amount === '' ? ISSUED_CARD_VALUE : yuanToCents(amount);
    if (cents === undefined || cents <= 0 || cents > MAX_ISSUED_CARD) {
      return fail(CODE.refused, `value 须为0.01～${centsToText(MAX_ISSUED_CARD)}的金额`);
    }
    const hash = await hashPassword(app.config.cardPassword, app.config.scryptCost);
    // Looked up and written with no wait between, so no other request takes the number.
    let cardNo = issuedCardNo();
    while (app.repos.prepaidCards.byNo(cardNo)) cardNo = issuedCardNo();
    const card = app.repos.prepaidCards.issue(cardNo, hash, cents);
    return ok({
      card_no: card.card_no,
      password: app.config.cardPassword,
      value: centsToText(card.value_cents),
      bound: false,
    });
  });

  // What a counter's scanner asks of a member code: whose it is, once, while it lives; a
  // screenshot of the code is no use after the scan.
  app.post('/membercode/verify', async (request) => {
    const holder = useMemberCode(app, fieldsOf(request).text('qrcode'));
    if (holder === 'used') return fail(CODE.refused, MEMBER_CODE_MSG.usedCode);
    return holder ? ok(holder) : fail(CODE.refused, MEMBER_CODE_MSG.invalidCode);
  });

  // The platform's side of a refund request: approves it and returns the money to the balance.
  app.post('/refund/approve', async (request) => {
    const orderId = fieldsOf(request).int('order_id');
    return orderId === undefined
      ? fail(CODE.refused, ORDER_MSG.notFound)
      : approveRefund(app, orderId);
  });

  // Gives a member a balance to pay with, as there is no recharge yet.
  app.post('/balance', async (request) => {
    const fields = fieldsOf(request);
    const mobile = fields.text('mobile', '').trim();
    if (!isMobile(mobile)) return fail(CODE.refused, LOGIN_MSG.badMobile);
    const user = app.repos.users.findByMobile(mobile);
    if (!user) return fail(CODE.refused, '该手机号还没有注册');
    const cents = yuanToCents(fields.text('amount', ''));
    if (cents === undefined || cents > MAX_SANDBOX_BALANCE) return fail(CODE.refused, '金额无效');
    // An expired order's balance part goes back first, so the balance is exactly this after.
    sweepOverdue(app, user.id);
    app.repos.wallet.set(user.id, cents);
    return ok({ money: centsToText(app.repos.wallet.balance(user.id)) });
  });

  // Moves the server clock forward (never back), to let payment deadlines pass; the database
  // keeps how far, so a restart does not bring expired orders back to life.
  app.get('/clock', async () => ok({ now: Math.floor(app.config.clock() / 1000) }));
  app.post('/clock', async (request) => {
    const seconds = fieldsOf(request).int('advance_seconds');
    if (seconds === undefined || seconds < 1 || seconds > MAX_CLOCK_STEP_S) {
      return fail(CODE.refused, `advance_seconds 须为1～${MAX_CLOCK_STEP_S}的整数`);
    }
    app.clock.advance(seconds * 1000);
    app.repos.settings.set('clock_offset_ms', app.clock.offset());
    // Deadlines the clock passed are met now, as if the time had gone by.
    app.orderEvents.expireOverdue();
    return ok({ now: Math.floor(app.config.clock() / 1000) });
  });

  // Publishes the app version the update check offers: a full package (prompted) or an
  // incremental one (installed at the next launch). One at a time; withdraw takes it back.
  app.post('/update', async (request) => {
    const fields = fieldsOf(request);
    const version = fields.text('version', '').trim();
    const kind = fields.text('kind', 'full');
    const description = fields.text('description', '');
    if (!isVersion(version)) return fail(CODE.refused, 'version 须为如 1.2.5 的版本号');
    if (kind !== 'full' && kind !== 'incremental') {
      return fail(CODE.refused, 'kind 须为 full 或 incremental');
    }
    if (description.length > MAX_DESCRIPTION) {
      return fail(CODE.refused, `description 不能超过${MAX_DESCRIPTION}字`);
    }
    const update: PublishedUpdate = { version, kind, description };
    app.repos.settings.set('update_offer', JSON.stringify(update));
    return ok(update);
  });
  app.post('/update/withdraw', async () => {
    app.repos.settings.set('update_offer', '');
    return ok(null);
  });
  app.get('/update', async () => ok(readPublished(app.repos.settings.text('update_offer'))));

  // The published version's package, as a download with a length (for progress bars).
  app.get<{ Params: { name: string } }>('/packages/:name', async (request, reply) => {
    const named = parsePackageName(request.params.name);
    const published = readPublished(app.repos.settings.text('update_offer'));
    if (
      !named ||
      !published ||
      named.version !== published.version ||
      named.kind !== published.kind
    ) {
      return reply.code(404).send(fail(CODE.refused, '没有这个安装包'));
    }
    return reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Disposition', `attachment; filename="${request.params.name}"`)
      .send(packageBody(request.params.name));
  });

  // The phone a code went to, for people and browser tests without one.
  app.get('/sms', async (request) => {
    const mobile = fieldsOf(request).text('mobile', '').trim();
    if (!isMobile(mobile)) return fail(CODE.refused, LOGIN_MSG.badMobile);
    const sent = app.sms.lastTo(mobile);
    if (!sent) return fail(CODE.refused, '该手机号还没有收到验证码');
    return ok(sent);
  });
}
