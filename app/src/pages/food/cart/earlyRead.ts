// The cart tab's first read as the page's first lines send it on a link to the tab, before the
// entry has arrived: `cartinfo` with the fields of the screen's first load (the stored dining
// mode, or none, then the store of the last menu when there is one), read from storage as the
// storage port keeps it. Only relative imports with their extensions: the build reads this file.
import type { ScreenReads } from '../../../platform/web/earlyReads.ts';

export const CART_ROUTE = '/pages/food/cart';

export const cartEarlyRead: ScreenReads = {
  login: true,
  reads: [
    {
      path: '/qlvindex/Goodscat/cartinfo',
      fields:
        '(function(){var m=s("typeid"),h=s("shopinfo"),i=h&&h.id,' +
        'f={tw_type:m===1||m===2||m===3?m:""};' +
        'if(typeof i==="number"&&i>0&&i%1===0)f.shop_id=i;return f})()',
    },
  ],
};
