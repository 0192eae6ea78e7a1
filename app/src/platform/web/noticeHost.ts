// Mounts the notice bar once, on the first notice, and shows one notice at a time in it.
import { createApp, h, shallowRef } from 'vue';
import type { NoticeOptions } from '../types';
import NoticeBar from './NoticeBar.vue';

export const NOTICE_DURATION_MS = 4000;

interface Shown {
  id: number;
  title: string;
  actionText: string;
  tappable: boolean;
}

const current = shallowRef<Shown | null>(null);
let onTap: (() => void) | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let durationMs = NOTICE_DURATION_MS;
let held = false;
let ids = 0;
let mounted = false;

function hide(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  current.value = null;
  onTap = undefined;
}

/**
 * While the bar is held no timer runs. Letting go comes back here and starts the full duration
 * over: a notice held 3900 ms into its 4000 stays another 4000 after release.
 */
function hideLater(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = held ? undefined : setTimeout(hide, durationMs);
}

function mount(): void {
  if (mounted) return;
  mounted = true;
  const host = document.createElement('div');
  document.body.appendChild(host);
  createApp({
    render: () =>
      h(NoticeBar, {
        notice: current.value,
        onTap: () => {
          // hide() clears onTap, so the handler is taken out first. Hiding before the call also
          // means a notice shown from inside the handler is not wiped straight away.
          const tap = onTap;
          hide();
          tap?.();
        },
        onHold: (on: boolean) => {
          held = on;
          if (current.value) hideLater();
        },
      }),
  }).mount(host);
}

export function showNotice(options: NoticeOptions): void {
  mount();
  held = false;
  onTap = options.onTap;
  durationMs = options.durationMs ?? NOTICE_DURATION_MS;
  // A shallowRef reacts to a new value, not to changed fields, so the whole record is replaced. A
  // notice still on show is dropped, not queued.
  current.value = {
    id: ++ids,
    title: options.title,
    actionText: options.actionText ?? '查看',
    tappable: options.onTap !== undefined,
  };
  hideLater();
}
