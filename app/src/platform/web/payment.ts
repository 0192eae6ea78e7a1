// Payment in a browser: there is no WeChat Pay on a web page, so "wxpay" opens the sandbox
// cashier instead. It shows what the order information says it charges, and confirming asks the
// sandbox platform to settle that payment; a native shell binds the real SDK in its place.
// The order information is passed to the platform exactly as the server wrote it: what the sheet
// decodes is for display only, and the sandbox checks the signature and the amount itself.
import type { HttpPort, PaymentPort, PaymentResult } from '../types';
import {
  PAYDESC_UNREADABLE_TEXT,
  type CashierOrder,
  type CashierRequest,
  type SettleOutcome,
} from './cashier';

export const CASHIER_SETTLE_PATH = '/sandbox/cashier/settle';
export const WECHAT_PAY = 'wxpay';
export const PROVIDER_UNAVAILABLE_TEXT = '网页版暂不支持该支付方式';
export const SETTLE_NO_REPLY_TEXT = '网络异常，请稍后重试';
export const SETTLE_REFUSED_TEXT = '支付未完成';

const PAYDESC_PREFIX = 'qpay1';
const AMOUNT = /^\d{1,9}\.\d{2}$/;

/** Shows the cashier; resolves once the customer has paid, cancelled or closed it. */
export type CashierOpener = (request: CashierRequest) => Promise<PaymentResult>;

/**
 * The paydesc in the order information: the `app_paydesc` of a JSON record when the text is
 * one, the text itself otherwise.
 */
export function paydescOf(orderInfo: string): string {
  const text = orderInfo.trim();
  if (text.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (
        typeof parsed === 'object' &&
        parsed !== null &&
        typeof (parsed as { app_paydesc?: unknown }).app_paydesc === 'string'
      ) {
        return (parsed as { app_paydesc: string }).app_paydesc;
      }
    } catch {
      // not JSON after all: the text is the paydesc
    }
  }
  return orderInfo;
}

function fromBase64Url(part: string): string | null {
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return null;
  const padded =
    part.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (part.length % 4)) % 4);
  try {
    const binary = atob(padded);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** The order a paydesc describes, or null when it is not one the cashier can read. */
export function readPaydesc(paydesc: string): CashierOrder | null {
  const parts = paydesc.split('.');
  if (parts.length !== 3 || parts[0] !== PAYDESC_PREFIX || parts[2] === '') return null;
  const json = fromBase64Url(parts[1]);
  if (json === null) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const p = payload as Record<string, unknown>;
  if (typeof p.amount !== 'string' || !AMOUNT.test(p.amount)) return null;
  if (typeof p.merchant !== 'string' || p.merchant.trim() === '') return null;
  const orderNo =
    typeof p.order_no === 'string' || typeof p.order_no === 'number' ? p.order_no : '';
  return {
    merchant: p.merchant,
    amount: p.amount,
    order_no: String(orderNo),
    expires:
      typeof p.expires === 'number' && Number.isFinite(p.expires) && p.expires > 0
        ? p.expires
        : null,
  };
}

export interface WebPaymentDeps {
  http: HttpPort;
  /** Base address of the API server; empty for the origin that served the app. */
  apiBase: string;
  /** Shows the cashier; the sheet of ./cashierSheet when not given. */
  openCashier?: CashierOpener;
}

const openSheet: CashierOpener = async (request) => {
  // The sheet loads on first use: most visits never pay.
  const { openCashierSheet } = await import('./cashierSheet');
  return openCashierSheet(request);
};

export function createWebPayment(deps: WebPaymentDeps): PaymentPort {
  const openCashier = deps.openCashier ?? openSheet;

  async function settle(paydesc: string): Promise<SettleOutcome> {
    let reply;
    try {
      reply = await deps.http.request({
        url: `${deps.apiBase}${CASHIER_SETTLE_PATH}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        data: { paydesc },
      });
    } catch {
      return { kind: 'no-reply', message: SETTLE_NO_REPLY_TEXT };
    }
    const body = reply.data as { code?: unknown; msg?: unknown } | undefined;
    const code = typeof body === 'object' && body !== null ? Number(body.code) : Number.NaN;
    if (code === 1) return { kind: 'paid' };
    if (Number.isNaN(code)) return { kind: 'no-reply', message: SETTLE_NO_REPLY_TEXT };
    const msg = typeof body?.msg === 'string' && body.msg !== '' ? body.msg : SETTLE_REFUSED_TEXT;
    return { kind: 'refused', message: msg };
  }

  return {
    async pay({ provider, orderInfo }) {
      if (provider !== WECHAT_PAY) return { ok: false, message: PROVIDER_UNAVAILABLE_TEXT };
      const paydesc = paydescOf(orderInfo);
      const order = readPaydesc(paydesc);
      return openCashier({
        order,
        settle: () => (order ? settle(paydesc) : Promise.resolve(unreadable)),
      });
    },
  };
}

const unreadable: SettleOutcome = { kind: 'refused', message: PAYDESC_UNREADABLE_TEXT };
