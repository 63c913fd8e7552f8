import { createHash, randomBytes } from 'node:crypto';

const TOKEN_BYTES = 32;

/** A fresh bearer token: 256 random bits, base64url. Only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

// Every request of a signed-in customer brings its token again: each is hashed once. Only the
// hash goes further; a full table is emptied, so guessed tokens cannot make it grow.
const MAX_REMEMBERED_HASHES = 10_000;
const rememberedHashes = new Map<string, string>();

export function tokenHash(token: string): string {
  const known = rememberedHashes.get(token);
  if (known !== undefined) return known;
  const hash = createHash('sha256').update(token).digest('hex');
  if (rememberedHashes.size >= MAX_REMEMBERED_HASHES) rememberedHashes.clear();
  rememberedHashes.set(token, hash);
  return hash;
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined || header.length < 8 || header.length > 512) return null;
  if (header.slice(0, 7).toLowerCase() !== 'bearer ') return null;
  const token = header.slice(7).trim();
  return token === '' ? null : token;
}
