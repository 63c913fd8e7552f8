import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';

/** The app's languages, in the order it offers them; Arabic is the default. */
export const supportedLocales = ['ar', 'en'] as const;

/** A language of the app, as its language code: no region is ever set. */
export type AppLocale = (typeof supportedLocales)[number];

/** True for exactly "ar" and "en" (what the app stores and reads back). */
export function isAppLocale(code: string): code is AppLocale {
  return (supportedLocales as readonly string[]).includes(code);
}

/** The normalised language code of a BCP 47 tag ("iw" becomes "he"); tolerates "en_US". */
export function languageCodeOf(tag: string): string {
  const normalised = tag.replaceAll('_', '-');
  try {
    return new Intl.Locale(normalised).language;
  } catch {
    return normalised.split('-')[0].toLowerCase();
  }
}

/** The text bundle of a tag's language; any language but Arabic and English is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'ar':
      return new AppLocalizationsAr();
    case 'en':
      return new AppLocalizationsEn();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The supported locales are ar and en.',
  );
}
