// The wallet: the balance of the session's member record, the server's recharge offers, and the
// ways to the statement, the recharge screen and card binding.
import { computed, ref } from 'vue';
import { onLoad, onShow } from '@/platform/page';
import { useServices } from '@/common/services';
import type { RechargeOffer } from '@/common/records';
import { readRechargeOffers } from '@/common/records/wallet';
import { isOk } from '@/common/reply';
import { serverAddress } from '@/common/weburl';
import { STATEMENT_ROUTE, usePayRecharge } from './payRecharge';
import offerPicture from './images/offer.svg';

export const RECHARGE_LIST_PATH = '/main/index/rechargeList';
export const RECHARGE_ROUTE = '/pages/member/recharge/recharge';
export const BINDING_ROUTE = '/pages/member/wallet/binding';

export function useWallet() {
  const { platform, config, $req, $store, GLOBAL } = useServices();
  const pay = usePayRecharge();

  const rechargeListdata = ref<RechargeOffer[]>([]);
  const isrecharge = computed(() => $store.isrecharge);
  const money = computed(() => $store.userinfo.money);

  async function rechargeList(): Promise<void> {
    try {
      const reply = await $req.request({ url: RECHARGE_LIST_PATH, method: 'POST' });
      if (isOk(reply)) rechargeListdata.value = readRechargeOffers(reply.data.data);
    } catch {
      // no reply: the offers panel stays empty
    }
  }

  /** The offer's picture, or ours when the server names none it may show. */
  const picture = (offer: RechargeOffer) =>
    serverAddress(offer.recharge_icon_img_url, config.apiurl) ?? offerPicture;

  const open = (route: string) => void platform.nav.open(route);

  onLoad(() => {
    void GLOBAL.allowRecharge();
    void rechargeList();
  });
  // Every show, the first one too: the balance is fresh after a payment or the statement.
  onShow(() => void GLOBAL.userinfo());

  return {
    rechargeListdata,
    isrecharge,
    money,
    picture,
    rechargeList,
    payrecharge: (id: number) => pay({ recharge_id: id }),
    todetaile: () => open(STATEMENT_ROUTE),
    torecharge: () => open(RECHARGE_ROUTE),
    tobinding: () => open(BINDING_ROUTE),
  };
}
