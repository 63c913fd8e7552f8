// The time screen's date picker in WebKit: the month grid, its range, picking with a tap and
// with the keys (right to left in Arabic), and the day named as the time screen names it, on
// Riyadh's calendar also on a phone set to another zone.
//
// The Chromium tests fix the page's clock; WebDriver cannot (no script runs before the app's
// own), so these read the real day in Riyadh, and stay clear of its midnight.
import { describe } from 'vitest';
import { businessHourSlots } from '@tavro/booking-rules';
import { dayAfter, paths, riyadhToday } from '../support/app_facts.ts';
import { fullDayName, texts, type Language } from '../support/texts.ts';
import { expect, test } from '../support/webkit/fixtures.ts';
import type { WebKitPage } from '../support/webkit/webkit_page.ts';
import {
  button,
  chooseCarType,
  chooseLocation,
  chooseService,
  dayButton,
  expectHidden,
  expectPath,
  expectVisible,
  front,
  openApp,
  openDatePicker,
  pickerDay,
  tapBookNow,
  timeWindows,
} from '../support/journeys.ts';

/** How near Riyadh's midnight a test does not start: it waits for the new day instead. */
const midnightMarginMs = 3 * 60_000;

/** Today in Riyadh, once the day will not turn for a few minutes. */
async function todayClearOfMidnight(): Promise<string> {
  const start = riyadhToday();
  const nextMidnight = new Date(`${dayAfter(start, 1)}T00:00:00+03:00`).getTime();
  if (nextMidnight - Date.now() > midnightMarginMs) return start;
  await expect
    .poll(riyadhToday, { timeout: midnightMarginMs + 60_000, interval: 1_000 })
    .not.toBe(start);
  return riyadhToday();
}

/** Through the booking screens to the time screen, which opens on today. */
async function reachTime(page: WebKitPage, language: Language): Promise<void> {
  const t = texts[language];
  await openApp(page, language === 'ar' ? undefined : language);
  await tapBookNow(page, t);
  await chooseCarType(page, t);
  await chooseService(page, t);
  await chooseLocation(page, t, 'King Fahd Road');
  await expectPath(page, paths.time);
}

test(
  'the date picker offers today to 60 days ahead and shows the picked day',
  { timeout: midnightMarginMs + 180_000 },
  async ({ page }) => {
    const t = texts.en;
    const today = await todayClearOfMidnight();
    const inDays = (count: number) => dayAfter(today, count);
    const day = (date: string) => pickerDay(page, t, fullDayName('en', date));
    await reachTime(page, 'en');
    await expect.poll(() => dayButton(page).accessibleName()).toBe(fullDayName('en', today));

    // Tomorrow, with a window chosen.
    await button(page, t.nextDay).click();
    await expect.poll(() => dayButton(page).accessibleName()).toBe(fullDayName('en', inDays(1)));
    await timeWindows(page).first().click();
    await expect.poll(() => timeWindows(page).first().attribute('aria-pressed')).toBe('true');

    // Opened on the shown day, where the keys start; today offered, nothing before it.
    const picker = await openDatePicker(page, t);
    await expect.poll(() => day(inDays(1)).attribute('aria-selected')).toBe('true');
    await expect.poll(() => day(inDays(1)).isFocused()).toBe(true);
    expect(await day(today).attribute('aria-disabled')).toBeNull();
    if (inDays(-1).slice(0, 7) === inDays(1).slice(0, 7)) {
      expect(await day(inDays(-1)).attribute('aria-disabled')).toBe('true');
    }
    if (today.slice(0, 7) === inDays(1).slice(0, 7)) {
      expect(await picker.getByRole('button', { name: t.previousMonth }).isEnabled()).toBe(false);
    }

    // On to the month of the 60th day, and no further.
    const next = picker.getByRole('button', { name: t.nextMonth });
    const monthOf = (date: string) => Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7));
    for (let step = monthOf(inDays(1)); step < monthOf(inDays(60)); step++) {
      const shown = await picker.getByRole('grid').accessibleName();
      await next.click();
      await expect.poll(() => picker.getByRole('grid').accessibleName()).not.toBe(shown);
    }
    await expect.poll(() => next.isEnabled()).toBe(false);
    expect(await day(inDays(60)).attribute('aria-disabled')).toBeNull();
    if (inDays(61).slice(0, 7) === inDays(60).slice(0, 7)) {
      expect(await day(inDays(61)).attribute('aria-disabled')).toBe('true');
    }

    // Cancel changes nothing.
    await picker.getByRole('button', { name: t.cancel, exact: true }).click();
    await expectHidden(picker);
    await expect.poll(() => timeWindows(page).first().attribute('aria-pressed')).toBe('true');
    expect(await dayButton(page).accessibleName()).toBe(fullDayName('en', inDays(1)));

    // A tapped day shows, and the window goes.
    await openDatePicker(page, t);
    await day(inDays(2)).click();
    await expect.poll(() => day(inDays(2)).attribute('aria-selected')).toBe('true');
    await picker.getByRole('button', { name: t.done, exact: true }).click();
    await expectHidden(picker);
    await expect.poll(() => dayButton(page).accessibleName()).toBe(fullDayName('en', inDays(2)));
    await expect.poll(() => button(page, t.continue).isEnabled()).toBe(false);

    // Opened again, it starts on the day now shown.
    await openDatePicker(page, t);
    await expect.poll(() => day(inDays(2)).attribute('aria-selected')).toBe('true');
    await expect.poll(() => day(inDays(2)).isFocused()).toBe(true);
  },
);

