// The menu's popups and foot bar: the spec popup, the cart popup, and the table scan the page
// shows for a dine-in cart. They share what the menu hands them in a MenuContext.
import type { Ref } from 'vue';
import type { CartLine, DiningMode } from '@/common/records';
import { useLater } from '@/common/timers';
import type { TableBinding } from '@/components/tablescan/useTableScan';
import type { MenuContext } from './menuContext';
import { useSpecPopup } from './useSpecPopup';
import { useCartPopup } from './useCartPopup';

export interface OrdersheetHooks {
  /** Shows the table-scan popup, for a first table or to change the bound one. */
  openTableScan?: (mode: 'bind' | 'change') => void;
}

export interface MenuPopupNeeds {
  hooks: OrdersheetHooks;
  typeid: Ref<DiningMode | undefined>;
  shopid: Ref<number>;
  shoppCart: Ref<CartLine[]>;
  issao: Ref<boolean>;
  twType(): DiningMode | '';
  getcarnum(): Promise<void>;
  getcart(): Promise<void>;
  getshopInfo(): Promise<void>;
  switchStore(id: number): void;
}

export function useMenuPopups(n: MenuPopupNeeds) {
  const later = useLater();

  function saotabnum(): void {
    n.hooks.openTableScan?.('bind');
  }

  function edittab(): void {
    n.hooks.openTableScan?.('change');
  }

  /** A table was bound or changed: a table binds at its own store, which the menu then shows. */
  function ontablebound(binding: TableBinding): void {
    if (binding.kind === 'bind') n.issao.value = true;
    if (binding.shop_id > 0 && binding.shop_id !== n.shopid.value) {
      n.switchStore(binding.shop_id);
      void n.getshopInfo();
      return;
    }
    void n.getcart();
  }

  const ctx: MenuContext = {
    typeid: n.typeid,
    shopid: n.shopid,
    shoppCart: n.shoppCart,
    issao: n.issao,
    twType: n.twType,
    getcarnum: n.getcarnum,
    saotabnum,
    later,
  };
  const spec = useSpecPopup(ctx);
  const cart = useCartPopup(ctx);

  return { saotabnum, edittab, ontablebound, ...spec, ...cart };
}
