// A token's hash, remembered per token: always SHA-256 of the token itself, however many tokens
// come and go.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { tokenHash } from '../src/auth/tokens.ts';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('tokenHash', () => {
  it('is SHA-256 in hex, the same at every call', () => {
    for (const [token, hash] of [
      ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
      ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ] as const) {
      expect(tokenHash(token)).toBe(hash);
      expect(tokenHash(token)).toBe(hash);
    }
  });

  it('stays right for old and new tokens after more tokens than it remembers', () => {
    const tokens = Array.from({ length: 25_000 }, (_, i) => `token-${i}`);
    for (const token of tokens) tokenHash(token);
    const wrong = tokens.filter((token) => tokenHash(token) !== sha256(token));
    expect(wrong).toEqual([]);
  });
});
