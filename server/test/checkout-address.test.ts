/*
 * Runs the delivery-address routes against a real app: listing, adding, editing, deleting, and
 * refusing access to another member's address. One app and its database serve the whole file, so
 * the tests register fresh members and look at those members' rows. Changes go in through the
 * helpers and are mostly read back through `defaults`, which shows in one short list who holds the
 * default flag. The recurring rule is that a member with addresses has exactly one default,
 * whichever address is added, edited or removed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, type Fields } from './helpers/app.js';
import {
  ADDRESS,
  addAddress,
  addressCall,
  addressList,
  buildShopApp,
  confirmOrder,
  demoMember,
  fillCart,
  paysorder,
  registerMember,
} from './helpers/checkout.js';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildShopApp());
});
afterAll(() => app.close());

/** Which of the member's addresses (by name, in list order) carry the default flag. */
async function defaults(m: ReturnType<typeof registerMember>) {
  // Two addresses with is_default 1 and 0 come out as ['甲*', '乙'], so a single comparison catches
  // a lost default, a second default and a changed order.
  return (await addressList(app, m)).map((a) => `${a.name}${a.is_default ? '*' : ''}`);
}

describe('addressList', () => {
  it("lists the member's own addresses in the order they were added, as one page", async () => {
    const m = registerMember(app);
    await addAddress(app, m, { name: '一号' });
    // Two blank coordinates are accepted as "no position" and come back as null below; blanking
    // just one of them is refused in the addAddress table.
    await addAddress(app, m, { name: '二号', longitude: '', latitude: '' });
    // Belongs to a second member, so the total of 2 below also shows that the count is limited to
    // the caller.
    await addAddress(app, registerMember(app), { name: '别人' });
    const reply = await addressCall(app, m, 'addressList', { page: 1 });
    expect(reply).toMatchObject({
      code: 1,
      data: { total: 2, per_page: 20, current_page: 1, last_page: 1 },
    });
    // The first record is matched key for key, so a field added to the reply fails here until it
    // is listed.
    expect(reply.data!.data).toEqual([
      {
        id: expect.any(Number),
        name: '一号',
        mobile: ADDRESS.mobile,
        address: ADDRESS.address,
        door_no: ADDRESS.door_no,
        is_default: 1,
        longitude: 121.4737,
        latitude: 31.2304,
        province: '',
        city: '',
        county: '',
      },
      expect.objectContaining({ name: '二号', is_default: 0, longitude: null, latitude: null }),
    ]);
    // Two addresses fit on page 1 at 20 a page; a page past the end is an empty list, not an
    // error.
    expect((await addressCall(app, m, 'addressList', { page: 2 })).data!.data).toEqual([]);
  });

  it('gives the demo member the seeded default address', async () => {
    // Holds only while no test in this file adds an address to the demo member, since the database
    // is shared.
    expect(await defaults(demoMember(app))).toEqual(['张先生*']);
  });
});

