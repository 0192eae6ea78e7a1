/*
 * Runs the address editor as a user would, on a fake platform, and checks what leaves it:
 * requests, toasts, navigation and the stored default address. `open` mounts the screen with a
 * route query and prepared answers, `fill` and `save` work the form, and `sent` reads back the
 * last request. The groups cover adding, the place chooser and editing. Answers and the chooser's
 * result have to be given to `open`, before the form is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { deferred, envelope, noReply, type FakeHttpAnswer } from '@/platform/testing';
import type { ChosenPlace } from '@/platform/types';
import { button, openScreen, settle, type Screen } from '@/pages/login/screenHarness';
import Address from './address.vue';

// The fake clock has to be in place before a screen is mounted, since only timers created after
// the switch are under its control.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Empties the shared document, so that elements one test attached cannot be found by the next.
  document.body.innerHTML = '';
});

/**
 * Spelled out rather than imported from useAddress, so that the tests pin the paths the server
 * sees.
 */
const ADD = '/main/address/addAddress';
const EDIT = '/main/address/editAddress';
const PATH = '/pages/address/address';
const LIST_ROUTE = '/pages/address/addresslist';

/**
 * On a pick the place's `name` becomes the form's `address` and the place's `address` becomes
 * `door_no`.
 */
const PLACE: ChosenPlace = {
  name: '人民广场',
  address: '黄浦区人民大道120号',
  longitude: 121.4737,
  latitude: 31.2304,
};

/**
 * Carries `id`, `head` and `created_at` beyond the ten form fields, to show that an edit sends
 * back fields the form does not know.
 */
const SAVED = {
  id: 12,
  name: '张三',
  mobile: '13800138000',
  address: '静安寺',
  door_no: '南京西路1号',
  is_default: 1,
  longitude: 121.44,
  latitude: 31.22,
  province: '',
  city: '',
  county: '',
  head: '张',
  created_at: 1700000000,
};

async function open(
  opts: {
    query?: Record<string, string>;
    /**
     * Left out, the chooser answers with PLACE; null stands for a cancelled choice. Hence the
     * comparison with undefined below, as `??` would turn null into PLACE.
     */
    place?: ChosenPlace | null;
    /**
     * The function form lets a test hold the answer back and decide when it arrives.
     */
    reply?: FakeHttpAnswer | (() => Promise<FakeHttpAnswer>);
  } = {},
): Promise<Screen> {
  const reply = opts.reply ?? envelope(1, null, '添加成功');
  // The list lies below the editor so that going back has somewhere to land. An address with id 3
  // is stored beforehand, so a test can tell whether saving removed it. Both paths give the same
  // reply; which one was used shows in the recorded calls.
  const s = openScreen(Address, PATH, {
    query: opts.query ?? { type: 'add', paytype: '', orderdata: '' },
    below: [LIST_ROUTE],
    platform: {
      storage: { defaultaddress: { ...SAVED, id: 3 } },
      places: opts.place === undefined ? PLACE : opts.place,
      http: { [ADD]: reply, [EDIT]: reply },
    },
  });
  await settle();
  return s;
}

/**
 * The record travels as JSON text in `data`, the form in which `formFromRoute` expects it.
 */
const editQuery = (record: Record<string, unknown>) => ({
  type: 'edit',
  paytype: '',
  data: JSON.stringify(record),
  orderdata: '',
});

const input = (view: VueWrapper, placeholder: string) => view.get(`[placeholder="${placeholder}"]`);
const NAME = '请填写联系人（不超过15字）';
const MOBILE = '请填写手机号码';
const DOOR = '请填写小区，街道，门牌等详细信息';

/**
 * Never types the detail line: the pick fills it with the place's address. A test that needs other
 * details must set them after this call, or the pick overwrites them.
 */
async function fill(view: VueWrapper, name: string, mobile: string): Promise<void> {
  await input(view, NAME).setValue(name);
  await input(view, MOBILE).setValue(mobile);
  await view.get('.address-place').trigger('click');
  await settle();
}

const defaultBox = (view: VueWrapper) => view.get('[role="checkbox"]');
const sent = (s: Screen, path: string) =>
  s.t.platform.http.last(path)?.data as Record<string, unknown>;

async function save(view: VueWrapper): Promise<void> {
  await view.get('form').trigger('submit');
  await settle();
}

