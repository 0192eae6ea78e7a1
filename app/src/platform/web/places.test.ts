/*
 * Drives the web place chooser through the rendered page: a test opens the sheet, finds its fields
 * and buttons by their visible text, acts on them, then awaits the promise that the chooser
 * returned. A fake position source and toast recorder stand behind it, so a test can check what
 * was asked for and what the user was told. The tests share one document body, so each must be
 * cleared away before the next opens a sheet. The last block calls the form's rules directly,
 * without a sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ChosenPlace, Position } from '../types';
import { createWebPlaces } from './places';
import { placeFromForm } from './placeForm';

// The sheet loads on first use and animates in and out.
const settle = async () => {
  // Three rounds, at least 90 ms in all, let chained updates land one after another: a promise
  // answers, Vue renders again, a transition moves on. One nextTick would cover only the first of
  // these.
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 30));
  }
};
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Polls because the chooser imports the sheet's component before mounting it, so nothing is in the
 * document yet when choose() returns.
 */
const sheetShown = () =>
  vi.waitFor(() => expect($('.placesheet-body')).not.toBeNull(), { timeout: 3000 });
const buttonNamed = (name: string) => {
  // The trimmed text must match exactly, so a button whose label changes while it waits has to be
  // looked up under its current label.
  const b = [...document.querySelectorAll<HTMLButtonElement>('.placesheet button')].find(
    (x) => x.textContent?.trim() === name,
  );
  if (!b) throw new Error(`no button ${name}`);
  return b;
};
function fieldNamed(label: string): HTMLInputElement | HTMLTextAreaElement {
  const l = [...document.querySelectorAll('.placesheet-field')].find(
    (x) => x.querySelector('.placesheet-label')?.textContent === label,
  );
  const f = l?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  if (!f) throw new Error(`no field ${label}`);
  return f;
}
function type(label: string, text: string): void {
  const f = fieldNamed(label);
  f.value = text;
  // Setting the value from script fires no event, so the sheet would not learn of the text without
  // this one.
  f.dispatchEvent(new Event('input'));
}

/**
 * Pass a function instead of a value to decide when, or whether, the position request is answered.
 */
function setup(position: Position | null | (() => Promise<Position | null>) = null) {
  const toasts: string[] = [];
  let asked = 0;
  const places = createWebPlaces({
    location: {
      getPosition: async () => {
        asked += 1;
        return typeof position === 'function' ? position() : position;
      },
    },
    feedback: { toast: (o) => toasts.push(typeof o === 'string' ? o : o.title) },
  });
  // The count goes out as a function because a plain number would be copied here and stay 0.
  return { places, toasts, asked: () => asked };
}

afterEach(async () => {
  // A test may end with its sheet still open or closing; pending updates run before the body is
  // emptied, as the selectors search the whole document.
  await settle();
  document.body.innerHTML = '';
});

