import { centsToText } from './domain/money.js';
import type { UserRow } from './repositories/users.js';

// The shapes replies carry, built from database rows. Money leaves as two-decimal text.

export interface UserRecord {
  id: number;
  nickname: string;
  headimgurl: string;
  sex: number;
  signature: string;
  money: string;
  points: number;
  card_num: number;
}

export function userRecord(user: UserRow, cardNum: number): UserRecord {
  return {
    id: user.id,
    nickname: user.nickname,
    headimgurl: user.headimgurl,
    sex: user.sex,
    signature: user.signature,
    money: centsToText(user.money),
    points: user.points,
    card_num: cardNum,
  };
}
