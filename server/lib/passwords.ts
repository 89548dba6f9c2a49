// Staff passwords at rest: only salted scrypt hashes, each carrying its own cost parameters so that
// a later change of cost still reads the older hashes. Comparison is constant-time. Requests hash
// with the asynchronous scrypt (libuv's thread pool), so a burst of log-ins does not hold the event
// loop; only the seed hashes synchronously.

import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** N = 2^14, r = 8, p = 1: about 16 MB and tens of milliseconds per hash. */
export const SCRYPT_COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const MAX_N = 1 << 17;

export interface HashOptions {
  /** 16 random bytes unless given (the seed passes deterministic salts) */
  salt?: Buffer;
}

const scryptAsync = (plain: string, salt: Buffer, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(plain.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
  );

const stored = (salt: Buffer, hash: Buffer) =>
  ['scrypt', SCRYPT_COST.N, SCRYPT_COST.r, SCRYPT_COST.p, salt.toString('base64'), hash.toString('base64')].join('$');

/** `scrypt$N$r$p$<salt base64>$<hash base64>` */
export async function hashPassword(plain: string, options: HashOptions = {}): Promise<string> {
  const salt = options.salt ?? randomBytes(16);
  return stored(salt, await scryptAsync(plain, salt, { ...SCRYPT_COST, maxmem: 64 * 1024 * 1024 }));
}

/** The same hash, computed on the calling thread (seeding only). */
export function hashPasswordSync(plain: string, options: HashOptions = {}): string {
  const salt = options.salt ?? randomBytes(16);
  return stored(salt, scryptSync(plain.normalize('NFC'), salt, KEY_LENGTH, { ...SCRYPT_COST, maxmem: 64 * 1024 * 1024 }));
}

interface Parsed {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!Number.isInteger(N) || N < 2 || N > MAX_N || (N & (N - 1)) !== 0) return null;
  if (!Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 4) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const hash = Buffer.from(parts[5], 'base64');
  if (salt.length < 8 || hash.length !== KEY_LENGTH) return null;
  return { N, r, p, salt, hash };
}

// answers for unknown users cost as much as for known ones
const UNKNOWN_USER = parse(hashPasswordSync('', { salt: Buffer.alloc(16, 7) }))!;

/** Whether `plain` matches the stored hash; a missing or unreadable hash matches nothing. */
export async function verifyPassword(plain: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parse(stored ?? '');
  const { N, r, p, salt, hash } = parsed ?? UNKNOWN_USER;
  const candidate = await scryptAsync(plain, salt, { N, r, p, maxmem: 256 * 1024 * 1024 });
  return timingSafeEqual(candidate, hash) && parsed !== null;
}
