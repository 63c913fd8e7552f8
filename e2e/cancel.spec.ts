// Cancelling an order from its tracking screen before the worker sets off, in both starting
// languages, against the run's service; page.route stands in for a service without cancelling.
import type { Locator, Page } from '@playwright/test';
import { dayAfter, paths, riyadhToday } from './support/app_facts.ts';
import { expect, saveScreen, test } from './support/fixtures.ts';
import {
  button,
  front,
  logIn,
  openApp,
  openOrderFromList,
  openOrdersTab,
  orderTile,
  restartApp,
  statusHeading,
  question,
} from './support/journeys.ts';
import { holdRequests } from './support/routed_orders.ts';
import type { Customer, ServiceApi } from './support/service_api.ts';
import { languages, texts, type Language, type Texts } from './support/texts.ts';

/**
 * toHaveCSS compares computed values, and browsers report an opaque colour as rgb(r, g, b), so
 * these two are written in that form; a hex string would not match.
 */
const textMuted = 'rgb(138, 150, 173)';
const danger = 'rgb(229, 72, 77)';
/**
 * Shared by orderAt, as its default, and by openTracking and the chip check, which find the order
 * in the list by it. An order placed elsewhere cannot be opened through openTracking.
 */
const address = 'King Fahd Road';

/** Tomorrow on Riyadh's calendar, as the service takes an appointment: 2026-03-12. */
const tomorrowInRiyadh = () => dayAfter(riyadhToday(), 1);

/** The weekday of a Riyadh date, in `language`. */
function weekday(date: string, language: Language): string {
  // Noon UTC, formatted in UTC, keeps the weekday that of the written date whatever the machine's
  // zone: 2026-03-12 gives Thursday in English. Formatted in a zone 13 hours ahead, the same
  // instant would already be Friday.
  return new Intl.DateTimeFormat(language, { weekday: 'long', timeZone: 'UTC' }).format(
    new Date(`${date}T12:00:00Z`),
  );
}

/** A new customer's order for tomorrow's 10-12 window, pinned at `status`, its id. */
async function orderAt(
  api: ServiceApi,
  customer: Customer,
  status: string,
  at = address,
): Promise<string> {
  const order = await api.placeOrder(customer.token, {
    address: at,
    scheduled_at: `${tomorrowInRiyadh()}T10:00:00.000`,
  });
  // The order is placed first and its status set afterwards through its id, so a test starts from
  // a known status instead of waiting for the service to reach it.
  await api.forceOrderStatus(order.id, status);
  return String(order.id);
}

/** Logs in through the screens and opens the order from the list. */
async function openTracking(page: Page, t: Texts, customer: Customer, orderId: string) {
  // The order has to exist before this runs, since the list is reached straight after logging in.
  await openApp(page);
  await logIn(page, t, customer);
  await openOrderFromList(page, t, address, orderId);
}

/** The confirmation asked before cancelling. */
const confirmation = (page: Page, t: Texts): Locator => question(page, t.cancelTitle);

/**
 * Looked up inside the alert because the tracking screen has a button with the same cancel label.
 * Without exact, Playwright would also accept names that merely contain the text, in any case.
 */
const choice = (alert: Locator, name: string) => alert.getByRole('button', { name, exact: true });

