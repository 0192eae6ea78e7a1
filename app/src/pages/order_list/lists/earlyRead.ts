// The order tab's first read as the page's first lines send it on a link to the tab, before the
// entry has arrived: `myorder` of tab 0, where the tab always starts. Only relative imports with
// their extensions: the build reads this file.
import type { ScreenReads } from '../../../platform/web/earlyReads.ts';

export const ORDER_TAB_ROUTE = '/pages/order_list/order_list';

export const orderTabEarlyRead: ScreenReads = {
  login: true,
  reads: [{ path: '/qlvindex/Goodscat/myorder', fields: '{tw_type:0}' }],
};