describe('addAddress', () => {
  it('makes the first address the default, and a ticked one the only default', async () => {
    const m = registerMember(app);
    // The flag is sent as an empty string, yet 甲 carries the star below because there is no other
    // address to hold it.
    expect(
      await addressCall(app, m, 'addAddress', { ...ADDRESS, name: '甲', is_default: '' }),
    ).toEqual({
      code: 1,
      msg: '添加成功',
      data: null,
    });
    await addAddress(app, m, { name: '乙', is_default: 0 });
    expect(await defaults(m)).toEqual(['甲*', '乙']);
    await addAddress(app, m, { name: '丙', is_default: 1 });
    expect(await defaults(m)).toEqual(['甲', '乙', '丙*']);
  });

  // Each row spoils a part of the otherwise valid ADDRESS, so the message can come only from that
  // change. The length cases sit one past the limit, and the names and details made of spaces
  // count as empty.
  it.each<[string, Fields, string]>([
    ['an empty name', { name: '  ' }, '请填写联系人'],
    ['a name of 16 characters', { name: '一二三四五六七八九十一二三四五六' }, '请填写联系人'],
    ['a landline', { mobile: '02112345678' }, '请输入正确的手机号'],
    ['a number of 10 digits', { mobile: '1391234567' }, '请输入正确的手机号'],
    ['no place', { address: '' }, '请选择地址'],
    ['no details', { door_no: ' ' }, '详细信息不能为空'],
    ['a longitude off the globe', { longitude: '181' }, '位置信息无效'],
    ['a latitude that is not a number', { latitude: 'north' }, '位置信息无效'],
    ['half a position', { longitude: '' }, '位置信息无效'],
    ['details of 201 characters', { door_no: '号'.repeat(201) }, '详细信息不能超过200个字'],
  ])('refuses %s and stores nothing', async (_name, change, msg) => {
    const m = registerMember(app);
    expect(await addressCall(app, m, 'addAddress', { ...ADDRESS, ...change })).toEqual({
      code: 0,
      msg,
      data: null,
    });
    // The member is new, so an empty list proves that the refusal left no row behind.
    expect(await addressList(app, m)).toEqual([]);
  });

  it('takes short and fifteen-character names, trimmed, and numbers as text or number', async () => {
    const m = registerMember(app);
    await addAddress(app, m, { name: ' 张三 ', longitude: 121.5, latitude: 31.2 });
    // Fifteen characters is the longest name accepted; the table above refuses sixteen.
    await addAddress(app, m, { name: '一二三四五六七八九十一二三四五' });
    const [first, second] = await addressList(app, m);
    expect(first).toMatchObject({ name: '张三', longitude: 121.5, latitude: 31.2 });
    expect(second!.name).toHaveLength(15);
  });

  it('keeps at most twenty addresses', async () => {
    const m = registerMember(app);
    // 第0 to 第19 make twenty, so the next, otherwise valid, address is the first over the limit.
    for (let i = 0; i < 20; i++) await addAddress(app, m, { name: `第${i}` });
    expect(await addressCall(app, m, 'addAddress', ADDRESS)).toMatchObject({
      code: 0,
      msg: '最多保存20个收货地址',
    });
  });
});

describe('editAddress', () => {
  it('changes the fields sent and keeps the others; extra fields are ignored', async () => {
    const m = registerMember(app);
    const id = await addAddress(app, m);
    const [record] = await addressList(app, m);
    // The listed record is sent back whole, so whatever the list returns must also be valid input,
    // including its empty province, city and county. The user_id must not hand the address to
    // someone else: the member still finds it below.
    expect(
      await addressCall(app, m, 'editAddress', {
        ...(record as unknown as Fields),
        name: '王五',
        head: '王',
        user_id: 1,
      }),
    ).toEqual({ code: 1, msg: '修改成功', data: null });
    // Only door_no is sent; the name from the previous edit must survive, so a missing field means
    // "keep".
    await addressCall(app, m, 'editAddress', { id, door_no: '新门牌 1 号' });
    expect((await addressList(app, m))[0]).toMatchObject({
      id,
      name: '王五',
      door_no: '新门牌 1 号',
      mobile: ADDRESS.mobile,
      is_default: 1,
    });
    expect((await addressCall(app, m, 'editAddress', { id, mobile: '123' })).msg).toBe(
      '请输入正确的手机号',
    );
  });

  it('moves the default when ticked, hands it on when unticked, and keeps it on ""', async () => {
    const m = registerMember(app);
    const a = await addAddress(app, m, { name: '甲' });
    const b = await addAddress(app, m, { name: '乙' });
    const c = await addAddress(app, m, { name: '丙' });
    // From here the steps form one sequence, each starting from the flags the previous one left,
    // so they cannot be reordered.
    await addressCall(app, m, 'editAddress', { id: c, is_default: 1 });
    expect(await defaults(m)).toEqual(['甲', '乙', '丙*']);
    // An empty string leaves the flag alone, whereas 0 further down really unticks it.
    await addressCall(app, m, 'editAddress', { id: c, is_default: '' });
    expect(await defaults(m)).toEqual(['甲', '乙', '丙*']);
    // Unticking a non-default address changes nothing.
    await addressCall(app, m, 'editAddress', { id: b, is_default: 0 });
    expect(await defaults(m)).toEqual(['甲', '乙', '丙*']);
    // Unticking the default hands the flag to the oldest other address.
    await addressCall(app, m, 'editAddress', { id: c, is_default: 0 });
    expect(await defaults(m)).toEqual(['甲*', '乙', '丙']);
    await addressCall(app, m, 'delAddress', { id: b });
    await addressCall(app, m, 'delAddress', { id: c });
    // A member's only address stays the default.
    await addressCall(app, m, 'editAddress', { id: a, is_default: 0 });
    expect(await defaults(m)).toEqual(['甲*']);
  });
});

