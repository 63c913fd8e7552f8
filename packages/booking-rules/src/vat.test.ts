import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { vatBreakdown, vatIncluded } from './vat.ts';

describe('vatIncluded', () => {
  it.each([
    // [total, tax]: 15/115 of the total, to the nearest halala.
    [11500, 1500],
    [7550, 985], // 984.78…
    [8550, 1115], // 1115.21…
    [100, 13], // 13.04…
    [4, 1], // 0.52…
    [3, 0], // 0.39…
    [0, 0],
  ])('a total of %d halalas holds %d of tax', (total, vat) => {
    expect(vatIncluded(total)).toBe(vat);
  });

  it.each([[-1], [0.5], [Number.NaN], [Number.MAX_SAFE_INTEGER]])('refuses %d', (amount) => {
    expect(() => vatIncluded(amount)).toThrow(RangeError);
  });
});

describe('vatBreakdown', () => {
  it('shares the tax of the total among the lines, largest fractions first', () => {
    // 35.00 and 25.50: exact taxes 456.52… and 332.61…, 789.13… together: 789, of which the
    // second line, whose fraction is the larger, takes the halala left over.
    expect(vatBreakdown([3500, 2550])).toEqual({
      lines: [
        { total: 3500, vat: 456, totalExcludingVat: 3044 },
        { total: 2550, vat: 333, totalExcludingVat: 2217 },
      ],
      total: 6050,
      vat: 789,
      totalExcludingVat: 5261,
    });
  });

  it('gives a tie to the earlier line', () => {
    // Two lines of 1 halala: 3/23 each, 6/23 together rounds to 0: nothing left to give.
    expect(vatBreakdown([1, 1]).lines.map((line) => line.vat)).toEqual([0, 0]);
    // Two of 4: 12/23 each, 24/23 together rounds to 1: the first takes it.
    expect(vatBreakdown([4, 4]).lines.map((line) => line.vat)).toEqual([1, 0]);
  });

  it('adds up to the halala for any lines', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 10_000_000 }), { maxLength: 6 }), (totals) => {
        const breakdown = vatBreakdown(totals);
        const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
        expect(breakdown.total).toBe(sum(totals));
        expect(sum(breakdown.lines.map((line) => line.vat))).toBe(breakdown.vat);
        expect(breakdown.totalExcludingVat + breakdown.vat).toBe(breakdown.total);
        // The tax is the nearest halala to 15/115 of the total: |115 vat − 15 total| ≤ 57.5.
        expect(2 * Math.abs(115 * breakdown.vat - 15 * breakdown.total)).toBeLessThanOrEqual(115);
        for (const line of breakdown.lines) {
          expect(line.vat + line.totalExcludingVat).toBe(line.total);
          // Each line's share is its own exact tax rounded down or up.
          expect(Math.abs(115 * line.vat - 15 * line.total)).toBeLessThan(115);
        }
      }),
      { numRuns: 2000 },
    );
  }, 30_000);
});
