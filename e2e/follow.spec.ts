// Following an order: tracking, rating, the orders list, the FAQ and the profile, in both
// starting languages, against the run's service; page.route supplies the answers the live
// service cannot be made to give.
import type { Page } from '@playwright/test';
import { paths } from './support/app_facts.ts';
import { expect, saveScreen, test } from './support/fixtures.ts';
import {
  json,
  openTracking,
  orderJson,
  routedCatalog,
  tilePrice,
} from './support/routed_orders.ts';
import {
  book,
  button,
  dialog,
  front,
  logIn,
  logOut,
  openApp,
  openAppAsNewCustomer,
  openFaq,
  openLanguageDialog,
  openOrderFromList,
  openOrdersTab,
  openProfileTab,
  orderTile,
  statusHeading,
  switchLanguage,
} from './support/journeys.ts';
import { languageNames, languages, texts, type Language } from './support/texts.ts';

/**
 * Values are spelled exactly as the browser reports computed colours, because toHaveCSS compares
 * against the computed value. The chip checks in the orders list test also rewrite these strings
 * as text, so a hex or spaceless form would break both uses.
 */
const palette = {
  primary: 'rgb(47, 111, 237)',
  success: 'rgb(53, 199, 122)',
  star: 'rgb(255, 201, 74)',
  textMuted: 'rgb(138, 150, 173)',
  danger: 'rgb(229, 72, 77)',
};

