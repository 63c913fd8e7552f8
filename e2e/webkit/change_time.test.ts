// Changing a booking's time in WebKit, from its tracking screen before the worker sets off: the
// time screen opens on the booking's day with its window marked, the question names the new
// window, and tracking and the orders list then show it; in both starting languages, against
// the run's service (whose orders stay where they are booked).
//
// Checked in Chromium only: full windows, a window filled at confirmation, and a service
// without availability or changing times (all need windows filled or answers replaced).
import { describe } from 'vitest';
import { dayAfter, paths, riyadhToday } from '../support/app_facts.ts';
import { fullDayName, languages, texts, timeWindowName } from '../support/texts.ts';
import { expect, test } from '../support/webkit/fixtures.ts';
import type { Locator, WebKitPage } from '../support/webkit/webkit_page.ts';
import {
  button,
  dayButton,
  expectHidden,
  expectPath,
  expectVisible,
  front,
  logIn,
  openApp,
  openOrderFromList,
  orderTile,
  summaryRows,
} from '../support/journeys.ts';

const address = 'King Fahd Road';
const windowSource = timeWindowName.source.slice(1, -1);

describe.each(languages)('changing the time in %s', (language) => {
  const t = texts[language];

  /** Every window of the time screen, in order, marked or not: 8-10, 10-12, … on a later day. */
  const windows = (page: WebKitPage): Locator =>
    front(page).getByRole('button', {
      name: new RegExp(`^${windowSource}(, (${t.windowFull}|${t.currentWindow}))?$`),
    });
  const ofHour = (hour: number) => (hour - 8) / 2;

  test('from tracking: the current window marked, then the new one on tracking and in the list', async ({
    page,
    api,
  }) => {
    // Far enough ahead that no other test of the run books into its windows.
    const date = dayAfter(riyadhToday(), language === 'ar' ? 41 : 43);
    const customer = await api.registerCustomer();
    const order = await api.placeOrder(customer.token, {
      address,
      scheduled_at: `${date}T10:00:00.000`,
    });
    await openApp(page, language === 'ar' ? undefined : language);
    await logIn(page, t, customer);
    await openOrderFromList(page, t, address, order.id);

    await button(page, t.changeTime).click();
    await expectPath(page, new RegExp(`/orders/${order.id}/time$`));
    await expect.poll(() => dayButton(page).accessibleName()).toBe(fullDayName(language, date));
    const current = windows(page).nth(ofHour(10));
    await expect.poll(() => current.accessibleName()).toMatch(new RegExp(`, ${t.currentWindow}$`));
    expect(await current.isEnabled()).toBe(false);
    const target = windows(page).nth(ofHour(18));
    const newWindow = await target.accessibleName();
    expect(newWindow).toMatch(timeWindowName);
    await target.click();
    await page.saveScreen('change-time');

    await button(page, t.continue).click();
    const question = page
      .locator('ion-alert')
      .filter({ has: page.getByRole('heading', { name: t.changeTimeTitle }) });
    await expectVisible(question);
    await expect
      .poll(async () => (await question.locator('.alert-message').texts()).join(' '))
      .toContain(newWindow);
    await question.getByRole('button', { name: t.changeTime, exact: true }).click();
    await expectHidden(question);

    await expectPath(page, new RegExp(`/orders/${order.id}$`));
    await expect
      .poll(async () => (await summaryRows(page, t.orderDetails))[t.detailRows.time])
      .toContain(newWindow);
    expect((await api.order(customer.token, order.id)).scheduled_at).toBe(`${date}T18:00:00.000`);
    await page.saveScreen('change-time-done');
    // The list it was opened from shows the new window, without loading again.
    await button(page, t.back).click();
    await expectPath(page, paths.orders);
    await expect
      .poll(async () => (await orderTile(page, address).texts()).join(' '))
      .toContain(newWindow);
  });
});
