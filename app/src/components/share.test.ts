/*
 * Mounts the share sheet with test services and a fake clock, then opens it, taps it and chooses
 * entries at exact times. Two spans matter throughout: toggling is locked for 500 ms after a
 * toggle, and a closing sheet stays in the DOM for 200 ms while it slides out. Tests therefore
 * settle for 500 before a toggle that has to count, and for 200 before they expect the sheet to be
 * gone. Share requests and toasts are read back from the test platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import SharePanel from './share.vue';
import type { ShareEntry } from './types';
import { createTestServices } from '@/platform/testing';
import shareWechat from '@/static/images/share_wechat.svg';

/**
 * Both entries carry the same texts, so the sharing tests can tell them apart by the scene alone.
 */
const texts = {
  share_url: 'https://m.qolvia.test/shop?id=7',
  share_title: 'Qolvia 静安店',
  share_describe: '今天吃点好的',
  share_media_url: 'https://img.qolvia.test/shop7.jpg',
};
const shareList: ShareEntry[] = [
  { type: 1, icon: '/static/temp/share_wechat.png', text: '微信好友', ...texts },
  { type: 2, icon: '/static/temp/share_moment.png', text: '朋友圈', ...texts },
];

function mountPanel(share = true, hasTabbar = false, width = 375) {
  const t = createTestServices({ platform: { share, windowSize: { width, height: 812 } } });
  const panel = mount(SharePanel, {
    props: { contentHeight: 400, shareList, hasTabbar },
    global: t.global,
    attachTo: document.body,
  });
  // One call for both directions: it opens a closed sheet and closes an open one, unless the lock
  // holds.
  const toggle = async () => {
    (panel.vm as unknown as { toggleMask(): void }).toggleMask();
    await panel.vm.$nextTick();
  };
  // Tells whether the dialog is in the DOM, so it stays true during the closing slide.
  const isOpen = () => panel.find('[role="dialog"]').exists();
  // The clock moves first, then promises are flushed, so that work started by a timer has also
  // finished when the test goes on.
  const settle = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await flushPromises();
  };
  return { t, panel, toggle, isOpen, settle };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('share panel toggling', () => {
  it('hides the tab bar while open when asked to, and brings it back after closing', async () => {
    const { t, toggle, settle } = mountPanel(true, true);
    await toggle();
    expect(t.platform.tabBar.hidden).toBe(true);
    await settle(500);
    await toggle();
    // Halfway through the closing slide the tab bar must still be hidden; it returns only when the
    // full 200 ms are over.
    await settle(100);
    expect(t.platform.tabBar.hidden).toBe(true);
    await settle(100);
    expect(t.platform.tabBar.hidden).toBe(false);
  });

  it('ignores a second tap within 500 ms and closes on a tap after it', async () => {
    const { toggle, isOpen, settle } = mountPanel();
    expect(isOpen()).toBe(false);

    // Counted from this tap: the one at 300 ms is ignored, the one at 500 is accepted, and the
    // sheet is gone at 700.
    await toggle();
    await settle(300);
    await toggle();
    await settle(100);
    expect(isOpen()).toBe(true);

    await settle(100); // 500 ms after the first tap
    await toggle();
    expect(isOpen()).toBe(true); // still sliding out
    await settle(200);
    expect(isOpen()).toBe(false);
  });

  // A unit is 1/750 of the window's width, so 400 units make 400 × 375 / 750 = 200 px, and 220.8
  // px at 414. From 480 px on the width counts as 480, which gives 256.
  it.each([
    [375, '200px'],
    [414, '220.8px'],
    // The app's frame stops at 480 px: a tablet or desktop window does not stretch the sheet.
    [480, '256px'],
    [1024, '256px'],
  ])('slides a 400-unit sheet up over a darkening layer (%i px window: %s)', async (width, px) => {
    const { panel, toggle, settle } = mountPanel(true, false, width);
    await toggle();
    const sheet = () => panel.get('[role="dialog"]').element as HTMLElement;
    expect(sheet().style.height).toBe(px);
    // Right after opening the sheet is still pushed down by its own height; the move to 0 comes a
    // moment later, which gives the slide a starting point.
    expect(sheet().style.transform).toContain(px);

    await settle(10);
    expect(sheet().style.transform).toBe('translateY(0)');
    // Spaces are stripped because a DOM may write the colour with or without them.
    expect(
      (panel.get('.share-mask').element as HTMLElement).style.backgroundColor.replace(/\s/g, ''),
    ).toBe('rgba(0,0,0,.4)');
  });

  it('closes from its cancel bar', async () => {
    const { panel, toggle, isOpen, settle } = mountPanel();
    await toggle();
    await settle(500);
    await panel.get('button.share-cancel').trigger('click');
    await settle(200);
    expect(isOpen()).toBe(false);
  });
});

describe('sharing', () => {
  it('lists the entries in order with our icons', async () => {
    const { panel, toggle, settle } = mountPanel();
    await toggle();
    await settle(10);
    const entries = panel.findAll('.share-entry');
    expect(entries.map((e) => e.text())).toEqual(['微信好友', '朋友圈']);
    // The picture shown is the bundled one, not the path in the entry's icon field.
    expect(entries[0]!.get('img').attributes('src')).toBe(shareWechat);
  });

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ] as const)(
    'entry %i shares the web page to %s, thanks the user and closes',
    async (index, scene) => {
      const { t, panel, toggle, isOpen, settle } = mountPanel(true);
      await toggle();
      await settle(500);

      await panel.findAll('.share-entry')[index]!.trigger('click');
      await settle(200);

      // Comparing the whole list also proves that one tap sends exactly one request.
      expect(t.platform.share.requests).toEqual([
        {
          provider: 'weixin',
          scene,
          type: 0,
          href: texts.share_url,
          title: texts.share_title,
          summary: texts.share_describe,
          imageUrl: texts.share_media_url,
        },
      ]);
      expect(t.platform.feedback.toastTitles()).toEqual(['感谢分享！']);
      expect(isOpen()).toBe(false);
    },
  );

  it('closes without thanks when the share is cancelled or fails', async () => {
    // With share set to false the request is still made and recorded, but it does not succeed, so
    // no thanks may appear.
    const { t, panel, toggle, isOpen, settle } = mountPanel(false);
    await toggle();
    await settle(500);
    await panel.findAll('.share-entry')[0]!.trigger('click');
    await settle(200);
    expect(t.platform.share.requests).toHaveLength(1);
    expect(t.platform.feedback.toasts).toEqual([]);
    expect(isOpen()).toBe(false);

    // The second half uses the same panel with a share call that rejects; the error must neither
    // keep the sheet open nor show a toast.
    t.platform.share.share = () => Promise.reject(new Error('no WeChat on this phone'));
    // 200 ms have passed since the choice closed the sheet, so 300 more complete the 500.
    await settle(300); // past the lock of the last close
    await toggle();
    await settle(500);
    await panel.findAll('.share-entry')[1]!.trigger('click');
    await settle(200);
    expect(t.platform.feedback.toasts).toEqual([]);
    expect(isOpen()).toBe(false);
  });

  it('closes even when an entry is chosen within 500 ms of opening', async () => {
    const { t, panel, toggle, isOpen, settle } = mountPanel();
    await toggle();
    // At 150 ms a toggle would still be ignored, so closing after a choice must not depend on that
    // lock.
    await settle(150);
    await panel.findAll('.share-entry')[0]!.trigger('click');
    await settle(200);
    expect(t.platform.share.requests).toHaveLength(1);
    expect(isOpen()).toBe(false);
  });
});
