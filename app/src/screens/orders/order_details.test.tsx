/*
 * Renders the details card from order JSON and compares its rows as label and value pairs, in
 * English and in Arabic. Each test goes through `showDetails`, so the parsing by
 * `WashOrder.fromJson` is exercised together with the formatting.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from '../../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { L10nProvider } from '../../l10n/l10n_provider';
import { WashOrder } from '../../models/order';
import { cssValue } from '../../../test/support/css_value';
import { orderJson } from '../../../test/support/order_json';
import { OrderDetails } from './order_details';

// Without this a card from an earlier test could stay in the document, and `getByRole` throws when
// it finds two matching regions.
afterEach(cleanup);

function showDetails(
  language: 'ar' | 'en',
  json: Record<string, unknown>,
  givenStars: number | null = null,
) {
  const l10n = language === 'ar' ? new AppLocalizationsAr() : new AppLocalizationsEn();
  render(
    <L10nProvider l10n={l10n}>
      <OrderDetails order={WashOrder.fromJson(json)} givenStars={givenStars} />
    </L10nProvider>,
  );
  // The section is found by the title it is labelled with, so a broken `aria-labelledby` fails
  // here too.
  const section = screen.getByRole('region', { name: l10n.orderDetailsTitle });
  // Each row: its label, then its value.
  return within(section)
    .getAllByRole('term')
    .map((term) => [term.textContent, term.nextElementSibling?.textContent]);
}

const booked = {
  ...orderJson({ address: 'Building 12, Olaya Street' }),
  scheduled_at: '2026-12-20T22:00:00.000',
  price: 75,
  payment_method: 'card',
};

describe('the order details', () => {
  it('show the day and window, the address, the payment and the price the service reckoned', () => {
    expect(showDetails('en', booked)).toEqual([
      ['Time', 'Sunday 20 December 2026 · 10:00 PM - 11:00 PM'],
      ['Location', 'Building 12, Olaya Street'],
      ['Payment method', 'Card'],
      ['Price', '75.0 SAR'],
    ]);
  });

  it('are in the current language', () => {
    const rows = showDetails('ar', { ...booked, payment_method: 'cash' });
    expect(rows.map(([label]) => label)).toEqual(['الموعد', 'الموقع', 'طريقة الدفع', 'السعر']);
    expect(rows[2][1]).toBe('كاش');
    expect(rows[3][1]).toBe('75.0 ريال');
    expect(rows[0][1]).toMatch(/^الأحد .* · \S+ م - \S+ م$/);
  });

  // `wallet` is neither `cash` nor `card` and gives no payment row, just as the null time and the
  // empty address give none. The price row is added without a condition.
  it('leave out what the service did not say, and never the price', () => {
    expect(
      showDetails('en', { ...booked, scheduled_at: null, address: '', payment_method: 'wallet' }),
    ).toEqual([['Price', '75.0 SAR']]);
  });

  it("show the customer's stars once given", () => {
    const rows = showDetails('en', booked, 4);
    expect(rows.at(-1)?.[0]).toBe('Your rating');
    const stars = screen.getByRole('img', { name: 'Your rating: 4 stars' });
    // Five icons for four stars: the whole scale is drawn, and the rating itself is read from the
    // accessible name.
    expect(stars.querySelectorAll('ion-icon')).toHaveLength(5);
  });

  it('keep the window on one line and the address in its own direction', () => {
    showDetails('ar', booked);
    // This is the element holding the appointment's hours, and it hides the global `window` within
    // the test.
    const window = screen.getByText(/ م - /);
    expect(cssValue(window, 'white-space')).toBe('nowrap');
    expect(screen.getByText('Building 12, Olaya Street').getAttribute('dir')).toBe('auto');
  });
});
