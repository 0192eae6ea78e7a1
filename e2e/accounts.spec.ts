// Accounts against the sandbox: an SMS login that registers, the demo member's password, a
// password recovery, and a sandbox WeChat account bound to a number and then used directly.
// Every run of a test has its own number and WeChat account: the tests share one database, and
// runs of one test may go at the same time.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import {
  baseURL,
  expect,
  memberFigure as figure,
  navGuardOpen,
  readStored,
  storageKey,
  test,
  topPage,
} from './fixtures';
import { SMS_RESEND_SECONDS } from './global-setup';
import { codeSentTo, freshMobile, serverNow } from './sandbox';

/** A form post of the login family, as the app sends it. */
async function loginForm(path: string, fields: Record<string, string>) {
  const r = await fetch(`${baseURL()}/main/login/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await r.json()) as { code: number; msg: string; data: unknown };
}

/** From the member tab as a guest to the login screen. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/#/pages/member/member');
  await topPage(page).getByRole('heading', { name: '登录/注册' }).getByRole('button').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login');
}

async function askCode(page: Page, mobile: string): Promise<void> {
  await topPage(page).getByLabel('手机号').fill(mobile);
  await topPage(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/code');
  await expect(topPage(page).getByText(`+86 ${mobile}`)).toBeVisible();
  await expect(topPage(page).getByText('沙盒：验证码可在 /sandbox/sms 查看')).toBeVisible();
}

async function enterCode(page: Page, code: string): Promise<void> {
  await topPage(page).getByLabel('验证码', { exact: true }).fill(code);
  await topPage(page).getByRole('button', { name: '确定' }).click();
}

async function passwordLogin(page: Page, mobile: string, password: string): Promise<void> {
  await topPage(page).getByLabel('手机号').fill(mobile);
  await topPage(page).getByLabel('密码', { exact: true }).fill(password);
  await topPage(page).getByRole('button', { name: '确定' }).click();
}

/** The nickname a member starts with. */
const firstNickname = (mobile: string) => `Qolvia${mobile.slice(-4)}`;

const WECHAT_OPENID = 'sandbox-wx-openid-0001';

/**
 * The browser offers one fixed sandbox WeChat account. Its requests reach the sandbox with an
 * open id and union id of this run's own, so that another run's binding does not answer them.
 */
async function ownWechatAccount(page: Page): Promise<void> {
  const own = randomUUID();
  const swap = (text: string) =>
    text
      .replaceAll(WECHAT_OPENID, `sandbox-wx-openid-${own}`)
      .replaceAll('sandbox-wx-unionid-0001', `sandbox-wx-unionid-${own}`);
  await page.route('**/main/login/**', (route) => {
    const request = route.request();
    const body = request.postData();
    return route.continue({
      url: swap(request.url()),
      postData: body === null ? undefined : swap(body),
    });
  });
}

async function expectMember(page: Page, nickname: string, money: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/member/member');
  await expect(topPage(page).getByRole('heading', { name: nickname })).toBeVisible();
  await expect(figure(page, '钱包(元)')).toHaveText(money);
}

test('a new number gets a code, logs in and is a member with an empty wallet', async ({ page }) => {
  const mobile = freshMobile();
  await openLogin(page);
  await askCode(page, mobile);
  const sent = await codeSentTo(mobile);
  expect(sent.type).toBe(1);

  await enterCode(page, sent.code);
  await expect(page.getByText('登录成功')).toBeVisible();
  await expectMember(page, firstNickname(mobile), '0.00');
  expect(await readStored(page, 'token')).toMatch(/^Bearer \S+$/);
});

test('the demo member logs in with the password and sees the balance', async ({ page }) => {
  await openLogin(page);
  await topPage(page).getByRole('button', { name: '密码登录' }).click();
  await expect(topPage(page).getByRole('heading', { name: '密码登录' })).toBeVisible();

  await passwordLogin(page, '13800138000', '12345');
  await expect(page.getByText('请输入6位密码')).toBeVisible();

  await passwordLogin(page, '13800138000', '123456');
  await expect(page.getByText('登陆成功')).toBeVisible();
  await expectMember(page, 'Qolvia会员', '100.00');
});

test('a forgotten password is reset: the new one works, the old one no longer', async ({
  page,
}) => {
  // One send per number and channel in the resend window (SMS_RESEND_SECONDS in test runs): the
  // old password takes a send, recovery another.
  test.setTimeout(60_000);
  const mobile = freshMobile();
  const [oldPassword, newPassword] = ['111111', '222222'];

  // A member with a password: registered by a voice code, the password set by a recovery code.
  expect((await loginForm('callsms', { mobile, type: '2' })).code).toBe(1);
  const voice = await codeSentTo(mobile);
  expect((await loginForm('smsIn', { mobile, code: voice.code })).code).toBe(1);
  expect((await loginForm('sendsms', { mobile, type: '2' })).code).toBe(1);
  const first = await codeSentTo(mobile, voice.sent_at - 1);
  expect(first.type).toBe(2);
  const check = await loginForm('checkFind', { mobile, code: first.code });
  expect(check.code).toBe(1);
  const setOld = await loginForm('changePassword', {
    token: String(check.data),
    password: oldPassword,
    repassword: oldPassword,
  });
  expect(setOld.code).toBe(1);

  await openLogin(page);
  await topPage(page).getByRole('button', { name: '密码登录' }).click();
  // "忘记密码?" is a guarded open, behind the guard that the open of this screen closed.
  await navGuardOpen(page);
  await topPage(page).getByRole('button', { name: '忘记密码?' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/forget');
  await expect(topPage(page).getByRole('heading', { name: '忘记密码' })).toBeVisible();

  // Until the window is over the sandbox refuses another code, and the screen says so.
  await topPage(page).getByLabel('手机号').fill(mobile);
  await topPage(page).getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText(/^请\d+秒后再获取验证码$/)).toBeVisible();
  // The window ends by the server's clock.
  await expect
    .poll(serverNow, { timeout: (SMS_RESEND_SECONDS + 5) * 1000 })
    .toBeGreaterThanOrEqual(first.sent_at + SMS_RESEND_SECONDS);

  await topPage(page).getByRole('button', { name: '下一步' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/repwdcode');
  const recovery = await codeSentTo(mobile, first.sent_at);
  expect(recovery.type).toBe(2);
  await enterCode(page, recovery.code);

  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/reset');
  await topPage(page).getByLabel('新密码', { exact: true }).fill(newPassword);
  await topPage(page).getByLabel('再次输入新密码').fill('22222');
  await topPage(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('两次密码不正确')).toBeVisible();
  await topPage(page).getByLabel('再次输入新密码').fill(newPassword);
  await topPage(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();

  // The three recovery screens close together; the login screen is where recovery began.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login');
  await expect(page.locator('.qv-page')).toHaveCount(2);
  expect(await readStored(page, 'token')).toBeUndefined();

  await passwordLogin(page, mobile, oldPassword);
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login');

  await passwordLogin(page, mobile, newPassword);
  await expect(page.getByText('登陆成功')).toBeVisible();
  await expectMember(page, firstNickname(mobile), '0.00');
});

test('an unbound sandbox WeChat account is bound to a number, then logs in directly', async ({
  page,
}) => {
  const mobile = freshMobile();
  await ownWechatAccount(page);
  const chooseWechat = async () => {
    await topPage(page).getByRole('button', { name: '微信登录' }).click();
    await page.locator('.van-action-sheet__item', { hasText: WECHAT_OPENID }).click();
  };

  await openLogin(page);
  await chooseWechat();
  await expect(page.getByText('请填写手机号码')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login');

  await askCode(page, mobile);
  await expect(page).toHaveURL(/third_openid=sandbox-wx-openid-0001&third_type=1&third_unionid=/);
  await enterCode(page, (await codeSentTo(mobile)).code);
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expectMember(page, firstNickname(mobile), '0.00');

  // Logged out again: no token, a fresh start.
  await page.evaluate((k) => window.localStorage.removeItem(k), storageKey('token'));
  await page.reload();
  await expect(topPage(page).getByRole('heading', { name: '登录/注册' })).toBeVisible();

  await openLogin(page);
  await chooseWechat();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expectMember(page, firstNickname(mobile), '0.00');
  expect(await readStored(page, 'token')).toMatch(/^Bearer \S+$/);
});
