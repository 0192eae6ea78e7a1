// Sharing a web page. Browsers have no WeChat scenes; the system share sheet takes the
// link where there is one, otherwise the link goes to the clipboard for the user to paste.
import type { ClipboardPort, FeedbackPort, SharePort } from '../types';

export const LINK_COPIED_TEXT = '链接已复制，请粘贴给好友';

interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
}

export interface WebShareParts {
  clipboard: ClipboardPort;
  feedback: Pick<FeedbackPort, 'toast'>;
  /** The Web Share API holder; the browser's navigator unless a test hands one in. */
  navigator?: ShareNavigator;
}

function isAbort(err: unknown): boolean {
  return err instanceof Error && err.name === 'AbortError';
}

export function createWebShare(parts: WebShareParts): SharePort {
  const nav: ShareNavigator = parts.navigator ?? (navigator as ShareNavigator);

  async function copyLink(href: string): Promise<boolean> {
    if (!(await parts.clipboard.setText(href))) return false;
    parts.feedback.toast({ title: LINK_COPIED_TEXT, icon: 'none' });
    // The link was copied, not shared: the caller's thanks would replace this hint.
    return false;
  }

  return {
    async share(req) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: req.title, text: req.summary, url: req.href });
          return true;
        } catch (err) {
          // The user closed the sheet: that is an answer, not a failure to work around.
          if (isAbort(err)) return false;
          // Refused (no user gesture, unsupported data): the clipboard still works.
        }
      }
      return copyLink(req.href);
    },
  };
}
