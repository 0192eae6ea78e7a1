// The checks before the order confirmation opens, the same from the menu's foot bar and the
// cart tab: a dine-in cart needs a table and may be offered tissues first; a customer who is
// not logged in logs in first; the cart tab also asks for a delivery address when none is chosen.
import type { Services } from './services';
import type { DiningMode } from './records';
import { getKey } from './keys';
import { CODE_NOT_LOGGED_IN, CODE_OK } from './reply';
import { buildRoute, LOGIN_ROUTE } from './route';
import { ADDRESS_LIST_ROUTE } from './address';
import { TISSUE } from './cart';
import { sendCartCall } from './cartEdits';

export const SETTLEMENT_ROUTE = '/pages/food/settlement';
/** `isAddGoods` offers tissues with this code. */
export const CODE_OFFER_TISSUE = 2;
export const NO_TABLE_TEXT = '您还未选桌号，无法结算！';
export const TISSUE_ASK = '是否添加纸巾~';
export const NO_ADDRESS_ASK = '您还没有收货地址，是否去添加~';

/** The cart being settled, as its screen shows it. */
export interface SettledCart {
  typeid(): DiningMode | undefined;
  hasLines(): boolean;
  /** A table is bound to the dine-in cart. */
  hasTable(): boolean;
  /** The store of the cart as an extra field (`{shop_id}`), or none. */
  storeFields(): { shop_id?: number };
  /** Reads the cart again (after the tissues went in). */
  reload(): unknown;
}

export interface SettleOptions {
  /** Delivery asks for an address while none is chosen (the cart tab; the menu's add does it). */
  askAddress?: boolean;
  /** A refused tissue add shows nothing (the cart tab); otherwise the server's message. */
  quietRefusals?: boolean;
}

export function createSettle(
  { platform, $apidata, GLOBAL }: Pick<Services, 'platform' | '$apidata' | 'GLOBAL'>,
  cart: SettledCart,
  options: SettleOptions = {},
) {
  const { feedback, storage } = platform;
  const toast = (title: string) => feedback.toast({ title, icon: 'none' });
  const loggedIn = () => getKey(storage, 'islogin') === true;
  const confirmation = () => buildRoute(SETTLEMENT_ROUTE, cart.storeFields());

  /** The confirmation, or the login page first. */
  function proceed(): void {
    GLOBAL.topage(loggedIn() ? confirmation() : LOGIN_ROUTE);
  }

  async function offerTissue(): Promise<void> {
    const yes = await feedback
      .confirm({ title: '温馨提示', content: TISSUE_ASK, cancelText: '不需要' })
      .catch(() => false);
    if (!yes) {
      proceed();
      return;
    }
    const reply = await sendCartCall($apidata, 'addCart', {
      gid: TISSUE.gid,
      subid: TISSUE.subid,
      gnum: '1',
      tw_type: '1',
      fid: TISSUE.fid,
      ...cart.storeFields(),
    });
    if (!reply) return;
    if (reply.code === CODE_OK) {
      // The customer sees the tissues in the cart and settles again.
      toast('添加成功');
      void cart.reload();
    } else if (!options.quietRefusals && reply.msg) {
      toast(reply.msg);
    }
  }

  async function settleDineIn(): Promise<void> {
    if (!cart.hasTable()) {
      toast(NO_TABLE_TEXT);
      return;
    }
    const reply = await sendCartCall($apidata, 'isAddGoods', {
      tw_type: 1,
      ...cart.storeFields(),
    });
    if (!reply) return;
    switch (reply.code) {
      case CODE_OFFER_TISSUE:
        return offerTissue();
      case CODE_OK:
        proceed();
        return;
      case CODE_NOT_LOGGED_IN:
        // The login lapsed while the cart was on screen.
        GLOBAL.topage(LOGIN_ROUTE);
        return;
      default:
        toast(reply.msg);
    }
  }

  async function askForAddress(): Promise<void> {
    const yes = await feedback
      .confirm({ title: '温馨提示', content: NO_ADDRESS_ASK, cancelText: '再看看' })
      .catch(() => false);
    if (yes) GLOBAL.topage(buildRoute(ADDRESS_LIST_ROUTE, { type: 'ordersheet' }));
  }

  /** "去结算". */
  async function settle(): Promise<void> {
    if (!cart.hasLines()) return;
    const mode = cart.typeid();
    if (mode === 1) return settleDineIn();
    if (!loggedIn()) {
      GLOBAL.topage(LOGIN_ROUTE);
      return;
    }
    if (options.askAddress && mode === 2 && !getKey(storage, 'defaultaddress')) {
      return askForAddress();
    }
    GLOBAL.topage(confirmation());
  }

  return { settle };
}
