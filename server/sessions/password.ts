import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';
import { createWorkSlots } from './work-slots';

/**
 * scrypt at one of OWASP's recommended settings (N = 2^15, r = 8, p = 3): 32 MiB of memory per
 * hash, and three times the work of p = 1, which OWASP no longer counts as enough.
 */
const COST = 2 ** 15;
const BLOCK_SIZE = 8;
const PARALLELISM = 3;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const MAX_MEMORY_BYTES = 64 * 1024 * 1024;
/**
 * Hashes run in Node's thread pool, four threads by default, which files and DNS share: a burst
 * of sign-ins waits here for a slot rather than taking the pool, and memory stays at 64 MiB.
 */
export const HASHES_AT_ONCE = 2;

const hashSlots = createWorkSlots(HASHES_AT_ONCE);

function deriveKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashSlots.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await deriveKey(password, salt, { N: COST, r: BLOCK_SIZE, p: PARALLELISM, maxmem: MAX_MEMORY_BYTES });
  return ['scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || saltText === undefined || keyText === undefined) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const key = await deriveKey(password, Buffer.from(saltText, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: MAX_MEMORY_BYTES,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash made with other settings than today's. */
export function needsRehash(stored: string): boolean {
  const [scheme, n, r, p] = stored.split('$');
  return scheme !== 'scrypt' || Number(n) !== COST || Number(r) !== BLOCK_SIZE || Number(p) !== PARALLELISM;
}

/**
 * For a password that has just proved right: its hash made again at today's settings when the
 * stored one is older, so that old hashes go as their owners sign in; undefined when it is current.
 */
export function refreshHash(password: string, stored: string): Promise<string | undefined> {
  return needsRehash(stored) ? hashPassword(password) : Promise.resolve(undefined);
}

/** A password for accounts that nobody signs in to until it is reset. */
export function createRandomPassword(): string {
  return randomBytes(12).toString('base64url');
}
