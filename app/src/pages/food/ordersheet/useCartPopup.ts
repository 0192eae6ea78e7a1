// The cart popup and the foot bar's settle button. The line changes, the swipe-to-delete rows
// and the settle checks are the cart tab's too (common/cartEdits, components/swipe,
// common/settle); this binds them to the menu's store and mode.
import { ref } from 'vue';
import { useServices } from '@/common/services';
import { createCartEdits } from '@/common/cartEdits';
import { createSettle } from '@/common/settle';
import { useSwipeRows } from '@/components/swipe/useSwipeRows';
import type { MenuContext } from './menuContext';

export function useCartPopup(ctx: MenuContext) {
  const services = useServices();

  const cartShow = ref(false);
  const rows = useSwipeRows();
  const storeFields = () => ({ shop_id: ctx.shopid.value });

  function opencart(): void {
    cartShow.value = true;
  }

  function closecartbox(): void {
    cartShow.value = false;
  }

  const edits = createCartEdits(
    services,
    { twType: ctx.twType, storeFields, reload: ctx.getcarnum, rows },
    { onCleared: closecartbox },
  );

  // No address check here: the menu's add already asks for one (code 103).
  const { settle } = createSettle(services, {
    typeid: () => ctx.typeid.value,
    hasLines: () => ctx.shoppCart.value.length > 0,
    hasTable: () => ctx.issao.value,
    storeFields,
    reload: ctx.getcarnum,
  });

  return {
    cartShow,
    rows,
    theIndex: rows.theIndex,
    oldIndex: rows.oldIndex,
    isStop: rows.isStop,
    opencart,
    closecartbox,
    delcart: edits.delcart,
    sub: edits.sub,
    add: edits.add,
    emptyCart: edits.emptyCart,
    topay: settle,
    touchstart: rows.touchstart,
    touchmove: rows.touchmove,
    touchend: rows.touchend,
    revealDelete: rows.revealDelete,
  };
}
