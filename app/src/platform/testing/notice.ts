/*
 * Records shown notices in memory so a test can fire the newest one's tap handler; without a
 * notice or handler, a tap does nothing.
 */
import type { NoticeOptions, NoticePort } from '../types';

export interface FakeNotice extends NoticePort {
  readonly shown: NoticeOptions[];
  /** Taps the newest notice. */
  tap(): void;
}

export function createNotice(): FakeNotice {
  const notice: FakeNotice = {
    shown: [],
    show(options) {
      notice.shown.push({ ...options });
    },
    tap() {
      notice.shown.at(-1)?.onTap?.();
    },
  };
  return notice;
}
