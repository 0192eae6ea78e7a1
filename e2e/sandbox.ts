// The sandbox as the browser tests use it: its API called directly, members of their own, the
// seed's dishes, tables and stores, carts, addresses and orders put in the way the app puts them,
// and the app started at one of its screens.
import type { Locator, Page } from '@playwright/test';
import {
  baseURL,
  demoToken,
  expect,
  storeBeforeStart,
  storeTokenBeforeStart,
  topPage,
} from './fixtures';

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

// ---- members -------------------------------------------------------------------------------

export interface Member {
  mobile: string;
  token: string;
}

export interface SentCode {
  code: string;
  type: number;
  sent_at: number;
}

/** The last code the sandbox sent to a number, waiting for one newer than `after`. */
export async function codeSentTo(mobile: string, after = 0): Promise<SentCode> {
  let sent: SentCode | undefined;
  await expect
    .poll(async () => {
      const r = await fetch(`${baseURL()}/sandbox/sms?mobile=${encodeURIComponent(mobile)}`);
      const body = (await r.json()) as { code: number; data?: SentCode };
      sent = body.code === 1 ? body.data : undefined;
      return sent !== undefined && sent.sent_at > after;
    })
    .toBe(true);
  return sent!;
}

/** A number no seed member and no fixed test number has (those start 137 and 138). */
/** A number no member has yet (one in a hundred million that some test already took). */
export const freshMobile = () => `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** A member of this test alone, logged in by SMS: the tests share one database. */
export async function freshMember(): Promise<Member> {
  const mobile = freshMobile();
  const sent = await api('/main/login/sendsms', { mobile, type: 1 });
  expect(sent.code, sent.msg).toBe(1);
  const { code } = await codeSentTo(mobile);
  const login = await api<string>('/main/login/smsIn', { mobile, code });
  expect(login.code, login.msg).toBe(1);
  return { mobile, token: login.data };
}

/** The seed's demo member, with an address and a balance of its own; shared by every test. */
export const demoMember = async (): Promise<Member> => ({
  mobile: '13800138000',
  token: await demoToken(),
});

/** The server's time in seconds, which its code windows and deadlines are judged by. */
export async function serverNow(): Promise<number> {
  const r = await fetch(`${baseURL()}/sandbox/clock`);
  return ((await r.json()) as Envelope<{ now: number }>).data.now;
}

export async function setBalance(member: Member, amount: string): Promise<void> {
  const set = await api('/sandbox/balance', { mobile: member.mobile, amount });
  expect(set.code, set.msg).toBe(1);
}

export async function balanceOf(member: Member): Promise<string> {
  return (await api<{ money: string }>('/qlvindex/user/myUserInfo', {}, member.token)).data.money;
}

/** Cents as the app and the sandbox write them: "12.50". */
export const yuan = (cents: number) => (cents / 100).toFixed(2);

// ---- the seed ------------------------------------------------------------------------------

/** 鱼香肉丝, one size, 26.00. */
export const DISH = { gid: 105, subid: 1051, name: '鱼香肉丝', price: 2600 };
export const STORE = { id: 1, shop_name: 'Qolvia 人民广场店' };
/** What the QR code on a seed table holds. */
export const tableQr = (tableId: number) => `https://qolvia.example/t?znum=${tableId}`;

// ---- carts ---------------------------------------------------------------------------------

/** Binds a table of store 1 (its number is its id) to the member's dine-in cart. */
export async function bindTable(member: Member, znum: number, persons: number): Promise<void> {
  const bound = await api(
    '/qlvindex/Login/sweepcode',
    { tw_type: '1', znum: String(znum), anum: persons },
    member.token,
  );
  expect(bound.code, bound.msg).toBe(1);
}

export async function addDish(member: Member, tw_type: number, gnum: number): Promise<void> {
  const added = await api(
    '/qlvindex/Goodscat/addCart',
    { gid: DISH.gid, subid: DISH.subid, gnum, tw_type, fid: '' },
    member.token,
  );
  expect(added.code, added.msg).toBe(1);
}

export interface CartLine {
  mysql_data: { id: number; goods_sub_id: number; goods_flavor_id: number; goods_spec_num: number };
}

/** The member's cart in a dining mode, at store 1 unless another is named. */
export async function cartInfo(member: Member, tw_type: number, shop_id?: number) {
  const reply = await api<{ cart_list: CartLine[]; tablenum: string | null }>(
    '/qlvindex/Goodscat/cartinfo',
    { tw_type, ...(shop_id === undefined ? {} : { shop_id }) },
    member.token,
  );
  expect(reply.code, reply.msg).toBe(1);
  return reply.data;
}

/** The page reads the cart without its table, as when the table was released meanwhile. */
export const withoutBoundTable = (page: Page) =>
  page.route('**/qlvindex/Goodscat/cartinfo', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown> };
    body.data.tablenum = null;
    await route.fulfill({ response: reply, json: body });
  });

// ---- addresses -----------------------------------------------------------------------------

