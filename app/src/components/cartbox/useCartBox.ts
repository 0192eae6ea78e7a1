// The cart box over the shop cart: ticks, select all, the ticked total, steps, delete, clear.
// Every change goes to the server first; the counts shown are always the server's last read.
import { computed, ref } from 'vue';
import { useServices } from '@/common/services';
import type { ShopCartLine } from '@/common/records';
import { readShopCartLines } from '@/common/records/shopCart';
import { codeOf, CODE_NOT_LOGGED_IN, CODE_OK } from '@/common/reply';
import { buildRoute, HOME_ROUTE, LOGIN_ROUTE, STORE_PICKER_ROUTE } from '@/common/route';
import { formatCents, toCents } from '@/common/money';
import { useSwipeRows } from '@/components/swipe/useSwipeRows';

export const CART_LIST_PATH = '/myweb/cart/cartList';
export const ADD_PATH = '/myweb/cart/addToCart';
export const REDUCE_PATH = '/myweb/cart/reduceFromCart';
export const DELETE_PATH = '/myweb/cart/deleteFromCart';
export const EMPTY_PATH = '/myweb/cart/emptyCart';
export const PAYMENT_ROUTE = '/pages/food/order';

/**
 * What the box can show: the lines (`done`, maybe none), or why there are none to show —
 * not logged in, no store chosen, or no answer.
 */
export type CartBoxState = 'loading' | 'done' | 'login' | 'nostore' | 'error';

/** The total of the ticked lines, in cents from the server's unit prices. */
export function tickedCents(lines: ShopCartLine[], ticked: ReadonlySet<number>): number {
  let total = 0;
  for (const l of lines) {
    // A price that toCents cannot give as a number counts as 0, so one such line does not turn the
    // whole sum into NaN. A ticked line at 1250 cents with quantity 2 adds 2500.
    if (ticked.has(l.id)) total += (toCents(l.goods_info.price) ?? 0) * l.quantity;
  }
  return total;
}

export function useCartBox(shopId: () => number) {
  const { platform, $req, $store, GLOBAL } = useServices();
  const { feedback, nav } = platform;
  const rows = useSwipeRows();

  const goodsList = ref<ShopCartLine[]>([]);
  const selectedList = ref<number[]>([]);
  const state = ref<CartBoxState>('loading');

  const ticked = computed(() => new Set(selectedList.value));
  const isAllselected = computed(
    () => goodsList.value.length > 0 && goodsList.value.every((l) => ticked.value.has(l.id)),
  );
  const sumPrice = computed(() => formatCents(tickedCents(goodsList.value, ticked.value)));
  const count = computed(() => goodsList.value.reduce((n, l) => n + l.quantity, 0));

  const toast = (title: string) => {
    if (title) feedback.toast({ title, icon: 'none' });
  };

  async function send(url: string, data: Record<string, unknown>) {
    try {
      const reply = await $req.request({ url, method: 'POST', data });
      return { code: codeOf(reply), msg: reply.data.msg };
    } catch {
      return null;
    }
  }

  let asked = 0;
  async function getcart(): Promise<void> {
    const mine = ++asked;
    const shop = shopId();
    if (shop <= 0) {
      state.value = 'nostore';
      return;
    }
    let reply;
    try {
      reply = await $req.request({
        url: CART_LIST_PATH,
        method: 'POST',
        data: { shop_id: shop, page: 1 },
      });
    } catch {
      // Lines already shown stay; with none, the box says it could not read them.
      if (mine === asked && state.value !== 'done') state.value = 'error';
      return;
    }
    if (mine !== asked) return;
    const code = codeOf(reply);
    if (code === CODE_NOT_LOGGED_IN) {
      goodsList.value = [];
      selectedList.value = [];
      state.value = 'login';
      return;
    }
    if (code !== CODE_OK) {
      if (state.value !== 'done') state.value = 'error';
      return;
    }
    goodsList.value = readShopCartLines(reply.data.data);
    state.value = 'done';
    $store.setcartnum(count.value);
    // A tick on a line that is gone would be paid for without being shown.
    const ids = new Set(goodsList.value.map((l) => l.id));
    selectedList.value = selectedList.value.filter((id) => ids.has(id));
  }

  function retry(): void {
    state.value = 'loading';
    void getcart();
  }

  function selected(line: ShopCartLine): void {
    selectedList.value = ticked.value.has(line.id)
      ? selectedList.value.filter((id) => id !== line.id)
      : [...selectedList.value, line.id];
  }

  function allSelect(): void {
    selectedList.value = isAllselected.value ? [] : goodsList.value.map((l) => l.id);
  }

  /** One step on the server; whatever it answers, the indicator goes and its count shows. */
  async function step(url: string, data: Record<string, unknown>): Promise<void> {
    feedback.showLoading('加载中');
    const answer = await send(url, data);
    feedback.hideLoading();
    if (answer && answer.code !== CODE_OK) toast(answer.msg);
    if (answer) await getcart();
  }

  function sub(line: ShopCartLine): Promise<void> {
    if (line.quantity <= 1) return Promise.resolve();
    return step(REDUCE_PATH, { cart_id: line.id });
  }

  function add(line: ShopCartLine): Promise<void> {
    return step(ADD_PATH, {
      shop_id: line.shop_id,
      goods_id: line.goods_id,
      sku_id: line.sku_id,
      type: line.type,
    });
  }

  async function delcart(line: ShopCartLine): Promise<void> {
    const sure = await feedback
      .confirm({ title: '温馨提示', content: '确定要删除该商品吗~' })
      .catch(() => false);
    if (!sure) {
      rows.rest();
      return;
    }
    feedback.showLoading('加载中');
    const answer = await send(DELETE_PATH, { cart_id: line.id });
    feedback.hideLoading();
    rows.rest();
    if (!answer) return;
    if (answer.code === CODE_OK) feedback.toast({ title: '删除成功', icon: 'none' });
    else toast(answer.msg);
    await getcart();
  }

  async function emptyCart(): Promise<void> {
    const sure = await feedback
      .confirm({ title: '温馨提示', content: '确定要清空购物车吗~' })
      .catch(() => false);
    if (!sure) return;
    // Only the store shown: the member's carts at other stores are not in this box.
    const answer = await send(EMPTY_PATH, { shop_id: shopId() });
    if (!answer) return;
    if (answer.code === CODE_OK) feedback.toast({ title: '清空成功', icon: 'none' });
    else toast(answer.msg);
    await getcart();
  }

  const tohome = () => void nav.switchTab(HOME_ROUTE).catch(() => false);
  const tologin = () => GLOBAL.topage(LOGIN_ROUTE);
  const toshops = () => GLOBAL.topage(STORE_PICKER_ROUTE);

  /** The ticked lines go to the payment page, their ids as JSON. */
  function topay(): void {
    if (selectedList.value.length === 0) {
      toast('请选择要结算的商品');
      return;
    }
    const ids = goodsList.value.filter((l) => ticked.value.has(l.id)).map((l) => l.id);
    GLOBAL.topage(buildRoute(PAYMENT_ROUTE, { type: 'cart', data: JSON.stringify(ids) }));
  }

  return {
    rows,
    goodsList,
    selectedList,
    state,
    isAllselected,
    sumPrice,
    count,
    ticked,
    getcart,
    retry,
    selected,
    allSelect,
    sub,
    add,
    delcart,
    emptyCart,
    topay,
    tohome,
    tologin,
    toshops,
  };
}

export type CartBox = ReturnType<typeof useCartBox>;
