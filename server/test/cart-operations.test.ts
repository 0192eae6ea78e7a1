/*
 * Drives the cart endpoints of one shared app: adding, listing, stepping, deleting and clearing
 * lines, and the question asked before checkout. Nearly every test takes a new member, so carts
 * left behind by one test don't reach the next although the database is not reset. Small helpers
 * send the requests, and lines() reduces a cart to tuples so that one assertion covers dish, size,
 * flavour, quantity and price. Carts are separate per member, store and tw_type, where 1 is
 * dine-in, 2 delivery and 3 self-pickup. Dine-in takes no dishes until a table is bound.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, call, type Fields } from './helpers/app.js';
import { memberToken } from './helpers/members.js';

/**
 * A cart line as cartinfo returns it. mysql_data.id is the dish, called gid in requests, and
 * goods_sub_id is its size, called subid. The outer id is a separate number whose value no test
 * relies on.
 */
interface Line {
  id: number;
  mysql_data: {
    id: number;
    goods_sub_id: number;
    goods_name: string;
    goods_spec_name: string;
    sale_price: string;
    goods_spec_num: number;
    goods_cat_id: number;
    goods_flavor_id: number;
  };
}
/**
 * tablenum and anum are null while no table is bound, and tablenum stays null outside dine-in even
 * for a member who has a table. shop_id is 1 when the request names no store.
 */
