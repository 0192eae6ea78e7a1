/*
 * Records copies of share requests and resolves each with `answer`, read at call time so a test
 * can change it between shares.
 */
import type { SharePort, ShareRequest } from '../types';

export interface FakeShare extends SharePort {
  readonly requests: ShareRequest[];
  answer: boolean;
}

export function createShare(answer = true): FakeShare {
  const share: FakeShare = {
    requests: [],
    answer,
    async share(req) {
      share.requests.push({ ...req });
      return share.answer;
    },
  };
  return share;
}
