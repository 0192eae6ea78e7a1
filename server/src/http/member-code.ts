import type { FastifyInstance } from 'fastify';
import { hashToken, newToken } from '../domain/auth.js';
import { MEMBER_CODE_TTL_S, newMemberCardNo } from '../domain/wallet.js';
import type { MemberCardRow } from '../repositories/member-cards.js';

// The member code the counter scans is a random token that lives 90 seconds and is good for
// one scan; only its hash is kept, and a new one voids the last.

export const MEMBER_CODE_MSG = {
  noSuchCard: '会员卡不存在',
  invalidCode: '会员码无效或已过期',
  usedCode: '会员码已使用',
} as const;

export function memberCardOf(app: FastifyInstance, userId: number): MemberCardRow {
  return app.repos.memberCards.cardOf(userId, newMemberCardNo);
}

/** A fresh code for the card; the one it had before is void at once. */
export function newMemberCode(app: FastifyInstance, card: MemberCardRow): string {
  const code = newToken();
  const nowS = Math.floor(app.config.clock() / 1000);
  app.repos.memberCards.setCode(card.id, hashToken(code), nowS + MEMBER_CODE_TTL_S);
  return code;
}

/** The member behind a live code, which this uses up; 'used' when a scan got it before. */
export function useMemberCode(app: FastifyInstance, code: string | undefined) {
  const text = code?.trim() ?? '';
  return text === '' ? undefined : app.repos.memberCards.useCode(hashToken(text));
}
