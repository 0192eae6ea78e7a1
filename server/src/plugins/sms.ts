import type { Channel, Purpose } from '../domain/login.js';
import { shared } from './shared.js';

/** The last code sent to a number, as the sandbox shows it. */
export interface SentCode {
  code: string;
  type: Purpose;
  channel: Channel;
  /** Unix seconds. */
  sent_at: number;
}

export interface SmsGateway {
  deliver(mobile: string, sent: SentCode): void;
  /** Only while the sandbox helpers are on; nothing is kept otherwise. */
  lastTo(mobile: string): SentCode | undefined;
}

// Enough numbers for any manual trial; the oldest are forgotten first.
const INBOX_SIZE = 10_000;

/**
 * Where codes leave the server. There is no real gateway: each message goes to the configured
 * sink, and the sandbox also keeps the last one per number in memory, never in the database or
 * the log.
 */
export const smsPlugin = shared('qolvia-sms', async (app) => {
  const { smsSink, sandbox } = app.config;
  const inbox = new Map<string, SentCode>();

  const gateway: SmsGateway = {
    deliver(mobile, sent) {
      smsSink({ mobile, code: sent.code, type: sent.type, channel: sent.channel });
      if (!sandbox) return;
      inbox.delete(mobile);
      inbox.set(mobile, { ...sent });
      if (inbox.size > INBOX_SIZE) inbox.delete(inbox.keys().next().value!);
    },
    lastTo: (mobile) => {
      const sent = inbox.get(mobile);
      return sent && { ...sent };
    },
  };
  app.decorate('sms', gateway);
});
