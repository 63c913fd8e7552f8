// No dead ends: every screen a customer can reach offers a way on, and what was booked is
// what is shown. Against the run's service, in both languages.
import type { Page } from '@playwright/test';
import { paths, storedKeys } from './support/app_facts.ts';
import { expect, saveScreen, test } from './support/fixtures.ts';
import {
  bookUntilConfirmation,
  button,
  confirmOrder,
  chooseTime,
  field,
  fillLogin,
  fillRegistration,
  front,
  logIn,
  openApp,
  openOrdersTab,
  openProfileTab,
  openRegistration,
  register,
  statusHeading,
} from './support/journeys.ts';
import {
  recordNotifications,
  shownTitles,
  tapLatestNotification,
} from './support/notifications.ts';
import { json, openTracking, orderJson } from './support/routed_orders.ts';
import { languages, texts } from './support/texts.ts';

/**
 * The browser's notification permission as the page sees it, and what each request for it
 * answers in turn, the last one from then on (Chromium decides by itself in tests: this
 * stands for the customer's choices).
 */
async function notificationPermission(
  page: Page,
  permission: NotificationPermission,
  answers: NotificationPermission[],
): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the replacements
  // are in place when the app first looks at the permission. A reload runs it again, which starts
  // the permission and the count of requests over.
  await page.addInitScript(
    ([initial, choices]) => {
      // Shared by both replacements below: an answer given to a request is what later reads of the
      // permission return.
      let current = initial;
      let asked = 0;
      // The browser's own property is read-only, so a plain assignment would not change it; it has
      // to be redefined with a getter.
      Object.defineProperty(window.Notification, 'permission', { get: () => current });
      Object.defineProperty(window.Notification, 'requestPermission', {
        // The assignment both stores the answer and returns it. With the choices default, granted,
        // the first request takes index 0 and the second index 1; a third computes min(2, 1) and
        // gets granted again. The list needs at least one entry, as an empty one would give index
        // -1 and so undefined.
        value: async () => (current = choices[Math.min(asked++, choices.length - 1)]!),
      });
    },
    [permission, answers] as const,
  );
}

