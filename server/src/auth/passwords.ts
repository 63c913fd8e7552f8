// Password hashes as self-describing strings: scrypt$N=<cost>,r=<block>,p=<par>$<salt>$<key>
// (salt and key in base64url), so a hash stays verifiable when the cost changes later.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const PRODUCTION_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
/** Only for test suites that register many accounts; never used by the running service. */
export const FAST_SCRYPT_COST_FOR_TESTS: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 256;

/**
 * A password's length as registration and login both measure it: in characters (an emoji is
 * one) of the form that is hashed.
 */
export function passwordLength(password: string): number {
  return [...password.normalize('NFC')].length;
}

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const MAX_COST_N = 2 ** 20;

/**
 * Computes one scrypt key of a password already in NFC; the service runs these off the main
 * thread (hash_pool.ts).
 */
export type DeriveKey = (password: string, salt: Uint8Array, cost: ScryptCost) => Promise<Buffer>;

export function scryptOptions(cost: ScryptCost): ScryptOptions {
  return {
    N: cost.N,
    r: cost.r,
    p: cost.p,
    // scrypt needs about 128 * N * r bytes; leave headroom above that.
    maxmem: 256 * cost.N * cost.r + 1024 * 1024,
  };
}

export const KEY_LENGTH = KEY_BYTES;

/** scrypt on libuv's thread pool: for the seed and the operator's tools, not for requests. */
export const deriveInProcess: DeriveKey = (password, salt, cost) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, scryptOptions(cost), (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

export async function hashPassword(
  password: string,
  cost: ScryptCost = PRODUCTION_SCRYPT_COST,
  derive: DeriveKey = deriveInProcess,
): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password.normalize('NFC'), salt, cost);
  return `scrypt$N=${cost.N},r=${cost.r},p=${cost.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

const HASH_PATTERN = /^scrypt\$N=(\d+),r=(\d+),p=(\d+)\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

interface StoredHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

/** The parts of a stored hash, or null for one that is malformed or of a cost out of bounds. */
function parseHash(stored: string): StoredHash | null {
  const match = HASH_PATTERN.exec(stored);
  if (!match) return null;
  const cost = { N: Number(match[1]), r: Number(match[2]), p: Number(match[3]) };
  if (cost.N < 2 || cost.N > MAX_COST_N || cost.r < 1 || cost.r > 32 || cost.p < 1 || cost.p > 16) {
    return null;
  }
  return {
    cost,
    salt: Buffer.from(match[4]!, 'base64url'),
    key: Buffer.from(match[5]!, 'base64url'),
  };
}

/** The cost a stored hash was made at, or null when it is not one. */
export function hashCost(stored: string): ScryptCost | null {
  return parseHash(stored)?.cost ?? null;
}

export async function verifyPassword(
  password: string,
  stored: string,
  derive: DeriveKey = deriveInProcess,
): Promise<boolean> {
  const parsed = parseHash(stored);
  if (parsed === null) return false;
  const expected = parsed.key;
  const actual = await derive(password.normalize('NFC'), parsed.salt, parsed.cost);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
