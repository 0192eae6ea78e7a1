// The member code in the browser: a barcode of the card number and a QR code that a counter
// verifies, renewed every minute while the screen shows and not once it is left; the levels.
import type { Page } from '@playwright/test';
import { askedSoFar, expect, readStored, tabBarTab, test, topPage } from './fixtures';
import { readShownQr } from './qr';
import { api, demoMember, freshMember, startAt } from './sandbox';

const ROUTE = '/pages/member/usercode';

interface Verified {
  user_id: number;
  nickname: string;
  card_no: string;
}

const verify = (qrcode: string) => api<Verified>('/sandbox/membercode/verify', { qrcode });

/** Waits for the slide-in to end, so a screenshot shows the screen as it rests. */
const settled = (page: Page) =>
  expect.poll(async () => (await topPage(page).boundingBox())?.x).toBe(0);

test("a member's code verifies at the counter, renews after a minute, and stops when left", async ({
  page,
}, testInfo) => {
  const member = await freshMember();
  const refreshes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/main/user/refreshVipCard')) refreshes.push(r.postData() ?? '');
  });
  await page.clock.install();
  const home = await startAt(page, '/pages/home/home', { member });
  await home.getByRole('button', { name: '会员码' }).click();
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-route', ROUTE);
  await expect(screen.getByRole('heading', { name: 'Qolvia会员码' })).toBeVisible();

  const qr = screen.getByRole('img', { name: '会员码二维码' });
  const barcode = screen.getByRole('img', { name: /^会员卡号条形码/ });
  await expect(qr).toBeVisible();
  await expect(barcode).toBeVisible();
  await expect(screen.getByText('二维码每60秒更新一次')).toBeVisible();
  await expect(screen.locator('.usercode-balance__text')).toHaveText('余额 0.00 元');

  const first = await readShownQr(page, qr);
  expect(first).not.toBeNull();
  const counter = await verify(first!);
  expect(counter.code, counter.msg).toBe(1);
  expect(counter.data.card_no).toMatch(/^\d{16}$/);
  // The number under the bars is the card the counter finds.
  await expect(barcode.locator('text')).toHaveText(counter.data.card_no);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('usercode-member.png') });

  await page.clock.fastForward(60_000);
  await expect.poll(() => refreshes.length).toBe(1);
  await expect.poll(() => readShownQr(page, qr)).not.toBe(first);
  const second = (await readShownQr(page, qr))!;
  expect((await verify(first!)).code).toBe(0);
  const again = await verify(second);
  expect(again.code, again.msg).toBe(1);
  expect(again.data.card_no).toBe(counter.data.card_no);
  await expect(barcode.locator('text')).toHaveText(counter.data.card_no);

  // Left by the system's back gesture, then the tab bar: nothing asks for the code any more.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/home/home');
  await tabBarTab(page, '我的').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/member/member');
  await page.clock.fastForward(60_000);
  await page.clock.fastForward(60_000);
  await page.clock.fastForward(60_000);
  // A renewal would be asked for as its minute passed, before the page's next request.
  await askedSoFar(page);
  expect(refreshes).toHaveLength(1);
  // The last code shown is still the card's live one, used once at the counter: nothing
  // renewed it behind the user's back (a renewed one would answer as unknown).
  expect(await verify(second)).toMatchObject({ code: 0, msg: '会员码已使用' });
});

test('in the background the code is not renewed; back in the foreground it is asked for anew', async ({
  page,
}) => {
  const member = await freshMember();
  const asked: string[] = [];
  page.on('request', (r) => {
    const m = /\/main\/user\/(VipCard|refreshVipCard)$/.exec(r.url());
    if (m) asked.push(m[1]!);
  });
  await page.clock.install();
  const screen = await startAt(page, ROUTE, { member });
  await expect(screen.getByRole('img', { name: '会员码二维码' })).toBeVisible();
  const before = asked.length;
  // The screen leaves its renewal timer's id in storage when it sets the timer.
  const firstTimer = await readStored(page, 'setInterval');
  expect(firstTimer).toEqual(expect.any(Number));

  const visibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await visibility('hidden');
  await page.clock.fastForward(60_000);
  await page.clock.fastForward(60_000);
  await askedSoFar(page);
  expect(asked.slice(before)).toEqual([]);

  await visibility('visible');
  await expect.poll(() => asked.slice(before)).toContain('VipCard');
  // The renewal timer is set once the new code's reply is handled, which the request alone does
  // not tell: its new id in storage does. Then a minute brings the renewal.
  const timerSet = async () => {
    const id = await readStored(page, 'setInterval');
    return typeof id === 'number' && id !== firstTimer;
  };
  await expect.poll(timerSet).toBe(true);
  await page.clock.fastForward(60_000);
  await expect.poll(() => asked.slice(before)).toContain('refreshVipCard');
});

test('a guest sees the way to log in and no code', async ({ page }, testInfo) => {
  const cardRequests: string[] = [];
  page.on('request', (r) => {
    if (/\/main\/user\/(VipCard|refreshVipCard)$/.test(r.url())) cardRequests.push(r.url());
  });
  const screen = await startAt(page, ROUTE);
  await expect(screen.getByText('需要登录后才可以查看您会员码！')).toBeVisible();
  await expect(screen.locator('.usercode-balance__text')).toHaveText('余额 -- 元');
  await expect(screen.getByRole('img', { name: '会员码二维码' })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('usercode-guest.png') });
  expect(cardRequests).toEqual([]);

  await screen.getByRole('button', { name: '去登录' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login');
});

test("levels: the demo member's stars from the member center, and the top band", async ({
  page,
}, testInfo) => {
  const member = await demoMember();
  const user = (await api<{ points: number }>('/qlvindex/user/myUserInfo', {}, member.token)).data;
  const center = await startAt(page, '/pages/member/member', { member });
  await expect(center.getByRole('button', { name: '积分' })).toContainText(String(user.points));
  await center.getByRole('button', { name: '积分' }).click();

  const grade = topPage(page);
  await expect(grade.getByRole('heading', { name: '我的等级' })).toBeVisible();
  await expect(grade.getByText(`当前积分:${user.points}`)).toBeVisible();
  // 1280 points: one star, 1720 short of the second.
  await expect(grade.getByRole('list', { name: '1星，共5星' })).toBeVisible();
  await expect(grade.getByText('还差1720个积分升级到2星')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('grade.png') });

  // The top band: the server's own record, with the points of a member far beyond it.
  await page.route('**/qlvindex/user/myUserInfo', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown> };
    await route.fulfill({
      response: reply,
      json: { ...body, data: { ...body.data, points: 62000 } },
    });
  });
  await page.reload();
  const top = topPage(page);
  await expect(top.getByText('当前积分:62000')).toBeVisible();
  await expect(top.getByText('当前星级：5星')).toBeVisible();
  await expect(top.getByText('已达最高星级')).toBeVisible();
  await expect(top.getByText(/6星/)).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('grade-top.png') });
});
