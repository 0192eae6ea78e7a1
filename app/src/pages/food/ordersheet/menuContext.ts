// What the shop menu hands its popups and foot bar: a module of its own, so that they need not
// import the page's composable that imports them.
import type { Ref } from 'vue';
import type { CartLine, DiningMode } from '@/common/records';

/** What the popups and the foot bar share with the page. */
export interface MenuContext {
  typeid: Ref<DiningMode | undefined>;
  shopid: Ref<number>;
  shoppCart: Ref<CartLine[]>;
  issao: Ref<boolean>;
  /** `tw_type` as sent: the mode, or the empty text when none is chosen. */
  twType(): DiningMode | '';
  getcarnum(): Promise<void>;
  saotabnum(): void;
  later(fn: () => void, ms: number): void;
}
