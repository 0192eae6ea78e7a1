/*
 * Mounts the viewer and the share page on fake platform services and a fake clock, then checks
 * both what is drawn and what reached the platform. A test normally goes through `openPage`, which
 * leaves the page at the point where the framing verdict is in and the frame, if there is one, has
 * its address. From there it clicks, fires the frame's load event or moves the clock. The fakes
 * record confirms, opened addresses and share requests, so an empty record proves that nothing was
 * attempted. The pure helpers `shareLink` and `readShardata` are tested directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  createTestServices,
  mountPage,
  type MountedPage,
  type TestServices,
} from '@/platform/testing';
import type { EmbedVerdict } from '@/platform/types';
import Webview from './webview.vue';
import Sharview from './sharview.vue';
import { readShardata, shareLink } from './useSharview';

const VIEWER = '/pages/webview/webview';
const SHARE = '/pages/webview/sharview';
const PAGE = 'https://www.qolvia.test/brand.html';
const APP = 'https://app.qolvia.test';

/**
 * Pages mounted by `openPage`. They are closed last first after each test, while the fake clock is
 * still in place.
 */
const opened: MountedPage[] = [];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  while (opened.length) opened.pop()!.close();
  vi.useRealTimers();
});

/**
 * Mounting runs the page's `onLoad`, which opens the frame at once; the flush then lets the
 * `canEmbed` answer arrive. No load event has been fired on return, so an accepted page is still
 * in its loading state.
 */
async function openPage(
  component: typeof Webview,
  path: string,
  query: Record<string, string>,
  verdicts: Record<string, EmbedVerdict> = {},
) {
  const t = createTestServices({ platform: { initialRoute: '/pages/home/home' } });
  // Must come before mounting, since the page asks for its verdict as soon as it loads.
  Object.assign(t.platform.webview.verdicts, verdicts);
  const page = mountPage(component, t, path, query);
  opened.push(page);
  await flushPromises();
  return { t, page, view: page.view };
}

const frame = (s: { view: MountedPage['view'] }) => s.view.find('iframe');
const notice = (s: { view: MountedPage['view'] }) => s.view.find('[role="alert"]');
/**
 * Matches the visible text or the aria-label. It gives undefined when there is no such button,
 * which the tests use to prove that an action is not offered.
 */
const buttonNamed = (s: { view: MountedPage['view'] }, name: string) =>
  s.view.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name);

/** The back key: the page's hooks first, as the page stack asks them. */
const backKeyKept = (page: MountedPage) =>
  page.ctx.hooks.backPress.some((fn) => fn({ from: 'backbutton' }) === true);

describe('web page viewer: the gate', () => {
  // A null in the second column means refused. The rooted path is resolved against the app's
  // origin, but `//evil.test/x`, which also starts with a slash, names another host and is
  // refused. The last three addresses before the empty one differ from a good one only by a
  // character that does not show: a soft hyphen, a zero-width space and a right-to-left override.
  it.each<[string, string | null]>([
    [PAGE, PAGE],
    ['http://act.qolvia.test/p?a=1&b=2#top', 'http://act.qolvia.test/p?a=1&b=2#top'],
    ['/sandbox/pages/privacy.html', `${APP}/sandbox/pages/privacy.html`],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['//evil.test/x', null],
    ['https://user:pw@www.qolvia.test/', null],
    ['https://www.qolvia.test/\u00ad', null],
    ['https://www.qolvia.test/\u200b', null],
    ['https://www.qolvia.test/\u202e', null],
    ['', null],
  ])('%j loads %j', async (url, loaded) => {
    const s = await openPage(Webview, VIEWER, { url });
    if (loaded === null) {
      expect(frame(s).exists()).toBe(false);
      expect(notice(s).text()).toBe('该网页地址无效或不安全，无法打开');
      // Nothing is tried: not the probe, not the browser.
      expect(s.t.platform.webview.asked).toEqual([]);
      // A refused address is held as null, so there is nothing to hand to the browser.
      expect(buttonNamed(s, '在浏览器中打开')).toBeUndefined();
    } else {
      expect(frame(s).attributes('src')).toBe(loaded);
      expect(notice(s).exists()).toBe(false);
    }
  });

  it('frames the page with every sandbox permission withheld', async () => {
    const s = await openPage(Webview, VIEWER, { url: PAGE });
    // An empty attribute withholds every permission, while a missing one would give undefined here
    // and mean no sandbox at all. The two must not be confused.
    expect(frame(s).attributes('sandbox')).toBe('');
  });
});

