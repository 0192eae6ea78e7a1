import type { FastifyInstance } from 'fastify';
import type { AppOptions, SmsMessage } from '../../src/options.js';
import { buildTestApp, call, type CallOptions } from './app.js';

export const DEMO = { mobile: '13800138000', password: '123456' } as const;

/** A test app whose clock the test moves, with every code it sends collected. */
export interface AccountsApp {
  app: FastifyInstance;
  sent: SmsMessage[];
  /** Moves the clock on by this many seconds. */
  advance(seconds: number): void;
  /** The code most recently sent to the number. */
  lastCode(mobile: string): string;
}

export async function buildAccountsApp(overrides: Partial<AppOptions> = {}): Promise<AccountsApp> {
  let now = Date.UTC(2026, 2, 1, 9, 0, 0);
  const sent: SmsMessage[] = [];
  const app = await buildTestApp({ clock: () => now, smsSink: (m) => sent.push(m), ...overrides });
  return {
    app,
    sent,
    advance: (seconds) => {
      now += seconds * 1000;
    },
    lastCode(mobile) {
      const msg = [...sent].reverse().find((m) => m.mobile === mobile);
      if (!msg) throw new Error(`no code was sent to ${mobile}`);
      return msg.code;
    },
  };
}

/** The login and recovery calls go as form posts, as the app's screens send them. */
export function post<T = unknown>(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string | number>,
  opts: Omit<CallOptions, 'fields' | 'encoding'> = {},
) {
  return call<T>(app, `/main/login/${path}`, { ...opts, fields, encoding: 'form' });
}

/** A code wrong for sure: the next number after the real one. */
export const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

/** Asks for a login code and logs in with it; the member's token. */
export async function smsLogin(a: AccountsApp, mobile: string): Promise<string> {
  const sent = await post(a.app, 'sendsms', { mobile, type: 1 });
  if (sent.code !== 1) throw new Error(`sendsms ${mobile}: ${sent.msg}`);
  const reply = await post<string>(a.app, 'smsIn', { mobile, code: a.lastCode(mobile) });
  if (reply.code !== 1) throw new Error(`smsIn ${mobile}: ${reply.msg}`);
  return reply.data;
}

export interface UserInfo {
  id: number;
  nickname: string;
  money: string;
}

export const myUserInfo = (app: FastifyInstance, token: string) =>
  call<UserInfo>(app, '/qlvindex/user/myUserInfo', { token });
