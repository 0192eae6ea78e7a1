/*
 * Drives the settings screen and the field editor through their rendered rows and buttons on a
 * fake platform, and checks what leaves the app: requests, toasts, stored values and the page
 * stack. A test scripts the server replies and the phone's answers, clicks, waits with settle()
 * and then reads the platform's records. The helpers openSetting and openEdit give each test its
 * own screen, so no state passes between tests. Sheet and confirm answers have to be queued before
 * the click that asks for them. The cache size table is the exception: it calls cacheText
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { envelope, fakePicture, noReply, notJson, type FakeHttpScript } from '@/platform/testing';
import type { FakePlatformOptions } from '@/platform/testing';
import {
  button,
  fakeTimersInEachTest,
  openScreen,
  settle,
  type Screen,
} from '@/pages/login/screenHarness';
import Setting from './setting.vue';
import Edit from './edit.vue';
import { cacheText } from './profile';

// Called at module level so that it covers the describes below; advance() at the end of the file
// moves vitest's fake clock and works only while timers are faked.
fakeTimersInEachTest();

const SETTING = '/pages/setting/setting';
const MEMBER = '/pages/member/member';
const EDIT_INFO = '/main/user/editInfo';
const UPLOAD = '/main/index/uploadFile';
/**
 * Calls to this path are counted to prove that a successful change is followed by one fresh read
 * of the member.
 */
const USER = '/qlvindex/user/myUserInfo';
const LOGOUT = '/main/login/out';
/**
 * The "Bearer " prefix is part of the stored value: the upload and logout tests expect the
 * Authorization header to equal this string unchanged.
 */
const TOKEN = 'Bearer 0123456789abcdef0123456789abcdef';

/**
 * Serves both as the logged-in member in the store and as the server's answer to USER. The re-read
 * after an edit therefore returns these old values, so the edit tests check the request that was
 * sent and not the row's new text.
 */
const member = {
  id: 7,
  nickname: '小林',
  headimgurl: '',
  sex: 1,
  signature: '今天吃什么',
  money: '100.00',
  points: 20,
  card_num: 2,
};

/**
 * The two options merge differently. opts.http is laid over the default replies, so a test names
 * just the paths it changes. opts.platform is spread last and replaces whole keys: passing
 * platform.storage drops the token and the other stored values above, and passing platform.http
 * would drop the default replies as well as opts.http.
 */
function openSetting(opts: { http?: FakeHttpScript; platform?: FakePlatformOptions } = {}): Screen {
  const s = openScreen(Setting, SETTING, {
    below: [MEMBER],
    platform: {
      storage: {
        token: TOKEN,
        islogin: true,
        retoken: { token: 'reset' },
        defaultaddress: { id: 3, name: '张三' },
        zsid: 8,
        typeid: 2,
        isprivacy: '1',
      },
      http: { [USER]: envelope(1, member), [LOGOUT]: envelope(1), ...opts.http },
      ...opts.platform,
    },
  });
  // The store is filled directly, so the member is logged in even in tests whose own storage has
  // no token.
  s.t.services.$store.setuserinfo(member);
  s.t.services.$store.setislogin(true);
  return s;
}

/** The settings row with this title. */
function row(view: VueWrapper, title: string) {
  // Matches the whole title, not a part of it. The row is searched for again on each call, so a
  // value read after a click comes from the current render.
  const found = view
    .findAll('.set-row__btn')
    .find((b) => b.get('.set-row__title').text() === title);
  // Fails with the missing title; otherwise the error would be a later call on undefined.
  if (!found) throw new Error(`no row ${title}`);
  return found;
}
const valueOf = (view: VueWrapper, title: string) => row(view, title).get('.set-row__value').text();

