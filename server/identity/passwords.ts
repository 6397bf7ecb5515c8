import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Scrypt, ScryptCost } from './hashing-pool';

// Stored form: "scrypt$N$r$p$salt$hash", salt and hash in base64, so the cost can change later
// without breaking hashes already stored.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** The same stored form, hashed by `scrypt` (off the event loop). */
export async function hashPasswordWith(scrypt: Scrypt, password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: 256 * N * R });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

type Stored = {
  salt: Buffer;
  expected: Buffer;
  cost: ScryptCost;
};

function parseStored(stored: string): Stored | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!Number.isInteger(n) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0)
    return null;
  return { salt, expected, cost: { N: n, r, p, maxmem: 256 * n * r } };
}

/** Blocks for the whole hash: only for start-up, before the server answers anyone. */
export function verifyPassword(password: string, stored: string): boolean {
  const parsed = parseStored(stored);
  if (!parsed) return false;
  const actual = scryptSync(password, parsed.salt, parsed.expected.length, parsed.cost);
  return timingSafeEqual(actual, parsed.expected);
}

/** The same check with the hashing done by `scrypt` (off the event loop), so others are answered meanwhile. */
export async function verifyPasswordWith(
  scrypt: Scrypt,
  password: string,
  stored: string,
): Promise<boolean> {
  const parsed = parseStored(stored);
  if (!parsed) return false;
  const actual = await scrypt(password, parsed.salt, parsed.expected.length, parsed.cost);
  return timingSafeEqual(actual, parsed.expected);
}

/**
 * scrypt is slow on purpose, which would make every sign-in of the shop's devices wait for it.
 * This verifier runs scrypt for every wrong password and once for each right one; a password it
 * has seen to be right is then recognised by a keyed digest held in memory only (the key dies with
 * the process), keyed by the stored hash so a changed password is checked afresh.
 */
export function rememberingVerifier(
  scrypt: Scrypt,
): (password: string, stored: string) => Promise<boolean> {
  const key = randomBytes(32);
  const known = new Map<string, Buffer>();
  const digest = (password: string) => createHmac('sha256', key).update(password).digest();
  return async (password, stored) => {
    const seen = known.get(stored);
    const typed = digest(password);
    if (seen && timingSafeEqual(seen, typed)) return true;
    const right = await verifyPasswordWith(scrypt, password, stored);
    if (right) known.set(stored, typed);
    return right;
  };
}
