// Value added tax on prices that already include it, as every price the customer sees does.
// Reckoned in whole halalas: the tax of a total is worked out once, and shared among the lines
// so that each line's tax, its amount before tax and the totals all add up to the halala.

/** The standard rate in Saudi Arabia, in percent. */
export const VAT_RATE_PERCENT = 15;

/**
 * The tax inside a tax-inclusive amount of whole halalas: amount × 15 / 115, to the nearest
 * halala. (The exact tax is a whole number of 23rds of a halala, never a half: no tie to break.)
 */
export function vatIncluded(halalas: number): number {
  checkHalalas(halalas);
  // round(3h / 23) = floor((6h + 23) / 46), in integers.
  return Math.floor((6 * halalas + 23) / 46);
}

export interface VatLine {
  /** What the line costs, tax included, in halalas. */
  total: number;
  /** Its share of the tax. */
  vat: number;
  /** total − vat. */
  totalExcludingVat: number;
}

export interface VatBreakdown {
  lines: VatLine[];
  total: number;
  vat: number;
  totalExcludingVat: number;
}

/**
 * The tax of lines priced tax included. The tax is that of their total; each line takes the
 * whole halalas of its own exact tax, and the halalas left over go one each to the lines whose
 * exact tax had the largest fraction (the earlier line first on a tie).
 */
export function vatBreakdown(lineTotals: readonly number[]): VatBreakdown {
  for (const total of lineTotals) checkHalalas(total);
  const total = lineTotals.reduce((sum, line) => sum + line, 0);
  const vat = vatIncluded(total);
  // A line's exact tax is 3 × total / 23: its whole part and its remainder in 23rds.
  const shares = lineTotals.map((line, index) => ({
    index,
    whole: Math.floor((3 * line) / 23),
    remainder: (3 * line) % 23,
  }));
  let left = vat - shares.reduce((sum, share) => sum + share.whole, 0);
  const byRemainder = [...shares].sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  for (const share of byRemainder) {
    if (left === 0) break;
    share.whole += 1;
    left -= 1;
  }
  const lines = shares.map((share) => ({
    total: lineTotals[share.index]!,
    vat: share.whole,
    totalExcludingVat: lineTotals[share.index]! - share.whole,
  }));
  return { lines, total, vat, totalExcludingVat: total - vat };
}

function checkHalalas(halalas: number): void {
  if (!Number.isSafeInteger(halalas) || halalas < 0 || halalas > Number.MAX_SAFE_INTEGER / 6) {
    throw new RangeError(`Not an amount of whole halalas: ${halalas}`);
  }
}
