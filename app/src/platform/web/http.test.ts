/*
 * Exercises the web HTTP adapter through its request and upload calls, with the network replaced
 * at two points. Ordinary calls reach a stubbed fetch that records what was sent and then answers
 * with whatever the current test put in reply; uploads that ask for progress go through an
 * injected fake XMLHttpRequest instead. The offline cases inject the connection state, tap state,
 * clock and notice sink, so refusals can be checked without a real network. The recorder and the
 * default reply are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REJECT_NETWORK } from '@/common/request';
import { createWebHttp, OFFLINE_NOTICE_GAP_MS } from './http';

interface Sent {
  url: string;
  method?: string;
  headers: Record<string, string>;
  body?: BodyInit | null;
  signal?: AbortSignal | null;
}

let sent: Sent[];
/**
 * Called afresh for each fetch, so a test may swap it after the stub is installed and before the
 * request.
 */
let reply: () => Promise<Response>;

function stubFetch() {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Recorded before reply runs: a rejecting reply still leaves its entry, and the time-out
      // test's reply reads its abort signal from here.
      sent.push({
        url,
        method: init.method,
        headers: (init.headers ?? {}) as Record<string, string>,
        body: init.body,
        signal: init.signal,
      });
      return reply();
    }),
  );
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

function contentType(headers: Record<string, string>): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
  return key ? headers[key] : undefined;
}

