// The enterprise service against the sandbox: an appointment for tomorrow noon opens the menu in
// delivery, turns the next confirmation into an enterprise order and is used up by that order;
// the picker offers no day gone by; an appointment the server refuses gives way to an ordinary
// order. Every test is its own member.
import type { Locator, Page, Request } from '@playwright/test';
import {
  animationsDone,
  expect,
  expectToast,
  readStored,
  storeBeforeStart,
  test,
  topPage,
} from './fixtures';
import {
  addAddress,
  addDish,
  api,
  freshMember,
  openConfirmation,
  setBalance,
  startAt,
  type Member,
} from './sandbox';

const SERVICE = '/pages/food/help/service';
const MENU = '/pages/food/ordersheet';
const ORDERS = '/pages/order_list/orderlist';

/** Waits for the page's slide-in to end, so a screenshot shows the screen as it rests. */
const settled = (page: Page) =>
  expect.poll(async () => (await topPage(page).boundingBox())?.x).toBe(0);

const picker = (page: Page) => page.getByRole('dialog', { name: '预约送达时间' });

/** A day from today in the phone's own time zone, as the picker's columns write it. */
async function dayFromToday(page: Page, days: number): Promise<[string, string, string]> {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    const two = (x: number) => String(x).padStart(2, '0');
    return [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())] as [
      string,
      string,
      string,
    ];
  }, days);
}

/** Taps an option of a picker column, wherever the column has scrolled it. */
async function choose(sheet: Locator, text: string): Promise<void> {
  const option = sheet.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
  await expect(option).toHaveCount(1);
  // Options scrolled out of the column's window are still there to tap.
  await option.dispatchEvent('click');
  await expect(option).toHaveClass(/van-picker-column__item--selected/);
}

/** Picks a day and a time in the open picker, then confirms. */
async function pickTime(page: Page, [y, m, d]: [string, string, string], hour: string) {
  const sheet = picker(page);
  await choose(sheet, `${y}年`);
  await choose(sheet, `${m}月`);
  await choose(sheet, `${d}日`);
  await sheet.getByRole('button', { name: '下一步' }).click();
  await choose(sheet, `${hour}时`);
  await choose(sheet, '00分');
  await choose(sheet, '00秒');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
}

async function book(page: Page, member: Member, day: [string, string, string]) {
  const screen = await startAt(page, SERVICE, { member });
  await expect(screen.getByRole('heading', { name: '企业服务' })).toBeVisible();
  await screen.getByRole('button', { name: '预约送达时间' }).click();
  await expect(picker(page)).toBeVisible();
  await pickTime(page, day, '12');
  await expect(screen.locator('.booking-time')).toContainText(`${day.join('-')} 12:00:00`);
  await screen.getByLabel('单位名称').fill('上海某某科技有限公司');
  await screen.getByRole('button', { name: '预订点单' }).click();
  return screen;
}

const fieldsOf = (r: Request) => r.postDataJSON() as Record<string, unknown>;

