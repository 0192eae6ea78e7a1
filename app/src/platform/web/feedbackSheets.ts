// Dialogs and the action sheet, loaded on first use: most screens never show one at start.
import { createApp, h, nextTick, ref, type Component, type VNode } from 'vue';
import { ActionSheet, Dialog } from 'vant';
import 'vant/es/overlay/index.css';
import '@/kit/overlay.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';
import type { ConfirmOptions } from '../types';
import { trapFocus } from '@/components/popup/focusTrap';

/** The accent for text on a sheet or dialog: the shade that keeps AA in either appearance. */
export const ACCENT_TEXT_COLOR = 'var(--qv-accent-text)';

/** Attributes that make Vant's popup a named modal dialog whose overlay is no Tab stop. */
const dialogAttrs = (name: string): Record<string, unknown> => ({
  role: 'dialog',
  'aria-modal': 'true',
  'aria-label': name,
  // Vant points aria-labelledby at the title's text, which is no id.
  'aria-labelledby': null,
  tabindex: -1,
  overlayProps: { role: undefined, tabindex: undefined, 'aria-hidden': 'true' },
});

/**
 * Mounts a one-off dialog or sheet that holds focus while it shows, closes with Escape and
 * gives focus back to where it was; resolves what `finish` is called with.
 */
function mountOnce<T>(
  render: (shown: boolean, finish: (answer: T) => void, teardown: () => void) => VNode,
  dismissed: T,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(false);
    let settled = false;
    let removed = false;
    let release = () => {};

    const teardown = () => {
      if (removed) return;
      removed = true;
      app.unmount();
      host.remove();
    };
    const finish = (answer: T) => {
      show.value = false;
      if (settled) return;
      settled = true;
      release();
      resolve(answer);
      // Normally the closing animation's end removes it; this is the backstop.
      setTimeout(teardown, 1000);
    };

    const app = createApp({ render: () => render(show.value, finish, teardown) });
    app.mount(host);
    show.value = true;
    void nextTick(() => {
      const panel = host.querySelector<HTMLElement>('.van-popup');
      if (panel && !settled)
        release = trapFocus(panel, { onEscape: () => finish(dismissed) }).release;
    });
  });
}

export function confirmDialog(opts: ConfirmOptions): Promise<boolean> {
  const title = opts.title ?? '';
  return mountOnce<boolean>(
    (show, finish, teardown) =>
      h(Dialog as Component, {
        ...dialogAttrs(title || opts.content),
        show,
        title,
        message: opts.content,
        allowHtml: false,
        showCancelButton: opts.showCancel !== false,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        confirmButtonColor: ACCENT_TEXT_COLOR,
        // Escape is the focus trap's; Enter on a focused button presses it.
        keyboardEnabled: false,
        onConfirm: () => finish(true),
        onCancel: () => finish(false),
        'onUpdate:show': (v: boolean) => {
          if (!v) finish(opts.dismissed ?? false);
        },
        onClosed: teardown,
      }),
    opts.dismissed ?? false,
  );
}

export interface SheetItem {
  name: string;
  /** A second, smaller line under the name. */
  subname?: string;
}

/** Shows a one-off sheet; resolves the chosen index, or null when dismissed. */
export function openActionSheet(
  items: ReadonlyArray<string | SheetItem>,
  title?: string,
  description?: string,
): Promise<number | null> {
  return mountOnce<number | null>(
    (show, finish, teardown) =>
      h(ActionSheet as Component, {
        ...dialogAttrs(title || description || '请选择'),
        show,
        title,
        description,
        closeable: false,
        actions: items.map((item) => (typeof item === 'string' ? { name: item } : { ...item })),
        cancelText: '取消',
        // The kit's grey for these lines is too faint to read on white.
        style: {
          '--van-action-sheet-description-color': 'var(--qv-text-2)',
          '--van-action-sheet-subname-color': 'var(--qv-text-2)',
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
    null,
  );
}
