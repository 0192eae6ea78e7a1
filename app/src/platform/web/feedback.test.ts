/*
 * Drives the object from createWebFeedback against the real Vant components and judges it by what
 * lands in the document: elements found by Vant's class names, their text, and the value each
 * promise resolves to. Dialog and sheet tests start the call, wait with shown for the lazy code to
 * draw, then click and await the pending answer. Toast calls return nothing, so those tests wait
 * with settle and look at the page. The document and Vant's toast are shared between tests, so
 * each test is followed by a clean-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeDialog, closeToast } from 'vant';
import { createWebFeedback, loadToastView } from './feedback';

// Toasts are drawn once their code has loaded; enter and leave transitions end on the next
// frames.
const settle = async () => {
  // The toast calls wait on this same promise and registered first, so their drawing has run by
  // the time this await continues.
  await loadToastView();
  await nextTick();
  await new Promise((r) => setTimeout(r, 40));
  await nextTick();
};
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
// Dialogs and sheets load on first use: wait for them to be drawn, however busy the machine.
const shown = (sel: string) =>
  vi.waitFor(() => {
    if (!$(sel)) throw new Error(`${sel} not shown yet`);
  });
/**
 * A closed toast can stay in the document with display none, so mere presence proves nothing.
 */
const visibleToast = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none');

afterEach(async () => {
  // True closes every toast instance, not just the latest.
  closeToast(true);
  closeDialog();
  await settle();
});

describe('confirm dialog', () => {
  it.each([
    ['confirm', '.van-dialog__confirm', true],
    ['cancel', '.van-dialog__cancel', false],
  ])('resolves on %s', async (_name, button, answer) => {
    // showCancel and confirmText are left out on purpose: the cancel button must appear by default
    // and the confirm button must fall back to 确定.
    const pending = createWebFeedback().confirm({
      title: '温馨提示',
      content: '您还没有登录，是否去登录~',
      cancelText: '再看看',
    });
    await shown('.van-dialog__confirm');
    await settle();
    expect($('.van-dialog__header')?.textContent).toBe('温馨提示');
    expect($('.van-dialog__cancel')?.textContent).toBe('再看看');
    expect($('.van-dialog__confirm')?.textContent).toBe('确定');
    $(button)!.click();
    expect(await pending).toBe(answer);
  });

  it('offers only the confirm button when asked, and shows server text as text', async () => {
    const pending = createWebFeedback().confirm({
      title: '提示',
      content: '<img src=x onerror=alert(1)>应用将重启',
      showCancel: false,
      confirmText: '好',
    });
    await shown('.van-dialog__confirm');
    await settle();
    expect($('.van-dialog__cancel')).toBeNull();
    expect($('.van-dialog__message')?.textContent).toBe('<img src=x onerror=alert(1)>应用将重启');
    // Together with the text check above, this shows the markup was drawn as characters and made
    // no element.
    expect($('.van-dialog img')).toBeNull();
    $('.van-dialog__confirm')!.click();
    expect(await pending).toBe(true);
  });
});

describe('toast and loading', () => {
  it('shows text only for icon none and for the short form', async () => {
    const fb = createWebFeedback();
    fb.toast({ title: '<b>请填写正确手机号码</b>', icon: 'none' });
    await settle();
    expect(visibleToast()?.textContent).toBe('<b>请填写正确手机号码</b>');
    expect(visibleToast()?.querySelector('.van-toast__icon, b')).toBeNull();
    fb.toast('暂无更新');
    await settle();
    expect(visibleToast()?.textContent).toBe('暂无更新');
    expect(visibleToast()?.querySelector('.van-toast__icon')).toBeNull();
  });

  it('shows the success mark when asked', async () => {
    createWebFeedback().toast({ title: '支付成功！', icon: 'success' });
    await settle();
    expect(visibleToast()?.querySelector('.van-toast__icon')).not.toBeNull();
    expect(visibleToast()?.textContent).toContain('支付成功！');
  });

  it('shows "加载中" over a click-blocking layer until hidden', async () => {
    const fb = createWebFeedback();
    fb.showLoading();
    await settle();
    expect(visibleToast()?.textContent).toContain('加载中');
    expect(visibleToast()?.querySelector('.van-loading')).not.toBeNull();
    // Vant puts this class on the body while a toast with forbidClick is open.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
    fb.hideLoading();
    await settle();
    expect(visibleToast()).toBeUndefined();
  });

  // No wait between the three calls: toast clears the loading flag at once, so hideLoading returns
  // early. Otherwise its close would queue last and take the new message away.
  it('leaves a toast shown after the loading indicator alone when the indicator is hidden', async () => {
    const fb = createWebFeedback();
    fb.showLoading();
    fb.toast({ title: '清空成功', icon: 'none' });
    fb.hideLoading();
    await settle();
    expect(visibleToast()?.textContent).toBe('清空成功');
  });
});

describe('action sheet', () => {
  // Each row gives an action and its answer: the third item resolves its zero-based index 2, both
  // ways of dismissing resolve null.
  it.each([
    [
      'a choice',
      () => document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[2]!.click(),
      2,
    ],
    ['the cancel button', () => $('.van-action-sheet__cancel')!.click(), null],
    [
      'a tap on the overlay',
      () => [...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!.click(),
      null,
    ],
  ])('resolves %s', async (_name, act, answer) => {
    const pending = createWebFeedback().actionSheet(['保密', '男', '女'], '性别');
    await shown('.van-action-sheet');
    await settle();
    const names = [...document.querySelectorAll('.van-action-sheet__name')].map(
      (n) => n.textContent,
    );
    expect(names).toEqual(['保密', '男', '女']);
    act();
    expect(await pending).toBe(answer);
    // The sheet must go through its closed event here; the 1000 ms backstop timer would come too
    // late for this check.
    await settle();
    expect(document.querySelector('.van-action-sheet')).toBeNull();
  });
});
