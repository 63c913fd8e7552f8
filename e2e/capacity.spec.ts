// Windows a worker can serve: the time screen marks full windows, a window filled while the
// customer confirms sends them back to the times, and a booking's time is changed from its
// tracking screen; in both starting languages. These tests run on a service of their own with
// the seeded workers only (three in Al Olaya), whose orders stay where they are booked, so that
// three bookings through the API fill a window of Al Olaya for certain; page.route stands in for
// an operator's service without availability or changing times.
import type { Locator, Page } from '@playwright/test';
import { appDist } from './global_setup.ts';
import { dayAfter, paths, riyadhToday } from './support/app_facts.ts';
import { expect, saveScreen, test as base } from './support/fixtures.ts';
import {
  accessibleName,
  bookUntilTime,
  button,
  confirmOrder,
  dayButton,
  detailValue,
  front,
  logIn,
  openApp,
  openAppAsNewCustomer,
  openOrderFromList,
  orderTile,
} from './support/journeys.ts';
import { startService, type RunningService } from './support/service.ts';
import { ServiceApi } from './support/service_api.ts';
import {
  fullDayName,
  languages,
  texts,
  timeWindowName,
  type Language,
  type Texts,
} from './support/texts.ts';

const textMuted = 'rgb(138, 150, 173)';
const address = 'King Fahd Road';

const test = base.extend<object, { own: RunningService }>({
  own: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startService({
        appDist,
        // An hour a step: orders stay pending and keep their windows for the whole test.
        dispatchStepSeconds: 3600,
        copyApp: true,
        settings: { ORDERS_ACTIVE_MAX: '100', ORDERS_PER_MINUTE: '1000' },
      });
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ own }, use) => {
    await use(own.origin);
  },
  api: async ({ own }, use) => {
    await use(new ServiceApi(own));
  },
});

const windowSource = timeWindowName.source.slice(1, -1);

/** Every window of the time screen, in order, marked or not. */
const windowButtons = (page: Page, t: Texts): Locator =>
  front(page).getByRole('button', {
    name: new RegExp(`^${windowSource}(, (${t.windowFull}|${t.currentWindow}))?$`),
  });

/** The windows of a later day: 8-10, 10-12, … 22-23, by their start hour. */
const nthOfHour = (hour: number) => (hour - 8) / 2;

/**
 * Days of their own for each language's tests, so that the tests of this file, which share
 * the service of their worker, never fill each other's windows.
 */
function daysFor(language: Language) {
  const first = language === 'ar' ? 1 : 6;
  return (n: number) => ({ offset: first + n, date: dayAfter(riyadhToday(), first + n) });
}

/** Books `count` orders of Al Olaya into the window of `date` starting at `hour`. */
async function fill(api: ServiceApi, date: string, hour: number, count = 3): Promise<void> {
  const customer = await api.registerCustomer();
  for (let i = 0; i < count; i++) {
    await api.placeOrder(customer.token, {
      scheduled_at: `${date}T${String(hour).padStart(2, '0')}:00:00.000`,
    });
  }
}

/** On the time screen: the next-day button `times` times, until `date` shows. */
async function showDay(page: Page, t: Texts, language: Language, times: number, date: string) {
  for (let i = 0; i < times; i++) await button(page, t.nextDay).click();
  await expect(dayButton(page)).toHaveAccessibleName(fullDayName(language, date));
}

/** How opaque an element is drawn: its opacity times that of every element around it. */
function effectiveOpacity(element: Element): number {
  let opacity = 1;
  for (let node: Node | null = element; node !== null;) {
    if (node instanceof Element) opacity *= Number(getComputedStyle(node).opacity);
    node = node instanceof ShadowRoot ? node.host : node.parentNode;
  }
  return opacity;
}

async function saveAtBothSizes(page: Page, name: string): Promise<void> {
  await saveScreen(page, name);
  const phone = page.viewportSize()!;
  await page.setViewportSize({ width: 1280, height: 800 });
  await saveScreen(page, `${name}-desktop`);
  await page.setViewportSize(phone);
}

