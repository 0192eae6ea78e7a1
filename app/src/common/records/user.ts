// Readers of the user record.
import { int, numOrNull, rec, str } from '../read';
import type { UserRecord } from '../records';

/**
 * Builds the user record from untyped data; points and card_num stay null when no number is read,
 * money stays text.
 */
export function readUser(x: unknown): UserRecord {
  const r = rec(x);
  return {
    id: int(r.id),
    nickname: str(r.nickname),
    headimgurl: str(r.headimgurl),
    sex: int(r.sex),
    signature: str(r.signature),
    money: str(r.money),
    points: numOrNull(r.points),
    card_num: numOrNull(r.card_num),
  };
}