describe('the cache size text', () => {
  // The pairs sit on the unit borders and show that decimals are cut. 1048575 bytes is 102399.9
  // hundredths of a KB, cut to 102399, so "1023.99KB" where rounding would give 1024. 5000000
  // bytes is 476.8 hundredths of an M, so "4.76M" and not 4.77. Negative and NaN sizes count as 0.
  it.each<[number, string]>([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [5000000, '4.76M'],
    [2621440, '2.5M'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(cacheText(bytes)).toBe(text);
  });
});

describe('settings', () => {
  it('shows the member, the sex by its text and the cache size', async () => {
    const s = openSetting({ platform: { cacheSize: 1536 } });
    await settle();
    expect(valueOf(s.view, '昵称')).toBe('小林');
    expect(valueOf(s.view, '签名')).toBe('今天吃什么');
    expect(valueOf(s.view, '性别')).toBe('男');
    expect(valueOf(s.view, '清除缓存')).toBe('1.5KB');
  });

  it('sends the chosen sex and reads the member again', async () => {
    // The server's own text differs from the expected toast on purpose of the check below: a
    // success shows the app's fixed text, not the reply's.
    const s = openSetting({ http: { [EDIT_INFO]: envelope(1, null, '修改成功') } });
    // The answer is the index of the tapped item. Index 2 is "女", and since SEX_TEXTS is ordered
    // by code, the same 2 is what must be sent.
    s.t.platform.feedback.actionSheetAnswers.push(2);
    await row(s.view, '性别').trigger('click');
    await settle();
    expect(s.t.platform.feedback.actionSheets[0]?.items).toEqual(['保密', '男', '女']);
    expect(s.t.platform.http.last(EDIT_INFO)?.data).toEqual({ sex: 2 });
    expect(s.t.platform.feedback.toastTitles()).toContain('更新成功');
    // One call in total, so opening the screen must not read the member by itself either.
    expect(s.t.platform.http.callsTo(USER)).toHaveLength(1);
  });

  it('a cancelled sex sheet sends nothing', async () => {
    const s = openSetting();
    // A null answer stands for a sheet closed without a choice. It must not be confused with index
    // 0, which is a real choice ("保密").
    s.t.platform.feedback.actionSheetAnswers.push(null);
    await row(s.view, '性别').trigger('click');
    await settle();
    expect(s.t.platform.http.callsTo(EDIT_INFO)).toHaveLength(0);
  });

  it('opens the editors with the field and title in the route', async () => {
    const s = openSetting();
    await row(s.view, '昵称').trigger('click');
    // The title is Chinese text inside a query value, so it is expected percent-encoded.
    expect(s.t.platform.nav.opened()).toEqual([
      '/pages/setting/edit?type=nickname&title=%E4%BF%AE%E6%94%B9%E6%98%B5%E7%A7%B0',
    ]);
  });

  it('clears the cache after the confirm and shows the new size', async () => {
    const s = openSetting({ platform: { cacheSize: 5000000 } });
    await settle();
    // Just the first confirm gets a queued answer. The second click queues nothing and still
    // expects a clear, so the test relies on the fake accepting by default; the logout tests do
    // the same.
    s.t.platform.feedback.confirmAnswers.push(false);
    await row(s.view, '清除缓存').trigger('click');
    await settle();
    expect(s.t.platform.media.clears).toBe(0);
    expect(valueOf(s.view, '清除缓存')).toBe('4.76M');

    await row(s.view, '清除缓存').trigger('click');
    await settle();
    expect(s.t.platform.feedback.confirms[1]).toMatchObject({
      title: '提示',
      content: '确定清除缓存吗?',
    });
    expect(s.t.platform.media.clears).toBe(1);
    expect(s.t.platform.feedback.toastTitles()).toContain('清除成功');
    expect(valueOf(s.view, '清除缓存')).toBe('0B');
    // The login survives a cleared cache.
    expect(s.t.platform.storage.values.get('token')).toBe(TOKEN);
  });

  it('"检查更新" says there is none, or offers the version found at launch', async () => {
    const none = openSetting();
    await row(none.view, '检查更新').trigger('click');
    expect(none.t.platform.feedback.toastTitles()).toEqual(['暂无更新']);
    expect(document.body.textContent).not.toContain('更新提示');
    // The update dialog is looked for in document.body and not in the screen's wrapper, so the
    // first screen is closed before a second one shares that body.
    none.close();

    const found = openSetting({ platform: { storage: { isupdata: true } } });
    await settle();
    expect(valueOf(found.view, '检查更新')).toBe('发现新版本');
    // Set after the screen is open but before the click: the dialog has to show this description
    // from the store.
    found.t.services.$store.setupdata({ update_description: '修复了若干问题', upgradeUrl: '' });
    await row(found.view, '检查更新').trigger('click');
    await settle();
    expect(document.body.textContent).toContain('更新提示');
    expect(document.body.textContent).toContain('修复了若干问题');
  });
});

describe('the appearance', () => {
  // The row falls back to "跟随系统" both for no value and for a value outside the three known ones,
  // so a bad entry in storage cannot leave the row blank.
  it.each<[string, unknown, string]>([
    ['nothing stored follows the phone', undefined, '跟随系统'],
    ['a stored choice', 'dark', '深色'],
    ['a damaged value follows the phone', 'sepia', '跟随系统'],
  ])('%s', async (_name, stored, shown) => {
    const s = openSetting({ platform: { storage: { appearance: stored } } });
    await settle();
    expect(valueOf(s.view, '外观')).toBe(shown);
  });

  it('offers the three, keeps the choice on the phone and draws it at once', async () => {
    const s = openSetting();
    // Index 2 of APPEARANCES is "dark". That key, not its label "深色", is what must reach storage
    // and the device.
    s.t.platform.feedback.actionSheetAnswers.push(2);
    await row(s.view, '外观').trigger('click');
    await settle();
    expect(s.t.platform.feedback.actionSheets[0]).toEqual({
      items: ['跟随系统', '浅色', '深色'],
      title: '外观',
    });
    expect(s.t.platform.storage.values.get('appearance')).toBe('dark');
    expect(s.t.platform.device.appearances).toEqual(['dark']);
    expect(valueOf(s.view, '外观')).toBe('深色');
  });

  it('a dismissed sheet changes nothing', async () => {
    const s = openSetting({ platform: { storage: { appearance: 'light' } } });
    s.t.platform.feedback.actionSheetAnswers.push(null);
    await row(s.view, '外观').trigger('click');
    await settle();
    expect(s.t.platform.storage.values.get('appearance')).toBe('light');
    // Empty although "light" is stored, so neither opening this screen nor dismissing the sheet
    // may apply an appearance.
    expect(s.t.platform.device.appearances).toEqual([]);
    expect(valueOf(s.view, '外观')).toBe('浅色');
  });
});

describe('the avatar', () => {
  it('uploads the picked picture, downscaled, then sets it as the avatar', async () => {
    const picture = fakePicture('picture.webp');
    const s = openSetting({
      platform: { picture },
      http: {
        [UPLOAD]: envelope(1, { path: '/uploads/ab.webp' }),
        [EDIT_INFO]: envelope(1),
      },
    });
    await row(s.view, '头像').trigger('click');
    await settle();
    // 512 is AVATAR_SIDE: the size limit is handed to the picker, before any upload.
    expect(s.t.platform.media.requests).toEqual([{ maxSide: 512 }]);
    const upload = s.t.platform.http.last(UPLOAD);
    expect(upload?.upload).toMatchObject({ field: 'file', fileName: 'picture.webp' });
    // Compares identity, so the very file the picker returned has to be uploaded, not a copy.
    expect(upload?.upload?.file).toBe(picture.file);
    expect(upload?.headers.Authorization).toBe(TOKEN);
    // The path comes from the upload's reply, which is why the profile change can be sent only
    // after the upload has succeeded.
    expect(s.t.platform.http.last(EDIT_INFO)?.data).toEqual({ headimgurl: '/uploads/ab.webp' });
    expect(s.t.platform.feedback.loadingShown).toBe(false);
    expect(s.t.platform.feedback.toastTitles()).toContain('更新成功');
    expect(s.t.platform.http.callsTo(USER)).toHaveLength(1);
  });

  // The server's reason is shown when there is one; an empty msg falls through the || in refused()
  // to "网络异常". The last case is a success code without a path, which uploadPicture turns into a
  // refusal, since there would be nothing to set as the avatar.
  it.each<[string, FakeHttpScript[string], string]>([
    ['refused', envelope(0, null, '图片不能超过2MB'), '图片不能超过2MB'],
    ['refused without a reason', envelope(0, null, ''), '网络异常'],
    ['not answered', noReply(), '网络异常'],
    ['answered with no envelope', notJson(502), '网络异常'],
    ['answered without a path', envelope(1, {}), '网络异常'],
  ])('an upload %s hides the indicator and says why', async (_, reply, text) => {
    const s = openSetting({ platform: { picture: fakePicture() }, http: { [UPLOAD]: reply } });
    await row(s.view, '头像').trigger('click');
    await settle();
    // One show and one hide in that order, so the indicator is neither left on nor hidden twice.
    expect(s.t.platform.feedback.loadingEvents.map((e) => e.kind)).toEqual(['show', 'hide']);
    expect(s.t.platform.feedback.toastTitles()).toEqual([text]);
    expect(s.t.platform.http.callsTo(EDIT_INFO)).toHaveLength(0);
  });

  // The fake picture has two failing forms: 'fails' is a picture that cannot be read and needs a
  // message, null is a picker the customer closed and must stay silent.
  it('a picture the phone cannot read says so; a cancelled picker does nothing', async () => {
    const bad = openSetting({ platform: { picture: 'fails' } });
    await row(bad.view, '头像').trigger('click');
    await settle();
    expect(bad.t.platform.feedback.toastTitles()).toEqual(['无法读取该图片，请换一张']);
    expect(bad.t.platform.http.callsTo(UPLOAD)).toHaveLength(0);
    bad.close();

    const cancelled = openSetting({ platform: { picture: null } });
    await row(cancelled.view, '头像').trigger('click');
    await settle();
    expect(cancelled.t.platform.feedback.toasts).toHaveLength(0);
    expect(cancelled.t.platform.http.callsTo(UPLOAD)).toHaveLength(0);
  });

  it('shows a stored picture from the API server', async () => {
    const s = openSetting();
    s.t.services.$store.setuserinfo({ ...member, headimgurl: '/uploads/ab.webp' });
    await settle();
    // The store holds a path relative to the server; the image source needs the server's origin in
    // front of it.
    expect(s.view.get('.set-avatar').attributes('src')).toBe(
      'https://api.qolvia.test/uploads/ab.webp',
    );
  });
});

describe('logging out', () => {
  it('asks first; "点错了" keeps everything', async () => {
    const s = openSetting();
    s.t.platform.feedback.confirmAnswers.push(false);
    await button(s.view, '退出').trigger('click');
    await settle();
    expect(s.t.platform.feedback.confirms[0]).toEqual({
      title: '温馨提示',
      content: '退出后您的个人信息将不会继续使用，要退出么？',
      confirmText: '确定',
      cancelText: '点错了',
    });
    expect(s.t.platform.http.callsTo(LOGOUT)).toHaveLength(0);
    expect(s.t.platform.storage.values.get('token')).toBe(TOKEN);
  });

  it('revokes the token on the server, forgets the member and goes back', async () => {
    const s = openSetting();
    // A badge is set beforehand so that its removal by the logout can be seen.
    s.t.platform.tabBar.setBadge(1, '3');
    await button(s.view, '退出').trigger('click');
    await settle();
    // The logout request must still carry the token, so it has to be built before the stored token
    // is removed.
    expect(s.t.platform.http.last(LOGOUT)?.headers.Authorization).toBe(TOKEN);
    const stored = s.t.platform.storage.values;
    expect(stored.has('token')).toBe(false);
    expect(stored.has('retoken')).toBe(false);
    expect(stored.has('defaultaddress')).toBe(false);
    // The enterprise appointment is the member's too.
    expect(stored.has('zsid')).toBe(false);
    // The flag is kept as false and the member is overwritten with a blank record, while the token
    // keys above are removed outright.
    expect(stored.get('islogin')).toBe(false);
    expect(stored.get('userInfo')).toMatchObject({ id: 0, nickname: '' });
    // Choices that are not the member's stay.
    expect(stored.get('typeid')).toBe(2);
    expect(stored.get('isprivacy')).toBe('1');
    expect(s.t.services.$store.islogin).toBe(false);
    expect(s.t.platform.tabBar.badges.has(1)).toBe(false);
    expect(s.t.platform.nav.stack).toEqual(['/pages/home/home', MEMBER]);
  });

  // The local logout must not depend on the reply: with no answer at all, the token and the login
  // flag still have to go.
  it('logs out here even when the server cannot be reached', async () => {
    const s = openSetting({ http: { [LOGOUT]: noReply() } });
    await button(s.view, '退出').trigger('click');
    await settle();
    expect(s.t.platform.storage.values.has('token')).toBe(false);
    expect(s.t.services.$store.islogin).toBe(false);
  });
});

describe('the field editor', () => {
  // Opens the editor with settings below it, so a return shows as SETTING on top of the stack. The
  // route's type picks the field to change.
  function openEdit(reply: FakeHttpScript[string], type = 'nickname'): Screen {
    return openScreen(Edit, '/pages/setting/edit', {
      query: { type, title: '修改昵称' },
      below: [MEMBER, SETTING],
      platform: {
        storage: { token: TOKEN },
        http: { [EDIT_INFO]: reply, [USER]: envelope(1, member) },
      },
    });
  }
  const input = (s: Screen) => s.view.get('input');

  it('starts empty, titled by the route', async () => {
    const s = openEdit(envelope(1));
    await settle();
    expect(s.view.get('h1').text()).toBe('修改昵称');
    expect((input(s).element as HTMLInputElement).value).toBe('');
  });

  it('refuses an empty text before any request', async () => {
    const s = openEdit(envelope(1));
    // Spaces alone count as empty, because the text is trimmed before the check.
    await input(s).setValue('   ');
    await button(s.view, '完成').trigger('click');
    await settle();
    expect(s.t.platform.feedback.toastTitles()).toEqual(['内容不能为空']);
    expect(s.t.platform.http.callsTo(EDIT_INFO)).toHaveLength(0);
  });

  it('sends the field the route names, reads the member and goes back a second later', async () => {
    const s = openEdit(envelope(1), 'signature');
    await input(s).setValue('  少油少盐 ');
    await button(s.view, '完成').trigger('click');
    await settle();
    expect(s.t.platform.http.last(EDIT_INFO)?.data).toEqual({ signature: '少油少盐' });
    expect(s.t.platform.feedback.loadingEvents.map((e) => e.kind)).toEqual(['show', 'hide']);
    expect(s.t.platform.http.callsTo(USER)).toHaveLength(1);
    // Still on the editor once the reply is handled; the return waits on a timer, which the fake
    // clock fires after 1000 ms.
    expect(s.t.platform.nav.stack.at(-1)).toContain('/pages/setting/edit');
    await advance(1000);
    expect(s.t.platform.nav.stack.at(-1)).toBe(SETTING);
  });

  it.each<[string, FakeHttpScript[string], string]>([
    ['refused', envelope(0, null, '昵称不能超过20个字'), '昵称不能超过20个字'],
    ['not answered', noReply(), '网络异常'],
  ])('a change %s hides the indicator, says why and stays', async (_, reply, text) => {
    const s = openEdit(reply);
    await input(s).setValue('小林');
    await button(s.view, '完成').trigger('click');
    await settle();
    expect(s.t.platform.feedback.loadingShown).toBe(false);
    expect(s.t.platform.feedback.toastTitles()).toEqual([text]);
    // Twice the delay of a successful change, so a return that was wrongly scheduled would have
    // fired by now.
    await advance(2000);
    expect(s.t.platform.nav.stack.at(-1)).toContain('/pages/setting/edit');
  });

  // The type comes from the route, so it is checked against the known fields; "money" is a real
  // field of the member record and must not be sent.
  it('edits no field other than the two it knows', async () => {
    const s = openEdit(envelope(1), 'money');
    await input(s).setValue('999');
    await button(s.view, '完成').trigger('click');
    await settle();
    expect(s.t.platform.http.callsTo(EDIT_INFO)).toHaveLength(0);
  });
});

/**
 * Declared last but used above: the calls sit inside test bodies, which run after the module has
 * been evaluated. Calling it directly in a describe body would fail. The async form also lets
 * promise callbacks run between timers.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
