/*
 * Renders a plate in each language and checks that the language changes its accessible name but
 * not its rows or their direction. A text that cannot be parsed takes the other branch, which has
 * no image role.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from '../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { L10nProvider } from '../l10n/l10n_provider';
import { PlateView } from './plate_view';

const inLanguage = (arabic: boolean, plate: string) =>
  render(
    <L10nProvider l10n={arabic ? new AppLocalizationsAr() : new AppLocalizationsEn()}>
      <PlateView plate={plate} />
    </L10nProvider>,
  );

afterEach(cleanup);

describe('PlateView', () => {
  it.each([
    [false, 'Plate 1234 ABJ'],
    [true, 'اللوحة 1234 ABJ'],
  ])('draws both rows, digits then letters, named in the language (Arabic %s)', (arabic, name) => {
    inLanguage(arabic, '1234 ABJ');
    const plate = screen.getByRole('img', { name });
    // The outer children are the rows, Arabic first; the inner ones are digits, then letters.
    // Letters are drawn spaced, 'A B J', though the name joins them as 'ABJ'.
    const rows = [...plate.children].map((row) =>
      [...row.children].map((part) => part.textContent),
    );
    expect(rows).toEqual([
      ['١٢٣٤', 'ا ب ح'],
      ['1234', 'A B J'],
    ]);
    // The plate reads the same way in both languages.
    expect(plate.getAttribute('dir')).toBe('ltr');
  });

  it('shows a plate it cannot read as it was sent', () => {
    inLanguage(false, 'DIPLOMAT 7');
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('DIPLOMAT 7')).toBeTruthy();
  });
});