test('the screen: the company coupons and the picker open at the next full hour', async ({
  page,
}, testInfo) => {
  const screen = await startAt(page, SERVICE, { member: await freshMember() });
  const coupons = screen.locator('.coupon');
  await expect(coupons.first()).toBeVisible();
  await expect(coupons.first().locator('.coupon-kind')).toHaveText('团购大单');
  await expect(screen.locator('.coupon-kind', { hasText: '免费专送' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('service.png'), fullPage: true });

  await screen.getByRole('button', { name: '预约送达时间' }).click();
  const sheet = picker(page);
  await expect(sheet).toBeVisible();
  await expect(sheet).toBeFocused();
  // Before any choice it starts at the next full hour, never at a time gone by.
  const nextHour = await page.evaluate(() => {
    const d = new Date();
    d.setMinutes(0, 0, 0);
    d.setHours(d.getHours() + 1);
    const two = (x: number) => String(x).padStart(2, '0');
    return [
      `${d.getFullYear()}年`,
      `${two(d.getMonth() + 1)}月`,
      `${two(d.getDate())}日`,
      `${two(d.getHours())}时`,
      '00分',
      '00秒',
    ];
  });
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText(nextHour);
  await animationsDone(page);
  await page.screenshot({ path: testInfo.outputPath('service-picker.png') });
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(screen.getByRole('button', { name: '预约送达时间' })).toBeFocused();
});

test('an appointment for tomorrow noon: the menu in delivery, an enterprise confirmation, used up by its order', async ({
  page,
}) => {
  const member = await freshMember();
  const tomorrow = await dayFromToday(page, 1);
  await book(page, member, tomorrow);

  await expect(topPage(page)).toHaveAttribute('data-route', MENU);
  await expect(topPage(page).getByRole('button', { name: '外送', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const zsid = await readStored(page, 'zsid');
  expect(typeof zsid === 'number' && zsid > 0, `zsid ${String(zsid)}`).toBe(true);
  expect(await readStored(page, 'typeid')).toBe(2);

  // A dish and an address, as the menu and the address list would put them.
  const addid = await addAddress(member);
  await addDish(member, 2, 2);
  await setBalance(member, '200.00');
  const priced = page.waitForRequest((r) => r.url().includes('/qlvindex/goodscat/confirmOrder'));
  const screen = await openConfirmation(page, member, 2);
  expect(fieldsOf(await priced)).toMatchObject({ tw_type: 2, order_type: 2, appoint_id: zsid });
  const booking = screen.getByRole('region', { name: '企业预约' });
  await expect(booking).toBeVisible();
  await expect(booking).toContainText('上海某某科技有限公司');
  await expect(booking.locator('.booking-time')).toHaveText(`${tomorrow.join('-')} 12:00:00`);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('service-confirmation.png') });

  const placing = page.waitForRequest((r) => r.url().endsWith('/qlvindex/Goodscat/paysorder'));
  await screen.getByRole('button', { name: '去支付' }).click();
  expect(fieldsOf(await placing)).toMatchObject({ tw_type: 2, order_type: 2, appoint_id: zsid });
  await expectToast(page, '支付成功');
  await expect(topPage(page)).toHaveAttribute('data-route', ORDERS);
  expect(await readStored(page, 'zsid')).toBeUndefined();

  // The appointment is used up: a second order that names it is refused.
  await addDish(member, 2, 1);
  const again = await api(
    '/qlvindex/Goodscat/paysorder',
    {
      tw_type: 2,
      flid: 0,
      addid,
      remark: '',
      way: 0,
      pro_type_site: 1,
      order_type: 2,
      appoint_id: zsid as number,
    },
    member.token,
  );
  expect(again).toMatchObject({ msg: '预约信息不存在' });
  expect(again.code).not.toBe(1);
});

test('the picker offers today to 30 days ahead, no day gone by', async ({ page }) => {
  const screen = await startAt(page, SERVICE, { member: await freshMember() });
  await screen.getByRole('button', { name: '预约送达时间' }).click();
  const sheet = picker(page);
  await expect(sheet).toBeVisible();
  const offered = (column: number) =>
    sheet
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item')
      .allTextContents();
  const [today, last] = [await dayFromToday(page, 0), await dayFromToday(page, 30)];
  const years = [...new Set([today[0], last[0]])].map((y) => `${y}年`);
  expect(await offered(0)).toEqual(years);
  // Whatever month the picker starts in, its first day offered is not before today.
  await choose(sheet, `${today[0]}年`);
  await choose(sheet, `${today[1]}月`);
  expect((await offered(2))[0]).toBe(`${today[2]}日`);
  await choose(sheet, `${last[0]}年`);
  await choose(sheet, `${last[1]}月`);
  expect((await offered(2)).at(-1)).toBe(`${last[2]}日`);
});

test('another member’s appointment stored: dropped with a word, and the order paid as an ordinary one', async ({
  page,
}) => {
  const owner = await freshMember();
  const made = await api<number>(
    '/qlvindex/brand/appointment',
    {
      appointment_delivery_time: `${(await dayFromToday(page, 1)).join('-')} 12:00:00`,
      company_name: '上海某某科技有限公司',
    },
    owner.token,
  );
  expect(made.code, made.msg).toBe(1);

  const member = await freshMember();
  await addAddress(member);
  await addDish(member, 2, 1);
  await setBalance(member, '200.00');
  await storeBeforeStart(page, { zsid: made.data });
  const screen = await openConfirmation(page, member, 2);
  await expectToast(page, '预约信息不存在，已按普通订单结算');
  await expect.poll(() => readStored(page, 'zsid')).toBeUndefined();
  await expect(screen.getByRole('region', { name: '企业预约' })).toHaveCount(0);

  const placing = page.waitForRequest((r) => r.url().endsWith('/qlvindex/Goodscat/paysorder'));
  await screen.getByRole('button', { name: '去支付' }).click();
  const fields = fieldsOf(await placing);
  expect(fields).toMatchObject({ tw_type: 2, order_type: 1 });
  expect(fields).not.toHaveProperty('appoint_id');
  await expectToast(page, '支付成功');
});