describe('web page viewer: loading', () => {
  it('shows the red progress line until the frame has loaded the page', async () => {
    const s = await openPage(Webview, VIEWER, { url: PAGE });
    const progress = s.view.find('[role="progressbar"]');
    expect(progress.exists()).toBe(true);
    // The DOM may give the colour back as hex or as rgb; #FF3333 is 255, 51, 51.
    expect(progress.attributes('style')).toMatch(/color: (#ff3333|rgb\(255, 51, 51\))/i);
    await frame(s).trigger('load');
    await vi.advanceTimersByTimeAsync(400);
    expect(s.view.find('[role="progressbar"]').exists()).toBe(false);
    // Loaded in time: no time-out line afterwards.
    await vi.advanceTimersByTimeAsync(20000);
    // 20400 ms have passed by now, more than the 15000 ms limit, but the load event stopped the
    // timer.
    expect(notice(s).exists()).toBe(false);
  });

  it('a page that refuses to be framed shows the line and opens outside the app on request', async () => {
    // Verdicts are keyed by the full address, because the path is resolved before the device is
    // asked about it.
    const s = await openPage(
      Webview,
      VIEWER,
      { url: '/sandbox/pages/x.html' },
      {
        [`${APP}/sandbox/pages/x.html`]: 'no',
      },
    );
    expect(frame(s).exists()).toBe(false);
    expect(notice(s).text()).toContain('该网页不支持在应用内显示');
    expect(s.view.find('[role="progressbar"]').exists()).toBe(false);
    await buttonNamed(s, '在浏览器中打开')!.trigger('click');
    expect(s.t.platform.runtime.openedUrls).toEqual([`${APP}/sandbox/pages/x.html`]);
  });

  it('a page that has not loaded within 15 s gets the line; a late page still shows; reload starts over', async () => {
    const s = await openPage(Webview, VIEWER, { url: PAGE });
    // The time-out is set before the verdict is asked for, and flushing promises moves no fake
    // time. So 14999 ms is still quiet and one more makes the 15000.
    await vi.advanceTimersByTimeAsync(14999);
    expect(notice(s).exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(notice(s).text()).toContain('网页加载超时');
    // Hidden but still in the page: the time-out leaves the frame's `src` alone, so a late load
    // can still arrive.
    expect(frame(s).isVisible()).toBe(false);
    expect(s.view.find('[role="progressbar"]').exists()).toBe(false);

    await buttonNamed(s, '在浏览器中打开')!.trigger('click');
    expect(s.t.platform.runtime.openedUrls).toEqual([PAGE]);

    // Reloading opens the same address again with a new timer, which is why the next time-out
    // takes a full 15000 ms more.
    await buttonNamed(s, '重新加载')!.trigger('click');
    await flushPromises();
    expect(notice(s).exists()).toBe(false);
    expect(s.view.find('[role="progressbar"]').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(15000);
    expect(notice(s).text()).toContain('网页加载超时');
    // The load event alone moves the page from timed out to loaded; no second reload is needed.
    await frame(s).trigger('load');
    expect(notice(s).exists()).toBe(false);
    expect(frame(s).isVisible()).toBe(true);
  });

  it("a page of another site offers the browser from the start, its host named; the app's own does not", async () => {
    const other = await openPage(Webview, VIEWER, { url: PAGE });
    const line = other.view.find('.webframe-outside');
    expect(line.text()).toContain('www.qolvia.test');
    await buttonNamed(other, '在浏览器中打开')!.trigger('click');
    expect(other.t.platform.runtime.openedUrls).toEqual([PAGE]);
    // It stays once the frame says it loaded: a refusal to be framed loads too.
    await frame(other).trigger('load');
    expect(other.view.find('.webframe-outside').exists()).toBe(true);

    const own = await openPage(Webview, VIEWER, { url: '/sandbox/pages/privacy.html' });
    expect(own.view.find('.webframe-outside').exists()).toBe(false);
    expect(buttonNamed(own, '在浏览器中打开')).toBeUndefined();
  });

  // These are well-formed https addresses like the ones that load. The frame passes the API's base
  // URL to the gate along with the address, and the outcome must be the same refusal as for a
  // malformed one.
  it.each([
    'https://api.qolvia.test/qlvindex/user/myUserInfo',
    'https://api.qolvia.test/sandbox/sms?mobile=13800138000',
  ])('an endpoint of the API, %s, is never framed', async (url) => {
    const s = await openPage(Webview, VIEWER, { url });
    expect(frame(s).exists()).toBe(false);
    expect(notice(s).text()).toBe('该网页地址无效或不安全，无法打开');
  });

  it('embeds the share panel but offers no way to open it', async () => {
    const s = await openPage(Webview, VIEWER, { url: PAGE });
    expect(buttonNamed(s, '分享')).toBeUndefined();
    expect(s.view.find('[role="dialog"]').exists()).toBe(false);
    // With no menu open, no hook claims the back key, so it leaves the page.
    expect(backKeyKept(s.page)).toBe(false);
  });
});

describe('share link', () => {
  // Columns are `share_url`, uid and the expected link. Decoding happens exactly once: `%E4`
  // inside the link travels as `%25E4` and comes back as `%E4`, so the link's own escapes survive.
  // The uid goes in before any `#top`, since text after the hash is not part of the query.
  // `%E4%B8` is a UTF-8 character cut short, which makes decoding throw and gives null.
  it.each<[string, string, string | null]>([
    [
      encodeURIComponent('https://qolvia.example/a?id=1'),
      '7',
      'https://qolvia.example/a?id=1&uid=7',
    ],
    [encodeURIComponent('https://qolvia.example/a?id=1'), '', 'https://qolvia.example/a?id=1&uid='],
    [
      encodeURIComponent('https://qolvia.example/a?x=%E4%B8%AD'),
      '7',
      'https://qolvia.example/a?x=%E4%B8%AD&uid=7',
    ],
    [
      encodeURIComponent('https://qolvia.example/a?id=1#top'),
      '7',
      'https://qolvia.example/a?id=1&uid=7#top',
    ],
    [encodeURIComponent('https://qolvia.example/a'), '7', 'https://qolvia.example/a?uid=7'],
    ['https://qolvia.example/a?id=1', '7', 'https://qolvia.example/a?id=1&uid=7'],
    ['https%3A%2F%2Fqolvia.example%2Fa%3Fid%3D1%E4%B8', '7', null],
    ['%', '7', null],
    ['', '7', null],
  ])('%j with uid %j → %j', (share_url, uid, link) => {
    expect(shareLink(share_url, uid)).toBe(link);
  });

  // Arrays, null and a bare string are all valid JSON, yet none of them is a record.
  it.each<[string | undefined, boolean]>([
    ['{"share_url":"x","share_title":"t"}', true],
    ['{not json', false],
    ['[1,2]', false],
    ['null', false],
    ['"text"', false],
    ['', false],
    [undefined, false],
  ])('shardata %j is a record: %s', (text, isRecord) => {
    const data = readShardata(text);
    expect(data !== null).toBe(isRecord);
    // Only the first row gets here; the two fields it lacks come back as empty strings.
    if (data)
      expect(data).toEqual({
        share_url: 'x',
        share_title: 't',
        share_describe: '',
        share_media_url: '',
      });
  });
});

describe('share page', () => {
  const share_info = {
    share_title: '新人首单立减10元',
    share_describe: '首单满50元立减10元',
    share_media_url: 'https://img.qolvia.test/a.png',
    share_url: encodeURIComponent('https://qolvia.example/a?id=1'),
  };
  // A string goes into the route untouched, so a test can pass broken JSON; anything else is
  // serialised first.
  const query = (info: unknown = share_info, url = '/sandbox/pages/newcomer.html') => ({
    url,
    shardata: typeof info === 'string' ? info : JSON.stringify(info),
  });

  // Logging in after the page has mounted is enough, because the login state and id are read when
  // the share button is tapped. Id 7 is where `uid=7` comes from.
  async function openShare(q: Record<string, string>, login: boolean) {
    const s = await openPage(Sharview, SHARE, q);
    if (login) s.t.services.$store.setuserinfo({ id: 7, nickname: '小明' });
    return s;
  }

  // The flush covers both waits after a click: the answer to the login prompt, and the tick after
  // which a new menu is shown.
  async function tapShare(s: Awaited<ReturnType<typeof openShare>>) {
    await buttonNamed(s, '分享')!.trigger('click');
    await flushPromises();
  }

  const menu = (s: { view: MountedPage['view'] }) => s.view.find('[role="dialog"]');

  function requests(t: TestServices) {
    return t.platform.share.requests;
  }

  it('a member shares the decoded link with their id, to a chat or to Moments by the button', async () => {
    const s = await openShare(query(), true);
    // The frame loads the route's `url`; the record's `share_url` is only what gets sent.
    expect(frame(s).attributes('src')).toBe(`${APP}/sandbox/pages/newcomer.html`);
    await tapShare(s);
    expect(s.t.platform.feedback.confirms).toEqual([]);
    expect(
      menu(s)
        .findAll('.sharemenu-target')
        .map((b) => b.text()),
    ).toEqual(['微信好友', '朋友圈']);
    expect(s.view.find('.sharemenu-background').exists()).toBe(true);

    await buttonNamed(s, '微信好友')!.trigger('click');
    expect(menu(s).exists()).toBe(false);
    // Choosing a target closed the menu, so the second share needs a new one.
    await tapShare(s);
    await buttonNamed(s, '朋友圈')!.trigger('click');
    const sent = {
      provider: 'weixin',
      type: 0,
      href: 'https://qolvia.example/a?id=1&uid=7',
      title: share_info.share_title,
      summary: share_info.share_describe,
      imageUrl: share_info.share_media_url,
    };
    expect(requests(s.t)).toEqual([
      { ...sent, scene: 'WXSceneSession' },
      { ...sent, scene: 'WXSceneTimeline' },
    ]);
    // The outcome is the share service's to tell.
    expect(s.t.platform.feedback.toastTitles()).toEqual([]);
  });

  it('asks a guest to log in: "继续分享" shares with an empty uid, "确定" opens the login page', async () => {
    const s = await openShare(query(), false);
    // One answer is used per tap. True is the confirm button, "继续分享", and false is the cancel
    // button, "确定", so here it is the cancel side that leads to the login page.
    s.t.platform.feedback.confirmAnswers.push(true, false);
    await tapShare(s);
    expect(s.t.platform.feedback.confirms).toEqual([
      {
        title: '温馨提示',
        content: '您还未登录，会影响到您的分享收益~ 是否去登录？',
        cancelText: '确定',
        confirmText: '继续分享',
        dismissed: true,
      },
    ]);
    await buttonNamed(s, '微信好友')!.trigger('click');
    expect(requests(s.t).map((r) => r.href)).toEqual(['https://qolvia.example/a?id=1&uid=']);

    await tapShare(s);
    expect(menu(s).exists()).toBe(false);
    expect(s.t.platform.nav.opened()).toEqual(['/pages/login/login']);
  });

  it('the back key closes an open menu and stays; the next one, or one before any share, leaves', async () => {
    const s = await openShare(query(), true);
    expect(backKeyKept(s.page)).toBe(false);
    await tapShare(s);
    expect(menu(s).exists()).toBe(true);
    // This call is not a mere query: the hook hides the menu as it claims the key, which is why
    // the same call gives false further down.
    expect(backKeyKept(s.page)).toBe(true);
    await flushPromises();
    expect(menu(s).exists()).toBe(false);
    expect(s.view.find('.sharemenu-background').exists()).toBe(false);
    expect(backKeyKept(s.page)).toBe(false);
    expect(requests(s.t)).toEqual([]);
  });

  it('the background, "取消" and Escape close the menu without sharing', async () => {
    const s = await openShare(query(), true);
    // Kept as functions so that each looks up its element in the menu open at that moment, not in
    // one already closed.
    for (const close of [
      () => s.view.find('.sharemenu-background').trigger('click'),
      () => buttonNamed(s, '取消')!.trigger('click'),
      () => menu(s).trigger('keydown', { key: 'Escape' }),
    ]) {
      await tapShare(s);
      expect(menu(s).exists()).toBe(true);
      await close();
      await flushPromises();
      expect(menu(s).exists()).toBe(false);
    }
    expect(requests(s.t)).toEqual([]);
  });

  // Each row leaves `shareLink` without a result: no record at all, a link that fails to decode,
  // and a missing link read as an empty string. The page's own address is then sent, with no uid
  // added.
  it.each<[string, unknown]>([
    ['a share record that is not JSON', '{"share_url": '],
    [
      'a share link that does not decode',
      { ...share_info, share_url: 'https%3A%2F%2Fqolvia.example%2Fa%3Fid%3D1%E4%B8' },
    ],
    ['a share record without a link', { share_title: '活动' }],
  ])('%s: the page shows, and the page itself is shared', async (_case, info) => {
    const s = await openShare(query(info), true);
    expect(frame(s).attributes('src')).toBe(`${APP}/sandbox/pages/newcomer.html`);
    await tapShare(s);
    await buttonNamed(s, '微信好友')!.trigger('click');
    expect(requests(s.t).map((r) => r.href)).toEqual([`${APP}/sandbox/pages/newcomer.html`]);
  });

  it('a refused address shows the line, and without a share record there is nothing to share', async () => {
    const s = await openShare(query('{', 'javascript:alert(1)'), true);
    expect(frame(s).exists()).toBe(false);
    expect(notice(s).text()).toBe('该网页地址无效或不安全，无法打开');
    // Both sources of a link are null here, the record's and the page's, so the button itself is
    // absent.
    expect(buttonNamed(s, '分享')).toBeUndefined();
  });
});