describe('delAddress', () => {
  it('makes the oldest remaining address the default when the default goes', async () => {
    const m = registerMember(app);
    await addAddress(app, m, { name: '甲' });
    // 乙 takes the flag from 甲 and sits between an older and a newer address, so its deletion shows
    // which neighbour inherits.
    const b = await addAddress(app, m, { name: '乙', is_default: 1 });
    await addAddress(app, m, { name: '丙' });
    expect(await addressCall(app, m, 'delAddress', { id: b })).toEqual({
      code: 1,
      msg: '删除成功',
      data: null,
    });
    expect(await defaults(m)).toEqual(['甲*', '丙']);
    // Deletes down to nothing: the last deletion has no address left to pass the flag to and must
    // still succeed.
    for (const a of await addressList(app, m))
      await addressCall(app, m, 'delAddress', { id: a.id });
    expect(await addressList(app, m)).toEqual([]);
  });
});

describe("another member's address", () => {
  it('cannot be edited, deleted or delivered to, and is left as it was', async () => {
    const owner = registerMember(app);
    const theirs = await addAddress(app, owner, { name: '主人' });
    const intruder = registerMember(app);
    const mine = await addAddress(app, intruder, { name: '我' });

    // Someone else's id, an unknown id and a malformed id get the same reply, so a caller cannot
    // learn which ids exist.
    for (const [path, fields] of [
      ['editAddress', { ...ADDRESS, id: theirs, name: '改掉' }],
      ['editAddress', { id: theirs, is_default: 1 }],
      ['delAddress', { id: theirs }],
      ['editAddress', { id: 999_999, name: '谁' }],
      ['delAddress', { id: 'abc' }],
    ] as const) {
      expect(await addressCall(app, intruder, path, fields)).toEqual({
        code: 0,
        msg: '地址不存在',
        data: null,
      });
    }
    expect(await defaults(owner)).toEqual(['主人*']);
    // The refused edit with is_default 1 must not have cleared the caller's own default on the
    // way.
    expect(await defaults(intruder)).toEqual(['我*']);

    // A filled delivery cart leaves the address as the only ground for refusal; the order with
    // `mine` at the end goes through with this same cart.
    await fillCart(app, intruder, 2, [[105, 1051, 1]]);
    expect((await confirmOrder(app, intruder, { tw_type: 2, addid: theirs })).msg).toBe(
      '收货地址不存在',
    );
    expect(await paysorder(app, intruder, { tw_type: 2, addid: theirs, way: 2 })).toEqual({
      code: 0,
      msg: '请选择收货地址',
      data: null,
    });
    expect((await paysorder(app, intruder, { tw_type: 2, addid: mine, way: 2 })).code).toBe(1);
  });

  it('is never listed, and every address route needs a login', async () => {
    // The calls carry usable fields but no token, so the login check must answer before the fields
    // are acted on.
    for (const path of ['addressList', 'addAddress', 'editAddress', 'delAddress']) {
      expect(await call(app, `/main/address/${path}`, { fields: { ...ADDRESS, id: 1 } })).toEqual({
        code: 401,
        msg: '请先登录',
        data: null,
      });
    }
    expect(await defaults(demoMember(app))).toEqual(['张先生*']);
  });
});
