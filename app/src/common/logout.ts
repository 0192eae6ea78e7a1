// Logging out: the server forgets the token first, so whoever holds a copy of it can no longer
// act as the member; then the app forgets the member. Nothing waits for the server: a logout
// without a connection still logs out here, and the token then runs out on its own.
import type { Platform } from '@/platform/types';
import { CART_TAB_INDEX } from './common';
import { removeKey, setKey } from './keys';
import type { RequestLayer } from './request';
import type { SessionStore } from './store';

export const LOGOUT_PATH = '/main/login/out';

export interface LogoutDeps {
  platform: Pick<Platform, 'storage' | 'tabBar'>;
  $store: SessionStore;
  $req: RequestLayer;
}

/** Revokes the token on the server and clears the member from the state and storage. */
export function logout({ platform, $store, $req }: LogoutDeps): void {
  // The request layer reads the token as the call is made, before it is removed below.
  $req.request({ url: LOGOUT_PATH, method: 'POST' }).catch(() => {});
  $store.setuserinfo({});
  $store.setislogin(false);
  setKey(platform.storage, 'islogin', false);
  $store.settoken('');
  removeKey(platform.storage, 'token');
  removeKey(platform.storage, 'retoken');
  removeKey(platform.storage, 'defaultaddress');
  // An appointment is the member's: the next one to log in here could not order with it.
  removeKey(platform.storage, 'zsid');
  $store.setcartnum(0);
  platform.tabBar.removeBadge(CART_TAB_INDEX);
}
