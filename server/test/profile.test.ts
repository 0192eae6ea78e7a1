import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, call, type Encoding, type Fields } from './helpers/app.js';
import { memberToken } from './helpers/members.js';
import { uploadedPath } from './helpers/uploads.js';

interface Profile {
  id: number;
  nickname: string;
  signature: string;
  sex: number;
  headimgurl: string;
  money: string;
  points: number;
}

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await buildTestApp();
  token = memberToken(app);
});
afterAll(() => app.close());
// Only the columns an edit may change are put back. Tests that care about the other columns take
// their own snapshot first.
beforeEach(() => {
  app.db
    .prepare(
      "UPDATE users SET nickname = 'Qolvia会员', signature = '', sex = 0, headimgurl = '' WHERE id = 1",
    )
    .run();
});

const edit = (fields: Fields, encoding: Encoding = 'form', t = token) =>
  call(app, '/main/user/editInfo', { fields, encoding, token: t });
const profile = async (t = token) =>
  (await call<Profile>(app, '/qlvindex/user/myUserInfo', { token: t })).data;

describe('editing the profile', () => {
  it('changes the four fields, and the user record shows them', async () => {
    // The picture has to be uploaded with the same token, because an upload of another member is
    // refused.
    const headimgurl = await uploadedPath(app, token);
    const fields = { nickname: '小明', signature: '今天也要好好吃饭', sex: 1, headimgurl };
    expect(await edit(fields)).toEqual({ code: 1, msg: '修改成功', data: null });
    expect(await profile()).toMatchObject(fields);
  });

  it.each<Encoding>(['form', 'json', 'multipart'])(
    'changes only the field sent (%s), keeping the others',
    async (encoding) => {
      // Two edits in a row: the second must leave the signature written by the first, and neither
      // may touch the nickname from the reset. The sex goes out as the string '2' in all three
      // encodings and must come back as the number 2.
      expect((await edit({ signature: '爱吃面' }, encoding)).code).toBe(1);
      expect((await edit({ sex: '2' }, encoding)).code).toBe(1);
      expect(await profile()).toMatchObject({
        nickname: 'Qolvia会员',
        signature: '爱吃面',
        sex: 2,
      });
    },
  );

  it('never writes any other field', async () => {
    // The full row is read because the profile reply does not show columns such as password_hash.
    const before = app.db.prepare('SELECT * FROM users WHERE id = 1').get();
    // Fields outside the profile are ignored, not refused, as long as one editable field is
    // present. The id of 2 must not redirect the write either: the new nickname has to land in row
    // 1.
    const reply = await edit({
      nickname: '新名字',
      money: 999999,
      points: 5000,
      mobile: '13900000000',
      id: 2,
      password_hash: 'x',
      created_at: 1,
    });
    expect(reply.code).toBe(1);
    const after = app.db.prepare('SELECT * FROM users WHERE id = 1').get();
    expect(after).toEqual({ ...(before as object), nickname: '新名字' });
  });

  it('trims the texts and counts characters, not UTF-16 units', async () => {
    expect((await edit({ nickname: '  小明  ' })).code).toBe(1);
    expect((await profile()).nickname).toBe('小明');
    // Each of these emoji takes two UTF-16 units, so twenty have a length of 40 but count as 20
    // characters, just at the limit. With a space on each side the text has 22 characters, so it
    // passes only if trimming comes before counting.
    const twentyEmoji = '🍜'.repeat(20);
    expect((await edit({ nickname: ` ${twentyEmoji} ` })).code).toBe(1);
    expect((await profile()).nickname).toBe(twentyEmoji);
    // This character also takes two units: 60 of them are 120 units, yet exactly at the signature
    // limit of 60 characters.
    expect((await edit({ signature: '𠮷'.repeat(60) })).code).toBe(1);
  });

  it('keeps emoji drawn from joined sequences, skin tones, selectors and flags', async () => {
    for (const nickname of [
      '👨‍👩‍👧',
      '👍🏽小明',
      '❤️',
      '🏳️‍🌈',
      '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}',
      '1️⃣号',
    ]) {
      expect((await edit({ nickname })).code).toBe(1);
      expect((await profile()).nickname).toBe(nickname);
    }
  });

  it('lets the signature be emptied', async () => {
    await edit({ signature: '旧签名' });
    // An empty signature is a real value to store, not a missing field; an empty nickname, by
    // contrast, is refused.
    expect((await edit({ signature: '' })).code).toBe(1);
    expect((await profile()).signature).toBe('');
  });

  it('changes only the member of the token', async () => {
    const other = memberToken(app, '13900139021');
    const before = await profile(other);
    expect((await edit({ nickname: '只改我自己' })).code).toBe(1);
    expect(await profile(other)).toEqual(before);
  });

  it('needs a login', async () => {
    const reply = await call(app, '/main/user/editInfo', { fields: { sex: 1 } });
    expect(reply).toEqual({ code: 401, msg: '请先登录', data: null });
  });
});

