// The request layer `$req`, the plain client `$http` and the direct transports of the login
// family, the update check and the avatar upload. Everything goes out through the platform's
// HTTP client; ofetch supplies the hooks and the time-out over a fetch that hands each request
// to that port.
import { createFetch, type $Fetch, type FetchContext, type FetchOptions } from 'ofetch';
import type { HttpMethod, HttpPort, HttpReply, Platform } from '@/platform/types';
import { getKey, setKey } from './keys';
import { isRecord, type Fields } from './read';
import { CODE_NOT_LOGGED_IN, readEnvelope, type Envelope, type Reply } from './reply';
import { buildQuery, type QueryValue } from './route';
import { createServerClock, type ServerClock } from './serverClock';
import type { SessionStore } from './store';
import { defaultTimers, NETWORK_TIMEOUT_MS, type Timers } from './timers';

export { codeOf, isOk, readEnvelope, type Envelope, type Reply } from './reply';

export interface RequestRejection {
  readonly type: 'warning' | 'error';
  readonly text: string;
}

/** The request was refused before it left (its address is not a path of the API server). */
export const REJECT_REFUSED: RequestRejection = Object.freeze({
  text: '请求未通过验证,检查是否登录或者数据正确',
  type: 'warning',
});

/** No usable reply: no network, time-out, or a body that is not an envelope. */
export const REJECT_NETWORK: RequestRejection = Object.freeze({
  type: 'error',
  text: '网络异常，请求发送失败，请检查网络',
});

export function isRejection(x: unknown): x is RequestRejection {
  return x === REJECT_REFUSED || x === REJECT_NETWORK;
}

export interface RequestOptions {
  /** A path of the API server, starting with "/". */
  url: string;
  method: HttpMethod;
  /** Fields: the body of a POST, the query of a GET. */
  data?: Fields;
  header?: Record<string, string>;
  /** Passed along by the catalogue; not used. */
  res?: unknown;
}

export interface RequestLayer {
  /** Resolves with any reply that arrived, whatever its code; rejects with a `RequestRejection`. */
  request(options: RequestOptions): Promise<Reply>;
  /** The server's time as the replies so far tell it; every countdown reads it. */
  readonly clock: ServerClock;
}

export interface PlainClient {
  /** POST to the API server without any header or interceptor. */
  post(path: string, data?: Fields): Promise<Reply>;
}

export interface RequestDeps {
  platform: Pick<Platform, 'http' | 'storage'>;
  store: Pick<SessionStore, 'apiurl' | 'setislogin'>;
  /** The server's time; one over the phone's own clock when none is given. */
  clock?: ServerClock;
}

/** Only paths of the API server: an absolute address would carry the token to another host. */
export function isApiPath(path: unknown): path is string {
  return (
    typeof path === 'string' &&
    path.startsWith('/') &&
    !path.startsWith('//') &&
    !path.includes('\\')
  );
}

function withTimeout<T>(work: Promise<T>, ms: number, timers: Timers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new Error(`no reply within ${ms} ms`)), ms);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        timers.clearTimeout(timer);
        reject(err);
      },
    );
  });
}

function queryValues(fields: unknown): Record<string, QueryValue> {
  const out: Record<string, QueryValue> = {};
  if (!isRecord(fields)) return out;
  for (const [k, v] of Object.entries(fields)) {
    out[k] =
      v === null || v === undefined || typeof v !== 'object'
        ? (v as QueryValue)
        : JSON.stringify(v);
  }
  return out;
}

/** Header names as people write them ("Authorization"); a Headers object keeps them lower-case. */
function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.replace(/(^|-)([a-z])/g, (_m, dash: string, c: string) => dash + c.toUpperCase())] =
      value;
  });
  return out;
}

