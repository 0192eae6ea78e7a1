// Rules of carts, dining modes and tables.

/** 1 dine-in, 2 delivery, 3 self-pickup. */
export type DiningMode = 1 | 2 | 3;

export function diningModeOf(value: number | undefined): DiningMode | undefined {
  return value === 1 || value === 2 || value === 3 ? value : undefined;
}

/** The store of requests that do not name one. */
export const DEFAULT_SHOP_ID = 1;

/** Reply codes of the cart endpoints beyond 1 and 401. */
export const ORDER_CODE = {
  /** addCart in dine-in without a bound table; the app then opens the table scan. */
  noTable: 0,
  /** isAddGoods: the dine-in cart holds no tissues yet. */
  noTissue: 2,
  /** addCart in delivery while the member has no address. */
  noAddress: 103,
  /**
   * Any other refusal of addCart. Its code 0 already means "bind a table" (and is silent in
   * the other modes), so a bad dish or a closed store needs a code the app shows as a message.
   */
  addRefused: 400,
} as const;

/** The dish the app offers before a dine-in settle; its ids are fixed in the app. */
export const TISSUE = { goodsId: 131, specId: 121, flavourId: 1 } as const;

export const MAX_LINE_QUANTITY = 99;
export const MAX_PARTY_SIZE = 99;

export const PARTY_SIZE_MSG = `就餐人数须为1～${MAX_PARTY_SIZE}的整数`;
export const LINE_LIMIT_MSG = `每样商品最多点${MAX_LINE_QUANTITY}份`;

/** The party size as a whole number of guests, 1 to 99. */
export function partySizeOf(value: number | undefined): number | undefined {
  return value !== undefined && value >= 1 && value <= MAX_PARTY_SIZE ? value : undefined;
}

/** A table id is the digits the app took from the QR text; anything else names no table. */
export function tableIdOf(text: string | undefined): number | undefined {
  const t = text?.trim() ?? '';
  if (!/^\d{1,9}$/.test(t)) return undefined;
  const id = Number(t);
  return id > 0 ? id : undefined;
}

/** Flavour 0 on a cart line: the dish was ordered without choosing one. */
export const NO_FLAVOUR = 0;

/**
 * The flavour a line is kept under. The app sends "" for a dish without flavours and 1 for a
 * dish it adds without the popup, so both (and 0) mean "none" unless the dish really offers flavour 1.
 * Anything else must be one of the dish's flavours.
 */
export function lineFlavour(
  fid: string | undefined,
  offered: readonly number[],
): number | undefined {
  const t = fid?.trim() ?? '';
  if (t === '') return NO_FLAVOUR;
  if (!/^\d{1,9}$/.test(t)) return undefined;
  const id = Number(t);
  if (offered.includes(id)) return id;
  return id === 0 || id === 1 ? NO_FLAVOUR : undefined;
}

// ---- how an order ended ----------------------------------------------------------------------

/** `cancel_type` of an order: 0 not cancelled, 1 by the member, 2 by its payment deadline. */
export const CANCEL_TYPE = { none: 0, byMember: 1, expired: 2 } as const;
export type CancelType = (typeof CANCEL_TYPE)[keyof typeof CANCEL_TYPE];

/**
 * Who cancelled an order, from when it was cancelled: the deadline cancels at or after it, while
 * a member can only cancel before it (an overdue order is swept before any request acts on it).
 */
export function cancelTypeOf(order: {
  pay_status: number;
  cancelled_at: number | null;
  pay_deadline: number;
}): CancelType {
  if (order.pay_status !== 6) return CANCEL_TYPE.none;
  return (order.cancelled_at ?? 0) >= order.pay_deadline
    ? CANCEL_TYPE.expired
    : CANCEL_TYPE.byMember;
}
