// The wallet against the sandbox: a recharge offer paid through the cashier and credited once,
// a cancelled recharge that credits nothing, the statement's periods, and a prepaid card that
// binds once. Every test is its own member.
import type { Page, Request } from '@playwright/test';
import { baseURL, topPage, test, expect, expectToast } from './fixtures';
import { api, balanceOf, freshMember, setBalance, startAt, type Envelope } from './sandbox';

const WALLET = '/pages/member/wallet/wallet';
const STATEMENT = '/pages/member/wallet/detaile';

/** Waits for the page's slide-in to end, so a screenshot shows the screen as it rests. */
const settled = (page: Page) =>
  expect.poll(async () => (await topPage(page).boundingBox())?.x).toBe(0);

/**
 * Resolves with the next statement request. Call it before the action that triggers the request
 * and await it afterwards, or the request may already be gone.
 */
const moneyLogAsked = (page: Page) =>
  page.waitForRequest((r: Request) => r.url().endsWith('/main/user/moneyLog'));

/**
 * The values are typed unknown, so callers convert them or compare them with `toMatchObject`.
 */
const fieldsOf = (r: Request) => r.postDataJSON() as Record<string, unknown>;

test('the 100 + 20 offer paid through the cashier: +120.00 in the statement, the new balance in the wallet', async ({
  page,
}, testInfo) => {
  const member = await freshMember();
  // A known starting balance makes the later sums fixed: 50.00 + 100.00 paid + 20.00 given =
  // 170.00.
  await setBalance(member, '50.00');
  const wallet = await startAt(page, WALLET, { member });
  await expect(wallet.getByRole('heading', { name: '我的钱包' })).toBeVisible();
  await expect(wallet.locator('.wallet-balance__money')).toHaveText('50.00');
  const offer = wallet.locator('.offer', { hasText: '充100.00送20.00' });
  await expect(offer).toContainText('¥100.00');
  await expect(offer.locator('.offer-ribbon')).toHaveText('送20.00');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('wallet.png') });

  // The pattern is anchored only at the start, so a button name that goes on after 立即充值 still
  // matches.
  await offer.getByRole('button', { name: /^立即充值/ }).click();
  const cashier = page.getByRole('dialog', { name: '收银台' });
  // The cashier asks for the price alone; the 20.00 given on top appears only in the statement's
  // +120.00.
  await expect(cashier.locator('.cashier-amount')).toHaveText('¥100.00');
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expectToast(page, '支付成功！');

  await expect(topPage(page)).toHaveAttribute('data-route', STATEMENT);
  const statement = topPage(page);
  // The first row is taken as the latest change, which puts the recharge above the entry left by
  // setting the balance.
  const row = statement.locator('.change').first();
  await expect(row).toContainText('余额充值(含赠送20.00)');
  await expect(row.locator('.change-money')).toHaveText('+120.00');
  await expect(row).toContainText('余额170.00');
  // The balance the test set counts as income too.
  await expect(statement.locator('.phead-totals')).toHaveText('消费：0.00 收入：170.00');
  await expect(statement.getByText('-- END --')).toBeVisible();
  // Asks the server as well, so the test does not rest on the screen's figures alone. A recharge
  // credited twice would give 290.00 here.
  expect(await balanceOf(member)).toBe('170.00');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('statement.png') });

  // Back in the wallet, its show reads the member again.
  await statement.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', WALLET);
  await expect(topPage(page).locator('.wallet-balance__money')).toHaveText('170.00');
});

