/*
 * Checks which way a share goes: to the system sheet, to the clipboard, or nowhere. `setup` swaps
 * in a clipboard and a toast that record their input, plus a navigator that has a `share` function
 * only when the test gives one. Each test then compares the boolean answer with what was copied
 * and what was shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebShare, LINK_COPIED_TEXT } from './share';
import type { ShareRequest, ToastOptions } from '../types';

const req: ShareRequest = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: 'https://m.qolvia.example/share?shop=3',
  title: 'Qolvia 人民广场店',
  summary: '好吃不贵',
  imageUrl: 'https://m.qolvia.example/logo.png',
};

function setup(opts: { share?: (d: unknown) => Promise<void>; copies?: boolean } = {}) {
  const copied: string[] = [];
  const toasts: Array<ToastOptions | string> = [];
  const share = createWebShare({
    clipboard: {
      setText: async (t) => {
        copied.push(t);
        // The text is recorded whatever the answer; `copies: false` plays a clipboard that refuses
        // the write.
        return opts.copies ?? true;
      },
    },
    feedback: { toast: (t) => void toasts.push(t) },
    navigator: opts.share ? { share: opts.share } : {},
  });
  return { share, copied, toasts };
}

/**
 * The adapter tells the two rejections apart by the error's name alone: `AbortError` ends the
 * share, while another name such as `NotAllowedError` falls through to copying.
 */
const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
const notAllowed = () => Promise.reject(new DOMException('No user gesture', 'NotAllowedError'));

describe('web share', () => {
  it('hands title, summary and link to the system share sheet', async () => {
    const native = vi.fn(async () => {});
    const { share, copied, toasts } = setup({ share: native });
    expect(await share.share(req)).toBe(true);
    expect(native).toHaveBeenCalledWith({ title: req.title, text: req.summary, url: req.href });
    expect(copied).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['without a share sheet', undefined],
    ['when the share sheet is refused', notAllowed],
  ])('copies the link and says so %s', async (_name, native) => {
    const { share, copied, toasts } = setup({ share: native });
    // False although the copy worked: the link was not shared, and a true would let the caller's
    // thanks replace the toast.
    expect(await share.share(req)).toBe(false);
    expect(copied).toEqual([req.href]);
    expect(toasts).toEqual([{ title: LINK_COPIED_TEXT, icon: 'none' }]);
  });

  it('answers false and copies nothing when the user closes the share sheet', async () => {
    const { share, copied, toasts } = setup({ share: abort });
    expect(await share.share(req)).toBe(false);
    expect(copied).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('answers false and claims nothing when the link cannot be copied either', async () => {
    const { share, toasts } = setup({ copies: false });
    expect(await share.share(req)).toBe(false);
    expect(toasts).toEqual([]);
  });
});