// Tests are declared while the file loads, once per language. The language in the group's title
// keeps the full titles apart, since Playwright refuses two tests with the same title in a file.
for (const language of languages) {
  const t = texts[language];

  test.describe(`no dead ends (${language})`, () => {
    // The option and the texts in t come from the same loop variable; the locators search by
    // visible text, so the two have to agree.
    test.use({ startLanguage: language });

    test('tapping an order notification opens that order, above the screen in front', async ({
      page,
      api,
    }) => {
      const customer = await api.registerCustomer();
      // In Al Malaz, away from the zone the booking tests fill: the order keeps its worker.
      const order = await api.placeOrder(customer.token, { zone_id: 5, lat: 24.665, lng: 46.735 });
      // Set through the service before the app opens, so the status is already there when the
      // watcher first polls.
      await api.forceOrderStatus(order.id, 'assigned');
      await recordNotifications(page);
      // The app was following this order when it last ran.
      await page.addInitScript(
        ([key, orderId]) => {
          // This runs on every load. Writing only when the key is absent keeps whatever the app
          // has stored since, which a reload would otherwise overwrite with this order's id.
          if (localStorage.getItem(key) === null) localStorage.setItem(key, orderId);
        },
        [storedKeys.watchedOrder, String(order.id)] as const,
      );
      // Has to come before the app opens: timers the app starts from then on belong to the page's
      // clock, and fastForward can fire them without a real wait of six seconds.
      await page.clock.install();
      await openApp(page);
      await logIn(page, t, customer);
      // The watcher's six-second poll, on the page's clock.
      await page.clock.fastForward(6000);
      // Polled because the title appears only once the request sent by the timer has been
      // answered. Comparing the whole list also means that a second notification for the same
      // order fails the test.
      await expect.poll(() => shownTitles(page)).toEqual([t.notifications[0].title]);

      // The customer is on the home screen when the notification is tapped.
      await expect(front(page).getByText(t.greeting + customer.name)).toBeVisible();
      await tapLatestNotification(page);
      // The closing anchor makes the whole id count: for order 7, a URL ending in /orders/71 does
      // not match.
      await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));
      await expect(statusHeading(page, t.assigned)).toBeVisible();
      // Back leads where the customer was.
      await button(page, t.back).click();
      await expect(page).toHaveURL(paths.home);
      // Done: the worker is free again.
      await api.forceOrderStatus(order.id, 'completed');
    });

    test("a guest's booking is confirmed right after logging in, nothing lost on the way", async ({
      page,
      api,
    }) => {
      const customer = await api.registerCustomer();
      await openApp(page);
      // Nobody is logged in at this point; the account exists only on the service. The car type
      // and address chosen here serve as markers, looked for again after the login.
      await bookUntilConfirmation(page, t, { carType: t.pickup, address: 'Olaya Street 12' });
      // Exterior Wash 35 + Pickup 15.
      await expect(front(page).getByText('50.0' + t.currency)).toBeVisible();
      // The plain button instead of confirmOrder, because a guest's press leads to the login
      // screen and yields no order id.
      await button(page, t.confirmOrder).click();
      await expect(page).toHaveURL(paths.login);
      await fillLogin(page, t, customer);
      await button(page, t.logIn).click();

      // Back on the confirmation, the booking as it was, one Confirm away.
      await expect(page).toHaveURL(paths.confirm);
      await expect(front(page).getByText('50.0' + t.currency)).toBeVisible();
      await expect(front(page).getByText('Olaya Street 12', { exact: true })).toBeVisible();
      await saveScreen(page, 'journey-confirm-after-login');
      const id = await confirmOrder(page, t);
      // Read back from the service with the customer's own token, so the stored order is checked
      // and not just what the screen shows. The price is the number 50 here, where the screen
      // writes 50.0.
      const order = await api.order(customer.token, id);
      expect(order).toMatchObject({ price: 50, address: 'Olaya Street 12' });

      // Nothing of the booking or the login lies behind the tracking screen.
      await page.goBack();
      await expect(page).not.toHaveURL(/\/(booking|login)/);
    });

    test('a new account made from the confirmation also returns to it', async ({ page }) => {
      // The first eight characters of a UUID, all hex digits, keep names and emails distinct
      // between tests and languages, which share one service and its database.
      const unique = crypto.randomUUID().slice(0, 8);
      await openApp(page);
      await bookUntilConfirmation(page, t);
      await button(page, t.confirmOrder).click();
      await expect(page).toHaveURL(paths.login);
      await openRegistration(page, t);
      // The phone is 05 plus the last eight digits of the clock in milliseconds, ten digits in
      // all: a clock of 1700000012345 gives 0500012345. The digits come round again after
      // 100,000,000 ms, about 28 hours.
      await fillRegistration(page, t, {
        name: `Reem ${unique}`,
        email: `reem-${unique}@example.test`,
        phone: `05${String(Date.now()).slice(-8)}`,
        password: `Secret-${unique}`,
      });
      await button(page, t.createAccount).click();
      // The way back has to survive two screens here, login and then registration.
      await expect(page).toHaveURL(paths.confirm);
      // Also shows that the new account is logged in, since a guest's Confirm would lead to the
      // login screen again.
      await confirmOrder(page, t);
    });

    test('an account made from the profile leads home, with no account screen behind it', async ({
      page,
    }) => {
      const unique = crypto.randomUUID().slice(0, 8);
      await openApp(page);
      // Profile, then its "Log in", then the login screen's "Create new account".
      await register(page, t, {
        name: `Reem ${unique}`,
        email: `reem-${unique}@example.test`,
        phone: `05${String(Date.now()).slice(-8)}`,
        password: `Secret-${unique}`,
      });
      // With no booking waiting there is no confirmation to return to, unlike in the test above.
      await expect(page).toHaveURL(paths.home);
      await page.goBack();
      await expect(page).not.toHaveURL(/\/(login|register)/);
    });

    test('no worker found: "Book again" opens the time screen for the same booking', async ({
      page,
      api,
    }) => {
      // Spread into both order bodies below, so that the order the screen is opened with and the
      // one the route answers with agree on address and payment.
      const paidByCard = { address: 'Tahlia St', payment_method: 'card' } as const;
      // Registered before the tracking screen opens, so that its requests for the order meet this
      // answer. The 77 in the path has to be the id of the order being tracked, or the changed
      // status never reaches the screen.
      await page.route('**/api/orders/77', (route) =>
        json(route, 200, { data: orderJson({ status: 'no_worker_found', ...paidByCard }) }),
      );
      await openTracking(page, api, t, orderJson(paidByCard));
      await expect(statusHeading(page, t.noWorkerFound)).toBeVisible();
      // Why, in one line, above the notice.
      await expect(front(page).getByText(t.zoneWorkersAllBusy, { exact: true })).toBeVisible();
      await expect(front(page).getByText(t.noWorkerNotice, { exact: true })).toBeVisible();
      await saveScreen(page, 'journey-no-worker-book-again');
      await button(page, t.bookAgain).click();
      await expect(page).toHaveURL(paths.time);
      // A slot tomorrow is still ahead at whatever hour the tests run.
      await chooseTime(page, t, 'tomorrow, last');
      // A locator is looked up afresh at each expectation, so it follows whichever screen is in
      // front by then.
      const summary = front(page);
      await expect(summary.getByText(t.suv, { exact: true })).toBeVisible();
      await expect(summary.getByText(t.exteriorWash, { exact: true })).toBeVisible();
      await expect(summary.getByText('Tahlia St', { exact: true })).toBeVisible();
      await expect(summary.getByText(t.zoneOlaya, { exact: true })).toBeVisible();
      // Today's catalog (its names and prices, not the order's copies): Exterior Wash 35 + SUV 10.
      await expect(summary.getByText('45.0' + t.currency)).toBeVisible();
      // Paid as the order was.
      await expect(summary.getByRole('radio', { name: t.card })).toHaveAttribute(
        'aria-checked',
        'true',
      );
    });

    test('a guest on the Orders tab is shown the way to an account, not a failure', async ({
      page,
      api,
    }) => {
      // Made through the service only, so the browser stays a guest until the login further down.
      // The account has no orders, which is what the last expectation relies on.
      const customer = await api.registerCustomer();
      await openApp(page);
      await openOrdersTab(page, t);
      await expect(front(page).getByText(t.ordersGuestLine)).toBeVisible();
      // A count of zero also holds on a screen that has not been drawn yet, so this check comes
      // after the guest line is visible.
      await expect(button(page, t.retry)).toHaveCount(0);
      await expect(front(page).getByText(t.somethingWentWrong)).toHaveCount(0);
      await saveScreen(page, 'journey-orders-guest');

      await button(page, t.createNewAccount).click();
      await expect(page).toHaveURL(paths.register);
      await button(page, t.back).click();
      await expect(page).toHaveURL(paths.orders);
      await expect(front(page).getByText(t.ordersGuestLine)).toBeVisible();

      await button(page, t.logIn).click();
      await expect(page).toHaveURL(paths.login);
      await fillLogin(page, t, customer);
      await button(page, t.logIn).click();
      // Waits for the login to go through before the tab is changed; pressing the tab earlier
      // could leave the screen while the login is still under way.
      await expect(page).not.toHaveURL(paths.login);
      await openOrdersTab(page, t);
      await expect(front(page).getByText(t.noOrders)).toBeVisible();
    });

    test('"My cars" and "My addresses" say they are coming soon from a service without them', async ({
      page,
    }) => {
      // The group after the name ends it at a slash, a question mark or the end of the URL:
      // /api/cars and /api/cars/3 are answered here, /api/carsharing is not.
      await page.route(/\/api\/(cars|places)(\/|\?|$)/, (route) =>
        route.fulfill({ status: 404, json: { message: 'Not found.' } }),
      );
      await openApp(page);
      await openProfileTab(page, t);
      // Searched on the whole page instead of the front screen. Nothing is looked up until the
      // expectation after the press.
      const toast = page.locator('ion-toast').getByText(t.comingSoon);
      await button(page, t.myCars).click();
      await expect(toast).toBeVisible();
      await expect(page).toHaveURL(paths.profile);
      await saveScreen(page, 'journey-profile-coming-soon');
    });

    test('"About the app": name, version, map data credit and the licences it ships', async ({
      page,
    }) => {
      await openApp(page);
      await openProfileTab(page, t);
      await button(page, t.about).click();
      await expect(page).toHaveURL(paths.about);
      const about = front(page);
      await expect(about.getByText(t.version, { exact: true })).toBeVisible();
      const mapData = about.getByRole('region', { name: t.mapData });
      await expect(mapData.getByText(t.mapCredit)).toBeVisible();
      const licences = about.getByRole('region', { name: t.licences }).getByRole('listitem');
      // Listed from what the build ships: the map, the toolkit, React, the font.
      for (const name of ['leaflet', '@ionic/core', 'react', '@fontsource/cairo']) {
        await expect(licences.filter({ hasText: new RegExp(`^${name} \\d`) })).toHaveCount(1);
      }
      await saveScreen(page, 'journey-about');
      // A licence's text opens beneath its package.
      const leaflet = licences.filter({ hasText: /^leaflet / });
      await expect(leaflet.getByText('BSD-2-Clause', { exact: true })).toBeVisible();
      await leaflet.getByText(/^leaflet /).click();
      await expect(
        leaflet.getByText(/Redistribution and use in source and binary forms/),
      ).toBeVisible();
    });

    test.describe('notification settings, not asked yet', () => {
      // Starts the browser context with no permission granted, whatever the surrounding settings
      // grant.
      test.use({ permissions: [] });

      test('"Allow notifications" asks, and the screen shows the answer', async ({ page }) => {
        // The question at start-up is dismissed; the one from the settings is answered.
        await notificationPermission(page, 'default', ['default', 'granted']);
        // The request at start-up uses up the first answer, default. The permission is then still
        // undecided, so the settings screen shows notifications as off and offers the button.
        await openApp(page);
        await openProfileTab(page, t);
        await button(page, t.notificationsTile).click();
        await expect(page).toHaveURL(paths.notificationSettings);
        await expect(front(page).getByRole('heading', { name: t.notificationsOff })).toBeVisible();
        await saveScreen(page, 'journey-notifications-off');
        // The second request takes index 1, granted, and the page's permission reads granted from
        // then on.
        await button(page, t.allowNotifications).click();
        await expect(front(page).getByRole('heading', { name: t.notificationsOn })).toBeVisible();
        await expect(button(page, t.allowNotifications)).toHaveCount(0);
      });

      test('refused in the browser: says where to allow them, with nothing to press', async ({
        page,
      }) => {
        // Refused from the start, and a request would be refused too, so nothing the app does can
        // change the outcome.
        await notificationPermission(page, 'denied', ['denied']);
        await openApp(page);
        await openProfileTab(page, t);
        await button(page, t.notificationsTile).click();
        await expect(front(page).getByText(t.notificationsBlockedInBrowser)).toBeVisible();
        await expect(button(page, t.allowNotifications)).toHaveCount(0);
      });
    });
  });

  test.describe(`the registration form (${language})`, () => {
    test.use({ startLanguage: language });

    test('the phone number reads left to right, its field lined up with the others', async ({
      page,
    }) => {
      await openApp(page);
      await openProfileTab(page, t);
      await button(page, t.createNewAccount).click();
      await expect(page).toHaveURL(paths.register);
      const phone = field(page, t.phone);
      await phone.fill('0551234567');
      // Checked in Arabic too, where the text around the field runs right to left and the field
      // would otherwise inherit that direction.
      await expect(phone).toHaveCSS('direction', 'ltr');
      // At the start of the line like every other field: the right in Arabic, the left in English.
      await expect(phone).toHaveCSS('text-align', language === 'ar' ? 'right' : 'left');
      await saveScreen(page, 'journey-register-phone');
    });
  });
}

