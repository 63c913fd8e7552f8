// Following an order in WebKit: the tracking screen through every status to the rating, the
// orders list, the language switch and logging out, against the run's service.
//
// Checked in Chromium only: the notifications the background watcher raises, and the dialer the
// call button opens (both are recorded by a script that must run before the app's own, which
// WebDriver cannot install), and answers the live service cannot be made to give.
import { paths } from '../support/app_facts.ts';
import { describe } from 'vitest';
import {
  arrivalLine,
  languageNames,
  languages,
  minutesIn,
  texts,
  type Language,
} from '../support/texts.ts';
import { expect, test } from '../support/webkit/fixtures.ts';
import {
  button,
  dialog,
  expectHidden,
  expectPath,
  expectVisible,
  front,
  logIn,
  logOut,
  openApp,
  openDialogWith,
  openLanguageDialog,
  openOrderFromList,
  openOrdersTab,
  openProfileTab,
  orderTile,
  statusHeading,
  switchLanguage,
  tab,
} from '../support/journeys.ts';

describe.each(languages)('following an order in %s', (language) => {
  const t = texts[language];
  const otherLanguage: Language = language === 'ar' ? 'en' : 'ar';
  const other = texts[otherLanguage];

  test('an order followed to its rating, then the language switched and logged out', async ({
    page,
    api,
  }) => {
    const customer = await api.registerCustomer();
    const { id } = await api.placeOrder(customer.token);
    // Arabic is what a fresh install shows; English is a choice kept on the device.
    await openApp(page, language === 'ar' ? undefined : language);
    await logIn(page, t, customer);
    await expectVisible(front(page).getByText(t.greeting + customer.name));
    await page.saveScreen('booking-home');
    await openOrderFromList(page, t, t.exteriorWash, id);

    await expectVisible(statusHeading(page, t.pending));
    const map = page.getByRole('region', { name: t.map });
    await expectVisible(map);
    // The map inside the page draws its tiles once the page has its size.
    await expect.poll(() => map.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    await page.saveScreen('follow-tracking-pending');

    // Each status the operator sets shows within a refresh (every four seconds), with the
    // progress strip's steps reached in bold.
    const stepWeights = () =>
      Promise.all(
        t.steps.map((step) => front(page).getByText(step, { exact: true }).style('font-weight')),
      );
    const course: Array<[string, string, string[]]> = [
      ['assigned', t.assigned, ['700', '400', '400']],
      ['en_route', t.enRoute, ['700', '700', '400']],
      ['in_progress', t.inProgress, ['700', '700', '400']],
    ];
    for (const [status, label, weights] of course) {
      await api.forceOrderStatus(id, status);
      await expectVisible(statusHeading(page, label));
      await expect.poll(stepWeights).toEqual(weights);
      if (status === 'en_route') {
        // The worker on the map, and the minutes until he comes, in the digits of the prices.
        await expectVisible(map.getByRole('img', { name: t.workerOnMap, exact: true }));
        const arrival = front(page).getByText(arrivalLine[language]);
        await expectVisible(arrival);
        const [line] = await arrival.texts();
        expect(minutesIn(t, line)).toBeGreaterThan(0);
        expect(line).not.toMatch(/[٠-٩]/);
        await page.saveScreen('follow-tracking-worker-on-the-way');
      }
    }
    const { worker } = await api.order(customer.token, id, language);
    await expectVisible(front(page).getByText((worker as { name: string }).name, { exact: true }));
    await expectVisible(page.getByRole('button', { name: t.callWorker }));
    await page.saveScreen('follow-tracking-in-progress');

    // Completed: the rating is offered, and sent with its stars and comment.
    await openDialogWith(page, async () => {
      await api.forceOrderStatus(id, 'completed');
    });
    const rating = dialog(page, t.rate);
    await expectVisible(rating);
    await page.saveScreen('follow-tracking-completed-rating');
    await rating.getByRole('button', { name: t.fourStars }).click();
    await rating.getByRole('textbox', { name: t.comment }).fill('Spotless, thank you');
    await rating.getByRole('button', { name: t.submit }).click();
    await expectHidden(rating);
    // Thanked, and the order now shows the stars just given.
    await expectVisible(page.getByText(t.thanksForRating));
    await expectVisible(front(page).getByRole('img', { name: t.givenFourStars, exact: true }));
    await expect
      .poll(async () => (await api.order(customer.token, id)).rating)
      .toMatchObject({
        stars: 4,
      });
    await expectVisible(statusHeading(page, t.completed));
    await page.saveScreen('follow-tracking-rated');

    // The list as it was loaded before; pulled down, it asks the service again.
    await button(page, t.myOrders).click();
    await expectPath(page, paths.orders);
    const tile = orderTile(page, t.exteriorWash);
    await expectVisible(tile);
    await tile.drag(0, 300);
    await expectVisible(tile.getByText(t.completed, { exact: true }));
    // The order's own price: Exterior Wash for a sedan.
    await expectVisible(tile.getByText('35.0' + t.currency));
    await page.saveScreen('follow-orders-list-live');

    // The language dialog marks the language in use; choosing English turns the whole app.
    await openProfileTab(page, t);
    await expectVisible(front(page).getByText(customer.email));
    const languages = await openLanguageDialog(page, t);
    await expect
      .poll(() => languages.getByRole('radio').texts())
      .toEqual([languageNames.ar, languageNames.en]);
    await expect
      .poll(() => languages.getByRole('radio', { checked: true }).texts())
      .toEqual([languageNames[language]]);
    await page.saveScreen('follow-language-dialog');
    await page.press('Escape');
    await expectHidden(languages);
    await switchLanguage(page, t, otherLanguage);
    await expect
      .poll(() => page.locator('html').attribute('dir'))
      .toBe(otherLanguage === 'ar' ? 'rtl' : 'ltr');
    await expectVisible(button(page, other.logOut));
    await expectVisible(tab(page, other.tabOrders));
    await page.saveScreen('follow-profile-signed-in');

    // Logging out turns the profile into the guest view in place; the language stays.
    await logOut(page, other);
    await expectVisible(button(page, other.logIn));
    await expectPath(page, paths.profile);
    // The orders are the account's: a guest is shown the way to one instead.
    await openOrdersTab(page, other);
    await expectVisible(front(page).getByText(other.ordersGuestLine));
    await expectVisible(button(page, other.logIn));
    await expectVisible(button(page, other.createNewAccount));
    await expect.poll(() => orderTile(page, other.exteriorWash).count()).toBe(0);
    await page.saveScreen('journey-orders-guest');
    await page.reload();
    await expectPath(page, paths.home);
    await expectVisible(front(page).getByText(other.greeting + other.guestName));
  });
});
