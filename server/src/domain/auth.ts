import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Login tokens are 128 random bits in hex. Only their sha256 is stored, so a copy of the
// database does not let anyone act as a member.

const TOKEN = /^[0-9a-f]{32}$/;

export function newToken(): string {
  return randomBytes(16).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The token from an `Authorization: Bearer <token>` header, when it has the right shape. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header.trim());
  if (!m) return undefined;
  const token = m[1]!.toLowerCase();
  return TOKEN.test(token) ? token : undefined;
}

// Password hashes carry their own parameters ("scrypt$N$r$p$salt$hash"), so raising the cost
// later keeps old hashes verifiable.
const R = 8;
const P = 1;
const KEYLEN = 32;
const MAX_COST = 1 << 20;

/** scrypt's N: a power of two, bounded so a stored hash cannot demand unbounded memory. */
export function isScryptCost(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 2 && n <= MAX_COST && (n & (n - 1)) === 0;
}

// The asynchronous scrypt runs in libuv's thread pool: a hash takes tens of milliseconds at the
// default cost, and on the event loop every other request would wait for it.
function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEYLEN,
      { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, cost, R, P);
  return ['scrypt', cost, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (!isScryptCost(n) || !Number.isSafeInteger(r) || !Number.isSafeInteger(p) || r < 1 || p < 1) {
    return false;
  }
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  if (expected.length !== KEYLEN) return false;
  return timingSafeEqual(await derive(password, salt, n, r, p), expected);
}
