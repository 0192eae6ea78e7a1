// The member center tab against the sandbox: a guest, the demo member, and losing the login.
import {
  baseURL,
  comeToForeground,
  demoToken,
  expect,
  memberFigure as figure,
  navGuardOpen,
  storageKey,
  storeTokenBeforeStart,
  test,
  topPage,
} from './fixtures';

test('a guest sees the logged-out member center; gated entries lead to the login screen', async ({
  page,
}) => {
  await page.goto('/#/pages/member/member');
  await expect(topPage(page).getByRole('heading', { name: '登录/注册' })).toBeVisible();
  for (const label of ['钱包(元)', '积分', '优惠券(张)']) {
    // A string given to toHaveText must match the whole text, so a guest's figure showing 0 or
    // 0.00 would fail.
    await expect(figure(page, label)).toHaveText('--');
  }

  await topPage(page).getByRole('button', { name: '钱包(元)' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login');
  // The pattern ends at the route: the login screen is opened without parameters.
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);

  // The product's own pages need no login.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/member/member');
  await navGuardOpen(page);
  await topPage(page).getByRole('button', { name: '在线客服' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/webview/webview');
  // Exactly one parameter, url, with its value left open; a second one would bring an & and fail
  // the match.
  await expect(page).toHaveURL(/#\/pages\/webview\/webview\?url=[^&]+$/);
});

test('the demo member sees nickname and figures, and the guest view once the token is gone', async ({
  page,
}) => {
  const token = await demoToken();
  // What the sandbox holds for the member, so the figures are checked against the server.
  const reply = await fetch(`${baseURL()}/qlvindex/user/myUserInfo`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  // Points and coupons are compared with this reply, while the balance below is a fixed 100.00, so
  // a test that changes the demo member's balance would break this one.
  const user = ((await reply.json()) as { data: { points: number; card_num: number } }).data;

  // The token has to be in storage before the page opens, so that the app starts logged in.
  await storeTokenBeforeStart(page, token);
  await page.goto('/#/pages/member/member');
  await expect(topPage(page).getByRole('heading', { name: 'Qolvia会员' })).toBeVisible();
  await expect(figure(page, '钱包(元)')).toHaveText('100.00');
  await expect(figure(page, '积分')).toHaveText(String(user.points));
  await expect(figure(page, '优惠券(张)')).toHaveText(String(user.card_num));

  await topPage(page).getByRole('button', { name: '配送地址' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/address/addresslist');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/member/member');

  // The key goes in as an argument because the function runs in the browser and can't see the
  // test's variables. A page gets no storage event for its own change, so the return to the
  // foreground follows to make the app look again.
  await page.evaluate((k) => window.localStorage.removeItem(k), storageKey('token'));
  await comeToForeground(page);
  await expect(topPage(page).getByRole('heading', { name: '登录/注册' })).toBeVisible();
  // All three figures must fall back to the dashes, so nothing of the member stays on the screen
  // after the login is lost.
  await expect(figure(page, '钱包(元)')).toHaveText('--');
  await expect(figure(page, '积分')).toHaveText('--');
  await expect(figure(page, '优惠券(张)')).toHaveText('--');
});
