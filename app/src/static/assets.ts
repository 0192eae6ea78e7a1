// Our own pictures. Screens and server records name pictures by their old file names
// (`nofeedback.png`, `static/images/nav_home.png`, `/static/temp/share_wechat.png`);
// this map resolves such a name to the drawing we ship.
// Pictures that no first paint shows are files, not inlined into the start's script.
import avatarDefault from './images/avatar_default.svg?no-inline';
import navCart from './images/nav_cart.svg';
import navCarts from './images/nav_carts.svg';
import navHome from './images/nav_home.svg';
import navHomes from './images/nav_homes.svg';
import navMy from './images/nav_my.svg';
import navMys from './images/nav_mys.svg';
import navOrder from './images/nav_order.svg';
import navOrders from './images/nav_orders.svg';
import nofeedback from './images/nofeedback.svg?no-inline';
import shareMoment from './images/share_moment.svg?no-inline';
import shareWechat from './images/share_wechat.svg?no-inline';

const images: Record<string, string> = {
  avatar_default: avatarDefault,
  nav_cart: navCart,
  nav_carts: navCarts,
  nav_home: navHome,
  nav_homes: navHomes,
  nav_my: navMy,
  nav_mys: navMys,
  nav_order: navOrder,
  nav_orders: navOrders,
  nofeedback,
  share_moment: shareMoment,
  share_wechat: shareWechat,
};

export const defaultAvatar = avatarDefault;
export const emptyPicture = nofeedback;

/** Base name without folders or extension: `/static/temp/share_wechat.png` → `share_wechat`. */
function baseName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

function isLocal(path: string): boolean {
  return !/^[a-z][a-z0-9+.-]*:/i.test(path) && !path.startsWith('//');
}

/** Our picture for a local name, or undefined when we ship none under that name. */
export function findImage(path: string): string | undefined {
  if (!path || !isLocal(path)) return undefined;
  const name = baseName(path);
  return Object.hasOwn(images, name) ? images[name] : undefined;
}

/** Our picture for a local name; any other address (a remote picture) is used as given. */
export function imageUrl(path: string): string {
  return findImage(path) ?? path;
}
