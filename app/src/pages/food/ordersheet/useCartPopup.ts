// The cart popup and the foot bar's settle button: quantity steps, deletion (by swipe or by
// stepping below one), clearing, and the checks before the order confirmation. Every change
// goes to the server first; the screen then reads the cart back.
import { ref } from 'vue';
import { useServices } from '@/common/services';
import { getKey } from '@/common/keys';
import type { CartLine } from '@/common/records';
import { codeOf, CODE_NOT_LOGGED_IN, CODE_OK } from '@/common/reply';
import { buildRoute, LOGIN_ROUTE } from '@/common/route';
import { TISSUE } from '@/common/cart';
import type { MenuContext } from './useOrdersheet';

export const SETTLEMENT_ROUTE = '/pages/food/settlement';
export const CODE_OFFER_TISSUE = 2;
export const NO_TABLE_TEXT = '您还未选桌号，无法结算！';
/** Horizontal travel before a touch counts as a swipe, in pixels. */
export const SWIPE_SLOP_PX = 5;

/** A touch as the rows report it. */
export interface TouchPoint {
  x: number;
  y: number;
  /** Fingers on the screen. */
  fingers: number;
}

export function useCartPopup(ctx: MenuContext) {
  const { platform, $apidata, GLOBAL } = useServices();
  const { feedback, storage } = platform;

  const cartShow = ref(false);
  /** The row swiped open, and the row closing. */
  const theIndex = ref<number | null>(null);
  const oldIndex = ref<number | null>(null);
  const isStop = ref(false);
  let start = { x: 0, y: 0 };

  /** The fields that name a line; its flavour too when the server told it. */
  function lineFields(line: CartLine): Record<string, unknown> {
    const g = line.mysql_data;
    const fields: Record<string, unknown> = {
      gid: g.id,
      subid: g.goods_sub_id,
      tw_type: ctx.twType(),
      shop_id: ctx.shopid.value,
    };
    if (g.goods_flavor_id !== null) fields.fid = String(g.goods_flavor_id);
    return fields;
  }

  function opencart(): void {
    cartShow.value = true;
  }

  function closecartbox(): void {
    cartShow.value = false;
  }

  async function call(
    name: 'cartNum' | 'delCart' | 'clearCart' | 'isAddGoods' | 'addCart',
    fields: Record<string, unknown>,
  ) {
    try {
      const reply = await $apidata[name](fields);
      return { code: codeOf(reply), msg: reply.data.msg };
    } catch {
      return null;
    }
  }

  async function delcart(line: CartLine, _index: number): Promise<void> {
    const yes = await feedback
      .confirm({ title: '温馨提示', content: '确定要删除该商品吗~' })
      .catch(() => false);
    if (!yes) return;
    feedback.showLoading('加载中');
    const reply = await call('delCart', lineFields(line));
    feedback.hideLoading();
    if (!reply) return;
    if (reply.code === CODE_OK) {
      feedback.toast({ title: '删除成功', icon: 'none' });
      theIndex.value = null;
      oldIndex.value = null;
      void ctx.getcarnum();
    } else if (reply.msg) {
      feedback.toast({ title: reply.msg, icon: 'none' });
    }
  }

  async function step(line: CartLine, gstatus: '1' | '2', done: string): Promise<void> {
    feedback.showLoading('加载中');
    const reply = await call('cartNum', { ...lineFields(line), gstatus });
    feedback.hideLoading();
    if (!reply) return;
    if (reply.code === CODE_OK) {
      feedback.toast({ title: done, icon: 'none' });
      void ctx.getcarnum();
    } else {
      feedback.toast({ title: reply.msg, icon: 'none' });
    }
  }

  function sub(line: CartLine, index: number): Promise<void> {
    if (line.mysql_data.goods_spec_num === 1) return delcart(line, index);
    return step(line, '2', '删除成功');
  }

  function add(line: CartLine, _index: number): Promise<void> {
    return step(line, '1', '添加成功');
  }

  async function emptyCart(): Promise<void> {
    const yes = await feedback
      .confirm({ title: '温馨提示', content: '确定要清空购物车吗~' })
      .catch(() => false);
    if (!yes) return;
    const reply = await call('clearCart', { tw_type: ctx.twType(), shop_id: ctx.shopid.value });
    if (reply?.code !== CODE_OK) return;
    feedback.toast({ title: '清空成功', icon: 'none' });
    void ctx.getcarnum();
    closecartbox();
  }

  // ---- settle --------------------------------------------------------------------------------
  function settleRoute(): string {
    return getKey(storage, 'islogin') === true
      ? buildRoute(SETTLEMENT_ROUTE, { shop_id: ctx.shopid.value })
      : LOGIN_ROUTE;
  }

  async function offerTissue(): Promise<void> {
    const yes = await feedback
      .confirm({ title: '温馨提示', content: '是否添加纸巾~', cancelText: '不需要' })
      .catch(() => false);
    if (!yes) {
      platform.nav.open(settleRoute()).catch(() => {});
      return;
    }
    const reply = await call('addCart', {
      gid: TISSUE.gid,
      subid: TISSUE.subid,
      gnum: '1',
      tw_type: '1',
      fid: TISSUE.fid,
      shop_id: ctx.shopid.value,
    });
    if (!reply) return;
    if (reply.code === CODE_OK) {
      feedback.toast({ title: '添加成功', icon: 'none' });
      void ctx.getcarnum();
    } else if (reply.msg) {
      feedback.toast({ title: reply.msg, icon: 'none' });
    }
  }

  async function topay(): Promise<void> {
    if (ctx.shoppCart.value.length === 0) return;
    if (ctx.typeid.value !== 1) {
      GLOBAL.topage(settleRoute());
      return;
    }
    if (!ctx.issao.value) {
      feedback.toast({ title: NO_TABLE_TEXT, icon: 'none' });
      return;
    }
    const reply = await call('isAddGoods', { tw_type: 1, shop_id: ctx.shopid.value });
    if (!reply) return;
    switch (reply.code) {
      case CODE_OFFER_TISSUE:
        return offerTissue();
      case CODE_OK:
        GLOBAL.topage(settleRoute());
        return;
      case CODE_NOT_LOGGED_IN:
        // The login lapsed while the cart was on screen.
        GLOBAL.topage(LOGIN_ROUTE);
        return;
      default:
        feedback.toast({ title: reply.msg, icon: 'none' });
    }
  }

  // ---- swipe to delete -----------------------------------------------------------------------
  function touchstart(p: TouchPoint): void {
    if (p.fingers > 1) {
      isStop.value = true;
      return;
    }
    oldIndex.value = theIndex.value;
    theIndex.value = null;
    start = { x: p.x, y: p.y };
  }

  function touchmove(p: TouchPoint, index: number): void {
    if (p.fingers > 1) {
      isStop.value = true;
      return;
    }
    const dx = p.x - start.x;
    const dy = p.y - start.y;
    if (isStop.value || Math.abs(dx) < SWIPE_SLOP_PX) return;
    if (Math.abs(dy) > Math.abs(dx)) {
      isStop.value = true;
      return;
    }
    if (dx < 0) {
      theIndex.value = index;
      isStop.value = true;
    }
  }

  function touchend(): void {
    isStop.value = false;
  }

  /** Keyboard and screen-reader users reach the delete button by focus: the row opens. */
  function revealDelete(index: number): void {
    if (theIndex.value === index) return;
    oldIndex.value = theIndex.value;
    theIndex.value = index;
  }

  return {
    cartShow,
    theIndex,
    oldIndex,
    isStop,
    opencart,
    closecartbox,
    delcart,
    sub,
    add,
    emptyCart,
    topay,
    touchstart,
    touchmove,
    touchend,
    revealDelete,
  };
}
