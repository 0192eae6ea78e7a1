/*
 * Checks uploading pictures, serving them back, the daily limits for a member and the removal of
 * pictures nothing refers to. The first two groups share one app and one member, set up in
 * `beforeAll`; the quota and cleanup tests build their own, because they use up limits or move the
 * clock. `upload` sends a file and gives the HTTP status with the decoded reply, and `sized` makes
 * a payload of an exact length from one of the `BYTES` samples. Most requests are injected without
 * a network, and one test goes through a real socket.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, call } from './helpers/app.js';
import { buildShopApp } from './helpers/checkout.js';
import { memberToken } from './helpers/members.js';
import { BYTES, multipartParts, sized, upload } from './helpers/uploads.js';

/**
 * 1,048,576 bytes; both the size limit of a picture and the daily volume are counted in this unit.
 */
const MB = 1024 * 1024;
let app: FastifyInstance;
let token: string;

// Accepted uploads in the first two groups add up under this one member, so a new test with many
// of them should use a member of its own.
beforeAll(async () => {
  app = await buildTestApp();
  token = memberToken(app);
});
afterAll(() => app.close());

/**
 * Refusals of this kind come with HTTP status 200; the zero code and the message carry the
 * outcome.
 */
const TOO_LARGE = { code: 0, msg: '图片不能超过2MB', data: null };
const NOT_PICTURE = { code: 0, msg: '只支持JPG、PNG或WebP格式的图片', data: null };

