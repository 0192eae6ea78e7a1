// The request layer `$req`, the plain client `$http` and the direct transports of the login
// family, the update check and the avatar upload. Everything goes out through the platform's
// HTTP client; axios supplies the configuration and interceptor chain through a custom adapter.
import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestTransformer,
  type AxiosResponse,
  type AxiosResponseTransformer,
} from 'axios';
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
  timers?: Timers;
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

function plainHeaders(headers: unknown): Record<string, string> {
  return AxiosHeaders.from(headers as AxiosHeaders).toJSON(true);
}

/** Hands each axios request to the platform's HTTP client. */
function platformAdapter(http: HttpPort, timers: Timers): AxiosAdapter {
  return async (config) => {
    const method: HttpMethod = (config.method ?? 'get').toUpperCase() === 'GET' ? 'GET' : 'POST';
    let url = `${config.baseURL ?? ''}${config.url ?? ''}`;
    const query = method === 'GET' ? buildQuery(queryValues(config.params)) : '';
    if (query !== '') url += `${url.includes('?') ? '&' : '?'}${query}`;
    const timeoutMs = config.timeout && config.timeout > 0 ? config.timeout : NETWORK_TIMEOUT_MS;
    const reply: HttpReply = await withTimeout(
      http.request({
        url,
        method,
        headers: plainHeaders(config.headers),
        data: method === 'GET' ? undefined : config.data,
        timeoutMs,
      }),
      timeoutMs,
      timers,
    );
    return {
      data: reply.data,
      status: reply.status,
      statusText: '',
      headers: reply.headers,
      config,
    };
  };
}

// Fields travel as a record to the platform, which encodes them by the Content-type.
const keepFields: AxiosRequestTransformer = (data: unknown, headers) => {
  if (isRecord(data) && !headers.getContentType()) headers.setContentType('application/json');
  return data;
};
// The platform has parsed the body already.
const keepBody: AxiosResponseTransformer = (data: unknown) => data;

function createClient(
  base: string,
  http: HttpPort,
  timers: Timers,
  headers?: Record<string, string>,
): AxiosInstance {
  return axios.create({
    baseURL: base,
    headers,
    timeout: NETWORK_TIMEOUT_MS,
    adapter: platformAdapter(http, timers),
    transformRequest: [keepFields],
    transformResponse: [keepBody],
  });
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function toReply(res: AxiosResponse): Reply {
  const envelope = readEnvelope(res.data);
  if (!envelope) throw REJECT_NETWORK;
  return { status: res.status, headers: plainHeaders(res.headers), data: envelope };
}

const asRejection = (err: unknown): Promise<never> =>
  Promise.reject(isRejection(err) ? err : REJECT_NETWORK);

export function createRequestLayer(deps: RequestDeps): RequestLayer {
  const { http, storage } = deps.platform;
  const { store } = deps;
  const timers = deps.timers ?? defaultTimers;
  const clock = deps.clock ?? createServerClock();
  const client = createClient(store.apiurl, http, timers, {
    Authorization: getKey(storage, 'token') ?? '',
  });

  // Read the token at every request, so a login or logout counts from the next request on.
  // Synchronous: the token is the one stored when the call is made, not a microtask later.
  client.interceptors.request.use(
    (config) => {
      if (!isApiPath(config.url)) throw REJECT_REFUSED;
      config.headers.set('Authorization', getKey(storage, 'token') ?? '');
      return config;
    },
    undefined,
    { synchronous: true },
  );

  // One place notices "not logged in" for every screen; the caller still gets the reply.
  client.interceptors.response.use((res) => {
    const envelope = readEnvelope(res.data);
    if (!envelope) throw REJECT_NETWORK;
    if (envelope.code === CODE_NOT_LOGGED_IN) {
      store.setislogin(false);
      setKey(storage, 'islogin', false);
    }
    return res;
  });

  return {
    clock,
    request(options) {
      const get = options.method === 'GET';
      const fields = options.data ?? {};
      const sentMs = Date.now();
      return client
        .request({
          url: options.url,
          method: get ? 'GET' : 'POST',
          headers: { ...options.header },
          data: get ? undefined : fields,
          params: get ? fields : undefined,
        })
        .then(toReply, asRejection)
        .then((reply) => {
          clock.observe(headerValue(reply.headers, 'date'), sentMs, Date.now());
          return reply;
        });
    },
  };
}

export function createPlainClient(deps: RequestDeps): PlainClient {
  const timers = deps.timers ?? defaultTimers;
  const client = createClient(deps.store.apiurl, deps.platform.http, timers);
  return {
    post(path, data) {
      if (!isApiPath(path)) return Promise.reject(REJECT_REFUSED);
      return client
        .post(path, data ?? {})
        .then(toReply, asRejection)
        .catch(asRejection);
    },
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
  /** Multipart upload of one file as the part "file", with Authorization; null when no reply came. */
  upload(path: string, file: Blob, fileName?: string): Promise<Reply | null>;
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
    upload(path, file, fileName) {
      // The port builds the multipart body and its Content-type (with the boundary) itself.
      return send(path, (url) =>
        http.upload({
          url,
          file,
          fileName,
          field: 'file',
          headers: { Authorization: getKey(storage, 'token') ?? '' },
          timeoutMs: NETWORK_TIMEOUT_MS,
        }),
      );
    },
  };
}