beforeEach(() => {
  sent = [];
  reply = async () => json({ code: 1, msg: 'ok', data: null });
  stubFetch();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('http request encoding', () => {
  it('sends POST fields as JSON by default, keeping types', async () => {
    await createWebHttp().request({
      url: '/qlvindex/Goodscat/cartinfo',
      method: 'POST',
      headers: { Authorization: 'Bearer t' },
      data: { tw_type: 1, shopid: '7', remark: '少辣 & 不要葱' },
    });
    expect(sent[0]!.method).toBe('POST');
    expect(contentType(sent[0]!.headers)).toBe('application/json');
    expect(sent[0]!.headers.Authorization).toBe('Bearer t');
    expect(JSON.parse(sent[0]!.body as string)).toEqual({
      tw_type: 1,
      shopid: '7',
      remark: '少辣 & 不要葱',
    });
  });

  it('sends an empty record when a POST has no fields', async () => {
    await createWebHttp().request({ url: '/qlvindex/user/myUserInfo', method: 'POST' });
    expect(sent[0]!.body).toBe('{}');
  });

  // The header name is matched whatever its case. In the form body 'a b&c=d' turns into
  // a+b%26c%3Dd, an empty string still sends its key, and an undefined field is left out.
  it.each(['Content-type', 'content-type', 'CONTENT-TYPE'])(
    'form-encodes when the %s header says so',
    async (name) => {
      await createWebHttp().request({
        url: '/main/login/sendSms',
        method: 'POST',
        headers: { [name]: 'application/x-www-form-urlencoded' },
        data: { mobile: '13800138000', note: 'a b&c=d', empty: '', absent: undefined },
      });
      const body = sent[0]!.body;
      expect(body).toBeInstanceOf(URLSearchParams);
      expect(String(body)).toBe('mobile=13800138000&note=a+b%26c%3Dd&empty=');
      // The caller's header goes out as given, and no second one is added.
      expect(Object.keys(sent[0]!.headers)).toEqual([name]);
    },
  );

  // An address that already has a query is extended with &, one without gets ?, and a fragment
  // stays behind the query. Null and undefined fields vanish, so a record holding nothing else
  // adds no stray question mark.
  it.each([
    ['/api/list', { page: 2, q: '北京 店' }, '/api/list?page=2&q=%E5%8C%97%E4%BA%AC+%E5%BA%97'],
    ['/api/list?brand=1', { page: 2 }, '/api/list?brand=1&page=2'],
    ['/api/list', { skip: undefined, also: null }, '/api/list'],
    ['/api/list', undefined, '/api/list'],
    ['/api/list#top', { a: '&' }, '/api/list?a=%26#top'],
  ])('appends GET fields to %s as an encoded query', async (url, data, expected) => {
    await createWebHttp().request({ url, method: 'GET', data });
    expect(sent[0]!.url).toBe(expected);
    expect(sent[0]!.method).toBe('GET');
    expect(sent[0]!.body).toBeUndefined();
  });
});

describe('http replies', () => {
  it('resolves status, parsed JSON and lower-case headers, whatever the status', async () => {
    reply = async () => json({ code: 401, msg: '请登录' }, 401);
    const r = await createWebHttp().request({ url: '/x', method: 'POST' });
    expect(r.status).toBe(401);
    expect(r.data).toEqual({ code: 401, msg: '请登录' });
    expect(r.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 502],
    ['a truncated body', '{"code":1,"data":{"li', 200],
    ['an empty body', '', 204],
  ])('resolves with data undefined for %s', async (_name, body, status) => {
    // Response refuses any body, even an empty string, with status 204, so the empty case must
    // pass null.
    reply = async () => new Response(body || null, { status });
    const r = await createWebHttp().request({ url: '/x', method: 'GET' });
    expect(r).toMatchObject({ status, data: undefined });
  });

  it('rejects with an Error when the network fails', async () => {
    reply = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(createWebHttp().request({ url: '/x', method: 'POST' })).rejects.toThrow(
      /Network request failed/,
    );
  });

  // GET fields travel in the address, so an error text that quoted the full address sent would
  // carry the code along.
  it('keeps query fields out of the error text', async () => {
    reply = async () => {
      throw new TypeError('Failed to fetch');
    };
    const err = await createWebHttp()
      .request({ url: '/x', method: 'GET', data: { code: '4321' } })
      .catch((e: Error) => e);
    expect(String(err)).not.toContain('4321');
  });

  it.each([
    ['the default 60000 ms', undefined, 60000],
    ['a time-out of its own', 5000, 5000],
  ])('aborts and rejects after %s', async (_name, timeoutMs, wait) => {
    // Set before the request starts, because a timer created on the real clock would not react to
    // the advance below.
    vi.useFakeTimers();
    // A server that never answers: only the abort ends the wait.
    reply = () =>
      new Promise<Response>((_resolve, reject) => {
        // The signal is the one recorded for this very call; a stubbed fetch does not react to an
        // abort unless the test wires it up.
        sent
          .at(-1)!
          .signal!.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
      });
    const pending = createWebHttp().request({ url: '/x', method: 'POST', timeoutMs });
    // Handlers are attached before the clock moves, so the rejection is already handled when it
    // happens and is not reported as unhandled.
    const outcome = pending.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    // One millisecond short of the limit the signal must still be quiet: 59999 for the default,
    // 4999 for the 5000 case. The next millisecond trips it.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(sent[0]!.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/timed out/);
  });
});

describe('http upload', () => {
  it('sends the file and fields as multipart and drops a hand-written multipart header', async () => {
    const file = new Blob(['png-bytes'], { type: 'image/png' });
    await createWebHttp().upload({
      url: '/main/index/uploadFile',
      file,
      fileName: 'avatar.png',
      field: 'file',
      headers: { 'content-type': 'multipart/form-data', Authorization: 'Bearer t' },
      fields: { kind: 'avatar' },
    });
    const s = sent[0]!;
    expect(s.method).toBe('POST');
    // A multipart header needs the boundary of the body it describes, which the browser picks when
    // it encodes the form, so a hand-written one without it would make the body unreadable.
    expect(contentType(s.headers)).toBeUndefined();
    expect(s.headers.Authorization).toBe('Bearer t');
    const form = s.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(form.get('kind')).toBe('avatar');
    const sentFile = form.get('file') as File;
    expect(sentFile.name).toBe('avatar.png');
    expect(await sentFile.text()).toBe('png-bytes');
  });
});

describe('http upload with its progress', () => {
  /** Enough of XMLHttpRequest for one upload; the test plays the network. */
  class FakeXhr {
    opened: [string, string] = ['', ''];
    headers: Record<string, string> = {};
    body: unknown;
    timeout = 0;
    status = 0;
    responseText = '';
    /**
     * Sending progress is reported on the request's upload object; the request's own onprogress
     * concerns the reply.
     */
    upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    open(method: string, url: string) {
      this.opened = [method, url];
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: unknown) {
      this.body = body;
    }
    getAllResponseHeaders() {
      return 'Content-Type: application/json\r\nX-Request-Id: 7\r\n';
    }
    sent(loaded: number, total: number, lengthComputable = true) {
      this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent);
    }
  }

  /** Starts the upload; resolves once its request has gone out (its code loads first). */
  async function watchedUpload() {
    const seen: number[] = [];
    let made!: (xhr: FakeXhr) => void;
    const madeXhr = new Promise<FakeXhr>((resolve) => (made = resolve));
    const http = createWebHttp({
      xhr: () => {
        const xhr = new FakeXhr();
        made(xhr);
        return xhr as unknown as XMLHttpRequest;
      },
    });
    const outcome = http.upload({
      url: '/main/index/uploadFile',
      file: new Blob(['png-bytes'], { type: 'image/png' }),
      fileName: 'shot.png',
      field: 'file',
      headers: { Authorization: 'Bearer t' },
      timeoutMs: 9000,
      onProgress: (p) => seen.push(p),
    });
    // Wrapped in an object, outcome is handed over still pending. Returned bare, the async
    // function would wait for it, and it cannot settle before the test fires an event.
    return { seen, outcome, xhr: await madeXhr };
  }

  it('reports the whole per cents sent, each once, and resolves with the reply', async () => {
    const { seen, outcome, xhr } = await watchedUpload();
    expect(xhr.opened).toEqual(['POST', '/main/index/uploadFile']);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
    expect(xhr.timeout).toBe(9000);
    expect(((xhr.body as FormData).get('file') as File).name).toBe('shot.png');
    // Nothing went through fetch: a progress callback moves the upload to XMLHttpRequest.
    expect(sent).toEqual([]);

    // Of 4000 bytes, 1000 gives 25 and 1010 gives 25.25, which rounds down to the 25 already
    // reported and is skipped. The event without a computable length is ignored, and 2999 gives
    // 74.975, reported as 74, so 100 appears only when everything is sent.
    xhr.sent(0, 4000);
    xhr.sent(1000, 4000);
    xhr.sent(1010, 4000);
    xhr.sent(500, 0, false);
    xhr.sent(2999, 4000);
    xhr.sent(4000, 4000);
    expect(seen).toEqual([0, 25, 74, 100]);

    xhr.status = 200;
    xhr.responseText = JSON.stringify({
      code: 1,
      msg: '上传成功',
      data: { path: '/uploads/a.webp' },
    });
    xhr.onload!();
    expect(await outcome).toEqual({
      status: 200,
      data: { code: 1, msg: '上传成功', data: { path: '/uploads/a.webp' } },
      headers: { 'content-type': 'application/json', 'x-request-id': '7' },
    });
  });

  it.each([
    ['no network', 'onerror', /Network request failed/],
    ['a time-out', 'ontimeout', /timed out after 9000 ms/],
  ] as const)('%s rejects, as a fetch would', async (_name, event, error) => {
    const { outcome, xhr } = await watchedUpload();
    xhr[event]!();
    await expect(outcome).rejects.toThrow(error);
  });
});

describe('offline', () => {
  // The connection is down and a tap is assumed unless the test says otherwise; notices collects
  // what the user would have been shown.
  function offlineHttp(opts: { tapped?: boolean; now?: () => number } = {}) {
    const notices: string[] = [];
    const http = createWebHttp({
      online: () => false,
      tapped: () => opts.tapped ?? true,
      notice: (text) => notices.push(text),
      now: opts.now,
    });
    return { http, notices };
  }

  it("refuses at once with the request layer's words, and says so once for a burst of a tap", async () => {
    let now = 10_000;
    const { http, notices } = offlineHttp({ now: () => now });
    const cart = { url: '/qlvindex/Goodscat/addCart', method: 'POST' as const, data: { gid: 1 } };
    await expect(http.request(cart)).rejects.toThrow(REJECT_NETWORK.text);
    await expect(http.request(cart)).rejects.toThrow(REJECT_NETWORK.text);
    await expect(
      http.upload({ url: '/main/index/uploadFile', file: new Blob(['x']), field: 'file' }),
    ).rejects.toThrow(REJECT_NETWORK.text);
    expect(sent).toEqual([]);
    expect(notices).toEqual([REJECT_NETWORK.text]);

    // The clock stood still for the three refusals above, so they shared one notice. Moving it by
    // exactly the gap is enough for the next one to be said.
    now += OFFLINE_NOTICE_GAP_MS;
    await expect(http.request(cart)).rejects.toThrow();
    expect(notices).toHaveLength(2);
  });

  it('a refusal no tap asked for (a read in the background) is not said', async () => {
    const { http, notices } = offlineHttp({ tapped: false });
    await expect(
      http.request({ url: '/qlvindex/user/myUserInfo', method: 'POST' }),
    ).rejects.toThrow();
    expect(notices).toEqual([]);
  });

  // Being offline does not stop these, since a worker may answer them from its cache. The second
  // address shows that a host and a leading path segment do not hide a kept read.
  it.each([
    '/qlvindex/Goodscat/allGoodsInfoList',
    'https://api.example.com/v1/qlvindex/brand/brandList',
  ])('lets a read the service worker keeps go out: %s', async (url) => {
    // A tap is assumed here, so the empty notices below cannot be put down to the tap check.
    const { http, notices } = offlineHttp();
    const got = await http.request({ url, method: 'POST', data: { shop_id: 1 } });
    expect(got.status).toBe(200);
    expect(sent.map((s) => s.url)).toEqual([url]);
    expect(notices).toEqual([]);
  });
});
