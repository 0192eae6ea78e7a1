import type { Plugin } from 'vite';
import { earlyReadsScript } from '../src/platform/web/earlyReads';
import { STORAGE_PREFIX } from '../src/platform/web/storage';
import { HOME_ROUTE, HOME_START_READS } from '../src/pages/home/startReads';

// Home's load goes out from a few lines of the page itself, in its head: at a phone's pace the
// entry takes most of a second to arrive and run, and home's three reads, one after the other,
// would only start then. The server's page policy allows the page's own scripts by their
// hashes, taken from the built page.

export const PLACE = '<!--early-reads-->';

export function earlyReads(): Plugin {
  let apiurl = '';
  return {
    name: 'qolvia-early-reads',
    configResolved(config) {
      // As the app's settings read it.
      const value: unknown = config.env.VITE_API_URL;
      apiurl = (typeof value === 'string' ? value : '').replace(/\/+$/, '');
    },
    transformIndexHtml(html) {
      if (!html.includes(PLACE)) throw new Error(`index.html has no ${PLACE} for the early reads`);
      const script = earlyReadsScript({
        prefix: STORAGE_PREFIX,
        apiurl,
        route: HOME_ROUTE,
        reads: HOME_START_READS,
      });
      return html.replace(PLACE, `<script>${script}</script>`);
    },
  };
}
