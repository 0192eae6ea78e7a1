// The address list: the member's addresses, which address the app works with, and what a tap
// does depending on who opened the list (the menu, cart or confirmation pick one and go back;
// the payment page goes on to the confirmation; the member center only manages them).
import { ref } from 'vue';
import { useServices } from '@/common/services';
import { chooseAddress, fetchAddresses } from '@/common/address';
import { getKey, removeKey, setKey } from '@/common/keys';
import type { AddressRecord } from '@/common/records';
import { readAddress } from '@/common/records/address';
import { isOk } from '@/common/reply';
import { buildRoute } from '@/common/route';
import { onLoad, onShow } from '@/platform/page';

export const ADDRESS_EDITOR_ROUTE = '/pages/address/address';
export const SETTLEMENT_ROUTE = '/pages/food/settlement';
export const DEL_ADDRESS_PATH = '/main/address/delAddress';

/** An address as the list shows it: the record with the badge's character. */
export type ListedAddress = AddressRecord & { head: string };

/** The first character of the name, whole even outside the basic plane. */
export function headOf(name: string): string {
  return Array.from(name.trim())[0] ?? '';
}

export function withHead(address: AddressRecord): ListedAddress {
  return { ...address, head: headOf(address.name) };
}

export function useAddresslist() {
  const { platform, $req, $store, GLOBAL } = useServices();
  const { storage, feedback, nav } = platform;

  const addressdata = ref<ListedAddress[]>([]);
  /** A list reply has arrived, so an empty list means no addresses rather than not yet. */
  const loaded = ref(false);
  const type = ref('');
  const paytype = ref('');
  const orderdata = ref('');

  onLoad((query) => {
    type.value = query.type ?? '';
    paytype.value = query.paytype ?? '';
    orderdata.value = query.orderdata ?? '';
  });
  onShow(() => void getlist());

  // A reload after a delete may cross the reload of a show; the last one asked for wins.
  let asked = 0;

  /**
   * Loads the first page and applies the default-address rule. The indicator shows only while
   * there is no list on screen yet: on a return from the editor it would take the place of the
   * editor's "添加成功", which the user should get to read.
   */
  async function getlist(opts: { quiet?: boolean } = {}): Promise<void> {
    const mine = ++asked;
    const quiet = opts.quiet ?? loaded.value;
    if (!quiet) feedback.showLoading('加载中');
    const list = await fetchAddresses($req);
    if (!quiet) feedback.hideLoading();
    if (mine !== asked || !list) return;
    addressdata.value = list.map(withHead);
    loaded.value = true;
    if (list.length === 0) {
      removeKey(storage, 'defaultaddress');
      $store.setdefaultaddress({});
      return;
    }
    const choice = chooseAddress(getKey(storage, 'defaultaddress'), list);
    if (choice?.store) {
      setKey(storage, 'defaultaddress', choice.address);
      $store.setdefaultaddress(choice.address);
    }
  }

  function toorder(address: ListedAddress): void {
    if (type.value === 'isorder') {
      GLOBAL.topage(
        buildRoute(SETTLEMENT_ROUTE, {
          data: orderdata.value,
          type: paytype.value === 'cart' ? 'cart' : undefined,
          addressid: address.id,
        }),
      );
    } else if (type.value === 'ordersheet') {
      const chosen = readAddress(address);
      setKey(storage, 'defaultaddress', chosen);
      $store.setdefaultaddress(chosen);
      void nav.back(1);
    }
  }

  function addAddress(kind: 'add' | 'edit', address?: ListedAddress): void {
    GLOBAL.topage(
      buildRoute(ADDRESS_EDITOR_ROUTE, {
        type: kind,
        paytype: paytype.value,
        data: kind === 'edit' && address ? JSON.stringify(address) : undefined,
        orderdata: orderdata.value,
      }),
    );
  }

  async function delAddress(id: number): Promise<void> {
    const sure = await feedback.confirm({
      title: '温馨提示',
      content: '确定要删除收货地址？',
      confirmText: '确定',
      cancelText: '取消',
    });
    if (!sure) return;
    feedback.showLoading('加载中');
    let reply;
    try {
      reply = await $req.request({ url: DEL_ADDRESS_PATH, method: 'POST', data: { id } });
    } catch {
      feedback.hideLoading();
      return;
    }
    feedback.hideLoading();
    if (!isOk(reply)) {
      if (reply.data.msg) feedback.toast({ title: reply.data.msg, icon: 'none' });
      return;
    }
    feedback.toast({ title: reply.data.msg, icon: 'none' });
    // Forget the choice before the reload answers, so the reload picks the default anew; the
    // reload is quiet, or its indicator would take the place of the toast.
    $store.setdefaultaddress({});
    removeKey(storage, 'defaultaddress');
    void getlist({ quiet: true });
  }

  /** Whether tapping an address does anything in this opening of the list. */
  const picks = () => type.value === 'isorder' || type.value === 'ordersheet';

  return {
    addressdata,
    loaded,
    type,
    paytype,
    orderdata,
    picks,
    getlist,
    toorder,
    addAddress,
    delAddress,
  };
}
