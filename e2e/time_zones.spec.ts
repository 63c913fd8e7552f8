// A phone set to another zone than Riyadh's books in Riyadh's time: the time screen's day and
// windows are Riyadh's, exactly those the service takes, it says so, and the appointment sent
// is that window. The service and the phone run on one clock set to a moment of tomorrow.
import { appDist } from './global_setup.ts';
import { dayAfter, paths, riyadhToday } from './support/app_facts.ts';
import { expect, saveScreen, test as base } from './support/fixtures.ts';
import {
  accessibleName,
  bookUntilTime,
  button,
  confirmOrder,
  dayButton,
  front,
  goBack,
  openApp,
  openAppAsNewCustomer,
  timeWindows,
} from './support/journeys.ts';
import { startService, type RunningService } from './support/service.ts';
import { texts } from './support/texts.ts';

const t = texts.en;

/** The moment the clocks show, and Riyadh's day then, "YYYY-MM-DD". */
interface SharedClock {
  service: RunningService;
  day: string;
  /** Now on the service's clock. */
  now: () => number;
}

const test = base.extend<object, { clock: SharedClock }>({
  // 10:30 in Riyadh (UTC+3) tomorrow: the 8-10 window is over, 10-12 to 22-23 are open.
  clock: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const day = dayAfter(riyadhToday(), 1);
      const start = Date.parse(`${day}T10:30:00+03:00`);
      const startedAt = Date.now();
      const service = await startService({
        appDist,
        dispatchStepSeconds: 1,
        copyApp: true,
        clockStart: start,
        // Every window is tried with an order of its own.
        settings: { ORDERS_ACTIVE_MAX: '20' },
      });
      await use({ service, day, now: () => start + (Date.now() - startedAt) });
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ clock }, use) => {
    await use(clock.service.origin);
  },
});

const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The end of the day bar's text for "YYYY-MM-DD": "21 December 2026". */
function dayName(day: string): RegExp {
  const [year, month, date] = day.split('-').map(Number);
  return new RegExp(` ${date} ${months[month - 1]} ${year}$`);
}

/** The start hour of a window named "10:00 AM - 12:00 PM". */
function startHour(name: string): number {
  const [, hour, period] = /^(\d{1,2}):00 (AM|PM) - /.exec(name)!;
  return (Number(hour) % 12) + (period === 'PM' ? 12 : 0);
}

const windowStarts = [8, 10, 12, 14, 16, 18, 20, 22];

for (const timezoneId of ['America/Los_Angeles', 'Asia/Karachi', 'Asia/Riyadh']) {
  test.describe(`a phone in ${timezoneId}`, () => {
    test.use({ timezoneId, startLanguage: 'en' });

    test("offers Riyadh's windows, exactly those the service takes, and books the one chosen", async ({
      page,
      api,
      clock,
    }) => {
      await page.clock.install({ time: clock.now() });
      const customer = await openAppAsNewCustomer(page, t, api);
      await bookUntilTime(page, t);

      await expect(dayButton(page)).toHaveAccessibleName(dayName(clock.day));
      const windows = timeWindows(page);
      await expect(windows.first()).toBeVisible();
      const offered: number[] = [];
      for (let index = 0; index < (await windows.count()); index++) {
        offered.push(startHour(await accessibleName(windows.nth(index))));
      }
      const taken: number[] = [];
      for (const hour of windowStarts) {
        const at = `${clock.day}T${String(hour).padStart(2, '0')}:00:00.000`;
        if (await api.takesAppointment(customer.token, at)) taken.push(hour);
      }
      expect(taken).toEqual([10, 12, 14, 16, 18, 20, 22]);
      expect(offered).toEqual(taken);
      // Said once, under the day bar, where the phone's clock reads otherwise.
      const note = front(page).getByText(t.riyadhTime, { exact: true });
      if (timezoneId === 'Asia/Riyadh') await expect(note).toHaveCount(0);
      else await expect(note).toBeVisible();
      if (timezoneId === 'America/Los_Angeles') await saveScreen(page, 'booking-time-riyadh-note');

      // The next day offers all eight; back on today, the first window open is booked.
      await button(page, t.nextDay).click();
      await expect(timeWindows(page)).toHaveCount(8);
      await button(page, t.previousDay).click();
      await expect(dayButton(page)).toHaveAccessibleName(dayName(clock.day));
      await timeWindows(page).first().click();
      await button(page, t.continue).click();
      await expect(page).toHaveURL(paths.confirm);
      // Wherever the appointment is shown: the confirmation, then the tracking screen.
      const expectNote = async (screen: string) => {
        const shown = front(page).getByText(t.riyadhTime, { exact: true });
        if (timezoneId === 'Asia/Riyadh') await expect(shown).toHaveCount(0);
        else await expect(shown).toBeVisible();
        if (timezoneId === 'America/Los_Angeles') await saveScreen(page, screen);
      };
      await expectNote('booking-confirm-riyadh-note');
      const orderId = await confirmOrder(page, t);
      await expect(front(page).getByRole('heading', { name: t.orderDetails })).toBeVisible();
      await expectNote('tracking-riyadh-note');
      const order = await api.order(customer.token, orderId);
      expect(order.scheduled_at).toBe(`${clock.day}T10:00:00.000`);
    });
  });
}

test.describe('a phone in Asia/Karachi left open overnight', () => {
  test.use({ timezoneId: 'Asia/Karachi', startLanguage: 'en' });

  test('the time screen shown again moves a day that has passed in Riyadh to today', async ({
    page,
    clock,
  }) => {
    // 22:30 in Riyadh, already half past midnight in Karachi.
    await page.clock.install({ time: Date.parse(`${clock.day}T22:30:00+03:00`) });
    await openApp(page);
    await bookUntilTime(page, t);
    await expect(dayButton(page)).toHaveAccessibleName(dayName(clock.day));
    await expect(timeWindows(page)).toHaveCount(1);
    await timeWindows(page).first().click();
    await button(page, t.continue).click();
    await expect(page).toHaveURL(paths.confirm);

    // Past midnight in Riyadh, the customer goes back to the time screen.
    await page.clock.setSystemTime(Date.parse(`${clock.day}T23:59:00+03:00`) + 2 * 60_000);
    await goBack(page, t, paths.time);
    const next = new Date(`${clock.day}T12:00:00Z`);
    next.setUTCDate(next.getUTCDate() + 1);
    await expect(dayButton(page)).toHaveAccessibleName(dayName(next.toISOString().slice(0, 10)));
    await expect(timeWindows(page)).toHaveCount(8);
    await expect(button(page, t.continue)).toBeDisabled();
    await expect(button(page, t.previousDay)).toBeEnabled();
    await button(page, t.previousDay).click();
    await expect(dayButton(page)).toHaveAccessibleName(dayName(next.toISOString().slice(0, 10)));
  });
});
