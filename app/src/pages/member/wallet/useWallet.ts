// The wallet: the balance of the session's member record, the server's recharge offers, and the
// ways to the statement, the recharge screen and card binding. A guest (a link opens the wallet
// past the login gate) is sent to login once, and meanwhile sees a way there, not a blank balance.
import { computed, ref } from 'vue';
import { onLoad, onShow } from '@/platform/page';
import { useServices } from '@/common/services';
import type { RechargeOffer } from '@/common/records';
import { readRechargeOffers } from '@/common/records/wallet';
import { isOk } from '@/common/reply';
import { LOGIN_ROUTE } from '@/common/route';
import { serverAddress } from '@/common/weburl';
import { STATEMENT_ROUTE, usePayRecharge } from './payRecharge';
import offerPicture from './images/offer.svg';

export const RECHARGE_LIST_PATH = '/main/index/rechargeList';
export const RECHARGE_ROUTE = '/pages/member/recharge/recharge';
export const BINDING_ROUTE = '/pages/member/wallet/binding';
export const LOGIN_TEXT = '登录后才可以查看您的钱包';
export const OFFERS_FAILED_TEXT = '充值活动加载失败';
export const NO_OFFERS_TEXT = '暂无充值活动';
export const RETRY_TEXT = '重新加载';

export type OffersState = 'loading' | 'done' | 'failed';

export function useWallet() {
  const { platform, config, $req, $store, GLOBAL } = useServices();
  const pay = usePayRecharge();

  const rechargeListdata = ref<RechargeOffer[]>([]);
  const offersState = ref<OffersState>('loading');
  const isrecharge = computed(() => $store.isrecharge);
  const islogin = computed(() => $store.islogin);
  const money = computed(() => $store.userinfo.money);

  async function rechargeList(): Promise<void> {
    offersState.value = 'loading';
    try {
      const reply = await $req.request({ url: RECHARGE_LIST_PATH, method: 'POST' });
      if (isOk(reply)) {
        rechargeListdata.value = readRechargeOffers(reply.data.data);
        offersState.value = 'done';
        return;
      }
    } catch {
      // no reply: as a refusal
    }
    offersState.value = 'failed';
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
  let sentToLogin = false;
  onShow(async () => {
    await GLOBAL.userinfo();
    // Once: a guest who comes back from login without logging in stays on the prompt.
    if (!$store.islogin && !sentToLogin) {
      sentToLogin = true;
      void platform.nav.open(LOGIN_ROUTE).catch(() => undefined);
    }
  });

  return {
    rechargeListdata,
    offersState,
    isrecharge,
    islogin,
    loginRoute: LOGIN_ROUTE,
    money,
    picture,
    rechargeList,
    payrecharge: (id: number) => pay({ recharge_id: id }),
    todetaile: () => open(STATEMENT_ROUTE),
    torecharge: () => open(RECHARGE_ROUTE),
    tobinding: () => open(BINDING_ROUTE),
  };
}
