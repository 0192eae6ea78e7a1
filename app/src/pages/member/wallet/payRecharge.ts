// A recharge, from an offer of the wallet or an amount of the recharge screen: the server makes
// the payment order, the cashier takes the payment, and the statement opens whatever the outcome.
import { useServices } from '@/common/services';
import { isOk } from '@/common/reply';

export const RECHARGE_PATH = '/main/user/rechargeMoney';
export const STATEMENT_ROUTE = '/pages/member/wallet/detaile';
/** WeChat Pay, the one way a recharge is paid. */
const PAY_TYPE = 1;

export type RechargeFields = { recharge_id: number } | { pay_money: string };

export function usePayRecharge() {
  const { $req, GLOBAL } = useServices();
  // A second tap while a recharge is under way would make a second payment order.
  let busy = false;

  return async function payrecharge(fields: RechargeFields): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const reply = await $req.request({
        url: RECHARGE_PATH,
        method: 'POST',
        data: { ...fields, pay_type: PAY_TYPE },
      });
      // A refusal shows nothing: the customer stays on the screen.
      if (!isOk(reply)) return;
      await GLOBAL.publicPayment(reply.data.data, 'wxpay', STATEMENT_ROUTE);
    } catch {
      // no reply: nothing is shown
    } finally {
      busy = false;
    }
  };
}
