/*
 * Holds the writer and the reader of the header field to being inverses: fixed pairs pin the exact
 * text in both directions, and random keys must survive the round trip. Bad input is treated
 * differently on each side: the writer throws a RangeError, the reader returns null.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { idempotencyKeyField, parseIdempotencyKeyField } from './idempotency_key.ts';

describe('the Idempotency-Key field', () => {
  it.each([
    ['a UUID', '8e03978e-40d5-43e8-bc93-6894a57f9324', '"8e03978e-40d5-43e8-bc93-6894a57f9324"'],
    ['a quote', 'a"b', '"a\\"b"'],
    ['a backslash', 'a\\b', '"a\\\\b"'],
    ['spaces', ' a b ', '" a b "'],
  ])('writes %s as a quoted string', (_case, key, field) => {
    expect(idempotencyKeyField(key)).toBe(field);
    expect(parseIdempotencyKeyField(field)).toBe(key);
  });

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['not ASCII', 'مفتاح'],
    ['a line break', 'a\nb'],
  ])('refuses to write a key that is %s', (_case, key) => {
    expect(() => idempotencyKeyField(key)).toThrow(RangeError);
  });

  // The empty and the 256-character string are well formed and fail only on length. In the
  // backslash case the last quote is escaped, so the string never closes.
  it.each([
    ['a bare token', 'abc'],
    ['an empty string', '""'],
    ['two strings', '"a", "b"'],
    ['an unclosed string', '"abc'],
    ['an unknown escape', '"a\\nb"'],
    ['a lone backslash before the end', '"abc\\"'],
    ['a string with parameters', '"abc";p=1'],
    ['a byte sequence', ':YWJj:'],
    ['too long', `"${'k'.repeat(256)}"`],
  ])('reads no key from %s', (_case, value) => {
    expect(parseIdempotencyKeyField(value)).toBeNull();
  });

  it('reads the longest key and ignores blanks around the field', () => {
    expect(parseIdempotencyKeyField(`"${'k'.repeat(255)}"`)).toBe('k'.repeat(255));
    expect(parseIdempotencyKeyField('  "abc" ')).toBe('abc');
  });

  it('reads back every key it writes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary-ascii', minLength: 1, maxLength: 255 }), (raw) => {
        // Control characters become x one for one, so the length stays within 1 to 255.
        const key = raw.replace(/[^\x20-\x7E]/g, 'x');
        expect(parseIdempotencyKeyField(idempotencyKeyField(key))).toBe(key);
      }),
      { numRuns: 500 },
    );
  });
});
