import type { Plugin } from 'vite';
import { appearanceBootScript } from '../src/platform/appearance.ts';
import { STORAGE_PREFIX } from '../src/platform/web/storage.ts';
import type { PersistedKey } from '../src/common/keys';

// The stored appearance is drawn by a line in the page's head, before the stylesheet and the
// entry arrive: a dark start never shows a white frame. The server's page policy allows the
// page's own scripts by their hashes, taken from the built page.

export const APPEARANCE_PLACE = '<!--appearance-->';
const KEY: PersistedKey = 'appearance';

export function appearanceBoot(): Plugin {
  return {
    name: 'qolvia-appearance-boot',
    transformIndexHtml(html) {
      if (!html.includes(APPEARANCE_PLACE)) {
        throw new Error(`index.html has no ${APPEARANCE_PLACE} for the appearance`);
      }
      const script = appearanceBootScript(STORAGE_PREFIX + KEY);
      return html.replace(APPEARANCE_PLACE, `<script>${script}</script>`);
    },
  };
}