/** The fields back from the body the client wrote, for the port to encode by the Content-type. */
function fieldsOfBody(body: unknown, contentType: string | null): unknown {
  if (typeof body !== 'string') return body ?? undefined;
  if (contentType?.includes('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(body));
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

const noBodyStatus = new Set([204, 205, 304]);

/** A fetch over the platform's HTTP client: it rejects when the client's time-out aborts it. */
function portFetch(http: HttpPort): typeof fetch {
  return (input, init = {}) => {
    const headers = new Headers(init.headers);
    const method: HttpMethod = init.method === 'GET' ? 'GET' : 'POST';
    const signal = init.signal;
    const sent = http.request({
      url: String(input),
      method,
      headers: headerRecord(headers),
      data: method === 'GET' ? undefined : fieldsOfBody(init.body, headers.get('content-type')),
      timeoutMs: NETWORK_TIMEOUT_MS,
    });
    const arrived = sent.then(
      (reply: HttpReply) =>
        new Response(
          reply.data === undefined || noBodyStatus.has(reply.status)
            ? null
            : JSON.stringify(reply.data),
          { status: reply.status, headers: reply.headers },
        ),
    );
    if (!signal) return arrived;
    return new Promise<Response>((resolve, reject) => {
      if (signal.aborted) reject(signal.reason);
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
      arrived.then(resolve, reject);
    });
  };
}

function createClient(http: HttpPort, hooks: Pick<FetchOptions, 'onResponse'> = {}) {
  return createFetch({ fetch: portFetch(http) }).create({
    ...hooks,
    timeout: NETWORK_TIMEOUT_MS,
    // Every reply that arrived goes to the caller, whatever its HTTP status; nothing is retried.
    retry: false,
    ignoreResponseError: true,
  });
}

function fullUrl(base: string, path: string, get: boolean, fields: Fields): string {
  const query = get ? buildQuery(queryValues(fields)) : '';
  const url = base + path;
  return query === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function toReply(res: Response & { _data?: unknown }): Reply {
  const envelope = readEnvelope(res._data);
  if (!envelope) throw REJECT_NETWORK;
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => (headers[name] = value));
  return { status: res.status, headers, data: envelope };
}

const asRejection = (err: unknown): Promise<never> =>
  Promise.reject(isRejection(err) ? err : REJECT_NETWORK);

function send(client: $Fetch, base: string, options: Omit<RequestOptions, 'res'>): Promise<Reply> {
  if (!isApiPath(options.url)) return Promise.reject(REJECT_REFUSED);
  const get = options.method === 'GET';
  const fields = options.data ?? {};
  return client
    .raw(fullUrl(base, options.url, get, fields), {
      method: get ? 'GET' : 'POST',
      headers: { ...options.header },
      body: get ? undefined : fields,
    })
    .then(toReply, asRejection);
}

export function createRequestLayer(deps: RequestDeps): RequestLayer {
  const { http, storage } = deps.platform;
  const { store } = deps;
  const clock = deps.clock ?? createServerClock();
  const client = createClient(http, {
    // One place notices "not logged in" for every screen; the caller still gets the reply.
    onResponse({ response }: FetchContext) {
      const envelope = readEnvelope(response?._data);
      if (!envelope) throw REJECT_NETWORK;
      if (envelope.code === CODE_NOT_LOGGED_IN) {
        store.setislogin(false);
        setKey(storage, 'islogin', false);
      }
    },
  });

  return {
    clock,
    request(options) {
      const sentMs = Date.now();
      // The token is read at every request, as the call is made, so a login or logout counts
      // from the next request on and a request already under way keeps the one it had.
      const header = { ...options.header, Authorization: getKey(storage, 'token') ?? '' };
      return send(client, store.apiurl, { ...options, header }).then((reply) => {
        clock.observe(headerValue(reply.headers, 'date'), sentMs, Date.now());
        return reply;
      });
    },
  };
}

export function createPlainClient(deps: RequestDeps): PlainClient {
  const client = createClient(deps.platform.http);
  return {
    post: (path, data) => send(client, deps.store.apiurl, { url: path, method: 'POST', data }),
  };
}

// ---- direct transports ----------------------------------------------------------------------

export const UPDATE_CHECK_PATH = '/index/index/checkAppUpdate';

export interface DirectTransports {
  /**
   * Form POST of the login family: no Authorization. A failed transport shows "接口异常" and
   * resolves null, so the screen only resets its own state.
   */
  form(path: string, fields?: Fields): Promise<Reply | null>;
  /** The update check: a POST without headers; null when no reply came. */
  checkAppUpdate(fields: Fields): Promise<Reply | null>;
  /**
   * Multipart upload of one file as the part "file", with Authorization; null when no reply came.
   * `onProgress` hears the per cent sent so far.
   */
  upload(
    path: string,
    file: Blob,
    fileName?: string,
    onProgress?: (percent: number) => void,
  ): Promise<Reply | null>;
}

export interface DirectDeps {
  platform: Pick<Platform, 'http' | 'storage' | 'feedback'>;
  store: Pick<SessionStore, 'apiurl'>;
  timers?: Timers;
}

export const INTERFACE_ERROR = '接口异常';

export function createDirectTransports(deps: DirectDeps): DirectTransports {
  const { http, storage, feedback } = deps.platform;
  const base = deps.store.apiurl;
  const timers = deps.timers ?? defaultTimers;

  async function send(
    path: string,
    go: (url: string) => Promise<HttpReply>,
  ): Promise<Reply | null> {
    if (!isApiPath(path)) return null;
    try {
      const reply = await withTimeout(go(base + path), NETWORK_TIMEOUT_MS, timers);
      const envelope: Envelope | null = readEnvelope(reply.data);
      return envelope ? { status: reply.status, headers: reply.headers, data: envelope } : null;
    } catch {
      return null;
    }
  }

  return {
    async form(path, fields = {}) {
      const reply = await send(path, (url) =>
        http.request({
          url,
          method: 'POST',
          headers: { 'Content-type': 'application/x-www-form-urlencoded' },
          data: fields,
          timeoutMs: NETWORK_TIMEOUT_MS,
        }),
      );
      if (!reply) feedback.toast({ title: INTERFACE_ERROR, icon: 'none' });
      return reply;
    },
    checkAppUpdate(fields) {
      return send(UPDATE_CHECK_PATH, (url) =>
        http.request({ url, method: 'POST', data: fields, timeoutMs: NETWORK_TIMEOUT_MS }),
      );
    },
    upload(path, file, fileName, onProgress) {
      // The port builds the multipart body and its Content-type (with the boundary) itself.
      return send(path, (url) =>
        http.upload({
          url,
          file,
          fileName,
          field: 'file',
          headers: { Authorization: getKey(storage, 'token') ?? '' },
          timeoutMs: NETWORK_TIMEOUT_MS,
          onProgress,
        }),
      );
    },
  };
}
