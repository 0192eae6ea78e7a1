// The menu's own pictures, under the names the screen gives them.
import tstopbg from './images/ordersheet_tstopbg.svg';
import wstopbg from './images/ordersheet_wstopbg.svg';
import zttopbg from './images/ordersheet_zttopbg.svg';
import cartIcon from './images/cart.svg';
import cartWsIcon from './images/cart_ws.svg';

const pictures: Record<string, string> = {
  'ordersheet_tstopbg.png': tstopbg,
  'ordersheet_wstopbg.png': wstopbg,
  'ordersheet_zttopbg.png': zttopbg,
  'cart.png': cartIcon,
  'cart_ws.png': cartWsIcon,
};

export const picture = (name: string): string => pictures[name] ?? '';

/** A picture address from the server: a root-relative one belongs to the API server. */
export function serverPicture(url: string, apiurl: string): string {
  if (url.startsWith('/') && !url.startsWith('//') && apiurl !== '') return apiurl + url;
  return url;
}
