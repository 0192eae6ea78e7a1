import type { Plugin } from 'vite';
import { earlyReadsScript, type ScreenReads } from '../src/platform/web/earlyReads.ts';
import { STORAGE_PREFIX } from '../src/platform/web/storage.ts';
import { HOME_ROUTE, homeStartReads } from '../src/pages/home/startReads.ts';
import { CART_ROUTE, cartEarlyRead } from '../src/pages/food/cart/earlyRead.ts';
import { ORDER_TAB_ROUTE, orderTabEarlyRead } from '../src/pages/order_list/lists/earlyRead.ts';

// The first load of home and of links to the cart and order tabs goes out from a few lines of
// the page itself, in its head: at a phone's pace the entry takes most of a second to arrive
// and run, and these screens' reads would only start then. The server's page policy allows the
// page's own scripts by their hashes, taken from the built page.

export const PLACE = '<!--early-reads-->';

/** The screens whose load the page's lines send. */
export const EARLY_SCREENS: Record<string, ScreenReads> = {
  [HOME_ROUTE]: homeStartReads,
  [CART_ROUTE]: cartEarlyRead,
  [ORDER_TAB_ROUTE]: orderTabEarlyRead,
};

/** The API's base as the app's settings make it: no trailing slash. */
export function apiBaseOf(env: Record<string, unknown>): string {
  const v = env.VITE_API_URL;
  return typeof v === 'string' ? v.replace(/\/+$/, '') : '';
}

export function earlyReads(): Plugin {
  let apiurl = '';
  return {
    name: 'qolvia-early-reads',
    configResolved(config) {
      apiurl = apiBaseOf(config.env);
    },
    transformIndexHtml(html) {
      if (!html.includes(PLACE)) throw new Error(`index.html has no ${PLACE} for the early reads`);
      const script = earlyReadsScript({
        prefix: STORAGE_PREFIX,
        apiurl,
        entry: HOME_ROUTE,
        screens: EARLY_SCREENS,
      });
      return html.replace(PLACE, `<script>${script}</script>`);
    },
  };
}
