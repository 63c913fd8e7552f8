/*
 * Checks the way from a language tag to a bundle on screen: the tag is reduced to a language code,
 * the code selects the Arabic or English bundle, and `useL10n` hands the provided bundle to
 * components. Unsupported languages and a missing provider must throw instead of quietly giving
 * some default.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';
import { L10nProvider, useL10n } from './l10n_provider';
import { isAppLocale, languageCodeOf, lookupAppLocalizations } from './lookup';

describe('lookupAppLocalizations', () => {
  it.each([
    ['ar', AppLocalizationsAr],
    ['en', AppLocalizationsEn],
    ['en-US', AppLocalizationsEn],
    ['ar-SA', AppLocalizationsAr],
    ['en_GB', AppLocalizationsEn],
  ])('gives the right bundle for %s', (locale, kind) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(kind);
  });

  // The message quotes the tag as it was passed in, and an empty tag fails like any unknown one.
  it.each(['fr', 'xx', 'he', ''])('fails for the unsupported %j, naming it', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
    );
  });
});

describe('languageCodeOf and isAppLocale', () => {
  // In `fr-AR` the AR is a region, so it must not count as Arabic; only the first part decides.
  it.each([
    ['ar', 'ar', true],
    ['en', 'en', true],
    ['en-US', 'en', true],
    ['ar-EG', 'ar', true],
    ['AR', 'ar', true],
    ['fr', 'fr', false],
    ['fr-AR', 'fr', false],
  ])("%s is the language %s, one of the app's: %s", (tag, code, supported) => {
    expect(languageCodeOf(tag)).toBe(code);
    expect(isAppLocale(languageCodeOf(tag))).toBe(supported);
  });

  it('normalises legacy and mixed-case codes', () => {
    // `iw` is the old code for Hebrew, now `he`.
    expect(languageCodeOf('iw')).toBe('he');
    expect(languageCodeOf('EN-us')).toBe('en');
    expect(languageCodeOf('en_US')).toBe('en');
  });
});

describe('useL10n', () => {
  // Reads one text through the hook, so the heading shows which bundle was provided.
  function Title() {
    return <h1>{useL10n().selectLocationTitle}</h1>;
  }

  it('gives the bundle of the nearest provider', () => {
    render(
      <L10nProvider l10n={new AppLocalizationsAr()}>
        <Title />
      </L10nProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('حدد الموقع');
  });

  it('fails outside a provider', () => {
    expect(() => render(<Title />)).toThrow(/L10nProvider/);
  });
});
