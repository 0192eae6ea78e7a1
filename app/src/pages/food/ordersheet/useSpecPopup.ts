// Putting a dish into the cart: the specification and flavour popup for dishes with several
// sizes, the add call and what each of its answers leads to, and the ball that flies to the cart.
import { ref } from 'vue';
import type { Point } from '@/platform/layout';
import { useServices } from '@/common/services';
import type { FlavourRecord, GoodsRecord, SpecRecord } from '@/common/records';
import { readGoodsSpecReply } from '@/common/records/menu';
import { codeOf, CODE_NOT_LOGGED_IN, CODE_OK } from '@/common/reply';
import { buildRoute, LOGIN_ROUTE } from '@/common/route';
import { ADDRESS_LIST_ROUTE } from '@/common/address';
import type { MenuContext } from './menuContext';

/**
 * Each path into the cart ends in addcart, which sends whatever gid, subid and flavorid hold at
 * that moment. A dish with one size has them filled by getsku and is added at once; one with
 * several opens the popup on its first size and flavour, selectSpec and flavortag change the ids,
 * and addcarts sends them. The start point travels beside them in ele and becomes a flight only
 * when the server accepts the dish. The cart itself is never edited here: a success asks the
 * context to read it again.
 */
export const CODE_NO_TABLE = 0;
export const CODE_NO_ADDRESS = 103;
export const FLIGHT_MS = 300;
export const BALL_COLOUR = '#D74444';

/** The cart icon's squash when a ball lands: down and flat, then back. */
export const SQUASH = { transform: 'matrix(1, 0, 0, 0.7, 0, 7)', durationMs: 100 };
export const UNSQUASH = { transform: 'matrix(1, 0, 0, 1, 0, 0)', durationMs: 150 };
export const UNSQUASH_AFTER_MS = 250;

export interface SpecPopupContent {
  istitle: string;
  skudata: SpecRecord[];
  flavor: FlavourRecord[];
  isprice: string;
}

export function useSpecPopup(ctx: MenuContext) {
  const { platform, $apidata, GLOBAL } = useServices();
  const { feedback } = platform;

  const specShow = ref(false);
  const shopcart = ref<SpecPopupContent>({ istitle: '', skudata: [], flavor: [], isprice: '0' });
  const gid = ref(0);
  const subid = ref(0);
  const flavorid = ref<number | string>('');
  const selection = ref(0);
  const selections = ref(0);
  /** Where the next ball starts: the add button tapped, or the popup's "确定". */
  const ele = ref<Point | null>(null);
  /** Start of the last flight, and what it flies to. */
  const element = ref<[Point | null, 'cart']>([null, 'cart']);
  /** Each increment starts one flight. */
  const num = ref(1);
  const animaTime = FLIGHT_MS;
  // Starts in the resting shape with duration 0, so nothing animates before the first ball lands.
  const cartAnimationData = ref({ transform: UNSQUASH.transform, durationMs: 0 });

  async function getsku(start: Point | null, dish: GoodsRecord): Promise<void> {
    ele.value = start;
    selection.value = 0;
    selections.value = 0;
    // A dish with subnum 2 opens the popup; with subnum 1 or 0 it goes straight to addcart.
    if (dish.subnum > 1) {
      let reply;
      try {
        reply = await $apidata.GoodsSpecInfoList({ gid: dish.id, shop_id: ctx.shopid.value });
      } catch {
        return;
      }
      if (codeOf(reply) !== CODE_OK) {
        if (reply.data.msg) feedback.toast({ title: reply.data.msg, icon: 'none' });
        return;
      }
      const data = readGoodsSpecReply(reply.data.data);
      const first = data.goodlist[0];
      shopcart.value = {
        istitle: data.goods_name,
        skudata: data.goodlist,
        flavor: data.flavorlist,
        isprice: first?.retail_price ?? '',
      };
      // With an empty size list the ids fall back to the dish's own id and subid 0, and the price
      // stays blank.
      gid.value = first?.goods_id ?? dish.id;
      subid.value = first?.id ?? 0;
      flavorid.value = data.flavorlist[0]?.id ?? '';
      specShow.value = true;
    } else {
      gid.value = dish.id;
      subid.value = dish.subid;
      // No flavour is picked on this path, so a fixed id of 1 goes out; the popup path sends ''
      // when the dish lists no flavours.
      flavorid.value = 1;
      await addcart();
    }
  }

  function selectSpec(spec: SpecRecord, index: number): void {
    // The ids sent and the highlighted index are separate state, so both must change together or
    // the popup would mark one size and add another.
    gid.value = spec.goods_id;
    subid.value = spec.id;
    shopcart.value = { ...shopcart.value, isprice: spec.retail_price };
    selection.value = index;
  }

  function flavortag(flavour: FlavourRecord, index: number): void {
    flavorid.value = flavour.id;
    selections.value = index;
  }

  function closesku(): void {
    // Only hides the popup; the ids stay until the next getsku that gets its specifications, or
    // adds directly, overwrites them.
    specShow.value = false;
  }

  function addcarts(start: Point | null): Promise<void> {
    // Replaces the point getsku stored, so the ball leaves from the popup's button and not from
    // the dish's.
    ele.value = start;
    return addcart();
  }

  function ask(content: string, route: string): void {
    feedback
      .confirm({ title: '温馨提示', content, cancelText: '再看看' })
      .then((yes) => {
        if (yes) GLOBAL.topage(route);
      })
      .catch(() => {});
  }

  async function addcart(): Promise<void> {
    let reply;
    try {
      reply = await $apidata.addCart({
        gid: gid.value,
        subid: subid.value,
        gnum: '1',
        tw_type: ctx.twType(),
        fid: flavorid.value,
        shop_id: ctx.shopid.value,
      });
    } catch {
      return;
    }
    switch (codeOf(reply)) {
      case CODE_OK:
        // The start and target are set before num goes up, because the increment is what launches
        // the flight. Only this branch closes the popup; every other answer leaves it open with
        // the choice intact.
        element.value = [ele.value, 'cart'];
        num.value += 1;
        selection.value = 0;
        selections.value = 0;
        specShow.value = false;
        void ctx.getcarnum();
        return;
      case CODE_NO_TABLE:
        // Only dine-in, mode 1, is sent to pick a table; in other modes this answer shows nothing.
        if (ctx.typeid.value === 1) ctx.saotabnum();
        return;
      case CODE_NO_ADDRESS:
        ask(
          '您还没有收货地址，是否去添加~',
          buildRoute(ADDRESS_LIST_ROUTE, { type: 'ordersheet' }),
        );
        return;
      case CODE_NOT_LOGGED_IN:
        ask('您还没有登录，是否去登录~', LOGIN_ROUTE);
        return;
      default:
        feedback.toast({ title: reply.data.msg, icon: 'none' });
    }
  }

  /** A ball landed: the cart icon squashes and springs back. */
  function jbMsg(): void {
    // Copies give the ref a new object at every landing. The squash takes 100 ms, holds until 250
    // ms, then springs back over 150 ms, ending at 400 ms.
    cartAnimationData.value = { ...SQUASH };
    ctx.later(() => {
      cartAnimationData.value = { ...UNSQUASH };
    }, UNSQUASH_AFTER_MS);
  }

  return {
    specShow,
    shopcart,
    gid,
    subid,
    flavorid,
    selection,
    selections,
    ele,
    element,
    num,
    animaTime,
    ballColour: BALL_COLOUR,
    cartAnimationData,
    getsku,
    selectSpec,
    flavortag,
    closesku,
    addcarts,
    addcart,
    jbMsg,
  };
}
