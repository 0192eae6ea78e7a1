import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { DEMO_MEMBER } from './db/seed.js';
import { plainLog } from './http/log.js';
import {
  DEFAULT_CARD_CHECK_URL,
  DEFAULT_CARD_PASSWORD,
  DEFAULT_CARD_TRIES_PER_ADDRESS_HOUR,
  DEFAULT_CARD_TRIES_PER_MEMBER_HOUR,
  DEFAULT_FEEDBACK_PER_DAY,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_LOG_LEVEL,
  DEFAULT_PASSWORD_LOCK_SECONDS,
  DEFAULT_PASSWORD_TRIES_PER_ADDRESS,
  DEFAULT_PASSWORD_TRIES_PER_MOBILE,
  DEFAULT_SCRYPT_COST,
  DEFAULT_SMS_PER_ADDRESS_HOUR,
  DEFAULT_SMS_PER_MOBILE_DAY,
  DEFAULT_STREAMS_PER_MEMBER,
  DEFAULT_TOKEN_DAYS,
  DEFAULT_UNPAID_RECHARGES,
  DEFAULT_UPLOAD_MB_PER_DAY,
  DEFAULT_UPLOADS_PER_DAY,
  type LogLevel,
} from './options.js';
import { RESEND_AFTER_S } from './domain/login.js';
import { centsToText, yuanToCents } from './domain/money.js';
import { DEFAULT_MAX_RECHARGE_CENTS } from './domain/wallet.js';

// The only place that listens. Settings come from the environment:
//   PORT (8080), QOLVIA_DB (data/qolvia.db), QOLVIA_DEMO_PASSWORD, QOLVIA_SANDBOX=0 to hide helpers,
//   QOLVIA_SCRYPT_COST (16384; test runs lower it to start fast),
//   QOLVIA_SMS_RESEND_SECONDS (60 between two code sends to one number; test runs lower it),
//   QOLVIA_SMS_PER_ADDRESS_HOUR (20 code sends per client address and hour),
//   QOLVIA_SMS_PER_MOBILE_DAY (10 code sends per number in 24 hours),
//   QOLVIA_PASSWORD_TRIES_PER_MOBILE (5) and QOLVIA_PASSWORD_TRIES_PER_ADDRESS (20): wrong
//   passwords before each further try waits QOLVIA_PASSWORD_LOCK_SECONDS (60), doubling,
//   QOLVIA_TRUST_PROXY (off; 1 takes the client address from X-Forwarded-For as written by a
//   reverse proxy on this machine, or a list of the proxies' addresses),
//   QOLVIA_LOG_LEVEL (warn; info adds a line per request),
//   QOLVIA_PAY_KEY (signs the sandbox cashier's payment orders; at least 16 characters;
//   without it a random key is made once and kept in the database),
//   QOLVIA_TOKEN_DAYS (30: days a login stays valid after its last use),
//   QOLVIA_MAX_RECHARGE (5000.00: the largest amount a member may type to recharge),
//   QOLVIA_CARD_PASSWORD (135790: the seeded prepaid cards' password, set when the database
//   is created),
//   QOLVIA_CARD_CHECK_URL (https://qolvia.example/card/check: the counter's address that a
//   card's QR code carries, with the card's code in its query),
//   limits per member: QOLVIA_STREAMS_PER_MEMBER (5 open order streams),
//   QOLVIA_CARD_TRIES_PER_MEMBER_HOUR (10) and QOLVIA_CARD_TRIES_PER_ADDRESS_HOUR (30 wrong
//   prepaid card passwords), QOLVIA_UPLOADS_PER_DAY (20 pictures) and QOLVIA_UPLOAD_MB_PER_DAY
//   (20 MB), QOLVIA_FEEDBACK_PER_DAY (20 reports), QOLVIA_UNPAID_RECHARGES (5 waiting at once).

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const dbPath = process.env.QOLVIA_DB
  ? resolve(process.env.QOLVIA_DB)
  : join(root, 'data', 'qolvia.db');
mkdirSync(dirname(dbPath), { recursive: true });

