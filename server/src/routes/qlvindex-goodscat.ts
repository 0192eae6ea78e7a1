/*
 * Serves the menu lists to anyone, and lets a logged-in member read and change the cart kept per
 * member, store and dining mode. The menu routes work out what the answer depends on, make a cache
 * key of it and hand the shared read cache a builder for the answer. The cart routes turn the
 * request into a line through one of two helpers: a strict one for adding, which refuses unknown
 * goods, and a lenient one for changing lines already there. The helpers refuse by throwing, with
 * the code their caller passes in.
 */
import type { FastifyInstance } from 'fastify';
import {
  lineFlavour,
  MAX_LINE_QUANTITY,
  ORDER_CODE,
  TISSUE,
  type DiningMode,
} from '../domain/ordering.js';
import { AppError, CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf, type FieldReader } from '../http/fields.js';
import { bindTable, modeFrom, SHOP_CLOSED, shopFrom } from '../http/ordering.js';
import { memberOf } from '../plugins/auth.js';
import {
  cartLineRecord,
  categoryRecord,
  flavourRecord,
  goodsRecord,
  specRecord,
} from '../records.js';
import { NOT_IN_CART, type LineMatch } from '../repositories/carts.js';
import type { ShopRow } from '../repositories/stores.js';

const NO_SUCH_GOODS = '商品不存在';
const NOT_ON_MENU = '该商品不在当前菜单中';
const NO_SUCH_SPEC = '请选择正确的规格';
const NO_SUCH_FLAVOUR = '请选择正确的口味';
const BAD_QUANTITY = `数量须为1～${MAX_LINE_QUANTITY}的整数`;

/**
 * /qlvindex/Goodscat/: the menu (open to guests) and the member's carts (login needed). Every
 * request may name its store with `shop_id`; without it the store is store 1.
 */
