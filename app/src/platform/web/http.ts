// HTTP client over fetch. Any reply that arrives resolves, whatever its status; only a
// missing reply (network failure, time-out) rejects. Offline, a request goes nowhere: it is
// refused at once, and a tap that needed it is told so; only the reads that the service worker
// keeps (platform/keptReads.ts) still go out, to be answered from its cache.
import type { HttpPort, HttpReply, HttpRequest } from '../types';
import { isKeptRead } from '../keptReads';
import { DEFAULT_TIMEOUT_MS, parseJson, type Outgoing } from './outgoing';
import { takeEarlyRead } from './earlyReads';

export { DEFAULT_TIMEOUT_MS };

/** The request layer's words for a request that could not be sent. */
export const OFFLINE_TEXT = '网络异常，请求发送失败，请检查网络';
/** One notice per burst: a tap may send several requests. */
export const OFFLINE_NOTICE_GAP_MS = 2000;

export interface WebHttpDeps {
  /** The device's own view of its connection. */
  online?: () => boolean;
  /** Whether a tap just happened, so that a refusal is the answer to it. */
  tapped?: () => boolean;
  /** Tells the user that the request could not be sent (a toast). */
  notice?: (text: string) => void;
  now?: () => number;
  /** Makes the request object of an upload whose progress is followed. */
  xhr?: () => XMLHttpRequest;
  /** For a request about to go out, what keeps its reply where the service worker would. */
  keeper?: (out: Outgoing) => ((reply: HttpReply) => Promise<void>) | null;
}

interface UserActivation {
  isActive: boolean;
}

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function browserTapped(): boolean {
  const activation = (navigator as { userActivation?: UserActivation }).userActivation;
  // Without the API, every refusal is said.
  return activation?.isActive ?? true;
}

type Fields = Record<string, unknown>;

function headerName(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === wanted);
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const found = headerName(headers, name);
  if (found === undefined) return { ...headers };
  const { [found]: _dropped, ...rest } = headers;
  return rest;
}

function asFields(data: unknown): Fields {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Fields) : {};
}

/** Absent fields are left out; records and lists travel as JSON text. */
function fieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function encodeFields(data: unknown): URLSearchParams {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(asFields(data))) {
    const text = fieldText(value);
    if (text !== undefined) params.append(name, text);
  }
  return params;
}

export function withQuery(url: string, data: unknown): string {
  const query = encodeFields(data).toString();
  if (!query) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + joiner + query + hash;
}

/** `p`, or its rejection once `signal` aborts: the time-out covers a reply sent by others too. */
function untilAborted<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    p.then(resolve, reject);
  });
}

async function sendNow(out: Outgoing): Promise<HttpReply> {
  const timeoutMs = out.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  // Without the query: it may carry fields that do not belong in a log.
  const target = `${out.method} ${out.url.split(/[?#]/)[0]}`;
  const timeoutError = () => new Error(`Request timed out after ${timeoutMs} ms: ${target}`);
  // The timer also covers reading the body: a reply that stalls halfway has not arrived.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  try {
    let response: Response;
    // The page's first lines may have sent this read already; had theirs failed, it goes now.
    const early = takeEarlyRead(out);
    try {
      const sent = () =>
        fetch(out.url, {
          method: out.method,
          headers: out.headers,
          body: out.body,
          signal: controller.signal,
        });
      response = await (early ? untilAborted(early.catch(sent), controller.signal) : sent());
    } catch (err) {
      if (timedOut) throw timeoutError();
      throw new Error(`Network request failed: ${target}`, { cause: err });
    }

    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });

    let text = '';
    try {
      // A reply sent by others does not hear the abort: the time-out leaves it behind instead.
      text = await (early ? untilAborted(response.text(), controller.signal) : response.text());
    } catch {
      if (timedOut) throw timeoutError();
      // The status and headers arrived; a body cut off midway is simply not JSON.
    }
    return { status: response.status, data: parseJson(text), headers };
  } finally {
    clearTimeout(timer);
  }
}

function buildRequest(req: HttpRequest): Outgoing {
  const headers = { ...(req.headers ?? {}) };
  if (req.method === 'GET') {
    return { url: withQuery(req.url, req.data), method: 'GET', headers, timeoutMs: req.timeoutMs };
  }

  const typeKey = headerName(headers, 'content-type');
  const type = typeKey ? headers[typeKey]!.toLowerCase() : '';
  if (type.includes('application/x-www-form-urlencoded')) {
    return {
      url: req.url,
      method: 'POST',
      headers,
      body: encodeFields(req.data),
      timeoutMs: req.timeoutMs,
    };
  }
  if (type.includes('multipart/form-data')) {
    const form = new FormData();
    for (const [name, value] of encodeFields(req.data)) form.append(name, value);
    // The browser writes the header itself, with the boundary.
    return {
      url: req.url,
      method: 'POST',
      headers: withoutHeader(headers, 'content-type'),
      body: form,
      timeoutMs: req.timeoutMs,
    };
  }
  if (!typeKey) headers['Content-Type'] = 'application/json';
  // An empty JSON body is refused by servers that parse JSON; send an empty record instead.
  return {
    url: req.url,
    method: 'POST',
    headers,
    body: JSON.stringify(req.data ?? {}),
    timeoutMs: req.timeoutMs,
  };
}

export function createWebHttp(deps: WebHttpDeps = {}): HttpPort {
  const online = deps.online ?? browserOnline;
  const tapped = deps.tapped ?? browserTapped;
  const now = deps.now ?? Date.now;
  const makeXhr = deps.xhr ?? (() => new XMLHttpRequest());
  let noticedAt = -Infinity;

  async function sendAndKeep(out: Outgoing): Promise<HttpReply> {
    const keep = deps.keeper?.(out) ?? null;
    const reply = await sendNow(out);
    // Off the way of the screen; a full disk keeps nothing this time.
    if (keep) keep(reply).catch(() => {});
    return reply;
  }

  function send(out: Outgoing, onProgress?: (percent: number) => void): Promise<HttpReply> {
    if (online() || isKeptRead(out.url))
      return onProgress
        ? // Only uploads follow their progress: that code loads with the first one.
          import('./watchedUpload').then((m) => m.sendWatched(out, onProgress, makeXhr))
        : sendAndKeep(out);
    if (deps.notice && tapped() && now() - noticedAt >= OFFLINE_NOTICE_GAP_MS) {
      noticedAt = now();
      deps.notice(OFFLINE_TEXT);
    }
    return Promise.reject(new Error(`${OFFLINE_TEXT}: ${out.method} ${out.url.split(/[?#]/)[0]}`));
  }

  return {
    async request(req) {
      return send(buildRequest(req));
    },

    async upload(req) {
      const form = new FormData();
      // Fields first: multipart readers that stream see them before the file.
      for (const [name, value] of Object.entries(req.fields ?? {})) form.append(name, value);
      const ownName = req.file instanceof File && req.file.name ? req.file.name : 'upload';
      const name = req.fileName ?? ownName;
      // A named File carries its name through every FormData implementation.
      const file =
        req.file instanceof File && req.file.name === name
          ? req.file
          : new File([req.file], name, { type: req.file.type });
      form.append(req.field, file);
      return send(
        {
          url: req.url,
          method: 'POST',
          headers: withoutHeader(req.headers ?? {}, 'content-type'),
          body: form,
          timeoutMs: req.timeoutMs,
        },
        req.onProgress,
      );
    },
  };
}