describe('on a phone in Los Angeles', () => {
  // Ten or eleven hours behind Riyadh: until late in Riyadh's morning, the phone's day is the one
  // before.
  test.override({ phoneTimeZone: 'America/Los_Angeles' });

  test(
    "in Arabic: Riyadh's days, the keys right to left, Western digits",
    { timeout: midnightMarginMs + 180_000 },
    async ({ page }) => {
      const t = texts.ar;
      const today = await todayClearOfMidnight();
      const day = (date: string) => pickerDay(page, t, fullDayName('ar', date));
      await reachTime(page, 'ar');
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
        'America/Los_Angeles',
      );
      // Riyadh's day, said to be so, in the digits of the prices: "الأحد 20 ديسمبر 2026".
      await expect.poll(() => dayButton(page).accessibleName()).toBe(fullDayName('ar', today));
      await expectVisible(front(page).getByText(t.riyadhTime));
      // The next day's windows in Western digits, all eight of them: today's last one, the
      // same window, may still be on the screen, and late in the day it is the only one.
      await button(page, t.nextDay).click();
      await expect
        .poll(() => dayButton(page).accessibleName())
        .toBe(fullDayName('ar', dayAfter(today, 1)));
      await expect.poll(() => timeWindows(page).count()).toBe(businessHourSlots().length);
      expect(await timeWindows(page).first().accessibleName()).toMatch(/^8:00 \S+ - 10:00 \S+$/);
      expect(await timeWindows(page).last().accessibleName()).toMatch(/^10:00 \S+ - 11:00 \S+$/);
      await button(page, t.previousDay).click();
      await expect.poll(() => dayButton(page).accessibleName()).toBe(fullDayName('ar', today));

      const picker = await openDatePicker(page, t);
      await expect.poll(() => day(today).isFocused()).toBe(true);
      // Nothing before today: the right arrow (the day before) stays.
      await page.press('ArrowRight');
      await expect.poll(() => day(today).isFocused()).toBe(true);
      await page.press('ArrowLeft');
      await page.press('ArrowDown');
      await expect.poll(() => day(dayAfter(today, 8)).isFocused()).toBe(true);
      await page.press('Enter');
      await expect.poll(() => day(dayAfter(today, 8)).attribute('aria-selected')).toBe('true');
      await page.saveScreen('booking-time-date-picker-keys');
      await picker.getByRole('button', { name: t.done, exact: true }).click();
      await expectHidden(picker);
      await expect
        .poll(() => dayButton(page).accessibleName())
        .toBe(fullDayName('ar', dayAfter(today, 8)));
    },
  );
});