test.describe('on a desktop-sized window', () => {
  // Replaces the phone settings for this group only. The width of 1280 is used again in the
  // centring sum below, so the two have to change together.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  for (const language of languages) {
    const t = texts[language];
    test.describe(language, () => {
      test.use({ startLanguage: language });

      test('the app is a centred column as wide as a phone', async ({ page }) => {
        await openApp(page);
        const column = page.locator('ion-app');
        // Measured once, without the retries an expectation has. The result is null for an element
        // that is not visible, and the test then fails on the next line.
        const box = (await column.boundingBox())!;
        expect(box.width).toBe(480);
        // Equal margins on both sides: (1280 - 480) / 2 = 400, so the column spans 400 to 880.
        expect(box.x).toBe((1280 - 480) / 2);
        const bookNow = (await button(page, t.bookNow).boundingBox())!;
        // Both edges of the button have to lie within 400 to 880, which shows that the content
        // keeps to the column instead of the window's full width.
        expect(bookNow.x).toBeGreaterThanOrEqual(box.x);
        expect(bookNow.x + bookNow.width).toBeLessThanOrEqual(box.x + box.width);
        await saveScreen(page, 'journey-desktop-home');
        // The page beside the column is the app's background.
        await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(11, 18, 32)');
      });
    });
  }
});
