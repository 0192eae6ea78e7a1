/*
 * Drives the request layer, the plain client and the direct transports through test services whose
 * fake platform answers by path or by handler and records the calls. A test sets the answer,
 * sends, and then looks at the recorded call, the reply or rejection, the store and the storage.
 * Tests that send build their own services, so no token or login flag passes from one to the next.
 * The last table checks the code helpers directly, without services.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createTestServices,
  deferred,
  envelope,
  json,
  noReply,
  notJson,
  type FakeHttpAnswer,
  type FakePlatformOptions,
} from '@/platform/testing';
import { getKey, setKey } from './keys';
import { codeOf, isOk, REJECT_NETWORK, REJECT_REFUSED } from './request';

/**
 * Compared with the full URLs the fake records, so it has to equal the base address that the test
 * services' store holds.
 */
const API = 'https://api.qolvia.test';

const setup = (platform?: FakePlatformOptions) => createTestServices({ platform });

// The time-out test installs fake timers; left in place, they would keep timers in later tests
// from firing by themselves.
afterEach(() => {
  vi.useRealTimers();
});

describe('request layer: what goes out', () => {
  it('joins the base URL and path and sends POST fields as the body', async () => {
    const t = setup({ http: { '/qlvindex/Goodscat/cartinfo': envelope(1, { cart_list: [] }) } });
    await t.services.$req.request({
      url: '/qlvindex/Goodscat/cartinfo',
      method: 'POST',
      data: { tw_type: 1 },
    });
    const call = t.platform.http.last();
    expect(call).toMatchObject({
      url: `${API}/qlvindex/Goodscat/cartinfo`,
      method: 'POST',
      data: { tw_type: 1 },
    });
    // The limit is also handed to the platform's client, besides the one ofetch keeps.
    expect(call?.timeoutMs).toBe(60000);
  });

  it('sends GET fields as an encoded query and no body', async () => {
    const t = setup({ http: () => envelope(1, []) });
    await t.services.$req.request({
      url: '/qlvindex/brand/mySuggestionList',
      method: 'GET',
      data: { q: 'a&b=c', n: 2 },
    });
    // The value `a&b=c` shows that the query is encoded: sent raw, it would split into q=a and
    // b=c. The number 2 comes back as text, since a query carries only text.
    const call = t.platform.http.last();
    expect(call?.path).toBe('/qlvindex/brand/mySuggestionList');
    expect(call?.query).toEqual({ q: 'a&b=c', n: '2' });
    expect(call?.data).toBeUndefined();
  });

  it('reads the token at every request: empty before a login, the new token right after it', async () => {
    const t = setup({ http: () => envelope(1) });
    const { $req } = t.services;
    await $req.request({ url: '/a', method: 'POST' });
    setKey(t.platform.storage, 'token', 'Bearer tok-1');
    await $req.request({ url: '/b', method: 'POST' });
    // With no stored token the header is still sent, with an empty value, which is why the third
    // entry below is an empty text and not undefined.
    t.platform.storage.remove('token');
    await $req.request({ url: '/c', method: 'GET' });

    expect(t.platform.http.calls.map((c) => c.headers.Authorization)).toEqual([
      '',
      'Bearer tok-1',
      '',
    ]);
  });

  it('a request that started before the login carries the old token', async () => {
    const t = setup({ http: () => envelope(1) });
    // Deliberately not awaited: the token is read synchronously inside `request`, so the login on
    // the next line comes too late for this call.
    const first = t.services.$req.request({ url: '/a', method: 'POST' });
    setKey(t.platform.storage, 'token', 'Bearer later');
    await first;
    await t.services.$req.request({ url: '/b', method: 'POST' });
    expect(t.platform.http.calls.map((c) => c.headers.Authorization)).toEqual(['', 'Bearer later']);
  });

  it('refuses an address that is not a path of the API server, so the token never leaves for another host', async () => {
    const t = setup({ http: () => envelope(1), storage: { token: 'Bearer secret' } });
    // The cases fail `isApiPath` for different reasons: no leading slash (the first and third), a
    // double slash, and a backslash, which URL parsers treat like a slash.
    for (const url of ['https://evil.test/x', '//evil.test/x', 'relative/x', '/\\evil.test']) {
      await expect(t.services.$req.request({ url, method: 'POST' })).rejects.toBe(REJECT_REFUSED);
    }
    // The refusal comes before the client is called, so the fake has recorded nothing.
    expect(t.platform.http.calls).toHaveLength(0);
  });
});

