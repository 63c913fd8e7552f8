// Every way into a screen leaves the app whole: a tab tap, a push, Back, a notification's tap and
// a deep link. The screen in front is reachable by assistive technology (nothing it shows lies
// under aria-hidden, its tabs are found by role), and a tab shown by a tab tap or "My Orders"
// shows its data as the service has it now. Against the run's service.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { paths, storedKeys } from './support/app_facts.ts';
import { expect, saveScreen, test } from './support/fixtures.ts';
import { hiddenButShownInPage } from './support/in_page.ts';
import {
  book,
  button,
  dialog,
  logIn,
  openApp,
  openLanguageDialog,
  openAppAsNewCustomer,
  orderTile,
  statusHeading,
  tab,
} from './support/journeys.ts';
import {
  recordNotifications,
  shownTitles,
  tapLatestNotification,
} from './support/notifications.ts';
import type { Customer, ServiceApi } from './support/service_api.ts';
import { languages, texts, type Texts } from './support/texts.ts';

/**
 * Books through the screens as a new customer; the order is held at "searching" from the moment
 * it exists (the service would move it on by itself), so the test sets each status. Its id.
 */
async function bookHeldOrder(page: Page, t: Texts, api: ServiceApi): Promise<string> {
  await openAppAsNewCustomer(page, t, api);
  await page.route('**/api/orders', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    const { data } = (await response.json()) as { data: { id: number } };
    await api.forceOrderStatus(data.id, 'searching');
    await route.fulfill({ response });
  });
  const orderId = await book(page, t);
  await page.unroute('**/api/orders');
  return orderId;
}

/** The screen in front is whole: nothing it shows is hidden from assistive technology. */
async function expectReachable(page: Page): Promise<void> {
  expect(await page.evaluate(hiddenButShownInPage), 'shown but aria-hidden').toEqual([]);
  const { violations } = await new AxeBuilder({ page })
    .withRules(['aria-hidden-focus', 'aria-hidden-body'])
    .analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);
}

/** The order's status chip in the list, as the tile shows it. */
const listedStatus = (page: Page, t: Texts, status: string) =>
  orderTile(page, t.exteriorWash).getByText(status, { exact: true });

for (const language of languages) {
  const t = texts[language];

  test.describe(`the ways into a screen (${language})`, () => {
    test.use({ startLanguage: language });

    test.beforeEach(async ({ page }) => {
      await recordNotifications(page);
    });

    test("Back as the rating opens on a notification's order leaves the app readable and the list current", async ({
      page,
      api,
    }) => {
      test.setTimeout(120_000);
      const orderId = await bookHeldOrder(page, t, api);
      // The list loaded once, then home.
      await button(page, t.myOrders).click();
      await expect(listedStatus(page, t, t.searching)).toBeVisible();
      await tab(page, t.tabHome).click();
      await expect(page).toHaveURL(paths.home);

      // A worker takes the order; its notification's tap opens it above home.
      await api.forceOrderStatus(orderId, 'assigned');
      await expect
        .poll(() => shownTitles(page), { timeout: 15_000 })
        .toContain(t.notifications[0].title);
      await tapLatestNotification(page);
      await expect(page).toHaveURL(new RegExp(`/orders/${orderId}$`));
      await expect(statusHeading(page, t.assigned)).toBeVisible();

      // The wash is done; the customer's Back lands as the rating dialog starts to open (as a
      // Back pressed a second after the order completed did), on a phone slow enough that the
      // opening is still under way when the page goes: Ionic's next frame callback waits.
      await page.evaluate(() => {
        const slowed = window as unknown as {
          __zone_symbol__requestAnimationFrame?: (callback: FrameRequestCallback) => number;
          slowFrameRan?: boolean;
        };
        document.addEventListener(
          'ionMount',
          () => {
            slowed.__zone_symbol__requestAnimationFrame = (callback) => {
              delete slowed.__zone_symbol__requestAnimationFrame;
              return window.setTimeout(() => {
                slowed.slowFrameRan = true;
                requestAnimationFrame(callback);
              }, 500);
            };
            history.back();
          },
          { once: true, capture: true },
        );
      });
      await api.forceOrderStatus(orderId, 'completed');
      await expect(page).toHaveURL(paths.home);
      // The opening has gone as far as it goes.
      await page.waitForFunction(() => (window as { slowFrameRan?: boolean }).slowFrameRan);
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      await expect(dialog(page, t.rate)).toBeHidden();
      await expect(tab(page, t.tabOrders)).toBeVisible();
      await expectReachable(page);

      // The list, shown by its tab, has the order as it is now; the rating is offered again.
      await tab(page, t.tabOrders).click();
      await expect(listedStatus(page, t, t.completed)).toBeVisible();
      await expectReachable(page);
      await orderTile(page, t.exteriorWash).click();
      await expect(dialog(page, t.rate)).toBeVisible({ timeout: 15_000 });
      await saveScreen(page, 'paths-rating-offered-again');
    });

    test('"My Orders" on an order opened from the list shows the list as the service has it now', async ({
      page,
      api,
    }) => {
      const orderId = await bookHeldOrder(page, t, api);
      await button(page, t.myOrders).click();
      await expect(listedStatus(page, t, t.searching)).toBeVisible();
      await orderTile(page, t.exteriorWash).click();
      await expect(page).toHaveURL(new RegExp(`/orders/${orderId}$`));
      await api.forceOrderStatus(orderId, 'assigned');
      await expect(statusHeading(page, t.assigned)).toBeVisible({ timeout: 10_000 });

      await button(page, t.myOrders).click();
      await expect(page).toHaveURL(paths.orders);
      await expect(listedStatus(page, t, t.assigned)).toBeVisible();
      await expectReachable(page);
      await api.forceOrderStatus(orderId, 'completed');
    });
  });
}

