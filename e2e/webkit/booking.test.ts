// A guest's booking in WebKit from "Book now" to the tracking screen, logging in on the way,
// against the run's service: taps, typing and the map's drag go through WebKit's own input
// events.
//
// Not here, and checked in Chromium only: answers made up or lost on the way (WebDriver cannot
// intercept the page's requests), and a clock fixed before the app starts (WebDriver runs no
// script before the page's own).
import { paths, storedKeys, zones } from '../support/app_facts.ts';
import { describe } from 'vitest';
import { languages, texts, type Texts } from '../support/texts.ts';
import { expect, test } from '../support/webkit/fixtures.ts';
import type { WebKitPage } from '../support/webkit/webkit_page.ts';
import {
  banner,
  button,
  card,
  chooseTime,
  confirmOrder,
  datePicker,
  expectHidden,
  expectPath,
  expectVisible,
  field,
  fillLogin,
  front,
  openApp,
  openDatePicker,
  openOrdersTab,
  orderTile,
  statusHeading,
  summaryRows,
} from '../support/journeys.ts';

/** Drags the location map by (dx, dy) pixels from its centre, as a finger would. */
async function dragMap(page: WebKitPage, t: Texts, dx: number, dy: number): Promise<void> {
  await page.getByRole('region', { name: t.locationTitle }).drag(dx, dy);
}

describe.each(languages)('booking in %s', (language) => {
  const t = texts[language];

  test('a guest\'s "Book now" goes car type, service, location, time, confirm, log in, tracking', async ({
    page,
    api,
  }) => {
    const customer = await api.registerCustomer();
    await openApp(page, language === 'ar' ? undefined : language);

    // Car type: nothing chosen, Continue waits; the chosen card is marked.
    await button(page, t.bookNow).click();
    await expectPath(page, paths.carType);
    await expectVisible(front(page).getByText(t.carTypeTitle));
    await expect.poll(() => button(page, t.continue).isEnabled()).toBe(false);
    await card(page, t.suv).click();
    await expect.poll(() => card(page, t.suv).attribute('aria-pressed')).toBe('true');
    await page.saveScreen('booking-car-type');
    await button(page, t.continue).click();

    await expectPath(page, paths.service);
    await card(page, t.exteriorWash).click();
    await page.saveScreen('booking-service');
    await button(page, t.continue).click();

    // The map follows a drag: out of the zone, and back into it.
    await expectPath(page, paths.location);
    await expectVisible(banner(page, t.zoneOlaya));
    // Twice 260 pixels north at zoom 14, about 4.5 km: past the 3 km zone, and no other zone there.
    await dragMap(page, t, 0, 260);
    await dragMap(page, t, 0, 260);
    await expectVisible(banner(page, t.outsideArea));
    await field(page, t.address).fill('King Fahd Road, gate 3');
    await expect.poll(() => button(page, t.confirmLocation).isEnabled()).toBe(false);
    await dragMap(page, t, 0, -260);
    await dragMap(page, t, 0, -260);
    await expectVisible(banner(page, t.zoneOlaya));
    await expect.poll(() => button(page, t.confirmLocation).isEnabled()).toBe(true);
    await page.saveScreen('booking-location');
    await button(page, t.confirmLocation).click();

    await expectPath(page, paths.time);
    await page.saveScreen('booking-time');
    const picker = await openDatePicker(page, t);
    await page.saveScreen('booking-time-date-picker');
    await picker.getByRole('button', { name: t.cancel, exact: true }).click();
    await expectHidden(datePicker(page, t));
    await chooseTime(page, t, 'tomorrow, last');

    // Exterior Wash 35 + SUV 10, in the app's own number form.
    await expectVisible(front(page).getByText('45.0' + t.currency));
    await expectVisible(front(page).getByText('King Fahd Road, gate 3', { exact: true }));
    await expectVisible(front(page).getByText(t.zoneOlaya, { exact: true }));
    const confirmedTime = (await summaryRows(page))[t.detailRows.time];
    expect(confirmedTime).toMatch(/\d/);
    await page.getByRole('radio', { name: t.card }).click();
    await expect
      .poll(() => page.getByRole('radio', { name: t.card }).attribute('aria-checked'))
      .toBe('true');
    await page.saveScreen('booking-confirm');

    // A guest is asked to log in, then comes back to the booking as it was, one Confirm away.
    await button(page, t.confirmOrder).click();
    await expectPath(page, paths.login);
    await fillLogin(page, t, customer);
    await button(page, t.logIn).click();
    await expectPath(page, paths.confirm);
    await expectVisible(front(page).getByText('45.0' + t.currency));
    await expectVisible(front(page).getByText('King Fahd Road, gate 3', { exact: true }));
    await page.saveScreen('journey-confirm-after-login');
    const id = await confirmOrder(page, t);

    // The tracking screen of the new order, which the background watcher now follows, with
    // what was confirmed.
    await expectVisible(statusHeading(page, t.pending));
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), storedKeys.watchedOrder))
      .toBe(id);
    await expect
      .poll(() => summaryRows(page, t.orderDetails))
      .toEqual({
        [t.detailRows.time]: confirmedTime,
        [t.detailRows.location]: 'King Fahd Road, gate 3',
        [t.detailRows.payment]: t.card,
        [t.detailRows.price]: '45.0' + t.currency,
      });
    // The map of the wash's place draws its tiles, once the page has its size.
    const map = page.getByRole('region', { name: t.map });
    await expect.poll(() => map.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    await page.saveScreen('booking-tracking-details');

    const order = await api.order(customer.token, id);
    expect(order).toMatchObject({ price: 45, address: 'King Fahd Road, gate 3' });
    expect(order.payment_method).toBe('card');
    expect(order.scheduled_at).toMatch(/T22:00:00/);
    // Where the pin stood: the map dragged away and back again, to within a few metres.
    expect(order.lat).toBeCloseTo(zones.olaya.lat, 4);
    expect(order.lng).toBeCloseTo(zones.olaya.lng, 4);

    // Nothing of the booking or the login lies behind the tracking screen: Back leaves the app.
    await page.goBack();
    await expect.poll(() => page.getByRole('tab').count()).toBe(0);
    expect(await page.url()).not.toMatch(/\/(booking|login|orders)/);
    // Started again, the list shows the price confirmed, not the service's base price of 35.
    await openApp(page);
    await openOrdersTab(page, t);
    await expectVisible(orderTile(page, t.exteriorWash).getByText('45.0' + t.currency));
  });
});
