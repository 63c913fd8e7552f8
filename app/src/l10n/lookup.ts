import { AppLocalizations } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';

/** A BCP 47 language tag such as "ar", "en" or "en-US". */
export type AppLocale = string;

/** In the order the app offers them; Arabic is the default. */
export const supportedLocales = ['ar', 'en'] as const;

export type SupportedLanguageCode = (typeof supportedLocales)[number];

/** The normalised language code of a tag ("iw" becomes "he"); tolerates "en_US". */
export function languageCodeOf(locale: AppLocale): string {
  const tag = locale.replaceAll('_', '-');
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return tag.split('-')[0].toLowerCase();
  }
}

/** True for Arabic and English in any region. */
export function isSupportedLocale(locale: AppLocale): boolean {
  const code = languageCodeOf(locale);
  return code === 'ar' || code === 'en';
}

/** The text bundle of a supported language; any other is a programming error. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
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
