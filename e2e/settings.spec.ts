// Settings against the sandbox: the avatar from a real picture, the nickname and the sex; refused
// uploads; logging out, which revokes the token, and a second member on the same browser who sees
// nothing of the first one's address.
import type { Page } from '@playwright/test';
import {
  baseURL,
  dialog,
  memberFigure,
  navGuardOpen,
  topPage,
  readStored,
  test,
  expect,
  expectToast,
} from './fixtures';
import { png } from './pictures';
import {
  addAddress,
  addDish,
  api,
  ADDRESS,
  codeSentTo,
  freshMember,
  openConfirmation,
  startAt,
  type Member,
} from './sandbox';

/**
 * Both routes serve as the `data-route` value of a page; `MEMBER` is also put after `#` to build
 * an address.
 */
const SETTING = '/pages/setting/setting';
const MEMBER = '/pages/member/member';

/** A settings row, by its title. */
const row = (page: Page, title: string) =>
  topPage(page).locator('.set-row__btn', {
    has: page.locator('.set-row__title', { hasText: title }),
  });

/**
 * Goes in through the member center and not straight to the settings address, so the member center
 * lies below settings. The avatar test depends on that when it taps 返回 at the end.
 */
async function openSettings(page: Page, member: Member): Promise<void> {
  const center = await startAt(page, MEMBER, { member });
  await center.getByRole('button', { name: '设置' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', SETTING);
  await expect(topPage(page).getByRole('heading', { name: '我的设置' })).toBeVisible();
  // The rows open their screens behind the guard that this open has just closed.
  await navGuardOpen(page);
}

/**
 * Picks a file through the avatar row, so the picture takes the app's own path, unlike `upload`,
 * which posts the bytes directly.
 */
async function pickPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Not awaited here: the listener must be in place before the tap, since the chooser event fires
  // during it and would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await row(page, '头像').click();
  await (await chooser).setFiles(file);
}

/**
 * Posts a file as the member without the page, so the server's own checks answer and not the
 * phone's. The reply body comes back for refusals too; callers judge by `code`.
 */
async function upload(member: Member, name: string, type: string, bytes: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  // No content-type is given on purpose: `fetch` writes the multipart header itself with the
  // boundary that the form body uses. Setting it by hand would leave the server unable to split
  // the parts.
  const r = await fetch(`${baseURL()}/main/index/uploadFile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${member.token}` },
    body: form,
  });
  return (await r.json()) as { code: number; msg: string; data: unknown };
}