/** Where a path starts and what it needs: the customer and their order, assigned. */
interface PathStart {
  customer: Customer;
  orderId: string;
}

/** Opens the app signed in as a customer whose assigned order it follows; where paths start. */
async function startSignedIn(page: Page, t: Texts, api: ServiceApi): Promise<PathStart> {
  const customer = await api.registerCustomer();
  // In Al Malaz, away from the zone the booking tests fill.
  const order = await api.placeOrder(customer.token, { zone_id: 5, lat: 24.665, lng: 46.735 });
  await api.forceOrderStatus(order.id, 'assigned');
  await page.addInitScript(
    ([key, orderId]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, orderId);
    },
    [storedKeys.watchedOrder, String(order.id)] as const,
  );
  await openApp(page);
  await logIn(page, t, customer);
  return { customer, orderId: String(order.id) };
}

const orderPath = (orderId: string) => new RegExp(`/orders/${orderId}$`);

/** From home: the order's tracking screen, opened by tapping its notification. */
async function tapTheNotification(page: Page, t: Texts, { orderId }: PathStart): Promise<void> {
  await expect
    .poll(() => shownTitles(page), { timeout: 15_000 })
    .toContain(t.notifications[0].title);
  await tapLatestNotification(page);
  await expect(page).toHaveURL(orderPath(orderId));
}

/** From home: the orders tab, then the order's tile. */
async function openFromTheList(page: Page, t: Texts, { orderId }: PathStart): Promise<void> {
  await tab(page, t.tabOrders).click();
  await orderTile(page, t.exteriorWash).click();
  await expect(page).toHaveURL(orderPath(orderId));
}

/**
 * The ways into a screen, each from home; each ends on a screen whose title the customer can
 * find by role, and on a tab, with its tabs.
 */
const navigationPaths: Array<{
  name: string;
  go: (page: Page, t: Texts, start: PathStart) => Promise<void>;
  lands: 'tab' | 'tracking';
}> = [
  {
    name: 'a tab tap',
    go: async (page, t) => {
      await tab(page, t.tabOrders).click();
      await expect(page).toHaveURL(paths.orders);
    },
    lands: 'tab',
  },
  { name: 'a push (a tile of the list)', go: openFromTheList, lands: 'tracking' },
  {
    name: 'Back',
    go: async (page, t, start) => {
      await openFromTheList(page, t, start);
      await button(page, t.back).click();
      await expect(page).toHaveURL(paths.orders);
    },
    lands: 'tab',
  },
  { name: "a notification's tap", go: tapTheNotification, lands: 'tracking' },
  {
    name: "a notification's tap over an open dialog",
    go: async (page, t, start) => {
      await tab(page, t.tabProfile).click();
      const languages = await openLanguageDialog(page, t);
      await tapTheNotification(page, t, start);
      // The dialog was the profile's: it closed as the order's screen came over it.
      await expect(languages).toBeHidden();
    },
    lands: 'tracking',
  },
  {
    name: "Back across a notification's tap",
    go: async (page, t, start) => {
      await tapTheNotification(page, t, start);
      await page.goBack();
      await expect(page).toHaveURL(paths.home);
    },
    lands: 'tab',
  },
  {
    name: '"My Orders" on the tracking screen',
    go: async (page, t, start) => {
      await openFromTheList(page, t, start);
      await button(page, t.myOrders).click();
      await expect(page).toHaveURL(paths.orders);
    },
    lands: 'tab',
  },
  {
    name: "a link to the order's address (the app started there)",
    go: async (page, _t, { orderId }) => {
      await page.goto(`/orders/${orderId}`);
      await expect(page).toHaveURL(paths.home, { timeout: 15_000 });
    },
    lands: 'tab',
  },
];

for (const language of languages) {
  const t = texts[language];

  test.describe(`every way into a screen leaves it reachable (${language})`, () => {
    test.use({ startLanguage: language });

    test.beforeEach(async ({ page }) => {
      await recordNotifications(page);
    });

    for (const path of navigationPaths) {
      test(path.name, async ({ page, api }) => {
        const start = await startSignedIn(page, t, api);
        await path.go(page, t, start);
        if (path.lands === 'tracking') {
          await expect(statusHeading(page, t.assigned)).toBeVisible();
        } else {
          for (const name of [t.tabHome, t.tabOrders, t.tabProfile]) {
            await expect(tab(page, name)).toBeVisible();
          }
        }
        await expectReachable(page);
        await api.forceOrderStatus(start.orderId, 'completed');
      });
    }
  });
}
