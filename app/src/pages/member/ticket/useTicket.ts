// The member's coupons and cards by state: to use, used, expired. Every show, pull-down and tab
// change reads the list again; a load always ends, with the entries or a line that it failed.
import { computed, ref } from 'vue';
import { onLoad, onPullDownRefresh, onShow, usePage } from '@/platform/page';
import { useServices } from '@/common/services';
import { isCard, type CouponListReply, type CouponRecord } from '@/common/records';
import { readCouponList } from '@/common/records/coupons';
import { isOk } from '@/common/reply';
import { buildRoute, LOGIN_ROUTE } from '@/common/route';

export const CODE_ROUTE = '/pages/member/ticket/code';
export const SERVICE_ROUTE = '/pages/food/help/service';
export const MENU_ROUTE = '/pages/food/ordersheet';

export const LOGIN_TEXT = '需要登录后才可以查看您的卡券！';
export const FAILED_TEXT = '卡券加载失败，请稍后重试';
export const RETRY_TEXT = '重新加载';

export const takeType = [
  { name: '待使用', value: '1' },
  { name: '已使用', value: '2' },
  { name: '已过期', value: '3' },
] as const;

/** What a coupon of a later tab shows instead of "立即使用". */
export const STATE_LABELS = ['', '已使用', '已过期'] as const;

export function useTicket() {
  const { $apidata, $store, GLOBAL } = useServices();
  const page = usePage();

  const tabbarIndex = ref(0);
  const status = ref<string>(takeType[0].value);
  const couponList = ref<CouponListReply>({ coupon: [], old_coupon: [] });
  /** The last load was refused or got no reply. */
  const failed = ref(false);

  const islogin = computed(() => $store.islogin);
  const loading = computed(() => $store.loading);
  const usable = computed(() => tabbarIndex.value === 0);

  const cards = computed(() => couponList.value.coupon.filter(isCard));
  const coupons = computed(() => couponList.value.coupon.filter((c) => !isCard(c)));
  const oldCoupons = computed(() => (usable.value ? couponList.value.old_coupon : []));

  // Only the newest load may change the screen: a tab left behind answers too late.
  let latest = 0;

  async function initData(): Promise<void> {
    const ticket = ++latest;
    failed.value = false;
    $store.showLoading(false);
    let ok = false;
    try {
      const reply = await $apidata.yhcatlist({ status: status.value });
      if (ticket !== latest) return;
      if (isOk(reply.data)) {
        couponList.value = readCouponList(reply.data.data);
        ok = true;
      }
    } catch (err) {
      if (ticket === latest) console.warn('[coupons] no reply', err);
    } finally {
      if (ticket === latest) {
        failed.value = !ok;
        if (ok) $store.showLoading(true);
        page.stopPullDownRefresh();
      }
    }
  }

  function getticket(index: number, value: string): void {
    tabbarIndex.value = index;
    status.value = value;
    void initData();
  }

  function tocode(entry: CouponRecord): void {
    if (!usable.value || !isCard(entry)) return;
    GLOBAL.topage(buildRoute(CODE_ROUTE, { id: entry.id, jump_url: entry.jump_url }));
  }

  function topay(entry: CouponRecord): void {
    if (!usable.value) return;
    GLOBAL.topage(entry.aim_source === 2 ? SERVICE_ROUTE : MENU_ROUTE);
  }

  const toordersheet = () => GLOBAL.topage(MENU_ROUTE);

  onLoad(() => page.startPullDownRefresh());
  onShow(() => void initData());
  onPullDownRefresh(() => void initData());

  return {
    takeType,
    tabbarIndex,
    status,
    couponList,
    cards,
    coupons,
    oldCoupons,
    islogin,
    loading,
    failed,
    usable,
    loginRoute: LOGIN_ROUTE,
    initData,
    getticket,
    tocode,
    topay,
    toordersheet,
    retry: () => page.startPullDownRefresh(),
  };
}