test('a recharge of 100.00 cancelled at the cashier credits nothing and still opens the statement', async ({
  page,
}, testInfo) => {
  const member = await freshMember();
  await setBalance(member, '50.00');
  const screen = await startAt(page, '/pages/member/recharge/recharge', { member });
  // The screen opens with 50.00 chosen, so picking 100.00 has to change the pay button's label.
  // `exact` keeps "100.00" from also matching a longer name that contains it, such as "充值
  // ¥100.00".
  await expect(screen.getByRole('button', { name: '充值 ¥50.00' })).toBeVisible();
  await screen.getByRole('button', { name: '100.00', exact: true }).click();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('recharge.png') });

  // Listens before the click, so the request cannot slip by. Its fields show that the chosen
  // amount is what gets sent, as a decimal string.
  const sent = page.waitForRequest((r) => r.url().endsWith('/main/user/rechargeMoney'));
  await screen.getByRole('button', { name: '充值 ¥100.00' }).click();
  expect(fieldsOf(await sent)).toMatchObject({ pay_money: '100.00', pay_type: 1 });
  const cashier = page.getByRole('dialog', { name: '收银台' });
  await expect(cashier.locator('.cashier-amount')).toHaveText('¥100.00');
  await cashier.getByRole('button', { name: '取消支付' }).click();
  await expectToast(page, '支付失败！');
  await expect(topPage(page)).toHaveAttribute('data-route', STATEMENT);
  // The statement opens after a cancelled payment too, so reaching it proves nothing about a
  // credit; the missing row and the unchanged 50.00 do.
  await expect(topPage(page).getByText('余额充值')).toHaveCount(0);
  expect(await balanceOf(member)).toBe('50.00');
});

