/*
 * Sets up members, carts, tables, addresses and orders for tests of the shop. Actions that belong
 * to a customer go through the real endpoints, while members, tokens, balances and coupons are
 * handled directly in the app's repositories. A typical path is `registerMember`, `fillCart`,
 * `confirmOrder` for the prices, `paysorder` to place the order and `settle` with the payment text
 * it returned. Setup helpers such as `fillCart` throw on a refusal, whereas the thin call wrappers
 * hand back the envelope so that a test can examine refusals too.
 */
import type { FastifyInstance } from 'fastify';
import type { AppOptions } from '../../src/options.js';
import { buildTestApp, call, type Fields } from './app.js';

export const TEST_PAY_KEY = 'test-pay-key-0123456789abcdef';
/**
 * Months count from zero, so this is 1 March 2026, 04:00 UTC, which is noon at UTC+8.
 */
export const START = Date.UTC(2026, 2, 1, 4, 0, 0);

/** A test app with a known pay key and a clock the test moves. */
export async function buildShopApp(overrides: Partial<AppOptions> = {}) {
  // Shared by the clock, `advance` and `nowS` through their closures. The app calls the clock
  // function for the time, so a move counts from its next reading; each app built has its own
  // `now`.
  let now = START;
  const app = await buildTestApp({ clock: () => now, payKey: TEST_PAY_KEY, ...overrides });
  return {
    app,
    advance(seconds: number) {
      now += seconds * 1000;
    },
    // The clock runs in milliseconds; this gives whole seconds, rounded down.
    nowS: () => Math.floor(now / 1000),
  };
}

export interface Member {
  id: number;
  token: string;
}

/**
 * Raised before use, so the first member gets 13600136001. The counter belongs to the module, not
 * to an app, so two calls that leave out the number never get the same member.
 */
let numbers = 13600136000;

/** A newly registered member (with the welcome coupons) and a token. */
export function registerMember(app: FastifyInstance, mobile = String(++numbers)): Member {
  // Passing a number that is already registered gives that member a token instead of failing.
  const user = app.repos.users.findOrCreateByMobile(mobile);
  return { id: user.id, token: app.repos.tokens.issue(user.id) };
}

export function demoMember(app: FastifyInstance): Member {
  // The assertion relies on the seed data holding this number; unlike `registerMember`, nothing is
  // created here.
  const user = app.repos.users.findByMobile('13800138000')!;
  return { id: user.id, token: app.repos.tokens.issue(user.id) };
}

export const balanceOf = (app: FastifyInstance, m: Member) => app.repos.wallet.balance(m.id);
export const setBalance = (app: FastifyInstance, m: Member, cents: number) =>
  app.repos.wallet.set(m.id, cents);

/** [dish, size, quantity] put in the cart through addCart, as the menu does. */
export type Item = readonly [gid: number, subid: number, qty: number];

export async function fillCart(
  app: FastifyInstance,
  m: Member,
  twType: 1 | 2 | 3,
  items: readonly Item[],
  extra: Fields = {},
) {
  // The dishes are added one after another, in the given order. The first refusal throws, and the
  // items before it stay in the cart.
  for (const [gid, subid, gnum] of items) {
    // `extra` is spread last, so it can replace any of these fields, `tw_type` and `fid` included.
    const reply = await call(app, '/qlvindex/Goodscat/addCart', {
      fields: { gid, subid, gnum, tw_type: twType, fid: '', ...extra },
      token: m.token,
    });
    if (reply.code !== 1) throw new Error(`addCart ${gid}/${subid}: ${reply.msg}`);
  }
}

export async function sitAt(app: FastifyInstance, m: Member, table: number, persons: number) {
  const reply = await call(app, '/qlvindex/Login/sweepcode', {
    fields: { tw_type: '1', znum: String(table), anum: String(persons) },
    token: m.token,
  });
  if (reply.code !== 1) throw new Error(`sweepcode: ${reply.msg}`);
}

export const ADDRESS = {
  name: '李四',
  mobile: '13912345678',
  address: '人民广场',
  door_no: '上海市黄浦区人民大道 200 号',
  is_default: '',
  longitude: '121.4737',
  latitude: '31.2304',
  province: '',
  city: '',
  county: '',
} as const;

export interface AddressRecord {
  id: number;
  name: string;
  is_default: number;
  [field: string]: unknown;
}

export interface AddressPage {
  data: AddressRecord[];
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
}

/**
 * Gives back the envelope whatever its code, so callers must check it before using `data`, which
 * may be null.
 */
export const addressCall = (app: FastifyInstance, m: Member, path: string, fields: Fields = {}) =>
  call<AddressPage | null>(app, `/main/address/${path}`, { fields, token: m.token });

export async function addressList(app: FastifyInstance, m: Member): Promise<AddressRecord[]> {
  const reply = await call<AddressPage>(app, '/main/address/addressList', {
    fields: { page: 1 },
    token: m.token,
  });
  // The first `data` is the envelope's, the second the page's. Only page 1 is asked for, so
  // members with more addresses than fit on it are listed in part.
  return reply.data.data;
}

/** Adds an address and answers its id. */
export async function addAddress(app: FastifyInstance, m: Member, fields: Fields = {}) {
  const reply = await addressCall(app, m, 'addAddress', { ...ADDRESS, ...fields });
  if (reply.code !== 1) throw new Error(`addAddress: ${reply.msg}`);
  // The new id is not taken from the add reply but from the last entry of the list. This counts on
  // a new address being listed at the end and on everything fitting on the first page.
  return (await addressList(app, m)).at(-1)!.id;
}

/**
 * Amounts are strings while ids and counts are numbers, so a test has to compare prices as text or
 * convert them first.
 */
export interface PricedOrder {
  mysql_data: {
    goods_name: string;
    goods_spec_name: string;
    goods_spec_num: number;
    sale_price: string;
  }[];
  goods_total: string;
  anum: string;
  packingfee: string;
  distributionfee: string;
  minus: string;
  real_need_pay: string;
  money_used: string;
  still_need_pay: string;
  user_money: string;
  total_valid_coupon: number;
  coupon: { id: number; full_name: string; per: string; fulls_type: number }[];
  full_id: number;
  shop: { id: number; shop_name: string; address: string; shop_no: string };
  tablenum: string | null;
  persons: number | null;
}

export const confirmOrder = (app: FastifyInstance, m: Member, fields: Fields) =>
  call<PricedOrder | null>(app, '/qlvindex/goodscat/confirmOrder', { fields, token: m.token });

export interface Placed {
  order_id: number;
  order_no: string;
  app_paydesc?: string;
}

export const paysorder = (app: FastifyInstance, m: Member, fields: Fields) =>
  call<Placed | null>(app, '/qlvindex/Goodscat/paysorder', { fields, token: m.token });

/**
 * Takes the `app_paydesc` of a placed order, which is optional there. No token is sent: the
 * payment text alone says what is being paid.
 */
export const settle = (app: FastifyInstance, paydesc: string) =>
  call(app, '/sandbox/cashier/settle', { fields: { paydesc } });

/** The user coupon copy of a welcome coupon by its name. */
export function couponOf(app: FastifyInstance, m: Member, name: string): number {
  // Only unused coupons are searched, so a spent one counts as not held. If several share the
  // name, the first is taken.
  const held = app.repos.coupons.unused(m.id).find((c) => c.full_name === name);
  if (!held) throw new Error(`member ${m.id} holds no unused ${name}`);
  return held.id;
}