interface CartInfo {
  cart_list: Line[];
  tablenum: string | null;
  anum: number | null;
  shop_id: number;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

/**
 * Raised before use, so the first new member gets 13700137001 and no number is handed out twice.
 */
let mobiles = 13700137000;
/** A new member: no address, no table, empty carts. */
const newMember = () => memberToken(app, String(++mobiles));

const goodscat = (path: string, token: string | undefined, fields: Fields) =>
  call(app, `/qlvindex/Goodscat/${path}`, { fields, token });
/**
 * The defaults come first so that a test can override them. For a dish without flavours, fid 1
 * means no flavour and is listed as 0.
 */
const add = (token: string, fields: Fields) =>
  goodscat('addCart', token, { gnum: '1', fid: '1', ...fields });
/**
 * Drops the code and message, so it suits reads that should succeed. Refusals of cartinfo are
 * tested through call.
 */
const cart = async (token: string, fields: Fields) =>
  (await call<CartInfo>(app, '/qlvindex/Goodscat/cartinfo', { fields, token })).data;
/** Lines as [gid, subid, flavour, quantity, price]. */
const lines = async (token: string, fields: Fields) =>
  (await cart(token, fields)).cart_list.map((l) => [
    l.mysql_data.id,
    l.mysql_data.goods_sub_id,
    l.mysql_data.goods_flavor_id,
    l.mysql_data.goods_spec_num,
    l.mysql_data.sale_price,
  ]);
/**
 * znum is the table's id, not necessarily the number shown to guests: id 21 is table 1 of store 2.
 * The default id 12 belongs to store 1.
 */
const bind = (token: string, znum = '12', anum: string | number = 4) =>
  call(app, '/qlvindex/Login/sweepcode', { fields: { tw_type: '1', znum, anum }, token });

describe('login', () => {
  it.each([
    '/qlvindex/Goodscat/addCart',
    '/qlvindex/Goodscat/cartinfo',
    '/qlvindex/Goodscat/cartNum',
    '/qlvindex/Goodscat/delCart',
    '/qlvindex/Goodscat/isAddGoods',
    '/qlvindex/Goodscat/edittablesnum',
    '/qlvindex/user/clearCart',
    '/qlvindex/Login/sweepcode',
  ])('%s answers 401 without a valid token', async (url) => {
    const fields = { tw_type: 1, gid: 105, subid: 1051, gnum: 1, znum: '12', anum: 4 };
    // No token, a well-formed token that was not issued, and another scheme. The fields lack
    // gstatus for cartNum and tablesnum for edittablesnum, yet the answer is still 401, so login
    // is checked before the fields.
    for (const opts of [{}, { token: 'f'.repeat(32) }, { authorization: 'Basic abc' }]) {
      expect(await call(app, url, { fields, ...opts })).toEqual({
        code: 401,
        msg: '请先登录',
        data: null,
      });
    }
  });
});

describe('addCart and cartinfo', () => {
  it('answers 0 in dine-in until a table is bound, then adds', async () => {
    const token = newMember();
    expect(await add(token, { tw_type: 1, gid: 105, subid: 1051 })).toMatchObject({ code: 0 });
    expect((await cart(token, { tw_type: 1 })).cart_list).toEqual([]);
    expect((await bind(token)).code).toBe(1);
    expect(await add(token, { tw_type: 1, gid: 105, subid: 1051 })).toMatchObject({ code: 1 });
    // Quantity 1, not 2: the add refused before binding left nothing behind.
    expect(await lines(token, { tw_type: 1 })).toEqual([[105, 1051, 0, 1, '26.00']]);
  });

  it('answers 103 in delivery without an address, and adds once there is one', async () => {
    const token = newMember();
    const reply = await add(token, { tw_type: 2, gid: 105, subid: 1051 });
    expect(reply.code).toBe(103);
    expect(reply.msg).not.toBe('');
    // The demo member has a seeded address.
    expect((await add(memberToken(app), { tw_type: 2, gid: 105, subid: 1051 })).code).toBe(1);
  });

  it('adds in self-pickup with no precondition', async () => {
    const token = newMember();
    // The reply's goods_spec_num is the quantity of the whole line after the add, not the amount
    // just added. The merge test below depends on that.
    expect(await add(token, { tw_type: '3', gid: 105, subid: 1051 })).toMatchObject({
      code: 1,
      data: { goods_spec_num: 1 },
    });
  });

  it('merges quantities per dish, specification and flavour', async () => {
    const token = newMember();
    // Each step is an add and the quantity its line should then have. fid 2 and '2' meet in one
    // line, giving 1 and then 2. Flavour 3 and size 1042 start lines of their own, and gnum 3
    // raises the first line from 2 to 5.
    const steps: [Fields, number][] = [
      [{ gid: 104, subid: 1041, fid: 2 }, 1],
      [{ gid: 104, subid: 1041, fid: '2' }, 2],
      [{ gid: 104, subid: 1041, fid: 3 }, 1],
      [{ gid: 104, subid: 1042, fid: 2 }, 1],
      [{ gid: 104, subid: 1041, fid: 2, gnum: 3 }, 5],
      // A dish without flavours: "", 0 and the app's default 1 are the same line.
      [{ gid: 107, subid: 1072, fid: '' }, 1],
      [{ gid: 107, subid: 1072, fid: 1 }, 2],
      [{ gid: 107, subid: 1072, fid: 0 }, 3],
    ];
    // One at a time and in order, since each expected quantity builds on the steps before it.
    for (const [fields, quantity] of steps) {
      expect(await add(token, { tw_type: 3, ...fields })).toMatchObject({
        code: 1,
        data: { goods_spec_num: quantity },
      });
    }
    // Eight adds end as four lines.
    expect(await lines(token, { tw_type: 3 })).toEqual([
      [104, 1041, 2, 5, '22.00'],
      [104, 1041, 3, 1, '22.00'],
      [104, 1042, 2, 1, '32.00'],
      [107, 1072, 0, 3, '24.00'],
    ]);
  });

  it('takes prices from the menu, never from the request', async () => {
    const token = newMember();
    // The three price fields are extra input that must have no effect: the line has to show the
    // menu's 16.50.
    await add(token, {
      tw_type: 3,
      gid: 115,
      subid: 1152,
      fid: 8,
      sale_price: '0.01',
      retail_price: '0.01',
      price: 1,
    });
    const [line] = (await cart(token, { tw_type: 3 })).cart_list;
    // Compares the whole line, including goods_desc, goods_thumb_pic and goods_flavor_name, which
    // Line does not declare. A field added to the reply makes this fail until it is listed here.
    expect(line).toEqual({
      id: expect.any(Number),
      mysql_data: {
        id: 115,
        goods_sub_id: 1152,
        goods_name: '珍珠奶茶',
        goods_desc: '黑糖珍珠',
        goods_spec_name: '大杯',
        goods_thumb_pic: '/sandbox/images/drink-milktea.webp',
        sale_price: '16.50',
        goods_spec_num: 1,
        goods_cat_id: 5,
        goods_flavor_id: 8,
        goods_flavor_name: '少糖',
      },
    });
  });

  it('keeps one cart per dining mode and per store', async () => {
    // A fixed mobile outside the newMember sequence, because the insert below looks the member up
    // by it. The member must exist by then: INSERT ... SELECT adds no row and raises no error when
    // nothing matches, and the delivery add would then be refused for want of an address.
    const token = memberToken(app, '13600136001');
    app.db
      .prepare(
        `INSERT INTO addresses (user_id, address, created_at) SELECT id, '某地', 0 FROM users WHERE mobile = ?`,
      )
      .run('13600136001');
    await bind(token, '3');
    await add(token, { tw_type: 1, gid: 105, subid: 1051 });
    await add(token, { tw_type: 2, gid: 109, subid: 1091 });
    await add(token, { tw_type: 3, gid: 116, subid: 1161 });
    // The same dish, size and mode as the line before, but at store 2 and twice. Store 2 must
    // reach 2 while store 1 stays at 1.
    await add(token, { tw_type: 3, gid: 116, subid: 1161, shop_id: 2 });
    await add(token, { tw_type: 3, gid: 116, subid: 1161, shop_id: 2 });

    expect(await lines(token, { tw_type: 1 })).toEqual([[105, 1051, 0, 1, '26.00']]);
    expect(await lines(token, { tw_type: 2 })).toEqual([[109, 1091, 0, 1, '15.00']]);
    expect(await lines(token, { tw_type: 3 })).toEqual([[116, 1161, 0, 1, '18.00']]);
    // Naming store 1 must give the same cart as leaving shop_id out.
    expect(await lines(token, { tw_type: 3, shop_id: 1 })).toEqual([[116, 1161, 0, 1, '18.00']]);
    expect(await lines(token, { tw_type: 3, shop_id: 2 })).toEqual([[116, 1161, 0, 2, '18.00']]);
    expect(await cart(token, { tw_type: 3, shop_id: 2 })).toMatchObject({
      shop_id: 2,
      tablenum: null,
    });
    // The table belongs to the dine-in cart only.
    expect((await cart(token, { tw_type: 1 })).tablenum).toBe('3');
    expect((await cart(token, { tw_type: 2 })).tablenum).toBeNull();
  });

  // Cases run in self-pickup, which has no precondition, so the refusal comes from the field
  // named. Size 1041 does exist but belongs to dish 104. Dishes off the menu, of another mode and
  // of another store all get the same message.
  it.each<[string, Fields, string]>([
    ['an unknown dish', { gid: 999, subid: 1051 }, '商品不存在'],
    ['no dish', { subid: 1051 }, '商品不存在'],
    ['a size of another dish', { gid: 105, subid: 1041 }, '请选择正确的规格'],
    ['no size', { gid: 105 }, '请选择正确的规格'],
    ['a flavour the dish lacks', { gid: 104, subid: 1041, fid: 7 }, '请选择正确的口味'],
    ['a flavour that is not an id', { gid: 104, subid: 1041, fid: 'hot' }, '请选择正确的口味'],
    ['a dish off the menu', { gid: 125, subid: 1251 }, '该商品不在当前菜单中'],
    ['a dish of another mode', { gid: 118, subid: 1181 }, '该商品不在当前菜单中'],
    ['a dish of another store', { gid: 123, subid: 1231 }, '该商品不在当前菜单中'],
    ['a closed store', { gid: 105, subid: 1051, shop_id: 3 }, '门店休息中，暂不接受点餐'],
    ['an unknown store', { gid: 105, subid: 1051, shop_id: 8 }, '门店不存在'],
    ['no dining mode', { gid: 105, subid: 1051, tw_type: '' }, '请选择就餐方式'],
    ['quantity 0', { gid: 105, subid: 1051, gnum: 0 }, '数量须为1～99的整数'],
    ['quantity 100', { gid: 105, subid: 1051, gnum: 100 }, '数量须为1～99的整数'],
    ['quantity 1.5', { gid: 105, subid: 1051, gnum: '1.5' }, '数量须为1～99的整数'],
  ])('refuses %s with a code the app shows (not 0)', async (_name, fields, msg) => {
    const token = newMember();
    // The case fields are spread last, so the one with an empty tw_type replaces the 3. These
    // refusals use 400, while a missing table gives 0 and a missing address 103.
    expect(await add(token, { tw_type: 3, ...fields })).toEqual({ code: 400, msg, data: null });
    expect((await cart(token, { tw_type: 3 })).cart_list).toEqual([]);
  });

  it('refuses a line beyond 99 items', async () => {
    const token = newMember();
    // 98 plus 1 reaches the limit and is accepted; one more would make 100. The quantity 1 is
    // valid in itself, so it is the total that is refused, and the line stays at 99.
    expect((await add(token, { tw_type: 3, gid: 117, subid: 1171, gnum: 98 })).code).toBe(1);
    expect((await add(token, { tw_type: 3, gid: 117, subid: 1171, gnum: 1 })).code).toBe(1);
    expect(await add(token, { tw_type: 3, gid: 117, subid: 1171, gnum: 1 })).toEqual({
      code: 400,
      msg: '每样商品最多点99份',
      data: null,
    });
    expect(await lines(token, { tw_type: 3 })).toEqual([[117, 1171, 0, 99, '3.00']]);
  });

  it('refuses cartinfo without a dining mode or with an unknown store', async () => {
    const token = newMember();
    // cartinfo refuses with 0, where addCart answers 400 for the same missing mode.
    expect((await call(app, '/qlvindex/Goodscat/cartinfo', { fields: {}, token })).code).toBe(0);
    expect(
      (
        await call(app, '/qlvindex/Goodscat/cartinfo', {
          fields: { tw_type: 1, shop_id: 7 },
          token,
        })
      ).code,
    ).toBe(0);
  });
});

describe('cartNum, delCart and clearCart', () => {
  // Three self-pickup lines: dish 104 with flavour 2 (two of them) and flavour 3 (one), and dish
  // 109 (two). Flavour 3 goes in after flavour 2, which makes it the newest line of its dish and
  // size; a test below relies on this order.
  const setup = async () => {
    const token = newMember();
    await add(token, { tw_type: 3, gid: 104, subid: 1041, fid: 2, gnum: 2 });
    await add(token, { tw_type: 3, gid: 104, subid: 1041, fid: 3 });
    await add(token, { tw_type: 3, gid: 109, subid: 1091, gnum: 2 });
    return token;
  };
  // Unlike add, this fills in no fid, because leaving it out has a meaning of its own here.
  // gstatus 1 adds one and 2 removes one.
  const cartNum = (token: string, fields: Fields) =>
    goodscat('cartNum', token, { tw_type: 3, ...fields });

  it('adds and removes one at a time; a line at zero goes', async () => {
    const token = await setup();
    expect(await cartNum(token, { gid: 109, subid: 1091, gstatus: '1' })).toMatchObject({
      code: 1,
      msg: '添加成功',
      data: { goods_spec_num: 3 },
    });
    // The line stands at 3 after the add above. The last removal still reports 0 in its reply,
    // although the line is then gone from the cart.
    for (const left of [2, 1, 0]) {
      expect(await cartNum(token, { gid: 109, subid: 1091, gstatus: 2 })).toMatchObject({
        code: 1,
        msg: '删除成功',
        data: { goods_spec_num: left },
      });
    }
    expect((await lines(token, { tw_type: 3 })).map((l) => l[0])).toEqual([104, 104]);
    // Removing once more finds no line and is refused, so a quantity cannot go below zero this
    // way.
    expect(await cartNum(token, { gid: 109, subid: 1091, gstatus: 2 })).toEqual({
      code: 0,
      msg: '购物车中没有该商品',
      data: null,
    });
  });

  it('finds the flavour by fid, or the newest line of the dish and size without it', async () => {
    const token = await setup();
    await cartNum(token, { gid: 104, subid: 1041, fid: 2, gstatus: 1 });
    // Without fid the change goes to flavour 3, the line added last, taking it from 1 to 2. The
    // call before named flavour 2 and took it from 2 to 3.
    await cartNum(token, { gid: 104, subid: 1041, gstatus: 1 });
    expect(await lines(token, { tw_type: 3 })).toEqual([
      [104, 1041, 2, 3, '22.00'],
      [104, 1041, 3, 2, '22.00'],
      [109, 1091, 0, 2, '15.00'],
    ]);
  });

  it('refuses an unknown change and lines that are not there', async () => {
    const token = await setup();
    // The message is compared because it tells a bad gstatus apart from a missing line.
    expect((await cartNum(token, { gid: 104, subid: 1041, gstatus: 3 })).msg).toBe('操作类型错误');
    // A size, a flavour and a mode that the cart lacks. gstatus 1 raises an existing line but does
    // not create one; that takes addCart.
    expect((await cartNum(token, { gid: 104, subid: 1042, gstatus: 1 })).code).toBe(0);
    expect((await cartNum(token, { gid: 104, subid: 1041, fid: 4, gstatus: 1 })).code).toBe(0);
    expect((await cartNum(token, { gid: 104, subid: 1041, gstatus: 1, tw_type: 2 })).code).toBe(0);
  });

  it('deletes the named flavour, or every flavour of the dish and size', async () => {
    const token = await setup();
    expect(await goodscat('delCart', token, { tw_type: 3, gid: 104, subid: 1041, fid: 3 })).toEqual(
      {
        code: 1,
        msg: '删除成功',
        data: null,
      },
    );
    expect((await lines(token, { tw_type: 3 })).map((l) => l.slice(0, 3))).toEqual([
      [104, 1041, 2],
      [109, 1091, 0],
    ]);
    // Flavour 3 goes back in so that the delete without fid has two lines to remove. With one line
    // left it would not show that every flavour goes.
    await add(token, { tw_type: 3, gid: 104, subid: 1041, fid: 3 });
    expect((await goodscat('delCart', token, { tw_type: 3, gid: 104, subid: 1041 })).code).toBe(1);
    expect((await lines(token, { tw_type: 3 })).map((l) => l[0])).toEqual([109]);
    // Deleting again answers 0, whereas clearing an empty cart counts as success.
    expect(await goodscat('delCart', token, { tw_type: 3, gid: 104, subid: 1041 })).toEqual({
      code: 0,
      msg: '购物车中没有该商品',
      data: null,
    });
  });

  it('clears one mode of one store and keeps the bound table', async () => {
    const token = await setup();
    // Together with setup this gives the member three filled carts: self-pickup and dine-in at
    // store 1, and self-pickup at store 2. Clearing the first must leave the other two alone.
    await bind(token, '5');
    await add(token, { tw_type: 1, gid: 105, subid: 1051 });
    await add(token, { tw_type: 3, gid: 105, subid: 1051, shop_id: 2 });

    expect(await call(app, '/qlvindex/user/clearCart', { fields: { tw_type: 3 }, token })).toEqual({
      code: 1,
      msg: '清空成功',
      data: null,
    });
    expect(await lines(token, { tw_type: 3 })).toEqual([]);
    expect(await lines(token, { tw_type: 3, shop_id: 2 })).toHaveLength(1);
    expect(await lines(token, { tw_type: 1 })).toHaveLength(1);

    await call(app, '/qlvindex/user/clearCart', { fields: { tw_type: '1' }, token });
    // The lines go but the table stays, so the guest can order again without another scan. The 4
    // is bind's default party size.
    expect(await cart(token, { tw_type: 1 })).toMatchObject({
      cart_list: [],
      tablenum: '5',
      anum: 4,
    });
    // Clearing an empty cart is fine too.
    expect(
      (await call(app, '/qlvindex/user/clearCart', { fields: { tw_type: 2 }, token })).code,
    ).toBe(1);
    // A missing mode is refused; it does not mean every mode.
    expect((await call(app, '/qlvindex/user/clearCart', { fields: {}, token })).code).toBe(0);
  });
});

describe("another member's cart", () => {
  it('can be neither read nor changed', async () => {
    const owner = newMember();
    const other = newMember();
    await bind(owner, '7');
    await add(owner, { tw_type: 1, gid: 104, subid: 1041, fid: 2, gnum: 2 });
    await add(owner, { tw_type: 3, gid: 109, subid: 1091 });
    // Taken before the other member acts and compared once all attempts are over, so a change to
    // either of the owner's carts shows.
    const before = [await lines(owner, { tw_type: 1 }), await lines(owner, { tw_type: 3 })];

    // A member who has neither ordered nor bound a table still gets a complete, empty cart instead
    // of an error.
    expect(await cart(other, { tw_type: 1 })).toEqual({
      cart_list: [],
      tablenum: null,
      anum: null,
      shop_id: 1,
    });
    expect((await cart(other, { tw_type: 3 })).cart_list).toEqual([]);
    // The dishes named here and below are ones the owner really holds, so the 0 means they were
    // looked for in the caller's own cart.
    expect(
      (await goodscat('cartNum', other, { tw_type: 1, gid: 104, subid: 1041, gstatus: 2 })).code,
    ).toBe(0);
    expect(
      (await goodscat('cartNum', other, { tw_type: 3, gid: 109, subid: 1091, gstatus: 1 })).code,
    ).toBe(0);
    expect((await goodscat('delCart', other, { tw_type: 1, gid: 104, subid: 1041 })).code).toBe(0);
    // The reply is not checked, since clearing an empty cart succeeds anyway. What matters is that
    // the owner's self-pickup line is still there at the end.
    await call(app, '/qlvindex/user/clearCart', { fields: { tw_type: 3 }, token: other });
    // A table bound by the other member does not touch the owner's binding either.
    await bind(other, '9');
    // Same dish, size, flavour and mode as the owner's line. It must start a new line at 1 and not
    // raise the owner's 2.
    await add(other, { tw_type: 1, gid: 104, subid: 1041, fid: 2 });

    expect([await lines(owner, { tw_type: 1 }), await lines(owner, { tw_type: 3 })]).toEqual(
      before,
    );
    expect((await cart(owner, { tw_type: 1 })).tablenum).toBe('7');
    expect(await lines(other, { tw_type: 1 })).toEqual([[104, 1041, 2, 1, '22.00']]);
  });
});

describe('isAddGoods', () => {
  // The reply code tells the app how to go on: 0 means the order cannot be settled yet, 2 means
  // tissues should be offered first, and 1 means neither applies.
  const isAddGoods = (token: string, fields: Fields = { tw_type: 1 }) =>
    goodscat('isAddGoods', token, fields);

  it('answers 2 until the dine-in cart holds the tissue dish', async () => {
    const token = newMember();
    // The cart is empty as well at this point, yet the message is about the table, so the table is
    // checked first.
    expect(await isAddGoods(token)).toEqual({
      code: 0,
      msg: '您还未选桌号，无法结算！',
      data: null,
    });
    await bind(token);
    expect(await isAddGoods(token)).toEqual({ code: 0, msg: '购物车还是空的', data: null });
    await add(token, { tw_type: 1, gid: 108, subid: 1082, fid: 2 });
    expect(await isAddGoods(token)).toMatchObject({ code: 2 });
    // Exactly what the app sends when the customer accepts the offer.
    expect(
      await goodscat('addCart', token, { gid: 131, subid: 121, gnum: '1', tw_type: '1', fid: '1' }),
    ).toMatchObject({ code: 1 });
    expect(await isAddGoods(token)).toMatchObject({ code: 1 });
    // The tissues are stored as an ordinary line. The fid '1' the app sends becomes flavour 0, as
    // for other dishes without flavours.
    expect(await lines(token, { tw_type: 1 })).toContainEqual([131, 121, 0, 1, '1.00']);
  });

  it('offers no tissues outside dine-in', async () => {
    const token = newMember();
    await add(token, { tw_type: 3, gid: 105, subid: 1051 });
    expect((await isAddGoods(token, { tw_type: 3 })).code).toBe(1);
    // The delivery cart is empty and the answer is still 1: the empty-cart refusal seen for
    // dine-in does not apply in this mode.
    expect((await isAddGoods(token, { tw_type: 2 })).code).toBe(1);
  });

  it('keeps to the store of shop_id', async () => {
    const token = newMember();
    // Table 21 belongs to store 2, so this binding allows dine-in adds there and not at store 1.
    await bind(token, '21');
    await add(token, { tw_type: 1, gid: 105, subid: 1051, shop_id: 2 });
    expect((await isAddGoods(token, { tw_type: 1, shop_id: 2 })).code).toBe(2);
    await add(token, { tw_type: 1, gid: 131, subid: 121, shop_id: 2 });
    expect((await isAddGoods(token, { tw_type: 1, shop_id: 2 })).code).toBe(1);
    // Without shop_id the question is about store 1, where this member has no table, hence 0.
    expect((await isAddGoods(token, { tw_type: 1 })).code).toBe(0);
  });
});