export const ADDRESS = {
  name: '李女士',
  mobile: '13912345678',
  address: '上海市黄浦区人民大道200号',
  door_no: '3号楼501',
  is_default: 1,
  longitude: '',
  latitude: '',
  province: '上海市',
  city: '上海市',
  county: '黄浦区',
};

export async function addressesOf(member: Member) {
  const list = await api<{ data: Array<Record<string, unknown> & { id: number }> }>(
    '/main/address/addressList',
    { page: 1 },
    member.token,
  );
  expect(list.code, list.msg).toBe(1);
  return list.data.data;
}

/** Adds a delivery address and answers its id. */
export async function addAddress(member: Member, fields: Fields = {}): Promise<number> {
  const added = await api('/main/address/addAddress', { ...ADDRESS, ...fields }, member.token);
  expect(added.code, added.msg).toBe(1);
  // Listed in id order: the newest is last.
  return (await addressesOf(member)).at(-1)!.id;
}

// ---- orders --------------------------------------------------------------------------------

export interface Placed {
  order_id: number;
  order_no: string;
  app_paydesc?: string;
}

async function placeOrder(member: Member, fields: Fields): Promise<Placed> {
  const placed = await api<Placed>(
    '/qlvindex/Goodscat/paysorder',
    { flid: 0, remark: '', order_type: 1, ...fields },
    member.token,
  );
  expect(placed.code, placed.msg).toBe(1);
  return placed.data;
}

/** A dine-in order of two dishes at table 12 for two, placed the way the confirmation places it. */
export async function placeDineIn(member: Member, way: number): Promise<Placed> {
  await bindTable(member, 12, 2);
  await addDish(member, 1, 2);
  return placeOrder(member, { tw_type: 1, addid: 0, remark: '少辣', way, pro_type_site: 1 });
}

/** A delivery order to ADDRESS, paid from a balance given for it: paid at once. */
export async function placeDelivery(member: Member, dishes: number): Promise<Placed> {
  const addid = await addAddress(member);
  await setBalance(member, '100.00');
  await addDish(member, 2, dishes);
  return placeOrder(member, { tw_type: 2, addid, way: 0, pro_type_site: 2 });
}

export const statusOf = async (member: Member, orderid: number) =>
  (await api<{ pay_status: number }>('/qlvindex/Goodscat/orderDetails', { orderid }, member.token))
    .data.pay_status;

// ---- screens -------------------------------------------------------------------------------

/** Starts the app at a route, logged in as the member, with app values an earlier visit left. */
export async function startAt(
  page: Page,
  route: string,
  start: { member?: Member; stored?: Record<string, unknown> } = {},
): Promise<Locator> {
  if (start.member) await storeTokenBeforeStart(page, start.member.token);
  if (start.stored) await storeBeforeStart(page, start.stored);
  await page.goto(`/#${route}`);
  return topPage(page);
}

/** The shop menu in a dining mode, with its goods shown. */
export async function openMenu(
  page: Page,
  member: Member,
  typeid: number,
  query = '',
): Promise<Locator> {
  const menu = await startAt(page, `/pages/food/ordersheet${query}`, {
    member,
    stored: { typeid },
  });
  await expect(menu.locator('.goods-block').first()).toBeVisible();
  return menu;
}

/** The order confirmation in a dining mode at store 1, as the cart opens it after its checks. */
export async function openConfirmation(page: Page, member: Member, typeid: number) {
  const screen = await startAt(page, '/pages/food/settlement', {
    member,
    stored: { typeid, islogin: true, shopinfo: STORE },
  });
  await expect(screen).toHaveAttribute('data-route', '/pages/food/settlement');
  await expect(screen.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(screen.locator('.order-line').first()).toBeVisible();
  return screen;
}

export async function openDetail(page: Page, member: Member, orderid: number): Promise<Locator> {
  const screen = await startAt(page, `/pages/order_list/orderstate?orderid=${orderid}`, {
    member,
  });
  await expect(screen).toHaveAttribute('data-route', '/pages/order_list/orderstate');
  await expect(screen.locator('.state-head__title')).toBeVisible();
  return screen;
}

/** An order's row in the order lists. */
export const orderRow = (screen: Locator, placed: Pick<Placed, 'order_no'>) =>
  screen.locator('.order-row', { hasText: `订单号：${placed.order_no}` });

export const tablePopup = (page: Page) => page.getByRole('dialog', { name: '扫码确认桌号' });
export const tableScanner = (page: Page) => page.getByRole('dialog', { name: '扫一扫' });

/** In the open table popup: the party size, then the table's code typed in the scanner. */
export async function bindTableByHand(page: Page, persons: number, tableId: number) {
  await tablePopup(page).getByPlaceholder('请输入就餐人数').fill(String(persons));
  await tablePopup(page).getByRole('button', { name: '确定' }).click();
  await tableScanner(page).getByLabel('手动输入二维码内容').fill(tableQr(tableId));
  await tableScanner(page).getByRole('button', { name: '确定' }).click();
}

/** An Android phone's browser: the app's update check offers packages to such a device. */
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36';

/** Takes back the version a test published: the offer is one for the whole server. */
export const withdrawUpdate = () => api('/sandbox/update/withdraw', {});
