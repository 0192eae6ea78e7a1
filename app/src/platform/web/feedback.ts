// Toasts, dialogs, the loading indicator and the action sheet, drawn with Vant; toasts load
// just after the first paint, dialogs and sheets on first use.
// Components are auto-imported only in templates, so the styles come in here by hand.
import './vantStyles';
import successIcon from '@/static/images/toast_success.svg';
import failIcon from '@/static/images/toast_fail.svg';
import type { ConfirmOptions, FeedbackPort, ToastOptions } from '../types';
import { announce, prepareLiveRegion } from './announce';
import { whenStarted } from './started';

export const TOAST_DURATION_MS = 1500;

type ToastView = typeof import('./toastView');
let toastView: Promise<ToastView> | null = null;

/** The toast drawing, loaded once; a failed load is tried again at the next message. */
export function loadToastView(): Promise<ToastView> {
  toastView ??= import('./toastView').catch((e: unknown) => {
    toastView = null;
    throw e;
  });
  return toastView;
}

/**
 * Runs `draw` once the toast drawing is there. Every call waits on the same load, so toasts,
 * the indicator and its hiding keep the order in which they were asked for.
 */
function withToasts(draw: (v: ToastView) => void): void {
  loadToastView().then(draw, () => {
    // Not loaded (offline before the worker kept it): the message is lost, the app goes on.
  });
}

/**
 * Fetches the toast drawing when the browser is idle once the page has loaded and the start's
 * first screen is drawn, whichever comes last: a linked screen is drawn after the load, home
 * before it, while its later reads are still under way.
 */
function preloadAfterStart(): void {
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.all([loaded, whenStarted()]).then(() => {
    const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 200));
    idle(() => void loadToastView().catch(() => {}));
  });
}

/**
 * Vant draws a toast as an unnamed dialog that takes no input; it is plain text here, and the
 * live region is what a screen reader hears.
 */
const TOAST_ATTRS = { role: null, tabindex: -1 } as Record<string, unknown>;

export function createWebFeedback(): FeedbackPort {
  prepareLiveRegion();
  preloadAfterStart();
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
      withToasts((v) => {
        switch (o.icon ?? 'none') {
          case 'none':
            v.showToast({ ...options, type: 'text' });
            break;
          case 'success':
            v.showSuccessToast({ ...options, icon: successIcon });
            break;
          case 'error':
            v.showFailToast({ ...options, icon: failIcon });
            break;
          case 'loading':
            v.showLoadingToast(options);
            break;
        }
      });
    },

    async confirm(opts: ConfirmOptions) {
      return (await import('./feedbackSheets')).confirmDialog(opts);
    },

    showLoading(title = '加载中') {
      loadingShown = true;
      withToasts((v) =>
        v.showLoadingToast({ message: title, forbidClick: true, duration: 0, ...TOAST_ATTRS }),
      );
    },

    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      withToasts((v) => v.closeToast());
    },

    async actionSheet(items, title) {
      return (await import('./feedbackSheets')).openActionSheet(items, title);
    },
  };
}
