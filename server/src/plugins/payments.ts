import { randomBytes } from 'node:crypto';
import { readPaydesc, signPaydesc, type PayOrder } from '../domain/paydesc.js';
import { shared } from './shared.js';

export interface Payments {
  sign(order: PayOrder): string;
  /** The payment order of a text this server signed; undefined for anything else. */
  read(text: unknown): PayOrder | undefined;
}

/**
 * The key comes from the setting (QOLVIA_PAY_KEY) or is made once and kept in the database,
 * so payment orders survive a restart. It is read when first needed and never logged.
 */
export const paymentsPlugin = shared('qolvia-payments', async (app) => {
  let key: Buffer | undefined;
  const payKey = (): Buffer => {
    key ??= app.config.payKey
      ? Buffer.from(app.config.payKey, 'utf8')
      : Buffer.from(
          app.repos.settings.secret('pay_key', () => randomBytes(32).toString('hex')),
          'hex',
        );
    return key;
  };
  app.decorate('payments', {
    sign: (order) => signPaydesc(payKey(), order),
    read: (text) => readPaydesc(payKey(), text),
  } satisfies Payments);
});
