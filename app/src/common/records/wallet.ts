// Readers of recharge offers, the statement and bound cards.
import { int, listOf, rec, str } from '../read';
import type {
  BalanceChange,
  BoundCard,
  MemberCard,
  RechargeOffer,
  StatementPage,
} from '../records';

/**
 * Converts untyped wallet data into records that hold only the named fields. Amounts of money go
 * through `str` and stay text, so nothing is rounded here and a caller that calculates with them
 * has to parse them first. A statement page runs its rows through the balance change reader.
 */
export function readRechargeOffer(x: unknown): RechargeOffer {
  const r = rec(x);
  return {
    id: int(r.id),
    recharge_icon_img_url: str(r.recharge_icon_img_url),
    recharge_money: str(r.recharge_money),
    give_money: str(r.give_money),
  };
}

export const readRechargeOffers = (x: unknown) => listOf(x, readRechargeOffer);

export function readBalanceChange(x: unknown): BalanceChange {
  const r = rec(x);
  return {
    change_channel_text: str(r.change_channel_text),
    change_type: int(r.change_type),
    change_money: str(r.change_money),
    create_time: str(r.create_time),
    after_money: str(r.after_money),
  };
}

/**
 * The total and both sums come from the reply itself and are not worked out from `data`.
 */
export function readStatementPage(x: unknown): StatementPage {
  const r = rec(x);
  return {
    data: listOf(r.data, readBalanceChange),
    total: int(r.total),
    all_add: str(r.all_add),
    all_reduce: str(r.all_reduce),
  };
}

export function readBoundCard(x: unknown): BoundCard {
  return { money: str(rec(x).money) };
}

export function readMemberCard(x: unknown): MemberCard {
  const r = rec(x);
  return { id: int(r.id), card_no: str(r.card_no), qrcode: str(r.qrcode) };
}
