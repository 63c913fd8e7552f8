// Money is reckoned in halalas, hundredths of a riyal, so that sums carry no
// binary fractions: 99.9 + 10.2 riyals make 110.1, not 110.10000000000001.

const halalasPerRiyal = 100;

/** Riyals to whole halalas, to the nearest one (halves up). */
export function toHalalas(riyals: number): number {
  // Adding 0 turns the -0 of a tiny negative amount into 0, which reads "0.0".
  return Math.round(riyals * halalasPerRiyal) + 0;
}

/** Whole halalas as riyals: the number nearest the exact decimal amount. */
export function toRiyals(halalas: number): number {
  return halalas / halalasPerRiyal;
}

/**
 * The price of a booking in riyals: the service's base price plus the car
 * type's surcharge, rounded to the halala once.
 */
export function bookingPrice(basePrice: number, priceModifier: number): number {
  return toRiyals(toHalalas(basePrice + priceModifier));
}
