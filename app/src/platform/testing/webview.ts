/*
 * Answers embedding checks from a per-address table and records each address asked.
 */
import type { EmbedVerdict, WebViewPort } from '../types';

export interface FakeWebView extends WebViewPort {
  /** The verdict per address; 'yes' when none is set. */
  verdicts: Record<string, EmbedVerdict>;
  readonly asked: string[];
}

export function createWebView(): FakeWebView {
  const w: FakeWebView = {
    verdicts: {},
    asked: [],
    async canEmbed(url) {
      w.asked.push(url);
      return w.verdicts[url] ?? 'yes';
    },
    // A leading slash gets the app's origin put in front; 'a/b' or a full address comes back
    // unchanged.
    resolve: (url) => (url.startsWith('/') ? `https://app.qolvia.test${url}` : url),
  };
  return w;
}