/** Records notifications and opened addresses (the dialer) in the page. */
async function recordDeviceFacilities(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each document load, so the replacements
  // are in place when the app first looks for them. It has to be registered before the first
  // navigation, which is why beforeEach calls this.
  await page.addInitScript(() => {
    const record = window as unknown as {
      __notifications: { title: string; body?: string; tag?: string }[];
      __opened: string[];
    };
    // Both records live on the window, so a full load or reload starts them empty again, while
    // moving between screens inside the app keeps them.
    record.__notifications = [];
    record.__opened = [];
    // Stands in for the browser's Notification. Permission reads as granted both from the static
    // field and from the request, so code that checks either one goes on to construct a
    // notification, and the constructor does nothing but record it.
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: unknown = null;
      onclose: unknown = null;
      constructor(title: string, options?: { body?: string; tag?: string }) {
        record.__notifications.push({ title, body: options?.body, tag: options?.tag });
      }
      /**
       * The empty methods let the app close a notification or listen to it without an error; no
       * event is ever fired from here.
       */
      close(): void {}
      addEventListener(): void {}
      removeEventListener(): void {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification });
    // Returns null, as a browser does when no window opens, so nothing leaves the page. String()
    // makes a URL object and a plain string compare alike, for example "tel:0551234567".
    window.open = ((url?: string | URL) => {
      record.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/**
 * Each call gives a serialised snapshot of the record, not a live array, so a test that waits for
 * a notification has to call it again, as the poll in the journey does.
 */
const notifications = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __notifications: { title: string }[] }).__notifications,
  );
const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Drags the list down from near its top, as a finger pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // Ionic keeps earlier screens in the DOM underneath the current one, so the hidden ones are
  // filtered out before the first match is taken. boundingBox gives null for an element that is
  // not visible, which the assertion rules out.
  const content = page.locator('ion-content').filter({ visible: true }).first();
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 px carry the pointer 300 px down, from 40 px to 340 px below the top of the
  // content. A gesture is recognised from its intermediate moves, so one jump to the end would not
  // do the same job.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

/** Counts, in the page, the dialogs that start to close from now on. */
async function countDismissals(page: Page): Promise<() => Promise<number>> {
  // Ionic's event bubbles up to the document, so one listener hears every modal. Call this once
  // per page load: a second call would reset the counter but add a second listener, and each
  // dismissal would then count twice.
  await page.evaluate(() => {
    const counter = window as unknown as { __dismissals: number };
    counter.__dismissals = 0;
    document.addEventListener('ionModalWillDismiss', () => (counter.__dismissals += 1));
  });
  // The returned function reads the counter at the time it is called, so one listener serves
  // several checks, first expecting 0 and later 1.
  return () => page.evaluate(() => (window as unknown as { __dismissals: number }).__dismissals);
}

// The loop runs while tests are being collected and registers the whole set once per language. The
// language in the group's title keeps the test names apart.
for (const language of languages) {
  const t = texts[language];
  const routed = routedCatalog[language];

  test.describe(`following an order (${language})`, () => {
    // Must be the same language as t, because nearly every locator below finds its element by the
    // text in t.
    test.use({ startLanguage: language });

    test.beforeEach(async ({ page }) => {
      await recordDeviceFacilities(page);
    });

    test('the whole journey: book, follow to completion, rate, list, FAQ, language, log out', async ({
      page,
      api,
    }) => {
      // The status step alone may use 95 seconds of waiting: five headings at up to 10 s and three
      // notifications at up to 15 s. The limit leaves room for that and for the rest of the
      // journey.
      test.setTimeout(180_000);
      const customer = await api.registerCustomer();
      await openApp(page);

      await test.step("the guest's profile, then logging in from it", async () => {
        await openProfileTab(page, t);
        await expect(front(page).getByText(t.guestSubtitle)).toBeVisible();
        await expect(button(page, t.createNewAccount)).toBeVisible();
        // A count of zero passes at once on a screen that has not rendered yet, so this follows
        // the checks that wait for the guest's texts. The absence checks further down are ordered
        // the same way.
        await expect(button(page, t.logOut)).toHaveCount(0);
        await saveScreen(page, 'follow-profile-guest');
        await logIn(page, t, customer);
      });

      // The new order is held at "searching" as soon as it exists, then moved one status
      // at a time, so every status can be watched.
      let orderId = '';
      await test.step('booking through the screens', async () => {
        await page.route('**/api/orders', async (route) => {
          // The same address also answers the orders list, so anything but a POST is handed on
          // untouched.
          if (route.request().method() !== 'POST') return route.fallback();
          const response = await route.fetch();
          const created = (await response.json()) as { data: { id: number } };
          orderId = String(created.data.id);
          // Awaited before the page receives its answer, so by the time the app knows the order's
          // id the status is already fixed. Answering first would let the service's own steps race
          // with the checks for "searching".
          await api.forceOrderStatus(orderId, 'searching');
          // Passes on the service's own answer, which was made before the status was forced; only
          // its timing changes.
          await route.fulfill({ response });
        });
        const shownId = await book(page, t, { address: 'Olaya Street 12', time: 'tomorrow, last' });
        expect(shownId).toBe(orderId);
        await page.unroute('**/api/orders');
      });

      await test.step('every status, its progress strip and its notification', async () => {
        // The rating dialog, once open, hides the page from assistive technology.
        const heading = (label: string) =>
          page.getByRole('heading', { name: label, exact: true, includeHidden: true });
        // Reads the weights once, in the order of t.steps, as strings such as "700". It does not
        // wait for a particular value, so call it only after the heading for the new status is
        // visible.
        const stepWeights = () =>
          Promise.all(
            t.steps.map((step) =>
              front(page)
                .getByText(step, { exact: true })
                .evaluate((e) => getComputedStyle(e).fontWeight),
            ),
          );
        // Each row holds the status to force, the heading it shows, the font weight of the three
        // steps, and the index of its notification in t.notifications, or null when it brings
        // none. For example, "en_route" makes two steps bold and expects no new notification.
        const course: Array<[string, string, string[], number | null]> = [
          ['searching', t.searching, ['400', '400', '400'], null],
          ['assigned', t.assigned, ['700', '400', '400'], 0],
          ['en_route', t.enRoute, ['700', '700', '400'], null],
          ['in_progress', t.inProgress, ['700', '700', '400'], 1],
          ['completed', t.completed, ['700', '700', '700'], 2],
        ];
        for (const [status, label, weights, notification] of course) {
          // The route handler in the booking step has already forced "searching", so the first row
          // only checks what is shown.
          if (status !== 'searching') await api.forceOrderStatus(orderId, status);
          await expect(heading(label)).toBeVisible({ timeout: 10_000 });
          expect(await stepWeights()).toEqual(weights);
          if (status === 'searching') {
            await expect(page.getByRole('button', { name: t.callWorker })).toHaveCount(0);
            await expect(page.getByRole('region', { name: t.map })).toBeVisible();
            await saveScreen(page, 'follow-tracking-searching');
          }
          if (status === 'assigned') {
            // The worker is named as the service names them in this language.
            const order = await api.order(customer.token, orderId, language);
            const { name } = order.worker as { name: string };
            // The Arabic run accepts only letters from U+0621 to U+064A and spaces, the English
            // run only Latin letters, hyphens and spaces. A name in the wrong language therefore
            // fails here, even though the screen and the API would agree on it.
            expect(name).toMatch(language === 'ar' ? /^[\u0621-\u064A ]+$/ : /^[A-Za-z -]+$/);
            await expect(front(page).getByText(name, { exact: true })).toBeVisible();
          }
          if (status === 'in_progress') {
            await expect(page.getByRole('button', { name: t.callWorker })).toBeVisible();
            await saveScreen(page, 'follow-tracking-in-progress');
          }
          // Waiting here before moving on matters: if the next status were forced sooner, a poll
          // of the watcher could miss this one. toContain is used because the titles of earlier
          // statuses stay in the record.
          if (notification !== null) {
            // The background watcher polls every six seconds.
            await expect
              .poll(async () => (await notifications(page)).map((n) => n.title), {
                timeout: 15_000,
              })
              .toContain(t.notifications[notification].title);
          }
        }
        // The loop only proved that each title arrived. Comparing the whole list also proves the
        // order, that none came twice, and that "searching" and "en_route" added nothing.
        expect((await notifications(page)).map((n) => n.title)).toEqual(
          t.notifications.map((n) => n.title),
        );
      });

      await test.step('the rating, offered once the completed order shows', async () => {
        const rating = dialog(page, t.rate);
        await expect(rating).toBeVisible();
        await saveScreen(page, 'follow-tracking-completed-rating');
        await rating.getByRole('button', { name: t.fourStars }).click();
        await rating.getByRole('textbox', { name: t.comment }).fill('Spotless, thank you');
        await rating.getByRole('button', { name: t.submit }).click();
        await expect(rating).toBeHidden();
        // Thanked, and the order now shows the stars just given.
        await expect(page.getByText(t.thanksForRating)).toBeVisible();
        await expect(front(page).getByRole('img', { name: t.givenFourStars })).toBeVisible();
        // Reads the order back from the service, so the stars are known to be stored and not just
        // drawn on the screen. toMatchObject ignores the rating's other fields.
        const stored = await api.order(customer.token, orderId);
        expect(stored.rating).toMatchObject({ stars: 4 });
        await expect(statusHeading(page, t.completed)).toBeVisible();
        await saveScreen(page, 'follow-tracking-rated');
      });

      await test.step('"My Orders" replaces the tracking screen with the list', async () => {
        await button(page, t.myOrders).click();
        await expect(page).toHaveURL(paths.orders);
        const tile = orderTile(page, t.exteriorWash);
        // The customer was registered for this test and booked once, so exactly one tile can
        // match.
        await expect(tile).toHaveCount(1);
        await expect(tile.getByText(t.completed, { exact: true })).toHaveCSS(
          'color',
          palette.success,
        );
        await saveScreen(page, 'follow-orders-list-live');
      });

      await test.step('the FAQ, with two entries open at once', async () => {
        await openProfileTab(page, t);
        await expect(front(page).getByText(customer.email)).toBeVisible();
        await saveScreen(page, 'follow-profile-signed-in');
        await openFaq(page, t);
        const entries = front(page).locator('ion-accordion');
        // count() does not wait, so the first entry has to be visible before the entries are
        // counted.
        await expect(entries.first()).toBeVisible();
        expect(await entries.count()).toBeGreaterThan(1);
        await entries.nth(0).locator('ion-item').click();
        await entries.nth(1).locator('ion-item').click();
        await expect(entries.nth(0)).toHaveClass(/accordion-expanded/);
        await expect(entries.nth(1)).toHaveClass(/accordion-expanded/);
        await expect(entries.nth(0).locator('.faq-answer')).toBeVisible();
        await expect(entries.nth(1).locator('.faq-answer')).toBeVisible();
        await expect(entries.nth(2)).not.toHaveClass(/accordion-expanded/);
        await expect(entries.nth(0)).toHaveCSS('border-radius', '16px');
        await saveScreen(page, 'follow-faq');
        await button(page, t.back).click();
        await expect(page).toHaveURL(paths.profile);
      });

      await test.step('every settings entry answers a tap', async () => {
        // Both lists are still empty for this new customer, so each screen is recognised by its
        // heading for the empty state. Coming back to the profile each time puts the next tile
        // within reach.
        for (const [tile, path, empty] of [
          [t.myCars, paths.cars, t.noCarsYet],
          [t.myAddresses, paths.places, t.noPlacesYet],
        ] as const) {
          await button(page, tile).click();
          await expect(page).toHaveURL(path);
          await expect(front(page).getByRole('heading', { name: empty })).toBeVisible();
          await button(page, t.back).click();
          await expect(page).toHaveURL(paths.profile);
        }
        await button(page, t.notificationsTile).click();
        await expect(page).toHaveURL(paths.notificationSettings);
        await expect(front(page).getByRole('heading', { name: t.notificationsOn })).toBeVisible();
        await button(page, t.back).click();
        await button(page, t.about).click();
        await expect(page).toHaveURL(paths.about);
        await expect(front(page).getByText(t.version)).toBeVisible();
        await button(page, t.back).click();
        await expect(page).toHaveURL(paths.profile);
      });

      await test.step('the language', async () => {
        // Choosing the language already in use closes the dialog and changes nothing.
        await switchLanguage(page, t, language);

        // The language dialog marks the current language; choosing switches the whole app.
        const chooseLanguage = async (current: Language, next: Language) => {
          // The dialog is found by its text in the language in use, so a caller has to pass the
          // language the app shows now, not the one the test started in.
          const languageDialog = await openLanguageDialog(page, texts[current]);
          await expect(languageDialog.getByRole('radio')).toHaveText([
            languageNames.ar,
            languageNames.en,
          ]);
          await expect(languageDialog.getByRole('radio', { checked: true })).toHaveText(
            languageNames[current],
          );
          await saveScreen(page, 'follow-language-dialog');
          await languageDialog.getByRole('radio', { name: languageNames[next] }).click();
          await expect(languageDialog).toBeHidden();
        };
        // The Arabic run needs only the switch from Arabic to English; the English run goes to
        // Arabic first and then back. Both end in English, which is why the steps from here on use
        // texts.en.
        if (language === 'en') {
          await chooseLanguage('en', 'ar');
          await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
          await expect(button(page, texts.ar.logOut)).toBeVisible();
        }
        await chooseLanguage('ar', 'en');
        await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
        await expect(page.locator('html')).toHaveAttribute('lang', 'en');
        await expect(page.getByRole('tab', { name: texts.en.tabOrders })).toBeVisible();
        await expect(button(page, texts.en.logOut)).toBeVisible();
      });

      await test.step('logging out turns the profile into the guest view, in place', async () => {
        await logOut(page, texts.en);
        await expect(button(page, texts.en.logIn)).toBeVisible();
        await expect(page).toHaveURL(paths.profile);
      });
    });

    test('a first tracking load that fails shows the error in danger until a refresh succeeds', async ({
      page,
      api,
    }) => {
      let calls = 0;
      // The pattern has to match the whole address, so it covers the order itself but not
      // "/api/orders/77/rate". The counter makes only the first load fail; each later one
      // succeeds.
      await page.route('**/api/orders/77', (route) => {
        calls += 1;
        return calls === 1
          ? json(route, 500, { message: 'Dispatch is unavailable' })
          : json(route, 200, { data: orderJson({ status: 'searching' }) });
      });
      await openTracking(page, api, t, orderJson({}));
      const error = page.getByRole('alert').filter({ hasText: 'Dispatch is unavailable' });
      await expect(error).toBeVisible();
      await expect(error).toHaveCSS('color', palette.danger);
      await expect(page.getByText(t.retry)).toHaveCount(0);
      await saveScreen(page, 'follow-tracking-failed');
      // Nothing in the test asks for the second load: it comes from the screen's own refresh, and
      // the timeout leaves time for that.
      await expect(statusHeading(page, t.searching)).toBeVisible({ timeout: 8_000 });
      await expect(error).toHaveCount(0);
    });

    test('an order without a worker shows the strip and the map but no worker card', async ({
      page,
      api,
    }) => {
      await page.route('**/api/orders/77', (route) =>
        json(route, 200, { data: orderJson({ status: 'cancelled' }) }),
      );
      await openTracking(page, api, t, orderJson({}));
      await expect(statusHeading(page, t.cancelled)).toBeVisible();
      await expect(page.getByText(`${routed.service} · ${routed.carType}`)).toBeVisible();
      // A cancelled order keeps the strip, unlike one for which no worker was found, where the
      // next test expects both the strip and the map to be gone.
      for (const step of t.steps) await expect(page.getByText(step, { exact: true })).toBeVisible();
      await expect(page.getByRole('region', { name: t.map })).toBeVisible();
      await expect(page.getByRole('button', { name: t.callWorker })).toHaveCount(0);
      await saveScreen(page, 'follow-tracking-cancelled');
    });

    test('no worker found shows the notice in place of the strip and the map', async ({
      page,
      api,
    }) => {
      await page.route('**/api/orders/77', (route) =>
        json(route, 200, { data: orderJson({ status: 'no_worker_found' }) }),
      );
      await openTracking(page, api, t, orderJson({}));
      await expect(statusHeading(page, t.noWorkerFound)).toBeVisible();
      await expect(page.getByText(t.noWorkerNotice)).toBeVisible();
      // The heading and the notice are awaited first, so these counts of zero describe the
      // finished screen and not one still loading.
      await expect(page.getByText(t.steps[0], { exact: true })).toHaveCount(0);
      await expect(page.getByRole('region', { name: t.map })).toHaveCount(0);
      await saveScreen(page, 'follow-tracking-no-worker');
    });

    test('the call button dials the worker, and a worker without a phone has none', async ({
      page,
      api,
    }) => {
      // The test changes this object while it runs, and the next answer of the route carries the
      // change. 4.86 shows as "4.9" and the later 4.54 as "4.5", so the rounded text reveals which
      // answer is on the screen.
      const worker = { name: 'Khalid', phone: '0551234567', rating_avg: 4.86 };
      let orderLoads = 0;
      await page.route('**/api/orders/77', (route) => {
        orderLoads += 1;
        return json(route, 200, { data: orderJson({ status: 'en_route', worker: { ...worker } }) });
      });
      // The map's glide and the screen's refreshes run on the page's clock, moved on below.
      await page.clock.install();
      // The clock is installed before the app opens so that the app's timers are created on it and
      // runFor can move them.
      await openTracking(page, api, t, orderJson({}));
      await expect(statusHeading(page, t.enRoute)).toBeVisible();
      await expect(page.getByText(worker.name)).toBeVisible();
      await expect(page.getByText('4.9')).toBeVisible();
      await saveScreen(page, 'follow-tracking-worker');
      await page.getByRole('button', { name: t.callWorker }).click();
      expect(await openedAddresses(page)).toEqual(['tel:0551234567']);

      // The customer pans the map; the refreshes that follow leave the camera where it is.
      const map = page.getByRole('region', { name: t.map });
      const box = (await map.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 5 });
      await page.mouse.up();
      // Leaflet lets a pan glide for a moment after the finger lifts.
      await page.clock.runFor(1_000);
      // Leaflet moves the map by a transform on this pane, so two equal strings mean that the
      // camera has not moved.
      const camera = () =>
        map.locator('.leaflet-map-pane').evaluate((pane) => (pane as HTMLElement).style.transform);
      const panned = await camera();
      // Without a transform to compare, the equality below would hold between two empty strings
      // and prove nothing.
      expect(panned).not.toBe('');
      // A refresh whose answer shows: the worker's rating has moved.
      const loads = orderLoads;
      worker.rating_avg = 4.54;
      // Four seconds is one period of the refresh. runFor only fires the timer; the request and
      // its answer still take real time, hence the poll on the number of loads and the wait for
      // the new rating before the camera is read.
      await page.clock.runFor(4_000);
      await expect.poll(() => orderLoads).toBeGreaterThan(loads);
      await expect(page.getByText('4.5', { exact: true })).toBeVisible();
      // Time for any camera move that refresh set off.
      await page.clock.runFor(1_000);
      expect(await camera()).toBe(panned);

      // Only the phone is emptied and the worker stays, so the button has to go while the name
      // remains.
      worker.phone = '';
      await page.clock.runFor(4_000);
      await expect(page.getByRole('button', { name: t.callWorker })).toHaveCount(0);
      await expect(page.getByText(worker.name)).toBeVisible();
    });

    test('a rating that fails can be sent again, and the dialog is offered only once', async ({
      page,
      api,
    }) => {
      let orderLoads = 0;
      const ratings: unknown[] = [];
      await page.route('**/api/orders/77', (route) => {
        orderLoads += 1;
        return json(route, 200, {
          data: orderJson({ status: 'completed', worker: { name: 'Khalid', phone: '0551234567' } }),
        });
      });
      // Each body is stored before the answer is chosen, so a length of 1 means the first attempt,
      // which fails; later attempts succeed.
      await page.route('**/api/orders/77/rate', (route) => {
        ratings.push(route.request().postDataJSON());
        return ratings.length === 1
          ? json(route, 500, { message: 'Try later' })
          : json(route, 200, { data: null });
      });
      // The refresh runs on the page's clock: three of its periods pass at once below.
      await page.clock.install();
      await openTracking(page, api, t, orderJson({}));
      const rating = dialog(page, t.rate);
      await expect(rating).toBeVisible();
      await saveScreen(page, 'follow-rating-dialog');
      await rating.getByRole('button', { name: t.threeStars }).click();
      // The spaces at both ends are deliberate: the bodies compared below hold "Great job" without
      // them.
      await rating.getByRole('textbox', { name: t.comment }).fill('  Great job  ');
      await rating.getByRole('button', { name: t.submit }).click();
      // Waits for the first request to arrive, so that the checks on the button and the second
      // click belong to the time after it.
      await expect.poll(() => ratings.length).toBe(1);
      // Still open, nothing reported, and usable again.
      await expect(rating.getByRole('button', { name: t.submit })).toBeEnabled();
      await expect(rating.getByText('Try later')).toHaveCount(0);
      await rating.getByRole('button', { name: t.submit }).click();
      await expect(rating).toBeHidden();
      // Two equal bodies show that the failed attempt cleared neither the stars nor the comment,
      // since nothing is filled in again before the second click.
      expect(ratings).toEqual([
        { stars: 3, comment: 'Great job' },
        { stars: 3, comment: 'Great job' },
      ]);
      // The refresh stopped when the rating was offered.
      const loadsAfterRating = orderLoads;
      // Had the refresh gone on, this would have raised the number of loads by up to three and
      // given a completed order three chances to offer the dialog again.
      await page.clock.runFor(12_000);
      await expect(dialog(page, t.rate)).toHaveCount(0);
      await expect(statusHeading(page, t.completed)).toBeVisible();
      expect(orderLoads).toBe(loadsAfterRating);
    });

    test('a tap outside the rating dialog keeps it open; Escape skips it', async ({
      page,
      api,
    }) => {
      const ratings: unknown[] = [];
      await page.route('**/api/orders/77', (route) =>
        json(route, 200, { data: orderJson({ status: 'completed' }) }),
      );
      await page.route('**/api/orders/77/rate', (route) => {
        ratings.push(route.request().postDataJSON());
        return json(route, 200, { data: null });
      });
      await page.clock.install();
      await openTracking(page, api, t, orderJson({}));
      const rating = dialog(page, t.rate);
      await expect(rating).toBeVisible();
      // Counting starts once the dialog is open and before the tap. A dialog that has begun to
      // close can still pass a visibility check, but the count would already be 1.
      const dismissals = await countDismissals(page);
      await page.mouse.click(10, 10);
      // Whatever the tap set off has had its time.
      await page.clock.runFor(1_000);
      expect(await dismissals()).toBe(0);
      await expect(rating).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(rating).toBeHidden();
      // Exactly one dismissal, caused by Escape. With no rating recorded either, skipping is shown
      // to send nothing.
      expect(await dismissals()).toBe(1);
      expect(ratings).toEqual([]);
    });

    test('the orders list: tiles, a refresh that fails, and "Retry"', async ({ page, api }) => {
      let listAnswer: 'orders' | 'failure' = 'orders';
      const long =
        'Building 12, King Abdulaziz Road, Al Olaya District, Riyadh 12214, Saudi Arabia';
      // Four statuses give four chip colours. The second order has no worker, so its tile has no
      // rating to show, and its address is too long for one line.
      const orders = [
        orderJson({ id: 1, status: 'completed', worker: { name: 'Khalid', rating_avg: 4.5 } }),
        orderJson({ id: 2, status: 'searching', address: long }),
        orderJson({ id: 3, status: 'in_progress', worker: { name: 'Omar', rating_avg: 5 } }),
        orderJson({ id: 4, status: 'no_worker_found' }),
      ];
      // The executor of a Promise runs at once, so the empty function is replaced on the next
      // line; it is there only to give the variable a value from the start.
      let releaseList = () => {};
      const held = new Promise<void>((resolve) => (releaseList = resolve));
      // The mode is read on each request, so the test changes the outcome by assigning listAnswer
      // before it acts. Once released, the held promise stays resolved and any further failure
      // would be answered without delay.
      await page.route('**/api/orders', async (route) => {
        if (listAnswer === 'orders') return json(route, 200, { data: orders });
        await held;
        return json(route, 503, { message: 'Orders are resting' });
      });
      await openAppAsNewCustomer(page, t, api);
      await openOrdersTab(page, t);
      const tiles = orderTile(page, tilePrice(t));
      await expect(tiles).toHaveCount(4);
      await saveScreen(page, 'follow-orders-list');

      const chip = (index: number, label: string) =>
        tiles.nth(index).getByText(label, { exact: true });
      const chips: Array<[number, string, string]> = [
        [0, t.completed, palette.success],
        [1, t.searching, palette.star],
        [2, t.inProgress, palette.primary],
        [3, t.noWorkerFound, palette.textMuted],
      ];
      for (const [index, label, color] of chips) {
        await expect(chip(index, label)).toHaveCSS('color', color);
        // Turns the text colour into the same colour at 15 percent: "rgb(53, 199, 122)" becomes
        // "rgba(53, 199, 122, 0.15)".
        await expect(chip(index, label)).toHaveCSS(
          'background-color',
          color.replace('rgb(', 'rgba(').replace(')', ', 0.15)'),
        );
      }
      await expect(tiles.nth(0).getByText('4.5')).toBeVisible();
      // Matches a text that ends in a digit, a point and a digit, such as "4.5".
      await expect(tiles.nth(1).getByText(/\d\.\d$/)).toHaveCount(0);
      // The car type, then the address, cut at its end: an English address reads left to
      // right in an Arabic card too, so its beginning stays in view.
      await expect(tiles.nth(1).getByText(`${routed.carType} ·`)).toBeVisible();
      const address = tiles.nth(1).getByText(long, { exact: true });
      await expect(address).toHaveCSS('text-overflow', 'ellipsis');
      await expect(address).toHaveCSS('direction', 'ltr');
      // The ellipsis style alone does not show that anything is cut. Content wider than its box
      // does, so the address must stay long enough to overflow the card.
      const [client, scroll] = await address.evaluate((e) => [e.clientWidth, e.scrollWidth]);
      expect(scroll).toBeGreaterThan(client);

      // Pull to refresh, against a service that now fails after a while: the spinner takes
      // the list's place until the answer comes.
      listAnswer = 'failure';
      await pullToRefresh(page);
      await expect(front(page).getByRole('progressbar', { name: t.loading })).toBeVisible();
      await expect(tiles).toHaveCount(0);
      // The answer is held until here so that the spinner and the missing tiles can be seen; an
      // immediate failure could pass before they were checked.
      releaseList();
      await expect(page.getByText('Orders are resting')).toBeVisible();
      await saveScreen(page, 'follow-orders-failed');
      // Set before the click, because the retry's request reads it as it arrives.
      listAnswer = 'orders';
      await button(page, t.retry).click();
      await expect(tiles).toHaveCount(4);
    });

    test('a long list draws only the cards in view, scrolls to its last card, refreshes and opens it', async ({
      page,
      api,
    }) => {
      const count = 400;
      const address = (id: number) => `Building ${id}, Olaya Street`;
      let loads = 0;
      // Ids run downwards: index 0 gives order 400 and index 399 gives order 1. The first card is
      // therefore cardLine(count) and the last is cardLine(1).
      const orders = Array.from({ length: count }, (_, i) =>
        orderJson({ id: count - i, address: address(count - i) }),
      );
      await page.route('**/api/orders', (route) => {
        loads += 1;
        return json(route, 200, { data: orders });
      });
      await page.route(`**/api/orders/1`, (route) =>
        json(route, 200, { data: orderJson({ id: 1, address: address(1) }) }),
      );
      await openAppAsNewCustomer(page, t, api);
      await openOrdersTab(page, t);
      const list = front(page).getByRole('list', { name: t.myOrders });
      const tiles = orderTile(page, tilePrice(t));
      // The comma after the number keeps the ids apart: "Building 40," is not part of "Building
      // 400,", although hasText matches any part of a card's text.
      const cardLine = (id: number) =>
        tiles.filter({ hasText: `${routed.carType} · ${address(id)}` });
      await expect(cardLine(count)).toBeVisible();
      // A window's worth of cards, far fewer than the orders; the list still knows them all.
      const drawn = await tiles.count();
      // The lower bound rules out a list that draws hardly anything, the upper one a list that
      // draws all 400 cards.
      expect(drawn).toBeGreaterThan(3);
      expect(drawn).toBeLessThan(40);
      await expect(list.getByRole('listitem').first()).toHaveAttribute(
        'aria-setsize',
        String(count),
      );
      await saveScreen(page, 'follow-orders-long');

      // Down to the end (the list grows as its cards are measured, so again until it stays).
      const content = front(page).locator('ion-content');
      const scrollToEnd = async () => {
        // Each attempt jumps to the current end without animation and gives the last card one
        // second to appear. If the list has grown meanwhile, toPass runs the whole block again.
        await expect(async () => {
          await content.evaluate((e) =>
            (e as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
          );
          await expect(cardLine(1)).toBeInViewport({ timeout: 1000 });
        }).toPass();
      };
      await scrollToEnd();
      // The first card has left the DOM, not just the view, so cards are removed at one end as
      // they are drawn at the other.
      await expect(cardLine(count)).toHaveCount(0);
      expect(await tiles.count()).toBeLessThan(40);
      // The last card keeps the list's outer margin below it.
      const [cardBottom, listBottom] = await Promise.all([
        cardLine(1).evaluate((e) => e.getBoundingClientRect().bottom),
        list.evaluate((e) => e.getBoundingClientRect().bottom),
      ]);
      expect(Math.round(listBottom - cardBottom)).toBe(20);
      await saveScreen(page, 'follow-orders-long-end');

      // Back at the top, a pull refreshes the list.
      await content.evaluate((e) =>
        (e as unknown as { scrollToTop(duration: number): Promise<void> }).scrollToTop(0),
      );
      await expect(cardLine(count)).toBeVisible();
      await pullToRefresh(page);
      // One load from opening the tab and one from the pull. The exact count also shows that
      // scrolling to the end and back loaded nothing.
      await expect.poll(() => loads).toBe(2);
      await expect(cardLine(count)).toBeVisible();

      // The pull left the list at its top, where the last card is not drawn, so it has to be
      // scrolled into being before it can be clicked.
      await scrollToEnd();
      await cardLine(1).click();
      await expect(page).toHaveURL(/\/orders\/1$/);
    });

    test('a tile opens its order on top of the list; back shows the list as it was loaded', async ({
      page,
      api,
    }) => {
      let listLoads = 0;
      let orderLoads = 0;
      await page.route('**/api/orders', (route) => {
        listLoads += 1;
        // A second load would turn the tile to "cancelled", so finding "completed" after going
        // back means the list was kept and not fetched again.
        const status = listLoads === 1 ? 'completed' : 'cancelled';
        return json(route, 200, { data: [orderJson({ id: 5, status })] });
      });
      await page.route('**/api/orders/5', (route) => {
        orderLoads += 1;
        return json(route, 200, { data: orderJson({ id: 5, status: 'completed' }) });
      });
      await openAppAsNewCustomer(page, t, api);
      await openOrderFromList(page, t, tilePrice(t), 5);
      const rating = dialog(page, t.rate);
      await expect(rating).toBeVisible();
      await rating.getByRole('button', { name: t.skip }).click();
      await expect(rating).toBeHidden();
      expect(orderLoads).toBe(1);

      await button(page, t.back).click();
      await expect(page).toHaveURL(paths.orders);
      const tile = orderTile(page, tilePrice(t));
      await expect(tile.getByText(t.completed, { exact: true })).toBeVisible();
      expect(listLoads).toBe(1);

      // Opened anew, the screen loads again and offers the rating again.
      await tile.click();
      await expect(page).toHaveURL(/\/orders\/5$/);
      await expect(dialog(page, t.rate)).toBeVisible();
      // Two loads for two openings: a completed order is fetched once each time its screen opens.
      expect(orderLoads).toBe(2);
    });

    test('an empty orders list says so, without "Retry"', async ({ page, api }) => {
      await page.route('**/api/orders', (route) => json(route, 200, { data: [] }));
      await openAppAsNewCustomer(page, t, api);
      await openOrdersTab(page, t);
      await expect(page.getByText(t.noOrders)).toBeVisible();
      await expect(page.getByText(t.retry)).toHaveCount(0);
      await saveScreen(page, 'follow-orders-empty');
    });

    test('the FAQ: an empty list and a failure, then "Retry"', async ({ page }) => {
      let answer: 'empty' | 'failure' | 'real' = 'empty';
      let faqLoads = 0;
      await page.route('**/api/faqs', (route) =>
        ++faqLoads && answer === 'empty'
          ? json(route, 200, { data: [] })
          : answer === 'failure'
            ? json(route, 500, { message: 'Broken' })
            : route.fallback(),
      );
      await openApp(page);
      await openFaq(page, t);
      // An empty FAQ shows the same text as a failed load; only the missing "Retry" tells the two
      // apart.
      await expect(page.getByText(t.loadFailed)).toBeVisible();
      await expect(page.getByText(t.retry)).toHaveCount(0);
      await saveScreen(page, 'follow-faq-empty');
      answer = 'failure';
      await page.goBack();
      await expect(page).toHaveURL(paths.profile);
      await openFaq(page, t);
      // The text checked next was also shown for the empty list, so the second request is awaited
      // first to tie that text to the failure.
      await expect.poll(() => faqLoads).toBe(2);
      await expect(page.getByText(t.loadFailed)).toBeVisible();
      // The service's message stays hidden here, whereas the orders list shows the message it
      // receives.
      await expect(page.getByText('Broken')).toHaveCount(0);
      await saveScreen(page, 'follow-faq-failed');
      answer = 'real';
      await button(page, t.retry).click();
      await expect(page.locator('ion-accordion').first()).toBeVisible();
    });
  });
}
