// The opinion box: a report on a store with a label, pictures, a description and a phone number.
//
// The report is about the store of the customer's last menu (store 1 when no menu was open
// yet); "换门店" lets them pick another from the store picker, which hands the store back here.
import { ref, shallowRef } from 'vue';
import { onLoad, onUnload } from '@/platform/page';
import { useServices, type Services } from '@/common/services';
import { getKey } from '@/common/keys';
import { isRecord } from '@/common/read';
import type { LabelRecord, ShopRecord } from '@/common/records';
import { readLabelList } from '@/common/records/help';
import { readShop } from '@/common/records/shops';
import { codeOf, CODE_NOT_LOGGED_IN, CODE_OK } from '@/common/reply';
import { buildRoute } from '@/common/route';
import { validate, type Rule } from '@/common/validate';
import { askForStore } from '@/pages/store/storexz/storeChoice';
import { usePictures } from './usePictures';

export const SHOPINFO_PATH = '/qlvindex/brand/shopInfo';
export const OPINION_LIST_ROUTE = '/pages/food/help/opinionlist';
export const LOGIN_ROUTE = '/pages/login/login';
export const STORE_PICKER_ROUTE = '/pages/store/storexz';
export const DEFAULT_SHOP_ID = 1;
export const DEFAULT_BRAND_ID = 1;
export const CONTENT_MAX = 500;
export const CONTENT_PLACEHOLDER = '请描述下您的问题，上方可上传问题截图，让我们 更快的了解 ～';

export const TEXTS = {
  phone: '请输入正确的手机号',
  content: '内容不能为空',
  label: '请选择反馈问题的标签',
  uploading: '图片正在上传，请稍候',
  failed: '有图片上传失败，请重试或删除',
  done: '提交成功',
  refused: '提交异常',
} as const;

const RULES: readonly Rule[] = [
  { name: 'phone', checkType: 'mobile', required: true, errmsg: TEXTS.phone },
  { name: 'content', checkType: 'notnull', required: true, errmsg: TEXTS.content },
];

export function useOpinion(services: Services = useServices()) {
  const { platform, $req, $apidata, GLOBAL } = services;
  const { feedback, storage, location } = platform;
  const toast = (title: string) => feedback.toast({ title, icon: 'none' });

  const LabelList = shallowRef<LabelRecord[]>([]);
  const label_id = ref<number | ''>('');
  const tn = ref(0);
  const content = ref('');
  const phone = ref('');
  /** The store reported on. */
  const shopid = ref(DEFAULT_SHOP_ID);
  const shopinfo = shallowRef<ShopRecord | null>(null);
  /** Kilometres with two decimals; empty while the distance is not known. */
  const distances = ref('');
  const pictures = usePictures(services);
  /** A report is on its way: a second tap would send it twice. */
  const sending = ref(false);

  let closed = false;
  /** Only the latest store asked for may land on the screen. */
  let shopAsk = 0;

  onLoad(() => {
    void initData();
  });
  onUnload(() => {
    closed = true;
  });

  async function initData(): Promise<void> {
    const last = getKey(storage, 'shopinfo');
    if (last && last.id > 0) {
      shopid.value = last.id;
      shopinfo.value = last; // shown at once; the fresh record replaces it
      void getdistance(last);
    }
    void getshopInfo(shopid.value);
    let reply;
    try {
      reply = await $apidata.suggestionLabelList();
    } catch {
      return;
    }
    const labels = readLabelList(reply.data.data);
    LabelList.value = labels;
    tn.value = 0;
    label_id.value = labels[0]?.id ?? '';
  }

  async function getshopInfo(id: number): Promise<void> {
    const mine = ++shopAsk;
    const uuid = getKey(storage, 'uuid');
    let reply;
    try {
      reply = await $req.request({
        url: SHOPINFO_PATH,
        method: 'POST',
        data: uuid === undefined ? { shop_id: id } : { shop_id: id, uuid },
      });
    } catch {
      return;
    }
    const data = reply.data.data;
    if (mine !== shopAsk || !isRecord(data)) return;
    const shop = { ...readShop(data), id };
    shopinfo.value = shop;
    await getdistance(shop);
  }

  async function getdistance(shop: ShopRecord): Promise<void> {
    if (shop.longitude === null || shop.latitude === null) return;
    let here;
    try {
      here = await location.getPosition();
    } catch {
      return;
    }
    if (!here || shopinfo.value?.id !== shop.id) return;
    const metres = location.distance(here, { longitude: shop.longitude, latitude: shop.latitude });
    distances.value = GLOBAL.numFilter(metres / 1000);
  }

  function labein(id: number, index: number): void {
    tn.value = index;
    label_id.value = id;
  }

  /** The store picker hands back the store the customer picked. */
  function pickStore(shop: ShopRecord): boolean {
    if (closed) return false;
    shopAsk++; // a record still on its way is of the store left
    shopid.value = shop.id;
    shopinfo.value = shop;
    distances.value = '';
    void getdistance(shop);
    return true;
  }

  function tostore(): void {
    const shop = shopinfo.value;
    const withdraw = askForStore(platform.nav, { pick: true, choose: pickStore });
    platform.nav
      .open(
        buildRoute(STORE_PICKER_ROUTE, {
          brandid: shop?.brand_id || DEFAULT_BRAND_ID,
          type: 'pick',
          brandname: shop?.brand_name ?? '',
        }),
      )
      .then((opened) => {
        if (!opened) withdraw();
      }, withdraw);
  }

  /** The first reason the report cannot go yet, or null. */
  function refusal(): string | null {
    const verdict = validate({ phone: phone.value, content: content.value }, RULES);
    if (!verdict.ok) return verdict.message;
    if (label_id.value === '') return TEXTS.label;
    if (pictures.uploading.value) return TEXTS.uploading;
    if (pictures.failed.value) return TEXTS.failed;
    return null;
  }

  async function submitSuggestion(): Promise<void> {
    if (sending.value) return;
    const why = refusal();
    if (why) {
      toast(why);
      return;
    }
    sending.value = true;
    feedback.showLoading('加载中');
    let code: number | null = null;
    try {
      const reply = await $apidata.submitSuggestion({
        shop_id: shopid.value,
        content: content.value,
        phone: phone.value.trim(),
        image: pictures.image.value,
        label_id: label_id.value,
      });
      code = codeOf(reply);
    } catch {
      code = null; // no reply: the report did not arrive
    } finally {
      feedback.hideLoading();
      sending.value = false;
    }
    if (code === CODE_OK) {
      toast(TEXTS.done);
      // Sent: coming back here starts a new report, not a copy of this one.
      content.value = '';
      pictures.clear();
      GLOBAL.topage(OPINION_LIST_ROUTE);
    } else if (code === CODE_NOT_LOGGED_IN) {
      void platform.nav.open(LOGIN_ROUTE);
    } else {
      toast(TEXTS.refused);
    }
  }

  return {
    LabelList,
    label_id,
    tn,
    content,
    phone,
    shopid,
    shopinfo,
    distances,
    pictures,
    sending,
    labein,
    tostore,
    submitSuggestion,
  };
}
