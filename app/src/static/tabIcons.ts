// The tab bar's icons, apart from our other pictures: the first screen draws them, and the rest
// need not come with it.
import navCart from './images/nav_cart.svg';
import navCarts from './images/nav_carts.svg';
import navHome from './images/nav_home.svg';
import navHomes from './images/nav_homes.svg';
import navMy from './images/nav_my.svg';
import navMys from './images/nav_mys.svg';
import navOrder from './images/nav_order.svg';
import navOrders from './images/nav_orders.svg';
import { lookUp } from './names';

export const tabIcons: Readonly<Record<string, string>> = {
  nav_cart: navCart,
  nav_carts: navCarts,
  nav_home: navHome,
  nav_homes: navHomes,
  nav_my: navMy,
  nav_mys: navMys,
  nav_order: navOrder,
  nav_orders: navOrders,
};

/** Our icon for a tab's picture name; any other address is used as given. */
export function tabIconUrl(path: string): string {
  return lookUp(tabIcons, path) ?? path;
}
