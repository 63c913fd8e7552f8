/*
 * Checks that prices come out as the double nearest the exact decimal amount. Fixed sums cover
 * binary fractions, rounding and zero; random pairs of whole halalas then check the sum and its
 * way back through toHalalas.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bookingPrice, toHalalas, toRiyals } from './money.ts';

describe('bookingPrice', () => {
  it.each([
    [99.9, 10.2, 110.1],
    [0.1, 0.2, 0.3],
    [35, 25.5, 60.5],
    [60, 25.5, 85.5],
    [50, 0, 50],
    [49.99, 0.01, 50],
    [120, -20.25, 99.75],
  ])('prices %d + %d as %d', (basePrice, priceModifier, price) => {
    expect(bookingPrice(basePrice, priceModifier)).toBe(price);
  });

  it('rounds the sum once, not each part', () => {
    // Each part alone rounds to 10.00 and 0.00; their sum is 10.006.
    expect(bookingPrice(10.004, 0.002)).toBe(10.01);
  });

  it('never gives a negative zero', () => {
    // -0.001 riyals is -0.1 halalas, which Math.round makes -0; Object.is tells that from 0, where
    // === would not.
    expect(Object.is(bookingPrice(0.001, -0.002), 0)).toBe(true);
  });

  it('adds any two amounts of whole halalas exactly', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000_000 }),
        fc.integer({ min: -10_000_000, max: 10_000_000 }),
        (base, modifier) => {
          const price = bookingPrice(base / 100, modifier / 100);
          // The number nearest the exact decimal sum, which reads back as that decimal.
          expect(price).toBe((base + modifier) / 100);
          expect(toHalalas(price)).toBe(base + modifier);
        },
      ),
      { numRuns: 2000 },
    );
  }, 30_000);
});

describe('halalas and riyals', () => {
  it('rounds riyals to the nearest halala, halves up', () => {
    expect(toHalalas(110.10000000000001)).toBe(11010);
    // 12.5 goes up to 13 and -12.5 up to -12: halves move towards positive infinity, not away from
    // zero.
    expect(toHalalas(0.125)).toBe(13);
    expect(toHalalas(-0.125)).toBe(-12);
    expect(toHalalas(Number.NaN)).toBeNaN();
  });

  it('gives back the decimal amount of whole halalas', () => {
    // Compared as text, a result with stray binary digits would show them.
    expect(String(toRiyals(11010))).toBe('110.1');
    expect(String(toRiyals(1))).toBe('0.01');
    expect(String(toRiyals(12075))).toBe('120.75');
  });
});
