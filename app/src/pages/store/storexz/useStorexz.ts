// The store picker: nearby and recently visited stores of one brand, narrowed by city or by a
// searched address, and the way on to the chosen store's menu.
//
// The position is asked for when the picker opens. The list does not wait for it: it loads at
// once with the position stored last time (or none), and loads again when a fresh position
// turns out to be somewhere else. Only the reply to the latest request is shown.
//
// A chosen store goes back to the menu that opened the picker, which then shows it; with no
// such menu below, a menu of the store takes the picker's place. Either way one menu is open.
// A screen that opened the picker to pick a store gets any store back and nothing opens.
import { computed, ref, shallowRef } from 'vue';
import { onLoad } from '@/platform/page';
import type { Query } from '@/platform/types';
import { getKey } from '@/common/keys';
import { isRecord } from '@/common/read';
import type { ShopListReply } from '@/common/records';
import { readShop, readShopListReply } from '@/common/records/shops';
import { codeOf, CODE_OK } from '@/common/reply';
import { useServices, type Services } from '@/common/services';
import {
  ALL_CITIES,
  cityEntries,
  distanceText,
  SHOP_CLOSED,
  shopChoice,
  startFields,
  withCity,
  type PickerEntry,
  type ShopListFields,
} from './stores';
import { takeStoreRequest, type StoreRequest } from './storeChoice';

export const LIST_PATH = '/qlvindex/brand/shopList';
export const INFO_PATH = '/qlvindex/brand/shopInfo';
export const EMPTY_TEXT = '没有找到结果，试试其他地址吧！';
export const CITY_CAPTION = '城市';
/** A fresh position this close to the one the list was asked with does not reload it. */
export const MOVED_METRES = 100;

export function useStorexz(services: Services = useServices()) {
  const { platform, $req, GLOBAL } = services;
  const { feedback, storage } = platform;

  const title = ref('');
  const type = ref('');
  const brandid = ref<number | string>(0);
  const cityname = ref(CITY_CAPTION);
  const searchaddress = ref('');
  const postdata = shallowRef<ShopListFields>({ brand_id: 0 });
  const listdata = shallowRef<ShopListReply>({ nearby: [], latest_view: [], city: [] });
  const selectList = shallowRef<PickerEntry[]>([]);
  const isempty = ref(false);
  /** The city picker shows. */
  const pickerShown = ref(false);

  let latest = 0;
  /** The menu below that asked for a store, if it was that menu that opened the picker. */
  let asker: StoreRequest | null = null;
  /** A tap on a store is under way, or has led on: further taps wait or do nothing. */
  let choosing = false;

  async function getlistdata(): Promise<void> {
    const mine = ++latest;
    feedback.showLoading('加载中');
    let reply;
    try {
      reply = await $req.request({ url: LIST_PATH, method: 'POST', data: { ...postdata.value } });
    } catch {
      // No reply: the request layer has said so; the list stays as it was.
      if (mine === latest) feedback.hideLoading();
      return;
    }
    if (mine !== latest) return; // a later request is on its way; its reply is the one to show
    feedback.hideLoading();
    if (codeOf(reply) !== CODE_OK) {
      // The list stays; the indicator must not, or it would hold the screen forever.
      if (reply.data.msg) feedback.toast({ title: reply.data.msg, icon: 'none' });
      return;
    }
    const data = readShopListReply(reply.data.data);
    listdata.value = data;
    selectList.value = cityEntries(data.city);
    isempty.value = data.nearby.length > 0 || data.latest_view.length > 0;
  }

  /** Records the position, and asks again when it is not where the list was asked from. */
  async function refreshPosition(): Promise<void> {
    await GLOBAL.location();
    const pos = getKey(storage, 'myloction');
    if (!pos) return;
    const asked = postdata.value;
    if (asked.longitude !== undefined && asked.latitude !== undefined) {
      const moved = platform.location.distance(
        { longitude: asked.longitude, latitude: asked.latitude },
        pos,
      );
      if (moved < MOVED_METRES) return;
    }
    postdata.value = {
      ...postdata.value,
      uuid: pos.uuid,
      longitude: pos.longitude,
      latitude: pos.latitude,
    };
    await getlistdata();
  }

  onLoad((query: Query) => {
    asker = takeStoreRequest(platform.nav);
    type.value = query.type ?? '';
    brandid.value = query.brandid ?? 0;
    title.value = query.brandname ?? '';
    postdata.value = startFields(brandid.value, getKey(storage, 'myloction'));
    void getlistdata();
    void refreshPosition();
  });

  function searchconfirm(): Promise<void> {
    postdata.value = { ...postdata.value, address: searchaddress.value };
    return getlistdata();
  }

  function pickers(): void {
    // The picker exists once the first list has brought its cities.
    if (selectList.value.length > 0) pickerShown.value = true;
  }

  function onConfirm(value: string): Promise<void> {
    pickerShown.value = false;
    cityname.value = value;
    postdata.value = withCity(postdata.value, value);
    if (value === ALL_CITIES) searchaddress.value = '';
    return getlistdata();
  }

  async function topage(id: number): Promise<void> {
    if (choosing) return;
    choosing = true;
    let ledOn = false;
    try {
      ledOn = await choose(id);
    } finally {
      if (!ledOn) choosing = false;
    }
  }

  /** Answers whether the picker is leaving for the store's screen. */
  async function choose(id: number): Promise<boolean> {
    const uuid = getKey(storage, 'uuid');
    let reply;
    try {
      reply = await $req.request({
        url: INFO_PATH,
        method: 'POST',
        data: uuid === undefined ? { shop_id: id } : { shop_id: id, uuid },
      });
    } catch {
      return false;
    }
    const data = reply.data.data;
    if (asker?.pick && isRecord(data)) {
      const picked = asker.choose({ ...readShop(data), id });
      asker = null;
      // The screen that asked has closed: the tap leads on as in a picker opened by a link.
      if (picked) return platform.nav.back(1);
    }
    const choice = shopChoice(id, data);
    if (choice.kind === 'menu') {
      // The store asked for, whatever id its record carries.
      if (asker?.choose({ ...readShop(data), id })) {
        asker = null;
        return platform.nav.back(1);
      }
      return platform.nav.replace(choice.route).catch(() => false);
    }
    if (choice.kind === 'open') GLOBAL.topage(choice.route);
    else if (choice.kind === 'closed') feedback.toast({ title: SHOP_CLOSED, icon: 'none' });
    return false;
  }

  const heading = computed(() => `选择${title.value}门店`);

  return {
    title,
    type,
    brandid,
    cityname,
    searchaddress,
    postdata,
    listdata,
    selectList,
    isempty,
    pickerShown,
    heading,
    distanceText,
    getlistdata,
    refreshPosition,
    searchconfirm,
    pickers,
    onConfirm,
    topage,
  };
}
