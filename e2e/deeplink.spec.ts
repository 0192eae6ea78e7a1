// A link into the app on a slow, busy phone lands where it points, with home below it. The start
// lays its own history entries (home below, the linked page on top); on a busy phone the browser's
// events for them can be heard late and in another order, and none of them is the customer's back.
import type { Page } from '@playwright/test';
import {
  baseURL,
  demoToken,
  expect,
  storeBeforeStart,
  storeTokenBeforeStart,
  test,
  topPage,
} from './fixtures';

const HOME = '/pages/home/home';

/** The bench's phone: 150 ms round trip, 1.6 Mbps both ways, the CPU 4× slower. */
async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 204_800,
    uploadThroughput: 204_800,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Once the start has put the linked page's entry on top, a popstate is heard again for each entry
 * it wrote, newest first, one task apart, as a busy browser may deliver them late: the browser
 * itself stays where it is. `__replayed` turns true a task after the last one.
 */
function replayStartSteps(): void {
  const w = window as unknown as { __replayed?: boolean };
  const linked = location.hash;
  const written: unknown[] = [];
  const replay = () => {
    const states = [...written].reverse();
    const next = () => {
      const state = states.shift();
      if (state === undefined) {
        w.__replayed = true;
        return;
      }
      window.dispatchEvent(new PopStateEvent('popstate', { state }));
      setTimeout(next, 0);
    };
    next();
  };
  for (const name of ['pushState', 'replaceState'] as const) {
    const write = history[name].bind(history);
    history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
      write(state, unused, url);
      if (w.__replayed !== undefined) return;
      written.push(structuredClone(state));
      if (name === 'pushState' && String(url) === linked) {
        w.__replayed = false;
        setTimeout(replay, 0);
      }
    };
  }
}

/**
 * The route of the page drawn a quarter down the screen (above where a toast shows), whatever
 * the DOM holds beneath it.
 */
const drawnPage = (page: Page) =>
  page.evaluate(
    () =>
      document
        .elementFromPoint(innerWidth / 2, innerHeight / 4)
        ?.closest('.qv-page')
        ?.getAttribute('data-route') ?? null,
  );

// The wallet is a member's page: a guest is sent on to the login.
const targets: Array<{
  name: string;
  route: string;
  values?: Record<string, unknown>;
  member?: boolean;
}> = [
  { name: 'the menu', route: '/pages/food/ordersheet', values: { typeid: 3 } },
  { name: 'an order', route: '/pages/order_list/orderstate?orderid=1' },
  {
    name: 'the web viewer',
    route: `/pages/webview/webview?url=${encodeURIComponent(`${baseURL()}/favicon.svg`)}`,
  },
  { name: 'the share page', route: '/pages/webview/sharview' },
  { name: 'the wallet', route: '/pages/member/wallet/wallet', member: true },
  { name: 'a store list', route: '/pages/store/storelist' },
];

test.describe('a deep link on a slow phone whose browser repeats the start’s history steps', () => {
  for (const { name, route, values, member } of targets) {
    test(`${name} lands on top of home, and back goes to home`, async ({ page }) => {
      const path = route.split('?')[0];
      if (values) await storeBeforeStart(page, values);
      if (member) await storeTokenBeforeStart(page, await demoToken());
      await page.addInitScript(replayStartSteps);
      await slowPhone(page);
      await page.goto('/#' + route);

      await page.waitForFunction(
        () => (window as unknown as { __replayed?: boolean }).__replayed === true,
      );
      await expect(topPage(page)).toHaveAttribute('data-route', path);
      await expect(page).toHaveURL(baseURL() + '/#' + route);
      expect(await drawnPage(page)).toBe(path);
      await expect(page.locator(`.qv-page[data-route="${HOME}"]`)).toHaveCount(1);
      await expect(page.getByText('再按一次退出应用')).toHaveCount(0);

      // The customer's back still goes one page back: to home, drawn, the linked page closed.
      await page.goBack();
      await expect(topPage(page)).toHaveAttribute('data-route', HOME);
      await expect(page).toHaveURL(new RegExp(`#${HOME}$`));
      await expect(page.locator(`.qv-page[data-route="${path}"]`)).toHaveCount(0);
      await expect.poll(() => drawnPage(page)).toBe(HOME);
    });
  }
});