test('"最近半年" asks from 180 days before the screen was built, from page 1, and lists that period', async ({
  page,
}) => {
  const member = await freshMember();
  await setBalance(member, '50.00');
  // Set up before the screen starts, since the statement sends its first request while opening.
  const first = moneyLogAsked(page);
  const statement = await startAt(page, STATEMENT, { member });
  const month = fieldsOf(await first);
  expect(month).toMatchObject({ page: 1 });
  const monthStart = Number(month.start_time);
  // 2592000 seconds are 30 days (30 × 86400). The two minutes of slack cover the time between the
  // screen taking its start time and this line reading the clock.
  expect(Math.abs(monthStart - (Date.now() / 1000 - 2592000))).toBeLessThan(120);
  // The one row comes from setting the balance, so a second entry can only be the card bound next.
  await expect(statement.locator('.change')).toHaveCount(1);

  // A card bound meanwhile: the statement of the new period shows it.
  const card = await newCard();
  // Binds the card by a direct call, behind the open screen's back. The statement can then show it
  // only by asking the server again for the new period.
  const bound = await fetch(`${baseURL()}/main/user/bindCard`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${member.token}` },
    body: JSON.stringify({ card_no: card.card_no, password: card.password }),
  });
  expect(((await bound.json()) as Envelope).code).toBe(1);

  await statement.getByRole('button', { name: '最近一个月' }).click();
  const panel = page.getByRole('dialog', { name: '选择时间' });
  await expect(panel.getByRole('button', { name: '最近三个月' })).toBeVisible();
  const half = moneyLogAsked(page);
  await panel.getByRole('button', { name: '最近半年' }).click();
  const sent = fieldsOf(await half);
  // The comparison is exact because both periods count back from the same moment, fixed when the
  // screen was built. If that is T, the month starts at T - 2592000, and 12960000 seconds (150
  // days) less gives T - 15552000, which is 180 days. A start computed anew at the tap would drift
  // by the seconds in between.
  expect(sent).toMatchObject({ page: 1, start_time: String(monthStart - 12960000) });
  await expect(panel).toBeHidden();
  await expect(statement.getByRole('button', { name: '最近半年' })).toBeVisible();
  const row = statement.locator('.change').first();
  await expect(row).toContainText('储值卡充值');
  await expect(row.locator('.change-money')).toHaveText(`+${card.value}`);
});

/**
 * `value` is a decimal string such as "88.00", compared as text with the balance and the statement
 * row.
 */
interface Card {
  card_no: string;
  password: string;
  value: string;
}

/** An unbound card of this test alone: the seed's few are bound by earlier runs. */
async function newCard(): Promise<Card> {
  const issued = await api<Card>('/sandbox/cards', { value: '88.00' });
  expect(issued.code, issued.msg).toBe(1);
  return issued.data;
}

test('a prepaid card binds once and credits its value; binding it again is refused', async ({
  page,
}, testInfo) => {
  const member = await freshMember();
  // Starting from zero, the balance after binding must equal the card's value itself, with no sum
  // to work out.
  await setBalance(member, '0.00');
  const card = await newCard();

  const wallet = await startAt(page, WALLET, { member });
  await expect(wallet.locator('.wallet-balance__money')).toHaveText('0.00');
  await wallet.getByRole('button', { name: '去绑卡' }).click();
  const binding = topPage(page);
  await expect(binding).toHaveAttribute('data-route', '/pages/member/wallet/binding');

  // Checked before anything is sent.
  await binding.getByRole('button', { name: '确认绑定' }).click();
  // An array here demands exactly these two alerts in this order, so a missing, extra or swapped
  // message fails.
  await expect(binding.getByRole('alert')).toHaveText(['请输入16位数字卡号', '请输入6位数字密码']);

  await binding.getByLabel('卡号').fill(card.card_no);
  await binding.getByLabel('密码').fill(card.password);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('binding.png') });
  await binding.getByRole('button', { name: '确认绑定' }).click();
  await expectToast(page, '绑定成功');
  await expect(topPage(page)).toHaveAttribute('data-route', WALLET);
  await expect(topPage(page).locator('.wallet-balance__money')).toHaveText(card.value);
  expect(await balanceOf(member)).toBe(card.value);

  await topPage(page).getByRole('button', { name: '去绑卡' }).click();
  const again = topPage(page);
  // Waits for the binding page to be on top again before filling it in, as the wallet was the top
  // page until the click.
  await expect(again).toHaveAttribute('data-route', '/pages/member/wallet/binding');
  await again.getByLabel('卡号').fill(card.card_no);
  await again.getByLabel('密码').fill(card.password);
  await again.getByRole('button', { name: '确认绑定' }).click();
  await expectToast(page, '该储值卡已被绑定');
  // The refusal must leave the balance alone: a second credit would show 176.00 instead of 88.00.
  expect(await balanceOf(member)).toBe(card.value);
});

test('a guest who opens the wallet by a link lands on login, with the way to it on the wallet below', async ({
  page,
}) => {
  // No member is passed, which makes this the visit of a guest.
  await startAt(page, WALLET);
  const login = topPage(page);
  await expect(login).toHaveAttribute('data-route', '/pages/login/login');
  // Below it, the wallet offers the way to login instead of a blank balance.
  const wallet = page.locator(`.qv-page[data-route="${WALLET}"]`);
  // The wallet is looked up by its route, because `topPage` now gives the login page. Its text is
  // checked by count, not visibility, since the page lies beneath another.
  await expect(wallet.locator('.wallet-balance')).toHaveCount(0);
  await expect(wallet.getByText('登录后才可以查看您的钱包')).toHaveCount(1);
});

test('offers that fail to load give a retry line, which loads them', async ({ page }, testInfo) => {
  const member = await freshMember();
  // The route handler reads this flag anew for each request, so changing it later switches the
  // answer without replacing the handler.
  let refuse = true;
  await page.route('**/main/index/rechargeList', (route) =>
    refuse ? route.abort() : route.fallback(),
  );
  const wallet = await startAt(page, WALLET, { member });
  const panel = wallet.getByRole('region', { name: '充值活动' });
  await expect(panel.getByText('充值活动加载失败')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('wallet-offers-failed.png') });
  // Has to change before the retry is clicked, or that request would be aborted too and the
  // failure line would stay.
  refuse = false;
  await panel.getByRole('button', { name: '重新加载' }).click();
  await expect(panel.getByRole('button', { name: /^立即充值/ }).first()).toBeVisible();
  await expect(panel.getByText('充值活动加载失败')).toHaveCount(0);
});
