// A card's code: the QR code of the text the route carries, drawn at once, and the card's detail
// (name, validity, uses left, rules) from the server when it answers.
import { computed, ref } from 'vue';
import { onLoad } from '@/platform/page';
import { useServices } from '@/common/services';
import type { CardDetail } from '@/common/records';
import { readCardDetail } from '@/common/records/coupons';
import { isOk } from '@/common/reply';
import { drawQr, type QrDrawing } from '@/components/qrcode/qr';
import { cardValidity } from './texts';

export const SHOW_TEXT = '请在点餐时出示此券';

/** A code of the text, or null when there is nothing a code can carry. */
export function cardQr(text: string): QrDrawing | null {
  if (text === '') return null;
  try {
    return drawQr(text);
  } catch {
    return null; // longer than a code holds
  }
}

export function useCode() {
  const { $apidata } = useServices();

  const coupon_id = ref('');
  const qrcode = ref({ text: '' });
  const info = ref<CardDetail | null>(null);

  const qr = computed(() => cardQr(qrcode.value.text));
  /** No line of empty ends before the detail has come. */
  const validity = computed(() => (info.value ? cardValidity(info.value) : ''));
  const uses = computed(() => (info.value ? `剩余次数${info.value.use_number}次` : ''));

  async function initData(): Promise<void> {
    try {
      const reply = await $apidata.getCouponInfo({ coupon_id: coupon_id.value });
      if (isOk(reply.data)) info.value = readCardDetail(reply.data.data);
    } catch (err) {
      console.warn('[card code] no reply', err);
    }
  }

  onLoad((query) => {
    coupon_id.value = query.id ?? '';
    qrcode.value = { text: query.jump_url ?? '' };
    void initData();
  });

  return { coupon_id, qrcode, info, qr, validity, uses, initData };
}
