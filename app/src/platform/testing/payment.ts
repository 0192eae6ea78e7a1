/*
 * Records a copy of each payment request and settles it with a scripted result.
 */
import type { PaymentPort, PaymentResult } from '../types';

export interface FakePayment extends PaymentPort {
  readonly requests: Array<{ provider: string; orderInfo: string }>;
  /** The answer of the next payments; a function sees the request. */
  result:
    | PaymentResult
    | ((req: { provider: string; orderInfo: string }) => PaymentResult | Promise<PaymentResult>);
}

export function createPayment(result: FakePayment['result'] = { ok: true }): FakePayment {
  const payment: FakePayment = {
    requests: [],
    result,
    async pay(req) {
      payment.requests.push({ ...req });
      // Read from the object at call time, so a test can reassign `result` between payments; a
      // fixed result is copied for each caller.
      return typeof payment.result === 'function' ? payment.result(req) : { ...payment.result };
    },
  };
  return payment;
}