describe('the web place chooser', () => {
  it('says it is a form and answers the typed place with the device position', async () => {
    const { places, toasts } = setup({ longitude: 121.4737, latitude: 31.2304 });
    // Not awaited yet: the promise resolves only when the sheet is confirmed or dismissed further
    // down.
    const pending = places.choose();
    await sheetShown();
    expect($('.placesheet-title')?.textContent).toBe('选择位置');
    expect($('.placesheet-note')?.textContent?.trim()).toBe('网页版暂无地图，请填写地点信息');
    expect($('.placesheet-coords')).toBeNull();
    type('地点名称', ' 人民广场 ');
    type('详细地址', '黄浦区人民大道120号');
    buttonNamed('使用当前位置').click();
    await settle();
    expect($('.placesheet-coords__state')?.textContent).toBe('已获取当前位置');
    // Six fixed decimals pad the value: 121.4737 is shown as 121.473700, while the answer below
    // keeps the plain number.
    expect($('.placesheet-coords__value')?.textContent).toBe('经度 121.473700，纬度 31.230400');
    buttonNamed('确定').click();
    expect(await pending).toEqual({
      name: '人民广场',
      address: '黄浦区人民大道120号',
      longitude: 121.4737,
      latitude: 31.2304,
    });
    expect(toasts).toEqual([]);
    // The answer arrives before the closing animation has ended, so the sheet needs this time to
    // leave the document.
    await settle();
    expect($('.placesheet')).toBeNull();
  });

  it('a refused position is said in a toast; the place goes out without coordinates', async () => {
    const { places, toasts, asked } = setup(null);
    const pending = places.choose();
    await sheetShown();
    buttonNamed('使用当前位置').click();
    await settle();
    expect(asked()).toBe(1);
    expect(toasts).toEqual(['无法获取当前位置，请检查定位权限']);
    expect($('.placesheet-coords')).toBeNull();
    type('地点名称', '人民广场');
    type('详细地址', '人民大道120号');
    buttonNamed('确定').click();
    expect(await pending).toMatchObject({ longitude: null, latitude: null });
  });

  it('asks for the position once however often the button is tapped while it waits', async () => {
    // The empty function only satisfies the type; the real resolver replaces it once the sheet
    // asks for the position.
    let release: (p: Position) => void = () => {};
    const { places, asked } = setup(() => new Promise((r) => (release = r)));
    void places.choose();
    await sheetShown();
    buttonNamed('使用当前位置').click();
    await settle();
    expect(buttonNamed('正在获取位置…').disabled).toBe(true);
    // A disabled button fires no click event, so this tap must leave the count at 1.
    buttonNamed('正在获取位置…').click();
    release({ longitude: 1, latitude: 2 });
    await settle();
    expect(asked()).toBe(1);
    expect(buttonNamed('使用当前位置').disabled).toBe(false);
  });

  it.each([
    ['no name', '', '人民大道120号', '请填写地点名称'],
    ['a blank address', '人民广场', '   ', '请填写详细地址'],
  ])('will not confirm with %s', async (_w, name, address, message) => {
    const { places, toasts } = setup();
    let answered = false;
    // The promise stays pending when confirming is refused, so a flag is watched; awaiting it
    // would hang the test.
    void places.choose().then(() => (answered = true));
    await sheetShown();
    type('地点名称', name);
    type('详细地址', address);
    buttonNamed('确定').click();
    await settle();
    expect(toasts).toEqual([message]);
    expect(answered).toBe(false);
    expect($('.placesheet-body')).not.toBeNull();
  });

  it.each([
    ['"取消"', () => buttonNamed('取消').click()],
    ['a tap beside the sheet', () => $('.van-overlay')!.click()],
  ])('%s answers null', async (_w, dismiss) => {
    const { places } = setup();
    const pending = places.choose();
    await sheetShown();
    // With a name typed in, a null answer shows that dismissing drops the input.
    type('地点名称', '人民广场');
    dismiss();
    expect(await pending).toBeNull();
  });

  it('starts from the place already chosen and keeps its position unless asked anew', async () => {
    const current: ChosenPlace = {
      name: '静安寺',
      address: '南京西路1号',
      longitude: 121.44,
      latitude: 31.22,
    };
    // The device position 9, 9 differs from the recorded 121.44, 31.22, so a needless request
    // would show in the answer.
    const { places, asked } = setup({ longitude: 9, latitude: 9 });
    const pending = places.choose(current);
    await sheetShown();
    expect(fieldNamed('地点名称').value).toBe('静安寺');
    expect(fieldNamed('详细地址').value).toBe('南京西路1号');
    expect($('.placesheet-coords__state')?.textContent).toBe('已记录的位置');
    type('详细地址', '南京西路2号');
    buttonNamed('确定').click();
    expect(await pending).toEqual({ ...current, address: '南京西路2号' });
    expect(asked()).toBe(0);
  });
});

describe('the form as a place', () => {
  // Latitude 0 in the first case is a real coordinate: the form compares with null, so zero
  // survives where a truthiness test would lose it.
  it.each<[string, Parameters<typeof placeFromForm>[0], ReturnType<typeof placeFromForm>]>([
    [
      'trimmed, with a position',
      { name: ' A ', address: ' B ', longitude: 1, latitude: 0 },
      { name: 'A', address: 'B', longitude: 1, latitude: 0 },
    ],
    [
      'half a position is none',
      { name: 'A', address: 'B', longitude: 1, latitude: null },
      { name: 'A', address: 'B', longitude: null, latitude: null },
    ],
    ['no name', { name: ' ', address: 'B', longitude: null, latitude: null }, { missing: 'name' }],
    [
      'no address',
      { name: 'A', address: '', longitude: null, latitude: null },
      { missing: 'address' },
    ],
  ])('%s', (_w, form, expected) => {
    expect(placeFromForm(form)).toEqual(expected);
  });
});
