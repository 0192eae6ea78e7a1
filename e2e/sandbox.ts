// The sandbox as the browser tests use it: its API called directly, members of their own, and
// orders placed the way the confirmation places them.
import type { Locator, Page } from '@playwright/test';
import { baseURL, expect, storeTokenBeforeStart, topPage } from './fixtures';

export type Fields = Record<string, string | number>;
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export async function api<T = unknown>(
  path: string,
  fields: Fields,
  token?: string,
): Promise<Envelope<T>> {
  const r = await fetch(`${baseURL()}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(fields),
  });
  return (await r.json()) as Envelope<T>;
}

export interface Member {
  mobile: string;
  token: string;
}

/** A member of this test alone, logged in by SMS. */
export async function freshMember(): Promise<Member> {
  const mobile = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  expect((await api('/main/login/sendsms', { mobile, type: 1 })).code).toBe(1);
  const sms = (await (await fetch(`${baseURL()}/sandbox/sms?mobile=${mobile}`)).json()) as {
    data: { code: string };
  };
  const login = await api<string>('/main/login/smsIn', { mobile, code: sms.data.code });
  expect(login.code, login.msg).toBe(1);
  return { mobile, token: login.data };
}

/** 鱼香肉丝, one size, 26.00. */
export const DISH = { gid: 105, subid: 1051, name: '鱼香肉丝' };
export const STORE = 'Qolvia 人民广场店';

export interface Placed {
  order_id: number;
  app_paydesc?: string;
}

/** A dine-in order of two dishes at table 12, placed the way the confirmation places it. */
export async function placeDineIn(member: Member, way: number): Promise<Placed> {
  const bound = await api(
    '/qlvindex/Login/sweepcode',
    { tw_type: '1', znum: '12', anum: 2 },
    member.token,
  );
  expect(bound.code, bound.msg).toBe(1);
  const added = await api(
    '/qlvindex/Goodscat/addCart',
    { gid: DISH.gid, subid: DISH.subid, gnum: 2, tw_type: 1, fid: '' },
    member.token,
  );
  expect(added.code, added.msg).toBe(1);
  const placed = await api<Placed>(
    '/qlvindex/Goodscat/paysorder',
    { tw_type: 1, flid: 0, addid: 0, remark: '少辣', way, pro_type_site: 1, order_type: 1 },
    member.token,
  );
  expect(placed.code, placed.msg).toBe(1);
  return placed.data;
}

export const statusOf = async (member: Member, orderid: number) =>
  (await api<{ pay_status: number }>('/qlvindex/Goodscat/orderDetails', { orderid }, member.token))
    .data.pay_status;

export async function openDetail(page: Page, member: Member, orderid: number): Promise<Locator> {
  await storeTokenBeforeStart(page, member.token);
  await page.goto(`/#/pages/order_list/orderstate?orderid=${orderid}`);
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-route', '/pages/order_list/orderstate');
  await expect(screen.locator('.state-head__title')).toBeVisible();
  return screen;
}

export const toast = (page: Page) => page.locator('.van-toast:visible');
