// The menu's catalogue: the categories and dishes of the store and dining mode, read again on
// a switch, with a retry when a read fails and a line when it came from the kept copy.
import { ref, shallowRef, type Ref } from 'vue';
import type { FeedbackPort, StoragePort } from '@/platform/types';
import type { ApiCatalogue } from '@/common/apidata';
import { getKey } from '@/common/keys';
import type { CartLine, CategoryRecord, DiningMode, GoodsRecord } from '@/common/records';
import { readCategoryList, readGoodsList } from '@/common/records/menu';
import { isOk, type Reply } from '@/common/reply';
import { isKeptReply } from '@/platform/keptReads';
import { categoryCount, summarizeCart } from '@/common/cart';
import { useMenuScroll } from './useMenuScroll';

export const LOAD_FAILED_TEXT = '加载失败，请重试';
export const KEPT_MENU_TEXT = '离线：显示的是上次加载的菜单';

/** A reply that carries no catalogue: the server broke down on the way (a business refusal is 200). */
const brokeDown = (reply: Reply) => reply.status >= 500;

export interface MenuLoadNeeds {
  $apidata: ApiCatalogue;
  storage: StoragePort;
  feedback: FeedbackPort;
  typeid: Ref<DiningMode | undefined>;
  /** The mode tab marked. */
  current: Ref<number>;
  shoppCart: Ref<CartLine[]>;
  twType(): DiningMode | '';
  storeFields(): { shop_id: number };
  /** A catalogue read begins. */
  onAsked(): void;
  /** A catalogue is on screen: what depends on it is read again. */
  onLoaded(): void;
}

export function useMenuLoad(n: MenuLoadNeeds) {
  const { $apidata, storage, feedback } = n;
  const loading = ref(true);
  /** The last catalogue read failed; the goods area offers to read it again. */
  const loadfail = ref(false);
  /** The catalogue on screen is the one kept from an earlier visit: no network answered. */
  const fromcache = ref(false);
  const categoryList = ref<CategoryRecord[]>([]);
  // Thousands of dishes that never change in place: no deep reactivity.
  const goodsList = shallowRef<GoodsRecord[]>([]);
  const currentId = ref(1);

  const scroll = useMenuScroll(categoryList, currentId);

  let catalogueLoads = 0;
  /** The mode of the catalogue last asked for. */
  let catalogueMode: DiningMode | undefined;

  function applyCategoryCounts(): void {
    const summary = summarizeCart(n.shoppCart.value);
    for (const c of categoryList.value) {
      const count = categoryCount(summary, c.id);
      if (c.number !== count) c.number = count;
    }
  }

  async function initData(): Promise<void> {
    const load = ++catalogueLoads;
    catalogueMode = n.typeid.value;
    const fields = { tw_type: n.twType(), ...n.storeFields() };
    n.onAsked();
    loading.value = true;
    loadfail.value = false;
    try {
      const cats = await $apidata.goodsCatList(fields);
      if (load !== catalogueLoads) return;
      if (brokeDown(cats)) throw new Error(`categories answered ${cats.status}`);
      const goods = await $apidata.allGoodsInfoList(fields);
      if (load !== catalogueLoads) return;
      if (brokeDown(goods)) throw new Error(`dishes answered ${goods.status}`);
      n.current.value = (getKey(storage, 'typeid') ?? 0) - 1;
      scroll.forgetOffsets();
      categoryList.value = readCategoryList(cats.data.data);
      goodsList.value = readGoodsList(goods.data.data);
      fromcache.value = isKeptReply(cats.headers) || isKeptReply(goods.headers);
      if (!isOk(goods) && goods.data.msg) feedback.toast({ title: goods.data.msg, icon: 'none' });
      applyCategoryCounts();
      currentId.value = categoryList.value[0]?.id ?? 0;
      n.onLoaded();
      scroll.toTop();
      loading.value = false;
    } catch (err) {
      if (load !== catalogueLoads) return;
      // No reply, a body that is not an envelope, or a broken server: say so and offer a retry,
      // rather than a loading image that never ends.
      console.warn('[ordersheet] catalogue did not load', err);
      loading.value = false;
      loadfail.value = true;
      fromcache.value = false;
    }
  }

  /** The retry of a failed catalogue read. */
  function reloadData(): void {
    if (loading.value) return;
    void initData();
  }

  /** A catalogue was asked for, and for another mode than this one. */
  const loadedOtherMode = (mode: DiningMode | undefined) =>
    catalogueLoads > 0 && mode !== catalogueMode;

  return {
    loading,
    loadfail,
    fromcache,
    categoryList,
    goodsList,
    currentId,
    scroll,
    applyCategoryCounts,
    initData,
    reloadData,
    loadedOtherMode,
  };
}