describe('request layer: replies', () => {
  it('hands back any envelope, whatever its code, with "1" read as 1', async () => {
    const t = setup({ http: () => json({ code: '1', msg: 'ok', data: { x: 1 } }) });
    const reply = await t.services.$req.request({ url: '/a', method: 'POST' });
    expect(reply.data).toEqual({ code: 1, msg: 'ok', data: { x: 1 } });
    expect(isOk(reply)).toBe(true);

    // Replaces the handler on the same services; a code other than 1 still resolves, and the
    // caller decides with `isOk`.
    t.platform.http.handle(() => envelope(0, null, '余额不足'));
    const refused = await t.services.$req.request({ url: '/a', method: 'POST' });
    expect(refused.data).toMatchObject({ code: 0, msg: '余额不足' });
  });

  it('on code 401 clears the logged-in state and the stored flag, keeps the token and the user, and still answers', async () => {
    const t = setup({
      http: () => envelope(401, null, '请先登录'),
      storage: { token: 'Bearer t', islogin: true },
    });
    const { $store, $req } = t.services;
    $store.setuserinfo({ id: 7, nickname: 'Mei' });
    // Setting the user has switched the login on; without this check the false expected below
    // could pass without any change.
    expect($store.islogin).toBe(true);

    const reply = await $req.request({ url: '/qlvindex/Goodscat/addCart', method: 'POST' });

    expect(reply.data.code).toBe(401);
    expect($store.islogin).toBe(false);
    // The store and the storage are written separately by the response hook, so both are checked.
    expect(getKey(t.platform.storage, 'islogin')).toBe(false);
    expect(getKey(t.platform.storage, 'token')).toBe('Bearer t');
    expect($store.userinfo.id).toBe(7);
  });

  // These answers end in the same rejection by two ways: a body without a `code` field gives no
  // envelope, and a missing reply makes the transport itself fail.
  it.each<[string, FakeHttpAnswer]>([
    ['a body that is not JSON', notJson(200)],
    ['an error page', notJson(502)],
    ['JSON that is not an envelope', json({ statusCode: 500, error: 'Internal Server Error' })],
    ['a JSON list', json([1, 2])],
    ['a JSON text', json('ok')],
    ['no reply at all', noReply()],
  ])('%s rejects with the network record and leaves the login alone', async (_name, answer) => {
    const t = setup({ http: () => answer });
    // Logged in first, so that a hook which cleared the login on a failure would be noticed.
    t.services.$store.setislogin(true);
    await expect(t.services.$req.request({ url: '/a', method: 'POST' })).rejects.toEqual({
      type: 'error',
      text: '网络异常，请求发送失败，请检查网络',
    });
    expect(t.services.$store.islogin).toBe(true);
  });

  it('gives up after 60000 ms without a reply', async () => {
    vi.useFakeTimers();
    // Never resolved, so only the time-out can end the request.
    const held = deferred<FakeHttpAnswer>();
    const t = setup({ http: () => held.promise });
    const outcome = vi.fn();
    // One spy takes both outcomes, and the request is not awaited because the fake clock still has
    // to be moved by hand.
    t.services.$req.request({ url: '/a', method: 'POST' }).then(outcome, outcome);

    // One millisecond short of the limit nothing may have settled; 59999 + 1 then reaches 60000
    // exactly.
    await vi.advanceTimersByTimeAsync(59999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(REJECT_NETWORK);
  });
});

describe('plain client $http', () => {
  it('posts to the API server without Authorization, and a 401 changes nothing', async () => {
    // A token is stored on purpose: its absence from the headers then shows that this client does
    // not read it.
    const t = setup({ http: () => envelope(401), storage: { token: 'Bearer t' } });
    t.services.$store.setislogin(true);
    const reply = await t.services.$http.post('/myweb/combination/shopCombinationList', {
      brand_id: '1',
    });
    const call = t.platform.http.last();

    expect(reply.data.code).toBe(401);
    expect(call?.url).toBe(`${API}/myweb/combination/shopCombinationList`);
    expect(call?.data).toEqual({ brand_id: '1' });
    expect(call?.headers).not.toHaveProperty('Authorization');
    expect(t.services.$store.islogin).toBe(true);
    // The response hook of `$req` would have stored the flag as false on a 401; this client has no
    // such hook, so the key is not even present.
    expect(t.platform.storage.values.has('islogin')).toBe(false);
  });

  it('rejects a body that is not an envelope', async () => {
    const t = setup({ http: () => notJson() });
    await expect(t.services.$http.post('/x')).rejects.toBe(REJECT_NETWORK);
  });
});

describe('direct transports', () => {
  it('form: a form POST without Authorization; no reply shows "接口异常" and resolves null', async () => {
    const t = setup({
      http: { '/main/login/sendsms': envelope(1) },
      storage: { token: 'Bearer t' },
    });
    const { direct } = t.services;

    const reply = await direct.form('/main/login/sendsms', { mobile: '13800138000', type: 1 });
    expect(reply?.data.code).toBe(1);
    const call = t.platform.http.last();
    expect(call?.url).toBe(`${API}/main/login/sendsms`);
    // An exact comparison, so an added Authorization header would fail it.
    expect(call?.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded' });
    expect(call?.data).toEqual({ mobile: '13800138000', type: 1 });
    expect(t.platform.feedback.toasts).toEqual([]);

    // A lost reply and an unreadable body both become null inside `send`, and each shows one
    // toast, which gives the two entries expected at the end.
    t.platform.http.handle(() => noReply());
    expect(await direct.form('/main/login/smsIn', { mobile: '1', code: '2' })).toBeNull();
    t.platform.http.handle(() => notJson(500));
    expect(await direct.form('/main/login/in', {})).toBeNull();
    expect(t.platform.feedback.toasts).toEqual([
      { title: '接口异常', icon: 'none' },
      { title: '接口异常', icon: 'none' },
    ]);
  });

  it('update check: a POST without headers; no reply resolves null silently', async () => {
    const t = setup({ http: () => envelope(0), storage: { token: 'Bearer t' } });
    await t.services.direct.checkAppUpdate({ appid: 'app', version: '1.2.4' });
    expect(t.platform.http.last()).toMatchObject({
      url: `${API}/index/index/checkAppUpdate`,
      method: 'POST',
      headers: {},
      data: { appid: 'app', version: '1.2.4' },
    });

    // Unlike the form transport, the update check adds no toast when it gets null.
    t.platform.http.handle(() => noReply());
    expect(await t.services.direct.checkAppUpdate({})).toBeNull();
    expect(t.platform.feedback.toasts).toEqual([]);
  });

  it('upload: the file as part "file" with the stored token', async () => {
    const t = setup({
      http: () => envelope(1, { path: '/uploads/a.png' }),
      storage: { token: 'Bearer t' },
    });
    const file = new Blob(['png'], { type: 'image/png' });
    const reply = await t.services.direct.upload('/main/index/uploadFile', file, 'a.png');

    // The first `data` is the envelope, the second its payload.
    expect(reply?.data.data).toEqual({ path: '/uploads/a.png' });
    const call = t.platform.http.last();
    expect(call?.url).toBe(`${API}/main/index/uploadFile`);
    // Content-type is left out because the port sets it together with the multipart boundary.
    expect(call?.headers).toEqual({ Authorization: 'Bearer t' });
    expect(call?.upload).toMatchObject({ field: 'file', file, fileName: 'a.png' });
  });
});

describe('codeOf / isOk', () => {
  // Plain `Number` would turn an empty text or null into 0, which would look like a real code;
  // `readCode` gives NaN for them. Spaces are trimmed, a whole reply is read through its `data`,
  // and a bare '1' is no record, so it has no code.
  it.each<[unknown, number, boolean]>([
    [{ code: 1 }, 1, true],
    [{ code: '1' }, 1, true],
    [{ code: ' 1 ' }, 1, true],
    [{ data: { code: '1' } }, 1, true],
    [{ code: 0 }, 0, false],
    [{ code: '401' }, 401, false],
    [{ code: '' }, Number.NaN, false],
    [{ code: null }, Number.NaN, false],
    [{ code: 'ok' }, Number.NaN, false],
    [null, Number.NaN, false],
    ['1', Number.NaN, false],
  ])('%j → %s', (x, code, ok) => {
    // `toBe` compares with Object.is, so an expected NaN matches NaN.
    expect(codeOf(x)).toBe(code);
    expect(isOk(x)).toBe(ok);
  });
});