describe('refusals change nothing', () => {
  it.each<[string, Fields, string]>([
    ['no profile field', { money: 100 }, '没有要修改的内容'],
    ['no field at all', {}, '没有要修改的内容'],
    ['an empty nickname', { nickname: '' }, '昵称不能为空'],
    ['a nickname of spaces', { nickname: ' \u3000 ' }, '昵称不能为空'],
    ['a nickname of 21 characters', { nickname: '一'.repeat(21) }, '昵称不能超过20个字'],
    ['21 emoji', { nickname: '🍜'.repeat(21) }, '昵称不能超过20个字'],
    ['a repeated nickname', { nickname: ['甲', '乙'] }, '内容格式不正确'],
    ['a nickname with NUL', { nickname: '小\u0000明' }, '昵称不能包含控制字符或不可见字符'],
    ['a nickname with a newline', { nickname: '小\n明' }, '昵称不能包含控制字符或不可见字符'],
    [
      'a nickname turned right to left',
      { nickname: '\u202E明小' },
      '昵称不能包含控制字符或不可见字符',
    ],
    [
      'a nickname with a zero-width space',
      { nickname: '小\u200B明' },
      '昵称不能包含控制字符或不可见字符',
    ],
    [
      'a nickname of a zero-width space',
      { nickname: '\u200B' },
      '昵称不能包含控制字符或不可见字符',
    ],
    ['a nickname of a Hangul filler', { nickname: '\u3164' }, '昵称不能包含控制字符或不可见字符'],
    ['a joiner outside an emoji', { nickname: '小\u200D明' }, '昵称不能包含控制字符或不可见字符'],
    ['a nickname of a braille blank', { nickname: '\u2800\u2800' }, '昵称不能为空'],
    ['a nickname of a lone accent', { nickname: '\u0301' }, '昵称不能为空'],
    [
      'a signature with a line separator',
      { signature: '一\u2028二' },
      '签名不能包含控制字符或不可见字符',
    ],
    ['a signature with a bell', { signature: '叮\u0007' }, '签名不能包含控制字符或不可见字符'],
    ['a signature of 61 characters', { signature: '好'.repeat(61) }, '签名不能超过60个字'],
    ['sex 3', { sex: 3 }, '请选择正确的性别'],
    ['sex -1', { sex: -1 }, '请选择正确的性别'],
    ['sex 1.5', { sex: '1.5' }, '请选择正确的性别'],
    ['sex as a word', { sex: '男' }, '请选择正确的性别'],
    ['an empty sex', { sex: '' }, '请选择正确的性别'],
    ['an outside picture', { headimgurl: 'https://example.com/a.png' }, '头像图片无效，请重新上传'],
    [
      'an unknown upload',
      { headimgurl: `/uploads/${'0'.repeat(32)}.png` },
      '头像图片无效，请重新上传',
    ],
    ['a seed picture', { headimgurl: '/sandbox/images/shop-icon.svg' }, '头像图片无效，请重新上传'],
    ['an empty picture', { headimgurl: '' }, '头像图片无效，请重新上传'],
    [
      'a path out of uploads',
      { headimgurl: '/uploads/../sandbox/x.png' },
      '头像图片无效，请重新上传',
    ],
    // One bad field refuses the good ones beside it.
    ['a good nickname with a bad sex', { nickname: '小红', sex: 9 }, '请选择正确的性别'],
    [
      'a good sex with a long signature',
      { sex: 2, signature: '长'.repeat(61) },
      '签名不能超过60个字',
    ],
  ])('%s', async (_name, fields, msg) => {
    const before = await profile();
    expect(await edit(fields, 'json')).toEqual({ code: 0, msg, data: null });
    expect(await profile()).toEqual(before);
  });

  it("another member's upload is refused, with the other fields", async () => {
    // The picture exists and was uploaded properly, only by someone else, so ownership is the
    // reason for the refusal. The nickname beside it is valid and must still not be saved.
    const theirs = await uploadedPath(app, memberToken(app, '13900139022'));
    const before = await profile();
    const reply = await edit({ headimgurl: theirs, nickname: '借头像' });
    expect(reply).toEqual({ code: 0, msg: '头像图片无效，请重新上传', data: null });
    expect(await profile()).toEqual(before);
  });
});
