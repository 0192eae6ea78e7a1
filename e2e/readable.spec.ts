// Messages as they are drawn: the toast and the loading indicator read on every way into the app,
// whichever screen's styles came first; and the guard every test carries, shown to catch a
// message nobody can read (white on white, off the screen, under another layer) but not one that
// is still fading in.
import type { Page } from '@playwright/test';
import { dialog, expect, expectToast, tabBarTab, test, toast, topPage } from './fixtures';
import { unreadableIn, type Guard } from './readable';
import { addDish, freshMember, startAt } from './sandbox';

test.describe('a message reads on every way into the app', () => {
  // Each way loads another screen's styles first; the dialog and the toast come later, in the
  // settings: "确定清除缓存吗?", then "清除成功".
  const roads: Array<{ name: string; start: string; back?: boolean }> = [
    { name: 'started on home', start: '/pages/home/home' },
    { name: 'started on the member center', start: '/pages/member/member' },
    { name: 'the cart list opened directly', start: '/pages/food/carts?typeid=2', back: true },
    {
      name: 'the store combination list opened directly',
      start: '/pages/store/storexz',
      back: true,
    },
  ];
  for (const road of roads)
    test(road.name, async ({ page }) => {
      const member = await freshMember();
      const first = await startAt(page, road.start, { member });
      await expect(first).toHaveAttribute('data-route', road.start.split('?')[0]!);
      if (road.back) await first.getByRole('button', { name: '返回' }).click();
      if (road.start !== '/pages/member/member') await tabBarTab(page, '我的').click();
      await topPage(page).getByRole('button', { name: '设置' }).click();
      await topPage(page).locator('.set-row', { hasText: '清除缓存' }).click();
      const ask = dialog(page);
      await expect(ask).toContainText('确定清除缓存吗?');
      expect(await unreadableIn(ask)).toEqual([]);
      await ask.getByRole('button', { name: '确定' }).click();
      await expectToast(page, '清除成功', { exact: true });
    });

  test('the loading indicator while the cart tab changes a line, started from home', async ({
    page,
  }) => {
    const member = await freshMember();
    await addDish(member, 3, 1);
    await startAt(page, '/pages/home/home', { member, stored: { typeid: 3 } });
    await tabBarTab(page, '购物车').click();
    const cart = topPage(page);
    await expect(cart.locator('.cl-name')).toHaveText(['鱼香肉丝']);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/qlvindex/Goodscat/cartNum', async (route) => {
      await held;
      await route.continue();
    });
    await cart
      .getByRole('group', { name: '鱼香肉丝的数量' })
      .getByRole('button', { name: '增加一份' })
      .click();
    const loading = page.locator('.van-toast--loading:visible');
    await expect(loading).toHaveText('加载中');
    expect(await unreadableIn(loading)).toEqual([]);
    release();
    await expect(loading).toHaveCount(0);
  });
});

/** A toast on the home screen: a promotion whose address the app refuses. */
async function showRefusal(page: Page) {
  await page.route('**/qlvindex/brand/getActivityList', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Array<Record<string, unknown>> };
    body.data = body.data.map((a) => ({ ...a, detail: 'javascript:void 0' }));
    await route.fulfill({ response: reply, json: body });
  });
  await page.goto('/');
  await topPage(page).getByRole('button', { name: '新人首单立减10元' }).click();
  await expect(toast(page)).toHaveText('该链接无法打开');
}

/** What the page's own guard reported, taken back so this test, which meant it, still passes. */
async function reported(page: Page, readable: Guard) {
  await readable.settle(page);
  return readable.found.splice(0);
}

test.describe('the guard', () => {
  test('passes a readable toast', async ({ page, readable }) => {
    await showRefusal(page);
    expect(await unreadableIn(toast(page))).toEqual([]);
    expect(await reported(page, readable)).toEqual([]);
  });

  const faults = [
    {
      fault: 'the popup background over the toast, as the old chunk order drew it',
      style: '.van-popup.van-toast { background: var(--van-popup-background); }',
      kind: 'contrast',
      detail: /^rgb\(255, 255, 255\) on rgb\(255, 255, 255\): 1\.00:1, needs 4\.5:1$/,
    },
    {
      fault: 'a half-clear light box: the layers blend over the page',
      style: '.van-popup.van-toast { background: rgba(255, 255, 255, 0.6); color: #bbb; }',
      kind: 'contrast',
      detail: /^rgb\(187, 187, 187\) on rgb\(25\d, 2\d\d, 2\d\d\): 1\.\d\d:1/,
    },
    {
      fault: 'the toast pushed above the window',
      style: '.van-popup.van-toast { top: -120px; }',
      kind: 'offscreen',
      detail: /^box -?\d+,-\d+ /,
    },
    {
      fault: 'another layer over the toast',
      style:
        'body::after { content: ""; position: fixed; left: 0; right: 0; top: 40%; height: 20%; z-index: 9999; background: #fff; }',
      kind: 'covered',
      detail: /^under body at /,
    },
  ];
  for (const f of faults)
    test(`catches ${f.fault}`, async ({ page, readable }) => {
      await page.addInitScript((css) => {
        document.addEventListener('DOMContentLoaded', () => {
          const s = document.createElement('style');
          s.textContent = css;
          document.head.append(s);
        });
      }, f.style);
      await showRefusal(page);
      const found = await reported(page, readable);
      expect(found).toContainEqual(
        expect.objectContaining({
          kind: f.kind,
          text: '该链接无法打开',
          detail: expect.stringMatching(f.detail),
        }),
      );
      // The toast helper judges the same.
      await expect(expectToast(page, '该链接无法打开')).rejects.toThrow(f.kind);
      readable.found.splice(0);
    });

  test('judges a message once it has faded in, not halfway', async ({ page, readable }) => {
    // A slow fade from nearly clear: judged mid-fade, the text would fail its contrast.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const s = document.createElement('style');
        s.textContent =
          '@keyframes qv-slow { from { opacity: 0.1 } } .van-toast { animation: qv-slow 1.5s; }';
        document.head.append(s);
      });
    });
    await showRefusal(page);
    expect(await reported(page, readable)).toEqual([]);
  });
});
