// Notices of the web build; the bar that shows them loads with the first one.
import type { NoticePort } from '../types';

export function createWebNotice(): NoticePort {
  return {
    show(options) {
      import('./noticeHost')
        .then(({ showNotice }) => showNotice(options))
        .catch((err: unknown) => console.warn('[notice] cannot show', err));
    },
  };
}
