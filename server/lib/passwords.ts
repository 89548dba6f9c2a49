// Staff passwords at rest: only salted scrypt hashes, each carrying its own cost parameters so that
// a later change of cost still reads the older hashes. Comparison is constant-time.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** N = 2^14, r = 8, p = 1: about 16 MB and tens of milliseconds per hash. */
export const SCRYPT_COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const MAX_N = 1 << 17;

export interface HashOptions {
  /** 16 random bytes unless given (the seed passes deterministic salts) */
  salt?: Buffer;
}

/** `scrypt$N$r$p$<salt base64>$<hash base64>` */
export function hashPassword(plain: string, options: HashOptions = {}): string {
  const salt = options.salt ?? randomBytes(16);
  const { N, r, p } = SCRYPT_COST;
  const hash = scryptSync(plain.normalize('NFC'), salt, KEY_LENGTH, { N, r, p, maxmem: 64 * 1024 * 1024 });
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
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
const UNKNOWN_USER = parse(hashPassword('', { salt: Buffer.alloc(16, 7) }))!;

/** Whether `plain` matches the stored hash; a missing or unreadable hash matches nothing. */
export function verifyPassword(plain: string, stored: string | null | undefined): boolean {
  const parsed = parse(stored ?? '');
  const { N, r, p, salt, hash } = parsed ?? UNKNOWN_USER;
  const candidate = scryptSync(plain.normalize('NFC'), salt, KEY_LENGTH, { N, r, p, maxmem: 256 * 1024 * 1024 });
  return timingSafeEqual(candidate, hash) && parsed !== null;
}