test('the avatar, nickname and sex change on the server and show in the member center', async ({
  page,
}) => {
  // A new member per test, so the nickname, sex and picture read back below can only come from the
  // steps taken here.
  const member = await freshMember();
  await openSettings(page, member);

  // A 3 MB photo: the phone makes it small before it leaves.
  await pickPicture(page, {
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: png(1000, 1000, { noise: true }),
  });
  await expectToast(page, '更新成功', { exact: true });
  const avatar = topPage(page).getByRole('img', { name: '我的头像' });
  // A PNG went in, yet the stored name ends in webp or jpg, which shows that the picture was
  // encoded anew on its way.
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.(webp|jpg)$/);
  // Polled because `naturalWidth` is 0 until the browser has loaded the picture. The 1000 x 1000
  // original must arrive as 512 x 512.
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([512, 512]);
  const src = (await avatar.getAttribute('src'))!;
  // The `src` may be a bare path; resolving it against the base URL gives `fetch` the full address
  // Node needs, and leaves a full one as it is.
  const served = await fetch(new URL(src, baseURL()));
  expect(served.headers.get('content-type')).toMatch(/^image\/(webp|jpeg)/);
  expect(Number(served.headers.get('content-length'))).toBeLessThan(2 * 1024 * 1024);

  await row(page, '昵称').click();
  const edit = topPage(page);
  await expect(edit.getByRole('heading', { name: '修改昵称' })).toBeVisible();
  // The field opens empty and is not filled with the current nickname.
  await expect(edit.getByRole('textbox')).toHaveValue('');
  await edit.getByRole('textbox').fill('小满');
  await edit.getByRole('button', { name: '完成' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', SETTING);
  await expect(row(page, '昵称')).toContainText('小满');

  await row(page, '性别').click();
  await page.locator('.van-action-sheet').getByRole('button', { name: '女' }).click();
  await expect(row(page, '性别')).toContainText('女');

  // Read back with the member's token outside the page, so a value that changed only on screen
  // would fail. The choice 女 is kept as `sex` 2, and `headimgurl` must be the very string the
  // avatar shows.
  const user = await api<{ nickname: string; sex: number; headimgurl: string }>(
    '/qlvindex/user/myUserInfo',
    {},
    member.token,
  );
  expect(user.data).toMatchObject({ nickname: '小满', sex: 2, headimgurl: src });

  await topPage(page).getByRole('button', { name: '返回' }).click();
  const center = topPage(page);
  await expect(center).toHaveAttribute('data-route', MEMBER);
  await expect(center.getByRole('heading', { name: '小满' })).toBeVisible();
  await expect(center.locator('.member-avatar')).toHaveAttribute('src', src);
});

test('a file that is not a picture, and a picture over 2 MB, are refused with a message', async ({
  page,
}) => {
  const member = await freshMember();
  const text = Buffer.from('这不是一张图片，只是改了名字的文本。\n'.repeat(40));

  // The phone cannot read it as a picture and says so before sending anything.
  await openSettings(page, member);
  // Collecting starts once settings is open, so the list holds just what the picking causes. Paths
  // alone are kept, for an exact match below.
  const sent: string[] = [];
  page.on('request', (r) => sent.push(new URL(r.url()).pathname));
  await pickPicture(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: text });
  await expectToast(page, '无法读取该图片，请换一张', { exact: true });
  // This check has meaning only after the toast: by then the page has given its verdict on the
  // file.
  expect(sent).not.toContain('/main/index/uploadFile');

  // The server judges by the bytes and the size, whatever the name says.
  const renamed = await upload(member, 'photo.jpg', 'image/jpeg', text);
  // Code 1 is the success reply, so a refusal is any other code together with a message that names
  // the picture formats.
  expect(renamed.code).not.toBe(1);
  expect(renamed.msg).toMatch(/JPG|PNG|WebP|图片/);
  // Noise hardly compresses, so 1000 x 1000 pixels stay above 2 MB (2,097,152 bytes). The same
  // picture passes in the avatar test because the page shrinks it first.
  const large = await upload(member, 'big.png', 'image/png', png(1000, 1000, { noise: true }));
  expect(large.code).not.toBe(1);
  expect(large.msg).toContain('2MB');
});