describe('uploading a picture', () => {
  // The columns are the sample, the content type and extension expected back, then the name and
  // type the sender claims, which disagree with the sample in every row.
  it.each([
    // Name and declared type say nothing: the bytes decide.
    ['jpeg', 'image/jpeg', 'jpg', 'photo.png', 'image/png'],
    ['png', 'image/png', 'png', 'photo.jpg', 'application/octet-stream'],
    ['webp', 'image/webp', 'webp', 'blob', 'image/jpeg'],
  ] as const)(
    'stores a %s and serves it back as %s',
    async (kind, contentType, ext, filename, type) => {
      const bytes = sized(BYTES[kind], 4096);
      const { status, reply } = await upload(app, token, bytes, { filename, type });
      expect(status).toBe(200);
      // The name is 32 lower-case hex digits made by the server, and its extension follows the
      // detected format. For the first row that is .jpg although the file was sent as photo.png.
      expect(reply).toEqual({
        code: 1,
        msg: expect.any(String),
        data: { path: expect.stringMatching(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`)) },
      });

      const res = await app.inject({ method: 'GET', url: reply.data!.path });
      expect(res.statusCode).toBe(200);
      // The picture comes back byte for byte, neither re-encoded nor trimmed.
      expect(res.rawPayload.equals(bytes)).toBe(true);
      // `nosniff` holds browsers to the stated type, and the policy keeps a picture opened as a
      // page from loading anything. The max-age is 365 days, which suits a path that is not reused
      // for another upload.
      expect(res.headers).toMatchObject({
        'content-type': contentType,
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'",
        'cache-control': expect.stringMatching(/max-age=31536000/),
      });
      expect(res.headers.authorization).toBeUndefined();
    },
  );

  it('gives every upload its own name, also for the same picture', async () => {
    // The same bytes are sent twice, so a name derived from the content would come out equal and
    // fail here.
    const bytes = sized(BYTES.jpeg, 100);
    const first = (await upload(app, token, bytes)).reply.data!.path;
    const second = (await upload(app, token, bytes)).reply.data!.path;
    expect(second).not.toBe(first);
  });

  // WAV and WebP both begin with RIFF, so that prefix alone cannot decide; the format mark further
  // on has to be read. The two-byte case covers input shorter than a signature.
  it.each([
    ['a text file renamed .jpg', BYTES.text],
    ['a GIF', BYTES.gif],
    ['a WAV (RIFF, but not WebP)', BYTES.wav],
    ['an SVG with a script', BYTES.svg],
    ['an HTML page', BYTES.html],
    ['two bytes of a JPEG', BYTES.jpeg.subarray(0, 2)],
  ])('refuses %s, whatever it is called', async (_name, bytes) => {
    // Each sample claims to be a JPEG by name and by type, which leaves the bytes as the sole
    // ground for refusal.
    const { status, reply } = await upload(app, token, bytes, {
      filename: 'avatar.jpg',
      type: 'image/jpeg',
    });
    expect(status).toBe(200);
    expect(reply).toEqual(NOT_PICTURE);
  });

  it('takes a picture of exactly 2 MB and refuses one byte more', async () => {
    // The limit is inclusive: 2,097,152 bytes pass and 2,097,153 do not.
    expect((await upload(app, token, sized(BYTES.jpeg, 2 * MB))).reply.code).toBe(1);
    expect((await upload(app, token, sized(BYTES.jpeg, 2 * MB + 1))).reply).toEqual(TOO_LARGE);
  });

  it('answers the same refusal for a file past what the body reader takes at all', async () => {
    // At this size the body reader gives up before the picture check could run, yet the member
    // must see the same words and status.
    const { status, reply } = await upload(app, token, sized(BYTES.jpeg, 6 * MB));
    expect(status).toBe(200);
    expect(reply).toEqual(TOO_LARGE);
  });

  it('answers over a real connection too, without dropping it', async () => {
    // An injected request has no connection to drop, so this needs a listening server. It has its
    // own database, hence the token made from `server` further down.
    const server = await buildTestApp();
    try {
      // Port 0 lets the system pick a free one, so parallel runs do not collide.
      const address = await server.listen({ host: '127.0.0.1', port: 0 });
      const body = multipartParts([
        { name: 'file', filename: 'big.jpg', content: sized(BYTES.jpeg, 8 * MB) },
      ]);
      // `fetch` rejects if the connection is cut while the 8 MB are still being sent, so reaching
      // the next line already proves part of the claim.
      const res = await fetch(`${address}/main/index/uploadFile`, {
        method: 'POST',
        headers: {
          'content-type': body.contentType,
          authorization: `Bearer ${memberToken(server)}`,
        },
        body: body.payload,
      });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual(TOO_LARGE);
    } finally {
      await server.close();
    }
  });

  // Exactly one non-empty part named "file", sent as a file, is accepted. Each case breaks one
  // piece of that rule, and all get the same message.
  it.each([
    ['no file part', [{ name: 'path', content: 'user' }]],
    ['an empty file', [{ name: 'file', filename: 'a.jpg', content: Buffer.alloc(0) }]],
    ['"file" as a text field', [{ name: 'file', content: BYTES.jpeg.toString('latin1') }]],
    [
      'two files',
      [
        { name: 'file', filename: 'a.jpg', content: sized(BYTES.jpeg, 50) },
        { name: 'file', filename: 'b.jpg', content: sized(BYTES.jpeg, 50) },
      ],
    ],
  ])('refuses %s', async (_name, parts) => {
    // The shared app already holds rows from earlier tests, so the count is compared with itself
    // and not with zero.
    const before = app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get();
    const body = multipartParts(parts);
    const res = await app.inject({
      method: 'POST',
      url: '/main/index/uploadFile',
      headers: { 'content-type': body.contentType, authorization: `Bearer ${token}` },
      payload: body.payload,
    });
    expect(res.json()).toEqual({ code: 0, msg: '请选择一张图片上传', data: null });
    expect(app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(before);
  });

  it('leaves other body faults to the usual refusal', async () => {
    // Without a boundary the body cannot be split into parts. That is a malformed request with
    // status 400, unlike an oversized picture, which is answered with 200.
    const res = await app.inject({
      method: 'POST',
      url: '/main/index/uploadFile',
      headers: { 'content-type': 'multipart/form-data', authorization: `Bearer ${token}` },
      payload: 'no boundary',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 0, msg: '请求数据格式错误', data: null });
  });

  it('needs a login', async () => {
    expect((await upload(app, undefined, sized(BYTES.png, 100))).reply.code).toBe(401);
    // A well-formed token that was never issued counts as no login.
    expect((await upload(app, 'f'.repeat(32), sized(BYTES.png, 100))).reply.code).toBe(401);
  });

  it('keeps each picture with the member who uploaded it', async () => {
    const other = memberToken(app, '13900139009');
    const path = (await upload(app, other, sized(BYTES.png, 64))).reply.data!.path;
    // The `name` column holds the file name without the folder, so the leading "/uploads/" is cut
    // off before the lookup.
    const owner = app.db
      .prepare('SELECT u.mobile FROM uploads p JOIN users u ON u.id = p.user_id WHERE name = ?')
      .pluck()
      .get(path.slice('/uploads/'.length));
    expect(owner).toBe('13900139009');
  });
});

describe('serving pictures', () => {
  // The names differ from a stored one in a single way each: unknown, wrong case, wrong extension,
  // trailing text. In the folder case %2f is an encoded slash, so the dots survive URL clean-up
  // and reach the route.
  it.each([
    ['an unknown name', `/uploads/${'0'.repeat(32)}.png`],
    ['upper-case hex', `/uploads/${'A'.repeat(32)}.png`],
    ['another extension', `/uploads/${'0'.repeat(32)}.svg`],
    ['a name with more after it', `/uploads/${'0'.repeat(32)}.png.html`],
    ['a path out of the folder', '/uploads/..%2f..%2fpackage.json'],
    ['no name', '/uploads/'],
  ])('answers 404 for %s', async (_name, url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 0 });
  });

  it('serves a stored picture to anyone, without a login', async () => {
    const path = (await upload(app, token, sized(BYTES.webp, 300))).reply.data!.path;
    const res = await app.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
  });
});

describe('the day quota', () => {
  it('takes twenty pictures a member a day, then refuses with words until the day is over', async () => {
    const { app: own, advance } = await buildShopApp();
    try {
      const mine = memberToken(own, '13900139101');
      // A hundred bytes each keeps the total at 2,000, far from the daily volume, so the count
      // alone stops the next one.
      for (let i = 0; i < 20; i++) {
        expect((await upload(own, mine, sized(BYTES.png, 100))).reply.code).toBe(1);
      }
      expect((await upload(own, mine, sized(BYTES.png, 100))).reply).toEqual({
        code: 0,
        msg: '每天最多上传20张图片，请明天再试',
        data: null,
      });
      // Another member still gets through, so the count is kept per member.
      expect(
        (await upload(own, memberToken(own, '13900139102'), sized(BYTES.png, 100))).reply.code,
      ).toBe(1);
      // A full 24 hours later is a new day whatever the hour at which the test began.
      advance(24 * 3600);
      expect((await upload(own, mine, sized(BYTES.png, 100))).reply.code).toBe(1);
    } finally {
      await own.close();
    }
  });

  it('takes 20 MB a member a day, counting the picture that would pass it', async () => {
    const { app: own } = await buildShopApp();
    try {
      const mine = memberToken(own, '13900139103');
      // Nine pictures of the largest size; with the two accepted below that makes eleven, under
      // the limit of twenty.
      for (let i = 0; i < 9; i++) {
        expect((await upload(own, mine, sized(BYTES.jpeg, 2 * MB))).reply.code).toBe(1);
      }
      // 18 MB so far, then 20 bytes short of 20: 21 bytes more pass it, 20 do not.
      expect((await upload(own, mine, sized(BYTES.jpeg, 2 * MB - 20))).reply.code).toBe(1);
      expect((await upload(own, mine, sized(BYTES.jpeg, 21))).reply).toEqual({
        code: 0,
        msg: '每天上传的图片不能超过20MB，请明天再试',
        data: null,
      });
      // The refused 21 bytes were not counted, so 20 more bring the total to exactly 20 MB, which
      // is still allowed.
      expect((await upload(own, mine, sized(BYTES.jpeg, 20))).reply.code).toBe(1);
    } finally {
      await own.close();
    }
  });

  it('takes its limits from the settings', async () => {
    const { app: own } = await buildShopApp({ uploadsPerDay: 2, uploadMbPerDay: 1 });
    try {
      const mine = memberToken(own, '13900139104');
      expect((await upload(own, mine, sized(BYTES.png, MB - 100))).reply.code).toBe(1);
      // 100 bytes are left of the 1 MB, so 101 is one too many.
      expect((await upload(own, mine, sized(BYTES.png, 101))).reply.msg).toBe(
        '每天上传的图片不能超过1MB，请明天再试',
      );
      // Fills the volume exactly and is the second picture, so both limits are now reached.
      expect((await upload(own, mine, sized(BYTES.png, 100))).reply.code).toBe(1);
      // Twelve more bytes would break both limits. The message names the count, so that limit is
      // looked at first.
      expect((await upload(own, mine, sized(BYTES.png, 12))).reply.msg).toBe(
        '每天最多上传2张图片，请明天再试',
      );
    } finally {
      await own.close();
    }
  });
});

describe('unused uploads', () => {
  const served = async (on: FastifyInstance, path: string) =>
    (await on.inject({ method: 'GET', url: path })).statusCode;

  it('go a day after they were uploaded; avatars and feedback pictures stay', async () => {
    const { app: own, advance } = await buildShopApp();
    try {
      const mine = memberToken(own, '13900139105');
      const picture = async () => (await upload(own, mine, sized(BYTES.png, 100))).reply.data!.path;
      // The uploads are awaited one after another and are equal in content; what differs is what
      // refers to each of them later.
      const [avatar, oldAvatar, feedback, unused] = [
        await picture(),
        await picture(),
        await picture(),
        await picture(),
      ];
      const edit = (headimgurl: string) =>
        call(own, '/main/user/editInfo', { fields: { headimgurl }, token: mine });
      // Set first and then replaced, `oldAvatar` ends up with nothing pointing at it, like
      // `unused`.
      expect((await edit(oldAvatar)).code).toBe(1);
      expect((await edit(avatar)).code).toBe(1);
      const sent = await call(own, '/qlvindex/brand/submitSuggestion', {
        fields: {
          shop_id: 1,
          content: '很好吃',
          phone: '13912345678',
          label_id: 1,
          image: [feedback],
        },
        token: mine,
      });
      expect(sent.code).toBe(1);
      advance(24 * 3600 - 1);
      // An upload at 86,399 seconds: its sweep must still spare the four pictures, which are one
      // second short of a day.
      const fresh = await picture();
      expect(await served(own, unused)).toBe(200);
      advance(1);
      // The next upload sweeps: what nothing refers to after a day is gone, the rest stays.
      await picture();
      expect(await served(own, unused)).toBe(404);
      expect(await served(own, oldAvatar)).toBe(404);
      // The avatar and the feedback picture are a day old but referred to; `fresh` is referred to
      // by nothing but is one second old.
      for (const kept of [avatar, feedback, fresh]) expect(await served(own, kept)).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('go when the server starts, too', async () => {
    // A database on disk lets the second app find what the first one stored.
    const dir = mkdtempSync(join(tmpdir(), 'qolvia-uploads-'));
    let now = Date.now();
    // Both apps read the same `now`, so moving it between the two starts makes the picture a day
    // old for the second.
    const start = () => buildTestApp({ dbPath: join(dir, 'q.db'), clock: () => now });
    try {
      const first = await start();
      const path = (await upload(first, memberToken(first, '13900139106'), sized(BYTES.png, 100)))
        .reply.data!.path;
      await first.close();
      // Milliseconds here, unlike the seconds that `advance` takes.
      now += 24 * 3600 * 1000;
      const second = await start();
      // Waits until start-up is complete. Nothing is uploaded to this app, so the picture can only
      // have gone during the start.
      await second.ready();
      expect(await served(second, path)).toBe(404);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