export default async function qlvindexGoodscatRoutes(app: FastifyInstance) {
  const { stores, menu, carts, addresses } = app.repos;
  const { readCache } = app;

  // ---- menu ----------------------------------------------------------------------------------
  // The same for every caller of a store and dining mode, so kept as sent (see readCache).

  // A refusal still carries an empty list: the app takes `data` as the list whatever the code.
  app.route({
    method: ['GET', 'POST'],
    url: '/goodsCatList',
    handler: async (request, reply) => {
      const fields = fieldsOf(request);
      const mode = modeFrom(fields, CODE.refused, []);
      const shop = shopFrom(fields, stores, CODE.refused, []);
      // The key holds the resolved store and mode, not the raw fields: a request without `shop_id`
      // and one naming store 1 share `categories:1:2` in mode 2.
      return readCache.send(request, reply, `categories:${shop.id}:${mode}`, () =>
        ok(menu.categories(shop.id, mode).map(categoryRecord)),
      );
    },
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/allGoodsInfoList',
    handler: async (request, reply) => {
      const fields = fieldsOf(request);
      const mode = modeFrom(fields, CODE.refused, []);
      const shop = shopFrom(fields, stores, CODE.refused, []);
      // The status is read inside the builder and is not part of the key, so the open and the
      // closed answer of a store share one entry.
      return readCache.send(request, reply, `goods:${shop.id}:${mode}`, () => {
        const list = menu.goods(shop.id, mode).map(goodsRecord);
        // A closed store's menu can be read; the message tells why it cannot be ordered from.
        return shop.status === 1 ? ok(list) : fail(CODE.refused, SHOP_CLOSED, list);
      });
    },
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/GoodsSpecInfoList',
    handler: async (request, reply) => {
      const gid = fieldsOf(request).int('gid');
      const dish = gid === undefined ? undefined : menu.dish(gid);
      // An unknown `gid` is refused before the cache is asked, so made-up ids leave no entries
      // there. A known dish that is off sale is refused by the builder instead, under the dish's
      // own key.
      if (!dish) return fail(CODE.refused, NO_SUCH_GOODS);
      return readCache.send(request, reply, `specs:${dish.id}`, () =>
        dish.on_sale
          ? ok({
              goods_name: dish.goods_name,
              goodlist: menu.specs(dish.id).map(specRecord),
              flavorlist: menu.flavours(dish.id).map(flavourRecord),
            })
          : fail(CODE.refused, NO_SUCH_GOODS),
      );
    },
  });

  // ---- the member's cart of a store and dining mode ------------------------------------------

  /** The dish, size and flavour a line is about, as the request names them. */
  function lineOf(fields: FieldReader, code: number): Required<LineMatch> {
    const gid = fields.int('gid');
    const dish = gid === undefined ? undefined : menu.dish(gid);
    if (!dish) throw new AppError(code, NO_SUCH_GOODS);
    const specId = fields.int('subid');
    // A missing `subid` is undefined and equals no size's id, so it is refused here too. That is
    // what lets the return below use `specId!`.
    if (!menu.specs(dish.id).some((s) => s.id === specId)) throw new AppError(code, NO_SUCH_SPEC);
    const offered = menu.flavours(dish.id).map((f) => f.id);
    const flavourId = lineFlavour(fields.text('fid'), offered);
    if (flavourId === undefined) throw new AppError(code, NO_SUCH_FLAVOUR);
    return { goodsId: dish.id, specId: specId!, flavourId };
  }

  /** As `lineOf`, for changes to lines already in a cart: no `fid` means any flavour. */
  function matchOf(fields: FieldReader): LineMatch {
    // Unlike `lineOf`, this refuses nothing: a missing id becomes 0, and whether such a line
    // exists is left to the cart. Lines can so be matched without checking that the dish or size
    // is still on the menu.
    const goodsId = fields.int('gid') ?? 0;
    const specId = fields.int('subid') ?? 0;
    if (!fields.has('fid')) return { goodsId, specId };
    const offered = menu.flavours(goodsId).map((f) => f.id);
    // A flavour that cannot be on any line matches none.
    return { goodsId, specId, flavourId: lineFlavour(fields.text('fid'), offered) ?? -1 };
  }

  // Called only when goods are added or raised by one. Lowering and deleting skip it, so a closed
  // store's cart can still be emptied.
  function ensureOrderable(shop: ShopRow, goodsId: number, mode: DiningMode, code: number) {
    if (shop.status !== 1) throw new AppError(code, SHOP_CLOSED);
    if (!menu.isOffered(goodsId, shop.id, mode)) throw new AppError(code, NOT_ON_MENU);
  }

  app.post('/addCart', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    // Passed to each helper below, so that their refusals carry this route's own code and not
    // `CODE.refused`.
    const refused = ORDER_CODE.addRefused;
    const mode = modeFrom(fields, refused);
    const shop = shopFrom(fields, stores, refused);
    // `ensureOrderable` checks this again, but here it comes before the table and address checks:
    // nobody is sent to scan a table or enter an address for a closed store.
    if (shop.status !== 1) return fail(refused, SHOP_CLOSED);
    // The table is kept on the dine-in cart itself, so a member without such a cart has no table
    // either.
    if (mode === 1 && !carts.find(userId, shop.id, 1)?.table_id) {
      return fail(ORDER_CODE.noTable, '请先扫码确认桌号');
    }
    // Having any address is enough at this point; which one the order goes to is settled by
    // `addid` in paysorder.
    if (mode === 2 && !addresses.hasAny(userId)) {
      return fail(ORDER_CODE.noAddress, '您还没有收货地址，请先添加');
    }
    const line = lineOf(fields, refused);
    ensureOrderable(shop, line.goodsId, mode, refused);
    // A blank or missing `gnum` means 1, while "0" is read as a number and fails the range check.
    // The limit applies to the quantity of this request, not to what the line holds already.
    const qty = fields.text('gnum', '').trim() === '' ? 1 : fields.int('gnum');
    if (qty === undefined || qty < 1 || qty > MAX_LINE_QUANTITY) return fail(refused, BAD_QUANTITY);

    const total = carts.add(userId, shop.id, mode, line, qty);
    return ok({ goods_spec_num: total }, '添加成功');
  });

  app.post('/cartinfo', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    const mode = modeFrom(fields, CODE.refused);
    const shop = shopFrom(fields, stores, CODE.refused);
    // Having no cart yet is not an error: the answer is then an empty list with a null table and
    // party size.
    const cart = carts.find(userId, shop.id, mode);
    return ok({
      cart_list: cart ? carts.lines(cart.id).map(cartLineRecord) : [],
      tablenum: cart?.table_no ?? null,
      anum: cart?.party_size ?? null,
      shop_id: shop.id,
    });
  });

  app.post('/cartNum', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    const mode = modeFrom(fields, CODE.refused);
    const shop = shopFrom(fields, stores, CODE.refused);
    const gstatus = fields.int('gstatus');
    if (gstatus !== 1 && gstatus !== 2) return fail(CODE.refused, '操作类型错误');
    const cart = carts.find(userId, shop.id, mode);
    if (!cart) return fail(CODE.refused, NOT_IN_CART);
    const match = matchOf(fields);
    // `gstatus` 1 adds one and 2 takes one off; only adding needs an open store and a dish still
    // offered in this mode.
    if (gstatus === 1) ensureOrderable(shop, match.goodsId, mode, CODE.refused);

    const total = carts.step(cart.id, match, gstatus === 1 ? 1 : -1);
    return ok({ goods_spec_num: total }, gstatus === 1 ? '添加成功' : '删除成功');
  });

  app.post('/delCart', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    const mode = modeFrom(fields, CODE.refused);
    const shop = shopFrom(fields, stores, CODE.refused);
    const cart = carts.find(userId, shop.id, mode);
    // No cart and a cart without a matching line get the same answer. The match is only built once
    // there is a cart.
    if (!cart || carts.remove(cart.id, matchOf(fields)) === 0) {
      return fail(CODE.refused, NOT_IN_CART);
    }
    return ok(null, '删除成功');
  });

  // Before a dine-in settle: code 2 while the cart holds no tissues, so the app offers them.
  app.post('/isAddGoods', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    const mode = modeFrom(fields, CODE.refused);
    const shop = shopFrom(fields, stores, CODE.refused);
    if (mode !== 1) return ok(null, '无需添加');
    const cart = carts.find(userId, shop.id, 1);
    // The order of checks decides what the app shows: first the missing table, then the empty
    // cart, and the tissue offer only when both are in order.
    if (!cart?.table_id) return fail(CODE.refused, '您还未选桌号，无法结算！');
    if (carts.lines(cart.id).length === 0) return fail(CODE.refused, '购物车还是空的');
    if (!carts.holdsGoods(cart.id, TISSUE.goodsId))
      return fail(ORDER_CODE.noTissue, '是否添加纸巾');
    return ok(null, '无需添加');
  });

  app.post('/edittablesnum', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    const shop = shopFrom(fields, stores, CODE.refused);
    // The store is given in every case here, so without `shop_id` the table is looked for in store
    // 1. The sweepcode route leaves the store undefined instead and lets the table decide.
    const binding = bindTable(app.repos, userId, fields, {
      tableField: 'tablesnum',
      shopId: shop.id,
    });
    return ok(binding, `已换到${binding.tablenum}号桌`);
  });
}
