// Toasts, dialogs, the loading indicator and the action sheet, drawn with Vant; dialogs and
// sheets load on first use.
// Components are auto-imported only in templates, so the styles come in here by hand.
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
import './vantStyles';
import successIcon from '@/static/images/toast_success.svg';
import failIcon from '@/static/images/toast_fail.svg';
import type { ConfirmOptions, FeedbackPort, ToastOptions } from '../types';
import { announce, prepareLiveRegion } from './announce';

export const ACCENT_COLOR = '#db4e4f';
/** The accent for text on white: a shade darker, for AA contrast at normal size. */
export const ACCENT_TEXT_COLOR = '#c8403f';
export const TOAST_DURATION_MS = 1500;

/**
 * Vant draws a toast as an unnamed dialog that takes no input; it is plain text here, and the
 * live region is what a screen reader hears.
 */
const TOAST_ATTRS = { role: null, tabindex: -1 } as Record<string, unknown>;

export function createWebFeedback(): FeedbackPort {
  prepareLiveRegion();
  // Vant shows one toast at a time: a toast replaces the loading indicator, and hiding
  // the indicator must then leave that toast alone.
  let loadingShown = false;

  return {
    toast(opts) {
      // Text only unless an icon is asked for: most messages are server texts, not successes.
      const o: ToastOptions = typeof opts === 'string' ? { title: opts, icon: 'none' } : opts;
      const options = {
        message: o.title,
        duration: o.durationMs ?? TOAST_DURATION_MS,
        wordBreak: 'break-word' as const,
        ...TOAST_ATTRS,
      };
      loadingShown = false;
      announce(o.title);
      switch (o.icon ?? 'none') {
        case 'none':
          showToast({ ...options, type: 'text' });
          break;
        case 'success':
          showSuccessToast({ ...options, icon: successIcon });
          break;
        case 'error':
          showFailToast({ ...options, icon: failIcon });
          break;
        case 'loading':
          showLoadingToast(options);
          break;
      }
    },

    async confirm(opts: ConfirmOptions) {
      return (await import('./feedbackSheets')).confirmDialog(opts);
    },

    showLoading(title = '加载中') {
      loadingShown = true;
      showLoadingToast({ message: title, forbidClick: true, duration: 0, ...TOAST_ATTRS });
    },

    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      closeToast();
    },

    async actionSheet(items, title) {
      return (await import('./feedbackSheets')).openActionSheet(items, title);
    },
  };
}
