// Toasts, dialogs, the loading indicator and the action sheet, drawn with Vant.
// Components are auto-imported only in templates, so the styles come in here by hand.
import { createApp, h, ref } from 'vue';
import {
  ActionSheet,
  closeToast,
  showConfirmDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant';
import './vantStyles';
import successIcon from '@/static/images/toast_success.svg';
import failIcon from '@/static/images/toast_fail.svg';
import type { ConfirmOptions, FeedbackPort, ToastOptions } from '../types';

export const ACCENT_COLOR = '#db4e4f';
export const TOAST_DURATION_MS = 1500;

export function createWebFeedback(): FeedbackPort {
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
      };
      loadingShown = false;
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
      try {
        await showConfirmDialog({
          title: opts.title ?? '',
          message: opts.content,
          allowHtml: false,
          showCancelButton: opts.showCancel !== false,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          confirmButtonColor: ACCENT_COLOR,
        });
        return true;
      } catch {
        // Vant rejects the promise when the dialog is cancelled.
        return false;
      }
    },

    showLoading(title = '加载中') {
      loadingShown = true;
      showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },

    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      closeToast();
    },

    actionSheet(items, title) {
      return openActionSheet(items, title);
    },
  };
}

/** Mounts a one-off sheet; resolves the chosen index, or null when dismissed. */
function openActionSheet(items: string[], title?: string): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(false);
    let settled = false;
    let removed = false;

    const teardown = () => {
      if (removed) return;
      removed = true;
      app.unmount();
      host.remove();
    };
    const finish = (answer: number | null) => {
      show.value = false;
      if (settled) return;
      settled = true;
      resolve(answer);
      // Normally the closing animation's end removes the sheet; this is the backstop.
      setTimeout(teardown, 1000);
    };

    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          // Closing on a choice would report show=false before the choice and read as a
          // dismissal; the choice closes the sheet here instead.
          closeOnClickAction: false,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null);
          },
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          onClosed: teardown,
        }),
    });
    app.mount(host);
    show.value = true;
  });
}
