// Payment in a browser: no provider is reachable from a web page yet, and saying so is
// better than pretending a payment went through.
import type { PaymentPort } from '../types';

export const PAYMENT_UNAVAILABLE_TEXT = '网页版暂不支持支付';

export function createWebPayment(): PaymentPort {
  return {
    async pay() {
      return { ok: false, message: PAYMENT_UNAVAILABLE_TEXT };
    },
  };
}
