// Changes to the lines of a server cart, the same from the menu's cart popup, the cart tab and
// the cart list page: one more, one less (the last one after asking, unless the server decides),
// delete, clear. Each goes to the server
// first; only an accepted change is followed by a read of the cart, which then shows it.
import type { Services } from './services';
import type { CartLine, DiningMode } from './records';
import { codeOf, CODE_OK } from './reply';

export const DELETE_ASK = '确定要删除该商品吗~';
export const CLEAR_ASK = '确定要清空购物车吗~';

type CartCall = 'cartNum' | 'delCart' | 'clearCart' | 'isAddGoods' | 'addCart';

/** Sends one cart call; the reply's code and message, or null when no reply came. */
export async function sendCartCall(
  $apidata: Services['$apidata'],
  name: CartCall,
  fields: Record<string, unknown>,
): Promise<{ code: number; msg: string } | null> {
  try {
    const reply = await $apidata[name](fields);
    return { code: codeOf(reply), msg: reply.data.msg };
  } catch {
    return null; // no reply: the request layer has said what there is to say
  }
}

/** The cart a screen shows: its mode and store, and the read that refreshes it. */
export interface EditedCart {
  /** `tw_type` as sent: the mode, or the empty text when none is chosen. */
  twType(): DiningMode | '';
  /** The store of the cart as an extra field (`{shop_id}`), or none. */
  storeFields(): { shop_id?: number };
  /** Reads the cart again after an accepted change. */
  reload(): unknown;
  /** The rows' swipe state: back at rest after a delete or its cancel. */
  rows: { rest(): void };
}

export interface CartEditOptions {
  /** A refused delete shows nothing (the cart tab); otherwise the server's message. */
  quietRefusals?: boolean;
  /** After an accepted clear (the menu closes its popup). */
  onCleared?: () => void;
  /** Minus on the last one goes to the server too, which decides (the cart list page). */
  stepLastOne?: boolean;
}

export function createCartEdits(
  { platform, $apidata }: Pick<Services, 'platform' | '$apidata'>,
  cart: EditedCart,
  options: CartEditOptions = {},
) {
  const { feedback } = platform;
  const toast = (title: string) => feedback.toast({ title, icon: 'none' });
  const ask = (content: string) =>
    feedback.confirm({ title: '温馨提示', content }).catch(() => false);

  /** The fields that name a line, its flavour too when the server told it. */
  function lineFields(line: CartLine): Record<string, unknown> {
    const g = line.mysql_data;
    const fields: Record<string, unknown> = {
      gid: g.id,
      subid: g.goods_sub_id,
      tw_type: cart.twType(),
      ...cart.storeFields(),
    };
    // Two lines of one size differ by flavour only; without it the server could pick either.
    if (g.goods_flavor_id !== null) fields.fid = String(g.goods_flavor_id);
    return fields;
  }

  async function step(line: CartLine, gstatus: '1' | '2', done: string): Promise<void> {
    feedback.showLoading('加载中');
    const reply = await sendCartCall($apidata, 'cartNum', { ...lineFields(line), gstatus });
    feedback.hideLoading();
    if (!reply) return;
    if (reply.code === CODE_OK) {
      toast(done);
      void cart.reload();
    } else {
      toast(reply.msg);
    }
  }

  /** Asks, then deletes the line; a cancel puts the open row back at once. */
  async function delcart(line: CartLine): Promise<void> {
    if (!(await ask(DELETE_ASK))) {
      cart.rows.rest();
      return;
    }
    feedback.showLoading('加载中');
    const reply = await sendCartCall($apidata, 'delCart', lineFields(line));
    feedback.hideLoading();
    if (!reply) return;
    if (reply.code === CODE_OK) {
      toast('删除成功');
      cart.rows.rest();
      void cart.reload();
    } else if (!options.quietRefusals && reply.msg) {
      toast(reply.msg);
    }
  }

  /** One less; the last one is deleted, after asking, never stepped to zero. */
  function sub(line: CartLine): Promise<void> {
    if (line.mysql_data.goods_spec_num === 1 && !options.stepLastOne) return delcart(line);
    return step(line, '2', '删除成功');
  }

  function add(line: CartLine): Promise<void> {
    return step(line, '1', '添加成功');
  }

  /** Asks, then clears the cart of the shown mode and store. */
  async function emptyCart(): Promise<void> {
    if (!(await ask(CLEAR_ASK))) return;
    const reply = await sendCartCall($apidata, 'clearCart', {
      tw_type: cart.twType(),
      ...cart.storeFields(),
    });
    if (reply?.code !== CODE_OK) return;
    toast('清空成功');
    void cart.reload();
    options.onCleared?.();
  }

  return { lineFields, add, sub, delcart, emptyCart };
}

export type CartEdits = ReturnType<typeof createCartEdits>;