test('logging out revokes the token; the next member on this browser sees nothing of the last one', async ({
  page,
}) => {
  // The first member gets an address and sees it on a confirmation, so this browser has something
  // that could leak to the next member.
  const first = await freshMember();
  await addAddress(first);
  await addDish(first, 2, 1);
  const confirmation = await openConfirmation(page, first, 2);
  await expect(confirmation.locator('.place-address')).toContainText(ADDRESS.name);

  await page.goto(`/#${MEMBER}`);
  await topPage(page).getByRole('button', { name: '设置' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', SETTING);
  await topPage(page).getByRole('button', { name: '退出' }).click();
  await expect(dialog(page)).toContainText('退出后您的个人信息将不会继续使用，要退出么？');
  await dialog(page).getByRole('button', { name: '确定' }).click();

  const center = topPage(page);
  await expect(center).toHaveAttribute('data-route', MEMBER);
  await expect(center.getByRole('heading', { name: '登录/注册' })).toBeVisible();
  for (const label of ['钱包(元)', '积分', '优惠券(张)']) {
    await expect(memberFigure(page, label)).toHaveText('--');
  }
  // An explicit logout removes the stored token, whereas a 401 reply, tested in the shell spec,
  // leaves it there.
  expect(await readStored(page, 'token')).toBeUndefined();
  // The test still holds the old token and sends it from outside the browser. A 401 proves the
  // server ended it; a browser that merely forgot it would not be enough.
  const old = await api('/qlvindex/user/myUserInfo', {}, first.token);
  expect(old.code).toBe(401);

  // The next member logs in by SMS on the same browser.
  const mobile = `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  // The moves just made close the navigation guard for a while, and a tap on the login entry
  // before it reopens would be swallowed.
  await navGuardOpen(page);
  await center.getByRole('heading', { name: '登录/注册' }).getByRole('button').click();
  await topPage(page).getByLabel('手机号').fill(mobile);
  await topPage(page).getByRole('button', { name: '获取验证码' }).click();
  const { code } = await codeSentTo(mobile);
  await topPage(page).getByLabel('验证码', { exact: true }).fill(code);
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', MEMBER);
  await expect(memberFigure(page, '钱包(元)')).toHaveText('0.00');
  // The stored value carries the `Bearer ` prefix, while `Member.token` is the bare token:
  // `upload`, for one, puts the prefix on itself.
  const token = String(await readStored(page, 'token')).replace(/^Bearer /, '');
  const second: Member = { mobile, token };
  // Differs from `ADDRESS` in name, mobile and street, so each of the three can be searched for as
  // a trace of the first member.
  const own = { name: '赵先生', mobile: '13700001111', address: '上海市徐汇区漕溪北路88号' };
  const ownId = await addAddress(second, own);
  await addDish(second, 2, 1);

  // Listening starts before the confirmation opens, so its very first pricing request is caught as
  // well.
  const priced: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/qlvindex/goodscat/confirmOrder')) priced.push(r.postDataJSON());
  });
  await page.goto('/#/pages/food/settlement');
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(screen.locator('.place-address')).toContainText(own.name);
  await expect(screen.locator('.place-address')).toContainText(own.mobile);
  for (const trace of [ADDRESS.name, ADDRESS.mobile, ADDRESS.address]) {
    await expect(screen.getByText(trace)).toHaveCount(0);
  }
  expect(await readStored(page, 'defaultaddress')).toMatchObject({ id: ownId, name: own.name });
  // While nothing has been priced, `at(-1)` is undefined and the poll goes on. It ends when the
  // latest request names the second member's address.
  await expect.poll(() => priced.at(-1)?.addid).toBe(ownId);
  // A request may go out with no address yet, but none may carry another id, not even briefly
  // before the right one.
  expect(priced.every((f) => !f.addid || f.addid === ownId)).toBe(true);
});

test('the cache size shows what the app keeps and clears it, keeping the login', async ({
  page,
}) => {
  const member = await freshMember();
  await startAt(page, MEMBER, { member });
  await expect(topPage(page).getByRole('button', { name: '设置' })).toBeVisible();
  // What an update download leaves in the app's cache.
  await page.evaluate(async () => {
    // The cache name must match the one looked for after the clearing, or that check would pass
    // without proving anything.
    const cache = await caches.open('qolvia-packages');
    await cache.put('/saved/e2e', new Response(new Uint8Array(300 * 1024)));
  });
  await topPage(page).getByRole('button', { name: '设置' }).click();
  const size = row(page, '清除缓存').locator('.set-row__value');
  // Plain bytes are left out of the pattern: with 300 KB in the cache the figure has to be in KB
  // or M.
  await expect(size).toHaveText(/^\d+(\.\d+)?(KB|M)$/);
  expect(shownBytes(await size.innerText())).toBeGreaterThanOrEqual(300 * 1024);

  await row(page, '清除缓存').click();
  await expect(dialog(page)).toContainText('确定清除缓存吗?');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectToast(page, '清除成功', { exact: true });
  expect(await page.evaluate(() => caches.keys())).not.toContain('qolvia-packages');
  expect(await readStored(page, 'token')).toBe(`Bearer ${member.token}`);
  // The figure falls by what went: the 300 KB package is no longer counted.
  await expect.poll(async () => shownBytes(await size.innerText())).toBeLessThan(300 * 1024);
});

/** The settings row's figure ("1.5M", "300KB", "12B") in bytes. */
function shownBytes(text: string): number {
  // Anchored at both ends, so a placeholder or any extra text gives no match instead of a wrong
  // number.
  const m = /^(\d+(?:\.\d+)?)(B|KB|M)$/.exec(text);
  // NaN fails every comparison, so an unreadable figure fails the check at once, or keeps the poll
  // waiting, and never counts as small.
  if (!m) return Number.NaN;
  const unit = { B: 1, KB: 1024, M: 1048576 }[m[2] as 'B' | 'KB' | 'M'];
  // "1.5M" gives 1.5 x 1048576 = 1572864, and "300KB" gives 307200, exactly the bound used above.
  return Number(m[1]) * unit;
}
