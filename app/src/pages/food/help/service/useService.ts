// The enterprise service: company coupons to take, the appointment that makes the next delivery
// order an enterprise order, and the way to the enterprise customer service.
import { ref } from 'vue';
import { onLoad } from '@/platform/page';
import { useServices } from '@/common/services';
import { setKey } from '@/common/keys';
import { int } from '@/common/read';
import type { EnterpriseCoupon } from '@/common/records';
import { readEnterpriseCoupons } from '@/common/records/help';
import { codeOf, CODE_NOT_LOGGED_IN, CODE_OK, type Reply } from '@/common/reply';
import { LOGIN_ROUTE } from '@/common/route';
import { MENU_ROUTE } from '@/components/tablescan/useTableScan';
import { nextFullHour, partsOf, timeText } from './pickerTime';

export const KIND_LABELS: Readonly<Record<number, string>> = { 1: '团购大单', 2: '免费专送' };
export const TIME_EMPTY_TEXT = '时间不能为空';
export const NAME_EMPTY_TEXT = '单位名称不能为空';
export const TAKEN_TEXT = '领取成功';
export const NETWORK_TEXT = '网络异常，请稍后重试';
export const BOOKING_FAILED_TEXT = '预约未成功，请稍后重试';

/** What the picker answers on confirm; a cancel answers nothing. */
export interface PickerAnswer {
  value: string;
}

export type PickerMode = 'datetime';
export type ListState = 'loading' | 'done' | 'error';

export function useService() {
  const { platform, $apidata, $req, GLOBAL, config } = useServices();
  const { feedback, nav, storage } = platform;
  const toast = (title: string) => {
    if (title) feedback.toast({ title, icon: 'none' });
  };
  const toLogin = () => void nav.open(LOGIN_ROUTE).catch(() => false);

  // ---- page state ----------------------------------------------------------------------------
  const CompanyCoupon = ref<EnterpriseCoupon[]>([]);
  const couponState = ref<ListState>('loading');
  const company_name = ref('');
  const appointment_delivery_time = ref('');
  const isshow = ref(false);
  const pickerOpen = ref(false);
  const type = ref<PickerMode | ''>('');
  const value = ref('');
  /** When the picker last opened: it offers times from then on. */
  const openedAt = ref(0);
  /** The last chosen date and time; empty until one is chosen. */
  const datetime = ref('');
  const booking = ref(false);
  const taking = ref<number[]>([]);

  // ---- coupons -------------------------------------------------------------------------------
  async function initData(): Promise<void> {
    let reply: Reply;
    try {
      reply = await $apidata.getCompanyCoupon();
    } catch {
      // Keep a list already shown; say so only when there is nothing to show.
      if (couponState.value !== 'done') couponState.value = 'error';
      return;
    }
    const coupons = readEnterpriseCoupons(reply.data.data);
    CompanyCoupon.value = coupons;
    couponState.value = codeOf(reply) === CODE_OK || coupons.length > 0 ? 'done' : 'error';
  }

  function retry(): void {
    couponState.value = 'loading';
    void initData();
  }

  async function receiveCoupon(id: number): Promise<void> {
    if (taking.value.includes(id)) return;
    taking.value = [...taking.value, id];
    try {
      const reply = await $apidata.receiveCoupon({ coupon_id: id });
      const code = codeOf(reply);
      if (code === CODE_OK) {
        toast(TAKEN_TEXT);
        // The server has it now: its list says which are taken.
        void initData();
      } else if (code === CODE_NOT_LOGGED_IN) {
        toLogin();
      } else {
        toast(reply.data.msg);
      }
    } catch {
      toast(NETWORK_TEXT);
    } finally {
      taking.value = taking.value.filter((t) => t !== id);
    }
  }

  // ---- the date-and-time picker --------------------------------------------------------------
  const fields = { datetime };

  function onShowDatePicker(mode: PickerMode): void {
    type.value = mode;
    openedAt.value = $req.clock.now();
    // Before any choice the picker starts at a time that can still be booked.
    value.value = fields[mode].value || timeText(partsOf(nextFullHour(openedAt.value)));
    pickerOpen.value = true;
  }

  function onSelected(answer?: PickerAnswer): void {
    pickerOpen.value = false;
    if (!answer || type.value === '') return;
    fields[type.value].value = answer.value;
    appointment_delivery_time.value = answer.value;
    isshow.value = true;
  }

  // ---- the appointment -----------------------------------------------------------------------
  async function appointment(): Promise<void> {
    if (booking.value) return;
    if (!appointment_delivery_time.value) return toast(TIME_EMPTY_TEXT);
    const name = company_name.value.trim();
    if (!name) return toast(NAME_EMPTY_TEXT);
    booking.value = true;
    try {
      const reply = await $apidata.appointment({
        appointment_delivery_time: appointment_delivery_time.value,
        company_name: name,
      });
      const code = codeOf(reply);
      if (code === CODE_OK) {
        const id = int(reply.data.data);
        // Without its id the next order could not be an enterprise order.
        if (id <= 0) return toast(BOOKING_FAILED_TEXT);
        setKey(storage, 'zsid', id);
        // The menu reads the mode when it opens: delivery, for the enterprise order.
        setKey(storage, 'typeid', 2);
        GLOBAL.topage(MENU_ROUTE);
      } else if (code === CODE_NOT_LOGGED_IN) {
        toLogin();
      } else {
        toast(reply.data.msg);
      }
    } catch {
      toast(NETWORK_TEXT);
    } finally {
      booking.value = false;
    }
  }

  // ---- customer service ----------------------------------------------------------------------
  const wechat = config.serviceWechat;

  function copy(): void {
    GLOBAL.copy(wechat);
  }

  onLoad(() => void initData());

  return {
    // state
    CompanyCoupon,
    couponState,
    company_name,
    appointment_delivery_time,
    isshow,
    pickerOpen,
    type,
    value,
    openedAt,
    datetime,
    booking,
    taking,
    wechat,
    // handlers
    initData,
    retry,
    receiveCoupon,
    onShowDatePicker,
    onSelected,
    appointment,
    copy,
  };
}

export type Service = ReturnType<typeof useService>;
