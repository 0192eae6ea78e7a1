// What the sandbox cashier sheet is shown and what it may do, beside the sheet: the payment
// port that opens it and the sheet both read these.

export const PAYDESC_UNREADABLE_TEXT = '订单信息无法识别';

/** What the cashier shows of an order. */
export interface CashierOrder {
  merchant: string;
  /** Decimal text with two decimals, as the order information carries it. */
  amount: string;
  order_no: string;
  /** The payment deadline in Unix seconds, or null when the text gives none. */
  expires: number | null;
}

/** How a settlement attempt ended, for the sheet to show. */
export type SettleOutcome =
  | { kind: 'paid' }
  /** The sandbox refused: trying again cannot help. */
  | { kind: 'refused'; message: string }
  /** No reply: the customer may try again. */
  | { kind: 'no-reply'; message: string };

export interface CashierRequest {
  /** Null when the order information cannot be read: only cancelling is offered then. */
  order: CashierOrder | null;
  settle(): Promise<SettleOutcome>;
}
