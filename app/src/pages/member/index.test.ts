/*
 * Mounts the member index and checks what it draws from the user record and where its controls
 * lead. `openIndex` lets the load's request finish before it returns, so a test starts from the
 * refreshed screen. From there the tests tap controls found by name and read the recorded routes,
 * the storage and the list of requests. Time is faked for each test and moves only when asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type VueWrapper } from '@vue/test-utils';
import {
  createTestServices,
  envelope,
  mountPage,
  type FakePlatformOptions,
} from '@/platform/testing';
import defaultAvatar from '@/static/images/avatar_default.svg';
import MemberIndex from './index.vue';

// Installed before the screen is mounted, so timers it starts fall under the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const ROUTE = '/pages/member/index';

/** Mounts the screen as the page stack would. */
async function openIndex(platform?: FakePlatformOptions) {
  // The caller's options are spread last, so they may replace even the initial route.
  const t = createTestServices({ platform: { initialRoute: ROUTE, ...platform } });
  const { view } = mountPage(MemberIndex, t, ROUTE);
  // Advancing by zero still runs pending promises and timers that are due at once, which is enough
  // for the scripted reply to arrive and be drawn.
  await vi.advanceTimersByTimeAsync(0);
  return { t, view, store: t.services.$store, nav: t.platform.nav };
}

function control(view: VueWrapper, name: string) {
  // The label wins over the text, as picture buttons may have no text. The name must match
  // exactly, and a missing control throws here instead of failing later in a less clear way.
  const found = view
    .findAll('button')
    .find((b) => (b.attributes('aria-label') ?? b.text()).trim() === name);
  if (!found) throw new Error(`no control named ${name}`);
  return found;
}

const cells = (view: VueWrapper) =>
  view
    .findAll('.mindex-cell')
    .map((c) => `${c.get('.mindex-cell__figure').text()} ${c.get('.mindex-cell__label').text()}`);

/**
 * Serves both as the server's reply and as the record put into the session directly.
 */
const MEMBER = {
  id: 9,
  nickname: '小林',
  headimgurl: 'https://img.test/a.png',
  money: '100.00',
  points: 1280,
  card_num: 2,
};

describe('member index: what it shows', () => {
  it('asks the server for the member on load and shows the reply', async () => {
    const { view, t } = await openIndex({
      storage: { token: 'Bearer abc' },
      http: { '/qlvindex/user/myUserInfo': envelope(1, MEMBER) },
    });
    const call = t.platform.http.last('/qlvindex/user/myUserInfo');
    // The stored token already contains `Bearer `, and the header must carry it unchanged.
    expect(call?.headers.Authorization).toBe('Bearer abc');
    expect(view.get('h1').text()).toBe('小林');
    expect(view.get('.mindex-avatar').attributes('src')).toBe(MEMBER.headimgurl);
    expect(cells(view)).toEqual(['￥100.00 钱包', '1280 Dalcoin', '2 优惠券(张)']);
  });

  it('a guest, or a refused refresh, sees "游客", the default picture without action and zero figures', async () => {
    // One scripted refusal covers both cases in the title, since no token is stored either.
    const { view, nav } = await openIndex({
      http: { '/qlvindex/user/myUserInfo': envelope(401, null, '请先登录') },
    });
    expect(view.get('h1').text()).toBe('游客');
    expect(view.get('.mindex-avatar').attributes('src')).toBe(defaultAvatar);
    expect(view.find('button[aria-label="头像"]').exists()).toBe(false);
    expect(cells(view)).toEqual(['￥0.00 钱包', '0 Dalcoin', '0 优惠券(张)']);
    // The picture is still drawn for a guest, but it isn't wrapped in a button, so a tap must lead
    // nowhere.
    await view.get('.mindex-avatar').trigger('click');
    expect(nav.opened()).toEqual([]);
  });

  it('missing or odd figures fall back to zero, never to what the server sent', async () => {
    // The fields are wrong in different ways: text that is no number, null and a negative count.
    // An empty nickname likewise counts as no name.
    const { view } = await openIndex({
      http: {
        '/qlvindex/user/myUserInfo': envelope(1, {
          nickname: '',
          money: 'NaN',
          points: null,
          card_num: -1,
        }),
      },
    });
    expect(view.get('h1').text()).toBe('游客');
    expect(cells(view)).toEqual(['￥0.00 钱包', '0 Dalcoin', '0 优惠券(张)']);
  });
});

describe('member index: where each control leads', () => {
  it.each([
    ['全部订单', 0],
    ['堂食', 1],
    ['外卖', 2],
    ['退款', 3],
  ])('"%s" remembers tab %i and opens that order list', async (name, n) => {
    // The same number must reach the storage and the query, so the stored tab and the opened list
    // agree.
    const { view, nav, t } = await openIndex();
    await control(view, name).trigger('click');
    expect(t.platform.storage.values.get('orderlistid')).toBe(n);
    expect(nav.opened()).toEqual([`/pages/order_list/orderlist?tbIndex=${n}`]);
  });

  it('settings, messages and the own picture open plainly: no login asked, no guard', async () => {
    const { view, nav, store } = await openIndex();
    // Two taps with no time between them must give two entries; a delay guard would swallow the
    // second.
    await control(view, '设置').trigger('click');
    await control(view, '设置').trigger('click');
    await control(view, '消息').trigger('click');
    expect(nav.opened()).toEqual([
      '/pages/setting/setting',
      '/pages/setting/setting',
      '/pages/member/message/message',
    ]);

    store.setuserinfo(MEMBER);
    // The picture becomes a button only with a member in the session, so the view has to update
    // before it can be found by its label.
    await view.vm.$nextTick();
    await control(view, '头像').trigger('click');
    expect(nav.opened().at(-1)).toBe('/pages/setting/setting');
  });

  it('the scan icon shows the coming-soon screen while no scanner is available', async () => {
    const { view, nav } = await openIndex();
    await control(view, '扫一扫').trigger('click');
    expect(nav.opened()).toEqual(['/pages/err/err']);
  });

  it('a tap on the name "发票管理" forgets the stored token and nothing else', async () => {
    const { view, nav, store, t } = await openIndex({
      storage: { token: 'Bearer abc', islogin: true, typeid: 2 },
      http: { '/qlvindex/user/myUserInfo': envelope(1, MEMBER) },
    });
    // Counted after the load, so the request for the user record isn't taken for one made by the
    // tap.
    const calls = t.platform.http.calls.length;
    await control(view, '发票管理').trigger('click');
    expect(t.platform.storage.values.has('token')).toBe(false);
    // Only the token goes. The login flag stays in storage and in the session, so the screen's
    // state does not change with the tap.
    expect(t.platform.storage.values.get('islogin')).toBe(true);
    expect(t.platform.storage.values.get('typeid')).toBe(2);
    expect(store.islogin).toBe(true);
    expect(nav.opened()).toEqual([]);
    expect(t.platform.http.calls.length).toBe(calls);
  });

  it('the other list entries and the account cells lead nowhere', async () => {
    const { view, nav } = await openIndex();
    // The invoice entry is tapped here too; it acts on storage alone, so the list of routes still
    // has to stay empty.
    for (const el of view.findAll('.mindex-cell, .mindex-entry')) await el.trigger('click');
    expect(nav.opened()).toEqual([]);
    expect(view.findAll('.mindex-entry').map((e) => e.text())).toEqual([
      '我的预约',
      '分享有礼',
      '发票管理',
      '帮助反馈',
    ]);
  });
});
