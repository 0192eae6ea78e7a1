/*
 * Exercises the shop cart endpoints: adding, reducing, deleting and emptying lines, with the list
 * read back after a change to see what was really stored. Lines belong to a member and a store,
 * and tests rely on both borders. Each test that touches a cart registers its own members, so the
 * shared app needs no cleaning in between. Refusals arrive as code 0 with a message, and a missing
 * login as code 401.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from './helpers/app.js';
import { buildShopApp, registerMember } from './helpers/checkout.js';
import { addShopLine, shopCall, shopLines } from './helpers/shop-cart.js';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildShopApp());
});
afterAll(() => app.close());

describe('shop cart lines', () => {
  it('adds one at a time into one line per dish and size, priced from the menu', async () => {
    const m = registerMember(app);
    await addShopLine(app, m, 105, 1051, 2);
    const line = await addShopLine(app, m, 117, 1171);
    const lines = await shopLines(app, m);
    // Dish 105 was added with a count of 2 and still takes up a single line; the second line is
    // dish 117.
    expect(lines).toHaveLength(2);
    // The count is sent under two names, quantity and number, which must agree.
    expect(lines[0]).toMatchObject({
      quantity: 2,
      number: 2,
      shop_id: 1,
      goods_id: 105,
      sku_id: 1051,
      type: 1,
      goods_info: { name: '鱼香肉丝', sku_name: '例份', price: '26.00' },
    });
    expect(line.goods_info.price).toBe('3.00');
  });

  it('keeps one cart per store', async () => {
    const m = registerMember(app);
    await addShopLine(app, m, 105, 1051, 1, 1);
    await addShopLine(app, m, 123, 1231, 1, 2);
    // Both carts exist at the same time, so adding at store 2 must neither replace nor join the
    // lines of store 1.
    expect((await shopLines(app, m, 1)).map((l) => l.goods_id)).toEqual([105]);
    expect((await shopLines(app, m, 2)).map((l) => l.goods_id)).toEqual([123]);
  });

  // Dish 105 in size 1051 at store 1 is a valid request, used by the tests above. The cases depart
  // from it in one respect, so the message shows which check refused. Size 1171 exists, but
  // belongs to dish 117.
  it.each([
    ['an unknown dish', { shop_id: 1, goods_id: 9999, sku_id: 1051 }, '商品不存在'],
    ['a size of another dish', { shop_id: 1, goods_id: 105, sku_id: 1171 }, '请选择正确的规格'],
    ['a dish of another store', { shop_id: 1, goods_id: 123, sku_id: 1231 }, '该商品不在本店销售'],
    ['a closed store', { shop_id: 3, goods_id: 105, sku_id: 1051 }, '门店休息中，暂不接受点餐'],
    ['an unknown kind', { shop_id: 1, goods_id: 105, sku_id: 1051, type: 7 }, '商品类型错误'],
    ['an unknown store', { shop_id: 999, goods_id: 105, sku_id: 1051 }, '门店不存在'],
  ])('refuses %s', async (_, fields, msg) => {
    const m = registerMember(app);
    expect(await shopCall(app, m, 'addToCart', fields)).toMatchObject({ code: 0, msg });
    // A refusal must leave no line behind, so the cart of store 1 is read again.
    expect(await shopLines(app, m)).toEqual([]);
  });

  it('stops a line at 99', async () => {
    const m = registerMember(app);
    const line = await addShopLine(app, m, 117, 1171);
    // The count is written straight to the table, which saves 98 calls; the next add is then the
    // one that would reach 100.
    app.db.prepare('UPDATE shop_cart_lines SET quantity = 99 WHERE id = ?').run(line.id);
    const reply = await shopCall(app, m, 'addToCart', { shop_id: 1, goods_id: 117, sku_id: 1171 });
    expect(reply.code).toBe(0);
    expect((await shopLines(app, m))[0]!.quantity).toBe(99);
  });
});

describe('reducing, deleting and emptying', () => {
  it('reduces down to one and refuses below, with the count unchanged', async () => {
    const m = registerMember(app);
    const line = await addShopLine(app, m, 105, 1051, 2);
    expect(await shopCall(app, m, 'reduceFromCart', { cart_id: line.id })).toMatchObject({
      code: 1,
      data: { quantity: 1 },
    });
    // Reducing never removes a line: at 1 it is refused, and deleteFromCart is the way to drop the
    // dish.
    expect(await shopCall(app, m, 'reduceFromCart', { cart_id: line.id })).toMatchObject({
      code: 0,
      msg: '商品数量不能少于1件',
    });
    expect((await shopLines(app, m))[0]!.quantity).toBe(1);
  });

  it('deletes a line, then finds it no more', async () => {
    const m = registerMember(app);
    const line = await addShopLine(app, m, 105, 1051);
    await addShopLine(app, m, 117, 1171);
    expect((await shopCall(app, m, 'deleteFromCart', { cart_id: line.id })).code).toBe(1);
    expect((await shopLines(app, m)).map((l) => l.goods_id)).toEqual([117]);
    // Deleting is not repeatable: the line is gone after the first call, so the second gets code
    // 0.
    expect((await shopCall(app, m, 'deleteFromCart', { cart_id: line.id })).code).toBe(0);
  });

  it("empties every store's shop cart without fields, and one store's with shop_id", async () => {
    const m = registerMember(app);
    await addShopLine(app, m, 105, 1051, 1, 1);
    await addShopLine(app, m, 123, 1231, 1, 2);
    // The narrow call comes first, while both stores hold a line; after the call without fields
    // nothing would be left to tell the two apart.
    expect((await shopCall(app, m, 'emptyCart', { shop_id: 2 })).code).toBe(1);
    expect(await shopLines(app, m, 2)).toEqual([]);
    expect(await shopLines(app, m, 1)).toHaveLength(1);
    expect((await shopCall(app, m, 'emptyCart')).code).toBe(1);
    expect(await shopLines(app, m, 1)).toEqual([]);
  });

  it("reaches no other member's lines", async () => {
    const owner = registerMember(app);
    const other = registerMember(app);
    const line = await addShopLine(app, owner, 105, 1051, 3);
    for (const path of ['reduceFromCart', 'deleteFromCart']) {
      // The line id is real but belongs to someone else, and the reply reads as if there were no
      // such line.
      expect(await shopCall(app, other, path, { cart_id: line.id })).toMatchObject({
        code: 0,
        msg: '购物车中没有该商品',
      });
    }
    // This call names no store, so it has the widest reach, yet the owner's line must keep its
    // count of 3.
    await shopCall(app, other, 'emptyCart');
    expect(await shopLines(app, other)).toEqual([]);
    expect((await shopLines(app, owner))[0]!.quantity).toBe(3);
  });
});

describe('login', () => {
  // All five paths get the same fields, whether they use them or not. A bearer header is present
  // but its token is unknown, which must count as not logged in.
  it.each(['cartList', 'addToCart', 'reduceFromCart', 'deleteFromCart', 'emptyCart'])(
    '%s answers 401 without a valid token',
    async (path) => {
      const reply = await call(app, `/myweb/cart/${path}`, {
        fields: { shop_id: 1, cart_id: 1 },
        authorization: 'Bearer nope',
      });
      expect(reply.code).toBe(401);
    },
  );
});