for (const language of languages) {
  const t = texts[language];

  test.describe(`cancelling an order (${language})`, () => {
    test.use({ startLanguage: language });

    test('while searching: asked first, kept once, then cancelled and listed as such', async ({
      page,
      api,
    }) => {
      const customer = await api.registerCustomer();
      const orderId = await orderAt(api, customer, 'searching');
      await openTracking(page, t, customer, orderId);
      await expect(statusHeading(page, t.searching)).toBeVisible();
      // A locator is resolved anew at each use, so this one serves both clicks and the busy check
      // below.
      const cancel = button(page, t.cancelOrder);
      await expect(cancel).toBeVisible();
      await expect(cancel).toHaveCSS('color', danger);
      await saveScreen(page, 'cancel-button');

      await test.step('the question names the booked day and window; keeping changes nothing', async () => {
        await cancel.click();
        const alert = confirmation(page, t);
        await expect(alert).toBeVisible();
        const body = alert.locator('.alert-message');
        const day = weekday(tomorrowInRiyadh(), language);
        if (language === 'en') {
          // The weekday and the window must match exactly, while day number, month and year are
          // checked by shape only: "Thursday 12 March 2026, 10:00 AM - 12:00 PM" passes. The
          // anchors rule out extra text around the sentence.
          await expect(body).toHaveText(
            new RegExp(
              `^Your booking for ${day} \\d{1,2} \\w+ \\d{4}, 10:00 AM - 12:00 PM will be cancelled and no worker will come\\.$`,
            ),
          );
        } else {
          // In Arabic only the weekday and the morning and afternoon marks are fixed, as 10-12
          // runs from ص to م; the date and the digits may take any form.
          await expect(body).toHaveText(
            new RegExp(`^سيتم إلغاء حجزك ليوم ${day} .+، .+ ص - .+ م، ولن يحضر أي عامل\\.$`),
          );
        }
        await expect(choice(alert, t.keepOrder)).toBeVisible();
        await expect(choice(alert, t.cancelOrder)).toHaveCSS('color', danger);
        await saveScreen(page, 'cancel-confirmation');
        await choice(alert, t.keepOrder).click();
        await expect(alert).toBeHidden();
        await expect(statusHeading(page, t.searching)).toBeVisible();
        // Asks the service itself, since an unchanged heading alone would not show that the order
        // was left as it was.
        expect((await api.order(customer.token, orderId)).status).toBe('searching');
      });

      await test.step('confirming cancels it on the screen at once', async () => {
        // The answer is held back until the button has been seen busy.
        const answer = await holdRequests(page, '**/api/orders/*/cancel');
        // The hold is in place before this click, because a route only catches requests sent after
        // it is set.
        await cancel.click();
        const alert = confirmation(page, t);
        await choice(alert, t.cancelOrder).click();
        await expect(alert).toBeHidden();
        // Holds only between confirming and the answer, so it has to be checked before letGo; once
        // cancelled, the button is gone altogether.
        await expect(cancel).toBeDisabled();
        answer.letGo();
        await expect(statusHeading(page, t.cancelled)).toBeVisible();
        await expect(button(page, t.cancelOrder)).toHaveCount(0);
        // A plain value is compared once, without retrying, so the cancelled heading is awaited
        // first.
        expect((await api.order(customer.token, orderId)).status).toBe('cancelled');
        await saveScreen(page, 'cancel-done');
      });

      await test.step('the list, loaded again, shows it with the cancelled chip', async () => {
        // The list keeps what it loaded until it loads again (here, the app's next start).
        await restartApp(page);
        await openOrdersTab(page, t);
        // The customer is new and has this one order, so the address is enough to pick its tile.
        const chip = orderTile(page, address).getByText(t.cancelled, { exact: true });
        await expect(chip).toBeVisible();
        await expect(chip).toHaveCSS('color', textMuted);
      });
    });

    test('refused because the worker set off meanwhile: the reason and the on-the-way status', async ({
      page,
      api,
    }) => {
      const customer = await api.registerCustomer();
      const orderId = await orderAt(api, customer, 'assigned');
      await openTracking(page, t, customer, orderId);
      await expect(statusHeading(page, t.assigned)).toBeVisible();
      await button(page, t.cancelOrder).click();
      const alert = confirmation(page, t);
      await expect(alert).toBeVisible();
      // The worker sets off while the customer reads the question.
      await api.forceOrderStatus(orderId, 'en_route');
      // The screen was opened while the order was assigned, so the question is still up and the
      // request goes out; the refusal comes from the service.
      await choice(alert, t.cancelOrder).click();
      await expect(front(page).getByRole('alert')).toHaveText(t.tooLateToCancel);
      // The test neither reloads nor navigates, so the new status has to reach the open screen by
      // itself.
      await expect(statusHeading(page, t.enRoute)).toBeVisible();
      await expect(button(page, t.cancelOrder)).toHaveCount(0);
      expect((await api.order(customer.token, orderId)).status).toBe('en_route');
      await saveScreen(page, 'cancel-refused');
    });
  });
}

test.describe('a service without cancelling', () => {
  test.use({ startLanguage: 'en' });
  const t = texts.en;

  test('withdraws the button for the rest of the run after its 404, and says so', async ({
    page,
    api,
  }) => {
    const customer = await api.registerCustomer();
    const first = await orderAt(api, customer, 'searching');
    // A second address tells the two orders apart in the list.
    const secondAddress = 'Olaya Street 5';
    const second = await orderAt(api, customer, 'searching', secondAddress);
    // The single * stands for one path segment, so the cancel requests of both orders get the 404,
    // while other requests still reach the run's service.
    await page.route('**/api/orders/*/cancel', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Not Found' }),
      }),
    );
    await openTracking(page, t, customer, first);
    await button(page, t.cancelOrder).click();
    await choice(confirmation(page, t), t.cancelOrder).click();
    await expect(front(page).getByRole('alert')).toHaveText(t.cancelUnavailable);
    await expect(button(page, t.cancelOrder)).toHaveCount(0);
    // The routed request did not reach the service, so the order is still searching there too.
    await expect(statusHeading(page, t.searching)).toBeVisible();

    // Another order that could be cancelled is not offered it either.
    await button(page, t.myOrders).click();
    // Going back by the app's own button keeps the page loaded; a restart would begin a new run
    // and not test what the app remembers from the 404.
    await expect(page).toHaveURL(paths.orders);
    await openOrderFromList(page, t, secondAddress, second);
    await expect(statusHeading(page, t.searching)).toBeVisible();
    // The heading is awaited before this, as a count of zero would also pass on a screen not yet
    // drawn.
    await expect(button(page, t.cancelOrder)).toHaveCount(0);
  });
});
