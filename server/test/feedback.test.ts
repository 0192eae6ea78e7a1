/*
 * Exercises the feedback endpoints end to end: a report is posted through `submit`, read back
 * through `mine`, and row counts of two tables show whether a refused post left something behind.
 * One app, its database and its movable clock are shared, so rows pile up and time moved on in one
 * test stays moved for the next. Tests that store or refuse reports therefore register members of
 * their own and compare counts before and after, never against fixed totals. The test of the
 * configured limit builds a separate app.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, type Fields } from './helpers/app.js';
import { buildShopApp, registerMember, type Member } from './helpers/checkout.js';
import { uploadedPath } from './helpers/uploads.js';

let app: FastifyInstance;
let advance: (s: number) => void;
beforeAll(async () => {
  ({ app, advance } = await buildShopApp());
});
afterAll(() => app.close());

interface Feedback {
  id: number;
  content: string;
  label_name: string[];
  create_time: string;
  image: string[];
  shop_id: number;
}

/**
 * Loosely typed on purpose: a case can send undefined, strings for numbers or objects among the
 * pictures. With no member the token is undefined, which makes the call a guest's.
 */
const submit = (m: Member | undefined, fields: Record<string, unknown>) =>
  call<{ id: number } | null>(app, '/qlvindex/brand/submitSuggestion', {
    fields: fields as Fields,
    token: m?.token,
  });
/**
 * Unwraps the envelope only, so callers read `.data` once more to reach the reports. The reply's
 * code is not checked here.
 */
const mine = async (m: Member) =>
  (
    await call<{ data: Feedback[]; total: number }>(app, '/qlvindex/brand/mySuggestionList', {
      encoding: 'query',
      token: m.token,
    })
  ).data;
/**
 * `pluck` makes `get` return the bare number instead of a row object, which is what lets `toBe`
 * compare two counts.
 */
const storedCount = () => app.db.prepare('SELECT COUNT(*) FROM suggestions').pluck().get();
/**
 * Counted apart from the reports, so a refusal that wrote picture rows alone would still show.
 */
const pictureCount = () => app.db.prepare('SELECT COUNT(*) FROM suggestion_images').pluck().get();

/**
 * The accepted baseline. Each refusal case spreads its change over it, so whatever the case leaves
 * alone stays valid and the message can be tied to the change.
 */
const VALID = { shop_id: 1, content: '上菜太慢', phone: '13912345678', label_id: 1, image: [] };

describe('feedback labels', () => {
  it('lists the labels to guests, in their order', async () => {
    const reply = await call<{ id: number; label_name: string }[]>(
      app,
      '/qlvindex/brand/suggestionLabelList',
      { encoding: 'query' },
    );
    expect(reply.code).toBe(1);
    expect(reply.data.map((l) => l.label_name)).toEqual([
      '菜品质量',
      '服务态度',
      '环境卫生',
      '上菜速度',
      '其他',
    ]);
    expect(reply.data[0]).toEqual({ id: 1, label_name: '菜品质量' });
  });
});

