/*
 * Builds an app on an in-memory database and sends it requests through Fastify's `inject`, without
 * opening a socket. Most endpoint tests need only `call`, which has `request` turn the options
 * into method, headers and body, and then has `envelope` parse the JSON reply. `loginToken` goes
 * past HTTP and takes a token from the app's repositories, ready to be passed back in as the
 * `token` option.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../../src/app.js';
import type { Envelope } from '../../src/http/envelope.js';

/** A sandbox app on its own in-memory database, with a cheap password hash. */
export function buildTestApp(overrides: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  // The overrides are spread last, so a test can replace the database path or the hash cost as
  // well as add options.
  return buildApp({ dbPath: ':memory:', scryptCost: 16, ...overrides });
}

export type Encoding = 'json' | 'form' | 'multipart' | 'query';
export type Fields = Record<string, string | number | (string | number)[]>;

export interface CallOptions {
  method?: 'GET' | 'POST';
  fields?: Fields;
  encoding?: Encoding;
  /** Sent as "Bearer <token>"; `authorization` sends a header verbatim. */
  token?: string;
  authorization?: string;
  /** The client's IP address (light-my-request's default is 127.0.0.1). */
  address?: string;
}

function formText(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    // An array repeats its key: `{ a: [1, 2] }` becomes `a=1&a=2`. An empty array appends nothing,
    // so the key is missing from the request altogether.
    for (const item of Array.isArray(v) ? v : [v]) params.append(k, String(item));
  }
  return params.toString();
}

export function multipartBody(
  fields: Fields,
  files: { name: string; filename: string; type: string; content: string }[] = [],
) {
  // The boundary is fixed and the content is not searched for it, so no field or file may contain
  // this text.
  const boundary = '----qolviatest';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(fields)) {
    for (const item of Array.isArray(v) ? v : [v]) {
      parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${item}\r\n`);
    }
  }
  for (const f of files) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\n` +
        `Content-Type: ${f.type}\r\n\r\n${f.content}\r\n`,
    );
  }
  return {
    payload: parts.join('') + `--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export function request(app: FastifyInstance, url: string, opts: CallOptions = {}) {
  const { fields = {}, encoding = 'json', token, authorization, address } = opts;
  // An explicit method wins; otherwise only the query encoding means GET.
  const method = opts.method ?? (encoding === 'query' ? 'GET' : 'POST');
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  // Set after the token, so the verbatim header replaces the Bearer one when both are given.
  if (authorization !== undefined) headers.authorization = authorization;
  const inject: InjectOptions = { method, url, headers };
  if (address !== undefined) inject.remoteAddress = address;
  // The fields become the query string and no body is sent. The URL must not have a query of its
  // own if fields are given, since a second `?` would be added.
  if (encoding === 'query') {
    const q = formText(fields);
    inject.url = q ? `${url}?${q}` : url;
  } else if (encoding === 'form') {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    inject.payload = formText(fields);
  } else if (encoding === 'multipart') {
    const body = multipartBody(fields);
    headers['content-type'] = body.contentType;
    inject.payload = body.payload;
  } else {
    // With no fields the body is still `{}`, not empty. This also holds when the caller asks for
    // GET but leaves the encoding at its default.
    headers['content-type'] = 'application/json';
    inject.payload = JSON.stringify(fields);
  }
  return app.inject(inject);
}

export function envelope<T = unknown>(res: LightMyRequestResponse): Envelope<T> {
  return res.json<Envelope<T>>();
}

/** Calls an endpoint and gives back its envelope. */
export async function call<T = unknown>(app: FastifyInstance, url: string, opts: CallOptions = {}) {
  return envelope<T>(await request(app, url, opts));
}

/**
 * A login token for an existing member (the demo member by default), issued directly: tests of
 * other endpoints should not depend on the code and password rules or their limits.
 */
export async function loginToken(app: FastifyInstance, mobile = '13800138000'): Promise<string> {
  // Looks up only, never registers: an unknown number throws here rather than failing later as a
  // puzzling 401.
  const user = app.repos.users.findByMobile(mobile);
  if (!user) throw new Error(`no member with the number ${mobile}`);
  return app.repos.tokens.issue(user.id);
}
