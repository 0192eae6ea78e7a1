/*
 * Covers tying a member to a table, first by scanning (sweepcode) and later by changing it
 * (edittablesnum). A test makes a member, sends the request and usually reads the dine-in cart
 * back through dineIn, so both the reply and what was kept are checked. Requests carry a table id,
 * while the cart shows the store's own table number. The two match in the store 1 cases here but
 * differ in store 2, where id 21 is number 1. A binding holds for one member at one store.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, call, type Fields } from './helpers/app.js';
import { memberToken } from './helpers/members.js';

/**
 * The lines stay unknown because these tests look only at the binding.
 */
interface CartInfo {
  cart_list: unknown[];
  tablenum: string | null;
  anum: number | null;
  shop_id: number;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

let mobiles = 13500135000;
/**
 * Each call moves on to the next mobile, so a test begins with a member who has no table.
 */
const newMember = () => memberToken(app, String(++mobiles));

const sweepcode = (token: string, fields: Fields) =>
  call(app, '/qlvindex/Login/sweepcode', { fields: { tw_type: '1', ...fields }, token });
/**
 * The table goes in tablesnum here and in znum for sweepcode; both carry the table id.
 */
const edittablesnum = (token: string, fields: Fields) =>
  call(app, '/qlvindex/Goodscat/edittablesnum', { fields: { tw_type: '1', ...fields }, token });
/**
 * shop_id is left out entirely when not given, so the server's default, store 1, is what gets
 * read. A shop_id of 0 would be left out too.
 */
const dineIn = async (token: string, shop_id?: number) =>
  (
    await call<CartInfo>(app, '/qlvindex/Goodscat/cartinfo', {
      fields: shop_id ? { tw_type: 1, shop_id } : { tw_type: 1 },
      token,
    })
  ).data;

const PARTY_SIZE = '就餐人数须为1～99的整数';

describe('sweepcode', () => {
  it('binds the scanned table to the dine-in cart, which then reads it back', async () => {
    const token = newMember();
    expect(await dineIn(token)).toMatchObject({ tablenum: null, anum: null });
    expect(await sweepcode(token, { znum: '12', anum: '4' })).toEqual({
      code: 1,
      msg: '已绑定12号桌',
      data: { shop_id: 1, table_id: 12, tablenum: '12', anum: 4 },
    });
    // The party size was sent as the text '4' and is kept as a number, while tablenum remains
    // text.
    expect(await dineIn(token)).toMatchObject({ tablenum: '12', anum: 4, shop_id: 1 });
    // Form-encoded, as a phone may send it; a second scan moves the member to that table.
    const again = await call(app, '/qlvindex/Login/sweepcode', {
      fields: { tw_type: '1', znum: '3', anum: '6' },
      encoding: 'form',
      token,
    });
    expect(again.code).toBe(1);
    expect(await dineIn(token)).toMatchObject({ tablenum: '3', anum: 6 });
  });

  // Table 12 is valid in each case, so only the party size can be at fault. 2.5 comes both as a
  // number and as text, and is refused rather than rounded either way.
  it.each<[string, Fields]>([
    ['0', { anum: 0 }],
    ['100', { anum: 100 }],
    ['2.5', { anum: 2.5 }],
    ['"2.5"', { anum: '2.5' }],
    ['"abc"', { anum: 'abc' }],
    ['""', { anum: '' }],
    ['-3', { anum: -3 }],
    ['missing', {}],
  ])('refuses party size %s with a message and binds nothing', async (_name, party) => {
    const token = newMember();
    expect(await sweepcode(token, { znum: '12', ...party })).toEqual({
      code: 0,
      msg: PARTY_SIZE,
      data: null,
    });
    expect(await dineIn(token)).toMatchObject({ tablenum: null });
  });

  // Both ends of the range are allowed, and spaces around the number are ignored.
  it.each([
    ['1', 1],
    ['99', 99],
    [' 7 ', 7],
  ])('accepts party size %j', async (anum, stored) => {
    const token = newMember();
    expect((await sweepcode(token, { znum: '1', anum })).code).toBe(1);
    expect((await dineIn(token)).anum).toBe(stored);
  });

  // The id must be numeric as a whole. A lenient parse such as parseInt would read '12abc' as 12
  // and bind a real table. The whole QR text is refused too, so the caller has to extract the id
  // first.
  it.each<[string, Fields, string]>([
    ['no table id', { anum: 4 }, '未识别到桌号，请扫描桌上的二维码'],
    ['an empty table id', { znum: '', anum: 4 }, '未识别到桌号，请扫描桌上的二维码'],
    ['an unknown table', { znum: '999', anum: 4 }, '桌号不存在'],
    ['a table id with letters', { znum: '12abc', anum: 4 }, '桌号不存在'],
    ['a whole QR text', { znum: 'https://qolvia.example/t?znum=12', anum: 4 }, '桌号不存在'],
    ['a table of the closed store', { znum: '31', anum: 4 }, '门店休息中，暂不接受点餐'],
    ['another dining mode', { znum: '12', anum: 4, tw_type: '2' }, '只有堂食需要确认桌号'],
  ])('refuses %s', async (_name, fields, msg) => {
    const token = newMember();
    expect(await sweepcode(token, fields)).toEqual({ code: 0, msg, data: null });
    expect(await dineIn(token)).toMatchObject({ tablenum: null });
  });

  it("binds at the table's store, and refuses it inside another store's menu", async () => {
    const token = newMember();
    // No shop_id is sent, so the table decides the store.
    expect(await sweepcode(token, { znum: '21', anum: 2 })).toMatchObject({
      code: 1,
      data: { shop_id: 2, table_id: 21, tablenum: '1' },
    });
    expect(await dineIn(token, 2)).toMatchObject({ tablenum: '1', shop_id: 2 });
    expect((await dineIn(token)).tablenum).toBeNull();

    // Here the request names store 1 but table 22 is in store 2. The mismatch is refused; the
    // member is not switched to the other store. The same table with shop_id '2' then passes.
    expect(await sweepcode(token, { znum: '22', anum: 2, shop_id: 1 })).toEqual({
      code: 0,
      msg: '该桌号不属于当前门店',
      data: null,
    });
    expect((await sweepcode(token, { znum: '22', anum: 2, shop_id: '2' })).code).toBe(1);
    expect((await dineIn(token, 2)).tablenum).toBe('2');
  });
});

describe('edittablesnum', () => {
  it("changes the table and party size of the store's dine-in cart", async () => {
    const token = newMember();
    await sweepcode(token, { znum: '12', anum: 4 });
    expect(await edittablesnum(token, { tablesnum: '8', anum: 5 })).toEqual({
      code: 1,
      msg: '已换到8号桌',
      data: { shop_id: 1, table_id: 8, tablenum: '8', anum: 5 },
    });
    expect(await dineIn(token)).toMatchObject({ tablenum: '8', anum: 5 });
  });

  it('refuses what sweepcode refuses, and a table of another store', async () => {
    const token = newMember();
    await sweepcode(token, { znum: '12', anum: 4 });
    // All cases run on one member bound to table 12 with party size 4, so the final read shows
    // that none of them changed either value. Table 21 is refused even without shop_id, because
    // the store then defaults to 1; sweepcode would have followed the table to store 2.
    const cases: [Fields, string][] = [
      [{ tablesnum: '8', anum: 0 }, PARTY_SIZE],
      [{ tablesnum: '8', anum: 'abc' }, PARTY_SIZE],
      [{ tablesnum: '404', anum: 4 }, '桌号不存在'],
      [{ tablesnum: '', anum: 4 }, '未识别到桌号，请扫描桌上的二维码'],
      [{ tablesnum: '21', anum: 4 }, '该桌号不属于当前门店'],
      [{ tablesnum: '8', anum: 4, shop_id: 9 }, '门店不存在'],
    ];
    for (const [fields, msg] of cases) {
      // The second argument puts the fields into the failure message, since cases in a loop have
      // no test name of their own.
      expect(await edittablesnum(token, fields), JSON.stringify(fields)).toEqual({
        code: 0,
        msg,
        data: null,
      });
    }
    expect(await dineIn(token)).toMatchObject({ tablenum: '12', anum: 4 });
  });

  it('changes a table in the store of shop_id', async () => {
    const token = newMember();
    await sweepcode(token, { znum: '21', anum: 2 });
    // 25 is the id, which reads back as table 5 of store 2. The shop_id is needed: without it the
    // request would be about store 1 and this table would be refused.
    expect((await edittablesnum(token, { tablesnum: '25', anum: 3, shop_id: 2 })).code).toBe(1);
    expect(await dineIn(token, 2)).toMatchObject({ tablenum: '5', anum: 3 });
  });
});
