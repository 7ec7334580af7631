import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
/** N = 2^17 is OWASP's baseline for scrypt; older hashes are upgraded on the next successful login. */
const PARAMS = { N: 2 ** 17, r: 8, p: 1 } as const;
const MAX_N = 2 ** 20;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFKC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 256 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Stored form: scrypt$N$r$p$salt$key (salt and key in base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  const sane =
    Number.isInteger(params.N) &&
    params.N > 1 &&
    params.N <= MAX_N &&
    (params.N & (params.N - 1)) === 0 &&
    params.r === PARAMS.r &&
    params.p === PARAMS.p;
  const key = Buffer.from(keyText, 'base64');
  if (!sane || key.length !== KEY_LENGTH) return null;
  return { ...params, salt: Buffer.from(saltText, 'base64'), key };
}

/**
 * True when the password matches. A hash that no password can match (a locked account) still costs a full
 * check, so such accounts cannot be told from the others by the time a refusal takes.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parseHash(stored);
  if (!hash) return verifyAgainstDummy(password);
  const key = await derive(password, hash.salt, { N: hash.N, r: hash.r, p: hash.p });
  return timingSafeEqual(key, hash.key);
}

/** True for a valid hash made with a lower cost than today's. */
export function needsRehash(stored: string): boolean {
  const hash = parseHash(stored);
  return hash !== null && hash.N < PARAMS.N;
}

/** A hash that no password matches, for accounts that must not log in. */
export function unusablePasswordHash(): string {
  return `locked$${randomBytes(16).toString('base64')}`;
}

let dummyHash: Promise<string> | null = null;

/** Spends the same time as a real check, so unknown e-mail addresses cannot be told from wrong passwords. */
export async function verifyAgainstDummy(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await dummyHash);
  return false;
}
