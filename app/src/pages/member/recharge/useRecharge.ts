// The recharge screen: eight fixed amounts, the first one chosen. The amount sent is always one
// of them, taken by its place in the list, never a text from elsewhere.
import { computed, ref } from 'vue';
import { usePayRecharge } from '../wallet/payRecharge';

export const RECHARGE_AMOUNTS = [
  '50.00',
  '100.00',
  '150.00',
  '200.00',
  '250.00',
  '300.00',
  '350.00',
  '400.00',
] as const;

export function useRecharge() {
  const pay = usePayRecharge();
  const itemlist = RECHARGE_AMOUNTS;
  const tn = ref(0);
  const pay_money = computed(() => itemlist[tn.value]);

  /** A tile's tap; an index or a text that is not one of the tiles changes nothing. */
  function rechargebtn(index: number, text: string): void {
    if (itemlist[index] !== text) return;
    tn.value = index;
  }

  return {
    itemlist,
    tn,
    pay_money,
    rechargebtn,
    payrecharge: () => pay({ pay_money: pay_money.value }),
  };
}
