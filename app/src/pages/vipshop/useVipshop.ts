// The member privilege shop: a showcase with fixed offers and no server calls. Its only state is
// the fade between the two navigation bars as the page scrolls.
import { computed, ref } from 'vue';
import { onPageScroll } from '@/platform/page';
import { formatCents } from '@/common/money';
import noodles from './images/noodles.svg';
import rice from './images/rice.svg';
import juice from './images/juice.svg';
import cup from './images/cup.svg';
import tea from './images/tea.svg';
import feast from './images/feast.svg';
import flash from './images/flash.svg';
import coin from './images/coin.svg';
import gift from './images/gift.svg';
import crown from './images/crown.svg';

/** Pixels of scrolling over which the white bar fades in. */
export const FADE_DISTANCE = 80;

export const ENTRIES: ReadonlyArray<{ image: string; text: string }> = [
  { image: flash, text: '限时秒杀' },
  { image: coin, text: 'Dalcoin兑换' },
  { image: gift, text: '限量赠送' },
  { image: crown, text: '会员专享' },
];

export interface Offer {
  image: string;
  title: string;
  /** Dalcoin given back on the purchase. */
  dalcoin: number;
  /** Share already taken, in per cent. */
  taken: number;
  priceCents: number;
  formerCents: number;
}

// Placeholders until the server has member offers.
export const OFFERS: readonly Offer[] = [
  {
    image: noodles,
    title: '招牌红烧牛肉面 双人套餐',
    dalcoin: 40,
    taken: 68,
    priceCents: 3990,
    formerCents: 6800,
  },
  {
    image: rice,
    title: '经典卤肉饭 配例汤',
    dalcoin: 20,
    taken: 45,
    priceCents: 1990,
    formerCents: 3200,
  },
  {
    image: juice,
    title: '鲜榨橙汁 大杯两杯装',
    dalcoin: 15,
    taken: 82,
    priceCents: 1500,
    formerCents: 2400,
  },
  {
    image: cup,
    title: 'Qolvia定制保温杯 500ml',
    dalcoin: 60,
    taken: 23,
    priceCents: 5900,
    formerCents: 9900,
  },
  {
    image: tea,
    title: '手作珍珠奶茶 任选两杯',
    dalcoin: 10,
    taken: 57,
    priceCents: 1280,
    formerCents: 2200,
  },
  {
    image: feast,
    title: '周末家庭欢享餐 四人份',
    dalcoin: 128,
    taken: 91,
    priceCents: 12800,
    formerCents: 19800,
  },
];

export interface OfferView {
  image: string;
  title: string;
  back: string;
  taken: string;
  /** Width of the taken bar, 0 to 100. */
  percent: number;
  price: string;
  former: string;
  saving: string;
}

export function offerView(o: Offer): OfferView {
  const percent = Math.min(Math.max(o.taken, 0), 100);
  return {
    image: o.image,
    title: o.title,
    back: `返${o.dalcoin}Dalcoin`,
    taken: `已抢${percent}%`,
    percent,
    price: `¥${formatCents(o.priceCents)}`,
    former: `原价¥${formatCents(o.formerCents)}`,
    saving: `立省${formatCents(o.formerCents - o.priceCents)}元`,
  };
}

/** An opacity for a style: the state may run past 1 (and below 0 on an overscroll). */
export const clampOpacity = (value: number) => Math.min(Math.max(value, 0), 1);

export function useVipshop() {
  /** Opacity of the white bar. */
  const transparentValue = ref(0);
  /** Opacity of the transparent bar. */
  const transparentValues = ref(1);

  onPageScroll(({ scrollTop }) => {
    transparentValue.value = scrollTop / FADE_DISTANCE;
    transparentValues.value = 1;
  });

  const solidOpacity = computed(() => clampOpacity(transparentValue.value));
  const clearOpacity = computed(() => clampOpacity(transparentValues.value));
  /**
   * The white bar takes the taps and the screen reader once it is the one mostly seen; the
   * other bar is inert meanwhile, so there is one back button and one title at a time.
   */
  const solidActive = computed(() => solidOpacity.value >= 0.5);

  return {
    transparentValue,
    transparentValues,
    solidOpacity,
    clearOpacity,
    solidActive,
    entries: ENTRIES,
    offers: OFFERS.map(offerView),
  };
}
