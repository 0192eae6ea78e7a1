/*
 * Records each copied text in order and answers true, so a copy succeeds without a system
 * clipboard.
 */
import type { ClipboardPort } from '../types';

export interface FakeClipboard extends ClipboardPort {
  readonly texts: string[];
}

export function createClipboard(): FakeClipboard {
  const clipboard: FakeClipboard = {
    texts: [],
    async setText(text) {
      clipboard.texts.push(text);
      return true;
    },
  };
  return clipboard;
}