describe('address editor: a new address', () => {
  it('sends exactly the ten fields, the untouched box as "", then says so, goes back and forgets the chosen address', async () => {
    const s = await open();
    expect(s.view.get('h1').text()).toBe('添加地址');
    expect(defaultBox(s.view).attributes('aria-checked')).toBe('false');
    await fill(s.view, '  张三 ', '13800138000');
    await save(s.view);
    const data = sent(s, ADD);
    // Comparing the key arrays fixes the order of the fields too, which the object comparison
    // below ignores.
    expect(Object.keys(data)).toEqual([
      'name',
      'mobile',
      'address',
      'door_no',
      'is_default',
      'longitude',
      'latitude',
      'province',
      'city',
      'county',
    ]);
    expect(data).toEqual({
      name: '张三',
      mobile: '13800138000',
      address: '人民广场',
      door_no: '黄浦区人民大道120号',
      is_default: '',
      longitude: 121.4737,
      latitude: 31.2304,
      province: '',
      city: '',
      county: '',
    });
    expect(s.t.platform.feedback.toastTitles()).toEqual(['添加成功']);
    expect(s.t.platform.nav.stack).toEqual(['/pages/home/home', LIST_ROUTE]);
    expect(s.t.platform.storage.values.has('defaultaddress')).toBe(false);
    // Saving clears the session with an empty record, which reads as id 0.
    expect(s.t.services.$store.defaultaddress.id).toBe(0);
  });

  // The first tap leaves the untouched "" for good: one tap gives 1, and a second gives 0, not ""
  // again.
  it.each<[number, 0 | 1]>([
    [1, 1],
    [2, 0],
  ])('%i taps on the box send is_default %i', async (taps, expected) => {
    const s = await open();
    await fill(s.view, '张三', '13800138000');
    for (let i = 0; i < taps; i++) await defaultBox(s.view).trigger('click');
    expect(defaultBox(s.view).attributes('aria-checked')).toBe(expected === 1 ? 'true' : 'false');
    await save(s.view);
    expect(sent(s, ADD).is_default).toBe(expected);
  });

  // The name rows fit a count of two per Chinese character: one gives 2 and is too short, eight
  // give 16 and are too long, while 张三 gives 4 and passes in the other rows. "Tom" counts 3.
  it.each<[string, string, string, boolean, string]>([
    ['a one-character Chinese name', '李', '13800138000', true, '联系人须是4～15位字符'],
    ['a three-letter name', 'Tom', '13800138000', true, '联系人须是4～15位字符'],
    ['eight Chinese characters', '张三丰李四王五赵', '13800138000', true, '联系人须是4～15位字符'],
    ['no name', '', '13800138000', true, '联系人须是4～15位字符'],
    ['a landline', '张三', '02161234567', true, '请输入正确的手机号'],
    ['a short number', '张三', '1380013800', true, '请输入正确的手机号'],
    ['no place chosen', '张三', '13800138000', false, '请选择地址'],
  ])('%s: "%s" shows its message and sends nothing', async (_w, name, mobile, pick, message) => {
    const s = await open();
    await input(s.view, NAME).setValue(name);
    await input(s.view, MOBILE).setValue(mobile);
    if (pick) {
      await s.view.get('.address-place').trigger('click');
      await settle();
    }
    await save(s.view);
    // Without a pick both the place and the details are empty, yet one message appears: the
    // place's rule stands before the one for the details.
    expect(s.t.platform.feedback.toastTitles()).toEqual([message]);
    expect(s.t.platform.http.calls).toHaveLength(0);
    expect(s.t.platform.nav.calls).toEqual([]);
  });

  it('a cleared detail line is refused with "详细信息不能为空"', async () => {
    const s = await open();
    await fill(s.view, '张三', '13800138000');
    // Set after the pick, which would replace it. Saving trims the spaces to "", and the rule
    // refuses that although it is marked as not required.
    await input(s.view, DOOR).setValue('   ');
    await save(s.view);
    expect(s.t.platform.feedback.toastTitles()).toEqual(['详细信息不能为空']);
    expect(s.t.platform.http.calls).toHaveLength(0);
  });

  it('a refusal shows its message and keeps the editor and its input', async () => {
    const s = await open({ reply: envelope(0, null, '请输入正确的手机号') });
    await fill(s.view, '张三', '13800138000');
    await save(s.view);
    expect(s.t.platform.feedback.toastTitles()).toEqual(['请输入正确的手机号']);
    expect(s.t.platform.nav.calls).toEqual([]);
    expect((input(s.view, NAME).element as HTMLInputElement).value).toBe('张三');
    // The stored address is removed only after an accepted reply, so a refusal must leave it.
    expect(s.t.platform.storage.values.has('defaultaddress')).toBe(true);
  });

  it('no reply shows nothing and lets the user try again', async () => {
    const s = await open({ reply: noReply() });
    await fill(s.view, '张三', '13800138000');
    await save(s.view);
    expect(s.t.platform.feedback.toastTitles()).toEqual([]);
    // Gets through only if the failed request released the `saving` lock; otherwise the count
    // below would stay at 1.
    await save(s.view);
    expect(s.t.platform.http.callsTo(ADD)).toHaveLength(2);
  });

  it('a second tap on "完成" while the first is on its way adds nothing more', async () => {
    // Holding the answer keeps the first save in flight while the button and the form are both
    // tried again.
    const hold = deferred<FakeHttpAnswer>();
    const s = await open({ reply: () => hold.promise });
    await fill(s.view, '张三', '13800138000');
    await save(s.view);
    await button(s.view, '完成').trigger('click');
    await save(s.view);
    hold.resolve(envelope(1, null, '添加成功'));
    await settle();
    expect(s.t.platform.http.callsTo(ADD)).toHaveLength(1);
    expect(s.t.platform.nav.calls.filter((c) => c.kind === 'back')).toHaveLength(1);
  });
});