describe('submitting feedback', () => {
  it("stores it with the member's pictures and lists it first, markup kept as text", async () => {
    const m = registerMember(app);
    // An older report, one minute behind the next, so that the list's newest-first order has
    // something to prove.
    await submit(m, { ...VALID, content: '第一条' });
    advance(60);
    const pictures = [await uploadedPath(app, m.token), await uploadedPath(app, m.token)];
    const content = '<b>汤是凉的</b> <img src=x onerror=alert(1)>';
    // Ids go as strings here and as numbers in `VALID`; both forms are accepted. The spaces around
    // the text are gone when it is read back.
    const reply = await submit(m, {
      shop_id: '2',
      content: `  ${content} `,
      phone: '13912345678',
      label_id: '4',
      // The uploader's entries may come as paths or as entries carrying one.
      image: [pictures[0], { url: pictures[1] }],
    });
    expect(reply).toEqual({ code: 1, msg: '提交成功', data: { id: expect.any(Number) } });

    const list = await mine(m);
    expect(list.total).toBe(2);
    // What comes back is converted: shop_id '2' as the number 2, and label_id '4' as the name of
    // the fourth label in the list.
    expect(list.data[0]).toMatchObject({
      id: reply.data!.id,
      content,
      label_name: ['上菜速度'],
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      image: pictures,
      shop_id: 2,
    });
    expect(list.data[1]).toMatchObject({ content: '第一条', image: [], label_name: ['菜品质量'] });
    // Fetched without a token: the stored paths are served to guests too.
    for (const path of pictures) expect((await app.inject(path)).statusCode).toBe(200);
  });

  it("keeps every member's feedback to themselves", async () => {
    const a = registerMember(app);
    const b = registerMember(app);
    await submit(a, VALID);
    expect((await mine(b)).data).toEqual([]);
    expect((await mine(a)).data).toHaveLength(1);
  });

  it('needs a login', async () => {
    expect((await submit(undefined, VALID)).code).toBe(401);
    const list = await call(app, '/qlvindex/brand/mySuggestionList', { encoding: 'query' });
    expect(list.code).toBe(401);
  });

  it('takes 500 characters and four pictures', async () => {
    const m = registerMember(app);
    // The uploads run side by side, but `Promise.all` keeps the order of its input, so the exact
    // comparison of the lists below holds.
    const four = await Promise.all([1, 2, 3, 4].map(() => uploadedPath(app, m.token)));
    // 500 of these characters take 1,500 bytes in UTF-8, so the limit has to count characters, not
    // bytes.
    const reply = await submit(m, { ...VALID, content: '慢'.repeat(500), image: four });
    expect(reply.code).toBe(1);
    expect((await mine(m)).data[0]!.image).toEqual(four);
  });

  // Test name, change to the valid fields, expected message. The change is a function because its
  // uploads need the app and the two members, which exist only once the test runs. Where two
  // fields are wrong, as in the first case, the message pins which check comes first.
  type Case = [string, (m: Member, other: Member) => Promise<Record<string, unknown>>, string];
  it.each<Case>([
    [
      'a wrong phone, before an empty text',
      async () => ({ phone: '1391234567', content: '' }),
      '请输入正确的手机号',
    ],
    ['no phone', async () => ({ phone: undefined }), '请输入正确的手机号'],
    ['an empty text', async () => ({ content: '   ' }), '内容不能为空'],
    ['501 characters', async () => ({ content: '慢'.repeat(501) }), '内容不能超过500个字'],
    ['no label', async () => ({ label_id: undefined }), '请选择反馈问题的标签'],
    ['a label that does not exist', async () => ({ label_id: 99 }), '请选择反馈问题的标签'],
    ['a store that does not exist', async () => ({ shop_id: 99 }), '门店不存在'],
    [
      'five pictures',
      async (m) => ({
        image: await Promise.all([1, 2, 3, 4, 5].map(() => uploadedPath(app, m.token))),
      }),
      '最多上传4张图片',
    ],
    [
      'a picture from elsewhere',
      async () => ({ image: ['https://evil.example/a.png'] }),
      '图片无效，请重新上传',
    ],
    [
      'a path out of the uploads',
      async () => ({ image: ['/uploads/../qolvia.db'] }),
      '图片无效，请重新上传',
    ],
    [
      'an upload never stored',
      async () => ({ image: [`/uploads/${'a'.repeat(32)}.png`] }),
      '图片无效，请重新上传',
    ],
    [
      "another member's upload, with one's own",
      async (m, other) => ({
        image: [await uploadedPath(app, m.token), await uploadedPath(app, other.token)],
      }),
      '图片无效，请重新上传',
    ],
  ])('refuses %s, storing nothing', async (_name, change, msg) => {
    const m = registerMember(app);
    const other = registerMember(app);
    const before = storedCount();
    // The uploads made by `change` fall between the two counts, so uploading alone must not add
    // rows to this table.
    const picturesBefore = pictureCount();
    // The change comes last and wins; an undefined value in it also replaces the valid one.
    const fields = { ...VALID, ...(await change(m, other)) };
    expect(await submit(m, fields)).toEqual({ code: 0, msg, data: null });
    expect(storedCount()).toBe(before);
    expect(pictureCount()).toBe(picturesBefore);
  });
});

describe('the day limit', () => {
  it('takes twenty reports a member a day, then refuses with words until the day is over', async () => {
    const m = registerMember(app);
    // The same text twenty times over: repeated content is no ground for refusal, only the count
    // is.
    for (let i = 0; i < 20; i++) expect((await submit(m, VALID)).code).toBe(1);
    const before = storedCount();
    expect(await submit(m, VALID)).toEqual({
      code: 0,
      msg: '每天最多提交20条反馈，请明天再试',
      data: null,
    });
    expect(storedCount()).toBe(before);
    // Another member still gets through while the first is at the limit, so the count is kept per
    // member.
    expect((await submit(registerMember(app), VALID)).code).toBe(1);
    // A full 24 hours reaches the next calendar day from whatever time the clock stood at.
    advance(24 * 3600);
    expect((await submit(m, VALID)).code).toBe(1);
  });

  it('takes its limit from the setting', async () => {
    // The shared app keeps its own limit, and `afterAll` closes that one only, hence the `finally`
    // here.
    const small = await buildShopApp({ feedbackPerDay: 1 });
    try {
      const m = registerMember(small.app);
      const send = () =>
        call(small.app, '/qlvindex/brand/submitSuggestion', { fields: VALID, token: m.token });
      expect((await send()).code).toBe(1);
      expect((await send()).msg).toBe('每天最多提交1条反馈，请明天再试');
    } finally {
      await small.app.close();
    }
  });
});