for (const language of languages) {
  const t = texts[language];
  const day = daysFor(language);

  test.describe(`windows a worker can serve (${language})`, () => {
    test.use({ startLanguage: language });

    test('shows a full window disabled, still readable and named full', async ({ page, api }) => {
      const { offset, date } = day(0);
      await fill(api, date, 10);
      await openAppAsNewCustomer(page, t, api);
      await bookUntilTime(page, t, { address });
      await showDay(page, t, language, offset, date);

      const windows = windowButtons(page, t);
      await expect(windows).toHaveCount(8);
      const full = windows.nth(nthOfHour(10));
      await expect(full).toBeDisabled();
      const name = await accessibleName(full);
      expect(name).toMatch(new RegExp(`^${windowSource}, ${t.windowFull}$`));
      // Its window and mark are there to read, in the muted colour, not faded.
      const [label] = name.split(', ');
      for (const text of [label!, t.windowFull]) {
        const shown = front(page).getByText(text, { exact: true });
        await expect(shown).toBeVisible();
        await expect(shown).toHaveCSS('color', textMuted);
        expect(await shown.evaluate(effectiveOpacity)).toBe(1);
      }
      // Every other window is offered, and a full one takes no tap.
      await expect(front(page).getByRole('button', { name: timeWindowName })).toHaveCount(7);
      await full.click({ force: true });
      await expect(button(page, t.continue)).toBeDisabled();
      await windows.nth(nthOfHour(12)).click();
      await expect(button(page, t.continue)).toBeEnabled();
      await saveAtBothSizes(page, 'time-full');
    });

    test('says so when every window of the day is full', async ({ page, api }) => {
      const { offset, date } = day(1);
      for (let hour = 8; hour <= 22; hour += 2) await fill(api, date, hour);
      await openAppAsNewCustomer(page, t, api);
      await bookUntilTime(page, t, { address });
      await showDay(page, t, language, offset, date);
      await expect(front(page).getByText(t.dayFullyBooked, { exact: true })).toBeVisible();
      const windows = windowButtons(page, t);
      await expect(windows).toHaveCount(8);
      for (const window of await windows.all()) await expect(window).toBeDisabled();
      await expect(button(page, t.continue)).toBeDisabled();
      await saveAtBothSizes(page, 'time-day-full');
      // The next day has room again.
      await button(page, t.nextDay).click();
      await expect(front(page).getByText(t.dayFullyBooked)).toHaveCount(0);
      await expect(front(page).getByRole('button', { name: timeWindowName })).toHaveCount(8);
    });

    test('a window filled while confirming returns to the times with the booking and the reason', async ({
      page,
      api,
    }) => {
      const { offset, date } = day(2);
      await openAppAsNewCustomer(page, t, api);
      await bookUntilTime(page, t, { address });
      await showDay(page, t, language, offset, date);
      await windowButtons(page, t).nth(nthOfHour(12)).click();
      await button(page, t.continue).click();
      await expect(page).toHaveURL(paths.confirm);
      // Three others take the window meanwhile.
      await fill(api, date, 12);

      await button(page, t.confirmOrder).click();
      await expect(page).toHaveURL(paths.time);
      await expect(front(page).getByRole('alert')).toHaveText(t.windowJustFilled);
      await expect(dayButton(page)).toHaveAccessibleName(fullDayName(language, date));
      const taken = windowButtons(page, t).nth(nthOfHour(12));
      await expect(taken).toHaveAccessibleName(new RegExp(`, ${t.windowFull}$`));
      await expect(button(page, t.continue)).toBeDisabled();
      await saveAtBothSizes(page, 'time-refused');

      // Another window, and the booking goes through as it was put together.
      const next = windowButtons(page, t).nth(nthOfHour(14));
      const nextName = await accessibleName(next);
      await next.click();
      await expect(front(page).getByRole('alert')).toHaveCount(0);
      await button(page, t.continue).click();
      await expect(front(page).getByText(t.exteriorWash, { exact: true })).toBeVisible();
      await expect(detailValue(page, t.detailRows.location)).toHaveText(address);
      await expect(detailValue(page, t.detailRows.time)).toContainText(nextName);
      await confirmOrder(page, t);
    });

    test('changes the time from tracking: the time screen marks the current one, then the new one shows on tracking and in the list', async ({
      page,
      api,
    }) => {
      const { date } = day(3);
      const customer = await api.registerCustomer();
      const order = await api.placeOrder(customer.token, {
        address,
        scheduled_at: `${date}T10:00:00.000`,
      });
      // Its 16:00 is full: the move goes elsewhere.
      await fill(api, date, 16);
      await openApp(page);
      await logIn(page, t, customer);
      await openOrderFromList(page, t, address, order.id);

      await button(page, t.changeTime).click();
      await expect(page).toHaveURL(new RegExp(`/orders/${order.id}/time$`));
      await expect(front(page).getByText(t.changeTime, { exact: true })).toBeVisible();
      await expect(dayButton(page)).toHaveAccessibleName(fullDayName(language, date));
      const windows = windowButtons(page, t);
      const current = windows.nth(nthOfHour(10));
      await expect(current).toHaveAccessibleName(new RegExp(`, ${t.currentWindow}$`));
      await expect(current).toBeDisabled();
      await expect(windows.nth(nthOfHour(16))).toHaveAccessibleName(
        new RegExp(`, ${t.windowFull}$`),
      );
      const target = windows.nth(nthOfHour(18));
      const newWindow = await accessibleName(target);
      await target.click();
      await saveAtBothSizes(page, 'change-time');

      await button(page, t.continue).click();
      const question = page
        .locator('ion-alert')
        .filter({ has: page.getByRole('heading', { name: t.changeTimeTitle }) });
      await expect(question).toContainText(newWindow);
      await saveScreen(page, 'change-time-question');
      await question.getByRole('button', { name: t.changeTime, exact: true }).click();

      await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));
      await expect(detailValue(page, t.detailRows.time)).toContainText(newWindow);
      expect((await api.order(customer.token, order.id)).scheduled_at).toBe(`${date}T18:00:00.000`);
      await saveAtBothSizes(page, 'change-time-done');
      // The list it was opened from shows the new window, without loading again.
      await button(page, t.back).click();
      await expect(page).toHaveURL(paths.orders);
      await expect(orderTile(page, address)).toContainText(newWindow);
      await saveScreen(page, 'orders-list-new-window');
    });

    test('with a service that answers neither, offers every window and lets the booking refuse a full one', async ({
      page,
      api,
    }) => {
      const { offset, date } = day(4);
      await fill(api, date, 10);
      const notFound = {
        status: 404,
        contentType: 'application/json',
        body: '{"message":"Not Found"}',
      };
      await page.route('**/api/availability?**', (route) => route.fulfill(notFound));
      await page.route('**/api/orders/*/reschedule', (route) => route.fulfill(notFound));
      const customer = await openAppAsNewCustomer(page, t, api);
      await bookUntilTime(page, t, { address });
      await showDay(page, t, language, offset, date);
      // As without availability: all eight offered, the full one among them.
      await expect(front(page).getByRole('button', { name: timeWindowName })).toHaveCount(8);
      await windowButtons(page, t).nth(nthOfHour(10)).click();
      await button(page, t.continue).click();
      await button(page, t.confirmOrder).click();
      await expect(page).toHaveURL(paths.time);
      await expect(front(page).getByRole('alert')).toHaveText(t.windowJustFilled);
      await windowButtons(page, t).nth(nthOfHour(12)).click();
      await button(page, t.continue).click();
      const orderId = await confirmOrder(page, t);

      // Changing the time: offered until the service shows it cannot, then withdrawn.
      await button(page, t.changeTime).click();
      await windowButtons(page, t).nth(nthOfHour(14)).click();
      await button(page, t.continue).click();
      await page.getByRole('button', { name: t.changeTime, exact: true }).last().click();
      await expect(front(page).getByRole('alert')).toHaveText(t.changeTimeUnavailable);
      await button(page, t.back).click();
      await expect(page).toHaveURL(new RegExp(`/orders/${orderId}$`));
      await expect(button(page, t.changeTime)).toHaveCount(0);
      expect((await api.orders(customer.token)).map((order) => order.scheduled_at)).toEqual([
        `${date}T12:00:00.000`,
      ]);
    });
  });
}