const distDir = join(root, 'app', 'dist');
const staticDir = existsSync(join(distDir, 'index.html')) ? distDir : undefined;
const demoPassword = process.env.QOLVIA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const sandbox = process.env.QOLVIA_SANDBOX !== '0';
const scryptCost = Number(process.env.QOLVIA_SCRYPT_COST ?? DEFAULT_SCRYPT_COST);
const smsPerAddressHour = Number(
  process.env.QOLVIA_SMS_PER_ADDRESS_HOUR ?? DEFAULT_SMS_PER_ADDRESS_HOUR,
);
const smsResendSeconds = Number(process.env.QOLVIA_SMS_RESEND_SECONDS ?? RESEND_AFTER_S);
const payKey = process.env.QOLVIA_PAY_KEY || undefined;
const tokenDays = Number(process.env.QOLVIA_TOKEN_DAYS || DEFAULT_TOKEN_DAYS);
const smsPerMobileDay = Number(process.env.QOLVIA_SMS_PER_MOBILE_DAY || DEFAULT_SMS_PER_MOBILE_DAY);
const passwordTriesPerMobile = Number(
  process.env.QOLVIA_PASSWORD_TRIES_PER_MOBILE || DEFAULT_PASSWORD_TRIES_PER_MOBILE,
);
const passwordTriesPerAddress = Number(
  process.env.QOLVIA_PASSWORD_TRIES_PER_ADDRESS || DEFAULT_PASSWORD_TRIES_PER_ADDRESS,
);
const passwordLockSeconds = Number(
  process.env.QOLVIA_PASSWORD_LOCK_SECONDS || DEFAULT_PASSWORD_LOCK_SECONDS,
);
const trustProxy = process.env.QOLVIA_TRUST_PROXY ?? '';
const logLevel = (process.env.QOLVIA_LOG_LEVEL || DEFAULT_LOG_LEVEL) as LogLevel;
const maxRecharge = process.env.QOLVIA_MAX_RECHARGE || centsToText(DEFAULT_MAX_RECHARGE_CENTS);
const maxRechargeCents = yuanToCents(maxRecharge);
if (maxRechargeCents === undefined) {
  console.error(`QOLVIA_MAX_RECHARGE must be an amount such as 5000.00, got "${maxRecharge}"`);
  process.exit(1);
}
const cardPassword = process.env.QOLVIA_CARD_PASSWORD || DEFAULT_CARD_PASSWORD;
const cardCheckUrl = process.env.QOLVIA_CARD_CHECK_URL || DEFAULT_CARD_CHECK_URL;
/** A limit from the environment; unset or empty keeps the default, the rest is checked. */
const limitFromEnv = (name: string, fallback: number) => Number(process.env[name] || fallback);
const streamsPerMember = limitFromEnv('QOLVIA_STREAMS_PER_MEMBER', DEFAULT_STREAMS_PER_MEMBER);
const cardTriesPerMemberHour = limitFromEnv(
  'QOLVIA_CARD_TRIES_PER_MEMBER_HOUR',
  DEFAULT_CARD_TRIES_PER_MEMBER_HOUR,
);
const cardTriesPerAddressHour = limitFromEnv(
  'QOLVIA_CARD_TRIES_PER_ADDRESS_HOUR',
  DEFAULT_CARD_TRIES_PER_ADDRESS_HOUR,
);
const uploadsPerDay = limitFromEnv('QOLVIA_UPLOADS_PER_DAY', DEFAULT_UPLOADS_PER_DAY);
const uploadMbPerDay = limitFromEnv('QOLVIA_UPLOAD_MB_PER_DAY', DEFAULT_UPLOAD_MB_PER_DAY);
const feedbackPerDay = limitFromEnv('QOLVIA_FEEDBACK_PER_DAY', DEFAULT_FEEDBACK_PER_DAY);
const unpaidRecharges = limitFromEnv('QOLVIA_UNPAID_RECHARGES', DEFAULT_UNPAID_RECHARGES);

const app = await buildApp({
  dbPath,
  staticDir,
  demoPassword,
  sandbox,
  scryptCost,
  smsPerAddressHour,
  smsResendSeconds,
  payKey,
  tokenDays,
  smsPerMobileDay,
  passwordTriesPerMobile,
  passwordTriesPerAddress,
  passwordLockSeconds,
  trustProxy,
  logLevel,
  maxRechargeCents,
  cardPassword,
  cardCheckUrl,
  streamsPerMember,
  cardTriesPerMemberHour,
  cardTriesPerAddressHour,
  uploadsPerDay,
  uploadMbPerDay,
  feedbackPerDay,
  unpaidRecharges,
  logger: plainLog((text) => process.stdout.write(text)),
}).catch((err: unknown) => {
  console.error(`Cannot start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});

let closing = false;
async function shutdown(signal: string) {
  if (closing) {
    // A second signal means the user does not want to wait for open requests.
    process.exit(1);
  }
  closing = true;
  app.log.info(`${signal}: closing`);
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'close failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ host, port });
} catch (err) {
  const reason = err instanceof Error ? err.message : String(err);
  console.error(
    (err as NodeJS.ErrnoException).code === 'EADDRINUSE'
      ? `端口 ${port} 已被占用：另一个程序正在 ${host} 上使用它。请先停止它，或用 PORT 换一个端口。`
      : `无法在 ${host}:${port} 上监听：${reason}`,
  );
  await app.close();
  process.exit(1);
}

const address = `http://${host}:${(app.server.address() as { port: number }).port}`;
const lines = [
  '',
  `Qolvia sandbox platform: ${address}/`,
  `  database: ${dbPath}`,
  staticDir
    ? `  app: served from ${staticDir}`
    : `  app: not built (no ${join(distDir, 'index.html')}); run "npm run build" — serving the API only`,
  `  demo login: ${DEMO_MEMBER.mobile} / ${
    process.env.QOLVIA_DEMO_PASSWORD
      ? '(password from QOLVIA_DEMO_PASSWORD)'
      : `password ${demoPassword}`
  } (set when the database is created)`,
  ...(app.clock.offset() > 0
    ? [
        `  clock: ${Math.round(app.clock.offset() / 1000)} s ahead of real time (moved by the sandbox)`,
      ]
    : []),
  ...(app.config.trustProxy
    ? [`  client addresses: from X-Forwarded-For of ${app.config.trustProxy} proxies`]
    : []),
  sandbox
    ? `  sandbox helpers: codes sent at GET ${address}/sandbox/sms?mobile=..., GET ${address}/sandbox/health`
    : '  sandbox helpers: off (QOLVIA_SANDBOX=0)',
  `  sandbox pages: ${address}/sandbox/pages/agreement.html, privacy.html, service.html, notice.html, download.html`,
  ...(sandbox
    ? [
        `  table QR texts (type one into the scanner's manual entry): GET ${address}/sandbox/tables`,
        `  WeChat Pay is the sandbox cashier (POST ${address}/sandbox/cashier/settle {paydesc});`,
        `  set a balance: POST ${address}/sandbox/balance {mobile, amount}; move the clock: POST ${address}/sandbox/clock {advance_seconds}`,
        `  prepaid cards to bind: GET ${address}/sandbox/cards, a new one: POST ${address}/sandbox/cards {value}`,
        `  check a member code: POST ${address}/sandbox/membercode/verify {qrcode}`,
      ]
    : []),
  '',
];
console.log(lines.join('\n'));
