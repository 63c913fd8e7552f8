import type { AppLocalizations } from './app_localizations';

/**
 * The shortest decimal text that reads back to the same number, with a point
 * and no grouping; a whole amount keeps one zero decimal (50 gives "50.0").
 * Very large or tiny amounts keep the exponent form (1e+21, 1e-7).
 */
export function formatAmount(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The amount followed by the currency word of the bundle: "50.0 SAR", "50.0 ريال". */
export function formatMoney(l10n: AppLocalizations, value: number): string {
  return formatAmount(value) + l10n.currencySuffix;
}

/**
 * A surcharge with its sign, "+10.0 SAR". The sign and the digits are isolated as one
 * left-to-right run (LRI … PDI), so Arabic text shows "+10.0 ريال", not "10.0+ ريال".
 */
export function formatSurcharge(l10n: AppLocalizations, value: number): string {
  return '\u2066+' + formatAmount(value) + '\u2069' + l10n.currencySuffix;
}
