import { copy } from './copy';
import type { HttpMethod, HttpPort, HttpReply, HttpRequest } from '../types';

/** A request as it reached the platform; uploads carry `upload`. */
export interface FakeHttpCall {
  url: string;
  /** `url` without the base address and query. */
  path: string;
  /** The decoded query of `url`. */
  query: Record<string, string>;
  method: HttpMethod;
  headers: Record<string, string>;
  data: unknown;
  timeoutMs?: number;
  upload?: { field: string; file: Blob; fileName?: string; fields?: Record<string, string> };
}

const NO_REPLY = Symbol('no reply');
/** Answer for a request that gets no reply (no network): the port rejects. */
export type NoReply = typeof NO_REPLY;
export const noReply = (): NoReply => NO_REPLY;

export type FakeHttpAnswer = HttpReply | NoReply;
export type FakeHttpHandler = (call: FakeHttpCall) => FakeHttpAnswer | Promise<FakeHttpAnswer>;
/** Answers by path; a function answer sees the call. */
export type FakeHttpScript = Record<string, FakeHttpAnswer | FakeHttpHandler>;

/** A JSON reply. */
export function json(body: unknown, status = 200): HttpReply {
  return { status, data: copy(body), headers: { 'content-type': 'application/json' } };
}

/** An envelope reply `{code, msg, data}`. */
export function envelope(code: number | string, data: unknown = null, msg = ''): HttpReply {
  return json({ code, msg, data });
}

/** A reply whose body is not JSON. */
export function notJson(status = 200): HttpReply {
  return { status, data: undefined, headers: { 'content-type': 'text/html' } };
}

export interface FakeHttp extends HttpPort {
  readonly calls: FakeHttpCall[];
  /** Replaces the whole answer logic. */
  handle(handler: FakeHttpHandler | FakeHttpScript): void;
  /** Sets the answer for one path (the other paths keep theirs). */
  route(path: string, answer: FakeHttpAnswer | FakeHttpHandler): void;
  /** The calls to one path. */
  callsTo(path: string): FakeHttpCall[];
  /** The last call to a path, or undefined. */
  last(path?: string): FakeHttpCall | undefined;
  readonly uploadProgress: FakeUploadProgress;
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const noOrigin = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const at = noOrigin.indexOf('?');
  const path = at < 0 ? noOrigin : noOrigin.slice(0, at);
  const query: Record<string, string> = {};
  if (at >= 0) {
    for (const [k, v] of new URLSearchParams(noOrigin.slice(at + 1)))
      if (!(k in query)) query[k] = v;
  }
  return { path, query };
}

/** The per cents uploads report, as a browser's upload events would tell them. */
export interface FakeUploadProgress {
  /** Reported by every upload as it starts; none by default. */
  steps: number[];
  /** Reports a per cent to every upload that has not had its answer yet. */
  report(percent: number): void;
}

function createUploadProgress() {
  const waiting = new Set<(percent: number) => void>();
  const progress: FakeUploadProgress = {
    steps: [],
    report: (percent) => waiting.forEach((tell) => tell(percent)),
  };
  /** Follows one upload until its answer settles. */
  function follow<T>(tell: ((percent: number) => void) | undefined, answer: () => Promise<T>) {
    if (!tell) return answer();
    for (const percent of progress.steps) tell(percent);
    waiting.add(tell);
    return answer().finally(() => waiting.delete(tell));
  }
  return { progress, follow };
}

export function createHttp(initial?: FakeHttpHandler | FakeHttpScript): FakeHttp {
  const calls: FakeHttpCall[] = [];
  const uploads = createUploadProgress();
  let script: FakeHttpScript = {};
  let handler: FakeHttpHandler | null = null;

  const set = (h: FakeHttpHandler | FakeHttpScript | undefined) => {
    if (typeof h === 'function') {
      handler = h;
      script = {};
    } else {
      handler = null;
      script = { ...(h ?? {}) };
    }
  };
  set(initial);

  async function answer(call: FakeHttpCall): Promise<HttpReply> {
    calls.push(call);
    let result: FakeHttpAnswer;
    if (handler) {
      result = await handler(call);
    } else {
      const scripted = script[call.path];
      // An unscripted path answers like a server without that route.
      if (scripted === undefined) result = notJson(404);
      else result = typeof scripted === 'function' ? await scripted(call) : scripted;
    }
    if (result === NO_REPLY) throw new Error(`no reply for ${call.url}`);
    return { ...result, data: copy(result.data), headers: { ...result.headers } };
  }

  return {
    calls,
    handle: set,
    route(path, a) {
      if (handler)
        throw new Error('route() needs a per-path script; handle() set a single handler');
      script[path] = a;
    },
    callsTo: (path) => calls.filter((c) => c.path === path),
    last: (path) => [...calls].reverse().find((c) => path === undefined || c.path === path),
    request(req: HttpRequest) {
      return answer({
        url: req.url,
        ...splitUrl(req.url),
        method: req.method,
        headers: { ...req.headers },
        data: copy(req.data),
        timeoutMs: req.timeoutMs,
      });
    },
    uploadProgress: uploads.progress,
    upload(req) {
      return uploads.follow(req.onProgress, () =>
        answer({
          url: req.url,
          ...splitUrl(req.url),
          method: 'POST',
          headers: { ...req.headers },
          data: undefined,
          timeoutMs: req.timeoutMs,
          upload: { field: req.field, file: req.file, fileName: req.fileName, fields: req.fields },
        }),
      );
    },
  };
}
