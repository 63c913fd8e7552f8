/*
 * Checks the arrival line with the real English and Arabic bundles, from the minutes given to the
 * finished sentence. The first table covers rounding and the counts where the Arabic noun changes,
 * and the next two cover waits under a minute and values that carry no time. The last test calls
 * the Arabic bundle directly, so that its zero form is reached too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';
import { arrivalText } from './arrival_text';

const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();

describe('arrivalText', () => {
  it.each([
    [1, 'Arriving in about 1 min', 'يصل خلال دقيقة تقريباً'],
    [2, 'Arriving in about 2 min', 'يصل خلال دقيقتين تقريباً'],
    [3, 'Arriving in about 3 min', 'يصل خلال 3 دقائق تقريباً'],
    [10, 'Arriving in about 10 min', 'يصل خلال 10 دقائق تقريباً'],
    [11, 'Arriving in about 11 min', 'يصل خلال 11 دقيقة تقريباً'],
    [99, 'Arriving in about 99 min', 'يصل خلال 99 دقيقة تقريباً'],
    [100, 'Arriving in about 100 min', 'يصل خلال 100 دقيقة تقريباً'],
    [102, 'Arriving in about 102 min', 'يصل خلال 102 دقيقة تقريباً'],
    [103, 'Arriving in about 103 min', 'يصل خلال 103 دقائق تقريباً'],
    // Rounded up: a part of a minute is still to wait.
    [1.2, 'Arriving in about 2 min', 'يصل خلال دقيقتين تقريباً'],
    [2.01, 'Arriving in about 3 min', 'يصل خلال 3 دقائق تقريباً'],
  ])('%s minutes read "%s" / "%s"', (minutes, english, arabic) => {
    // The digits as the app writes every number of the language (its locale's default).
    const digits = (l10n: AppLocalizationsAr | AppLocalizationsEn, text: string) =>
      text.replace(/\d+/, (n) => new Intl.NumberFormat(l10n.localeName).format(Number(n)));
    expect(arrivalText(en, minutes)).toBe(english);
    // The Arabic sentences for one and two minutes contain no digits, so digits() returns them
    // unchanged.
    expect(arrivalText(ar, minutes)).toBe(digits(ar, arabic));
  });

  // -Infinity belongs here because arrivalText tests for less than 1 before it tests for a finite
  // number; with those two checks swapped it would give null.
  it.each([0, 0.5, 0.99, -3, -Infinity])('reads "Arriving now" for %s minutes', (minutes) => {
    expect(arrivalText(en, minutes)).toBe('Arriving now');
    expect(arrivalText(ar, minutes)).toBe('يصل الآن');
  });

  it.each([null, NaN, Infinity])('says nothing without a time (%s)', (minutes) => {
    expect(arrivalText(en, minutes)).toBeNull();
    expect(arrivalText(ar, minutes)).toBeNull();
  });

  it('covers every Arabic plural form with its own text', () => {
    const rules = new Intl.PluralRules('ar');
    const forms = new Map<string, string>();
    // One sample for each plural category. 0 has to go straight to arrivingIn, since arrivalText
    // never passes it on.
    for (const minutes of [0, 1, 2, 3, 11, 100]) {
      forms.set(rules.select(minutes), ar.arrivingIn(minutes));
    }
    expect([...forms.keys()].sort()).toEqual(['few', 'many', 'one', 'other', 'two', 'zero']);
    expect(forms.get('zero')).toBe(
      `يصل خلال ${new Intl.NumberFormat('ar').format(0)} دقيقة تقريباً`,
    );
  });
});
