// Dialogs and the action sheet, loaded on first use: most screens never show one at start.
import { createApp, h, ref } from 'vue';
import { ActionSheet, showConfirmDialog } from 'vant';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';
import type { ConfirmOptions } from '../types';
import { ACCENT_TEXT_COLOR } from './feedback';

export async function confirmDialog(opts: ConfirmOptions): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: opts.title ?? '',
      message: opts.content,
      allowHtml: false,
      showCancelButton: opts.showCancel !== false,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: ACCENT_TEXT_COLOR,
    });
    return true;
  } catch {
    // Vant rejects the promise when the dialog is cancelled.
    return false;
  }
}

export interface SheetItem {
  name: string;
  /** A second, smaller line under the name. */
  subname?: string;
}

/** Mounts a one-off sheet; resolves the chosen index, or null when dismissed. */
export function openActionSheet(
  items: ReadonlyArray<string | SheetItem>,
  title?: string,
  description?: string,
): Promise<number | null> {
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
          description,
          closeable: false,
          actions: items.map((item) => (typeof item === 'string' ? { name: item } : { ...item })),
          cancelText: '取消',
          // The kit's grey for these lines is too faint to read on white.
          style: {
            '--van-action-sheet-description-color': '#6b6161',
            '--van-action-sheet-subname-color': '#6b6161',
          },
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