describe('address editor: the place chooser', () => {
  it('a pick sets the place and its position and replaces the typed details', async () => {
    const s = await open();
    await input(s.view, DOOR).setValue('我自己写的门牌');
    expect(s.view.get('.address-place__text').text()).toBe('点击选择地址');
    await s.view.get('.address-place').trigger('click');
    await settle();
    // Typed details alone give the chooser no starting point; it gets one only when a place is
    // set.
    expect(s.t.platform.places.requests).toEqual([undefined]);
    expect(s.view.get('.address-place__text').text()).toBe('人民广场');
    expect((input(s.view, DOOR).element as HTMLTextAreaElement).value).toBe('黄浦区人民大道120号');
  });

  it('cancelling changes nothing', async () => {
    const s = await open({ query: editQuery(SAVED), place: null });
    await input(s.view, DOOR).setValue('改过的门牌');
    await s.view.get('.address-place').trigger('click');
    await settle();
    await save(s.view);
    expect(sent(s, EDIT)).toMatchObject({
      address: '静安寺',
      door_no: '改过的门牌',
      longitude: 121.44,
      latitude: 31.22,
    });
  });

  it('starts from the address being edited; a place without a position sends empty coordinates', async () => {
    const s = await open({
      query: editQuery(SAVED),
      place: { name: '新天地', address: '太仓路181弄', longitude: null, latitude: null },
    });
    await s.view.get('.address-place').trigger('click');
    await settle();
    // The reverse of a pick: `address` goes out as the place's name and `door_no` as its address.
    expect(s.t.platform.places.requests).toEqual([
      { name: '静安寺', address: '南京西路1号', longitude: 121.44, latitude: 31.22 },
    ]);
    await save(s.view);
    expect(sent(s, EDIT)).toMatchObject({
      address: '新天地',
      door_no: '太仓路181弄',
      longitude: '',
      latitude: '',
    });
  });
});

describe('address editor: editing', () => {
  it('the box starts from the record, and the whole record goes back with the change', async () => {
    const s = await open({ query: editQuery(SAVED), reply: envelope(1, null, '修改成功') });
    expect((input(s.view, NAME).element as HTMLInputElement).value).toBe('张三');
    expect(s.view.get('.address-place__text').text()).toBe('静安寺');
    expect(defaultBox(s.view).attributes('aria-checked')).toBe('true');
    await input(s.view, MOBILE).setValue('13900139000');
    await save(s.view);
    // The full comparison proves that `id`, `head` and `created_at` went along unchanged.
    expect(sent(s, EDIT)).toEqual({ ...SAVED, mobile: '13900139000' });
    expect(s.t.platform.http.callsTo(ADD)).toHaveLength(0);
    expect(s.t.platform.feedback.toastTitles()).toEqual(['修改成功']);
    expect(s.t.platform.nav.stack).toEqual(['/pages/home/home', LIST_ROUTE]);
    expect(s.t.platform.storage.values.has('defaultaddress')).toBe(false);
  });

  // Unlike a new address, an untouched record sends its own 0 or 1. Two taps on the default go 1,
  // 0, 1.
  it.each<[string, number, number, 0 | 1]>([
    ['the default, untouched', 1, 0, 1],
    ['the default, one tap', 1, 1, 0],
    ['the default, two taps', 1, 2, 1],
    ['another, untouched', 0, 0, 0],
    ['another, one tap', 0, 1, 1],
  ])(
    '%s: a record with is_default %i, %i taps, sends %i',
    async (_w, is_default, taps, expected) => {
      const s = await open({ query: editQuery({ ...SAVED, is_default }) });
      for (let i = 0; i < taps; i++) await defaultBox(s.view).trigger('click');
      expect(defaultBox(s.view).attributes('aria-checked')).toBe(expected === 1 ? 'true' : 'false');
      await save(s.view);
      expect(sent(s, EDIT).is_default).toBe(expected);
    },
  );

  it('a record that cannot be read leaves the form empty', async () => {
    // JSON.parse throws on this text, and `formFromRoute` answers with the empty form instead of
    // failing the page.
    const s = await open({ query: { type: 'edit', data: '{not json' } });
    expect((input(s.view, NAME).element as HTMLInputElement).value).toBe('');
    expect(s.view.get('.address-place__text').text()).toBe('点击选择地址');
  });
});
