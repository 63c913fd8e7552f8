/*
 * Pins the booking windows at their edges: the hour one ends, the close of the day, midnight and
 * the last day of the limit. The instants are fixed and passed in as `nowMs`, with a zone beside
 * them, so the results depend on neither the machine's clock nor its zone. The cases start with
 * the bare list of hours and go on to the functions that combine it with an instant. Several
 * suites go through the conversions of business_time.ts, so an error there can fail tests here
 * too.
 */
import { describe, expect, it } from 'vitest';
import {
  appointmentRefusal,
  businessHourSlots,
  currentOrNextWindow,
  isWindowStart,
  lastBookableDay,
  openWindows,
  windowEndHour,
  windowHasEnded,
  windowStartsAhead,
} from './booking_windows.ts';
import {
  BUSINESS_TIME_ZONE,
  formatLocalDateTime,
  parseLocalDateTime,
  type CalendarDay,
} from './business_time.ts';

describe('businessHourSlots', () => {
  it('gives the eight windows of the day, the last ending at 23', () => {
    expect(businessHourSlots()).toEqual([
      [8, 10],
      [10, 12],
      [12, 14],
      [14, 16],
      [16, 18],
      [18, 20],
      [20, 22],
      [22, 23],
    ]);
  });

  it('gives a new list on every call', () => {
    const first = businessHourSlots();
    // The pop changes the list and the write below changes one of its pairs, so sharing either
    // between calls would fail one of the two checks.
    first.pop();
    first[0]![1] = 99;
    expect(businessHourSlots()).toHaveLength(8);
    expect(businessHourSlots()[0]).toEqual([8, 10]);
  });
});

describe('windowEndHour', () => {
  // No window starts at 23, but the function does not check its argument: 23 + 2 is 25, which the
  // closing hour caps at 23.
  it.each([
    [8, 10],
    [20, 22],
    [22, 23],
    [23, 23],
  ])('ends the window starting at %i at %i', (start, end) => {
    expect(windowEndHour(start)).toBe(end);
  });
});

describe('isWindowStart', () => {
  it('holds exactly for the start hours of the windows', () => {
    const starts = Array.from({ length: 24 }, (_, hour) => hour).filter(isWindowStart);
    expect(starts).toEqual([8, 10, 12, 14, 16, 18, 20, 22]);
  });

  // The hour is compared with === to each start, so fractions are not rounded down to a window and
  // NaN equals nothing.
  it.each([8.5, -8, 24, Number.NaN])('refuses %d', (hour) => {
    expect(isWindowStart(hour)).toBe(false);
  });
});

describe('openWindows and windowHasEnded', () => {
  const march11: CalendarDay = { year: 2026, month: 3, day: 11 };
  /** An instant by Riyadh's clocks (UTC+3, all year). */
  const riyadh = (day: number, hour: number, minute = 0, second = 0) =>
    Date.UTC(2026, 2, day, hour - 3, minute, second);
  const starts = (nowMs: number, day = march11) =>
    openWindows(day, nowMs, BUSINESS_TIME_ZONE).map(([start]) => start);

  // A window counts as ended once its end is <= now, so 9:59:59 keeps 8-10 and 10:00 drops it.
  // `riyadh(12, 1)` hands Date.UTC the hour -2, which rolls back to 22:00 UTC on the 11th.
  it.each([
    ['before opening', riyadh(11, 6), [8, 10, 12, 14, 16, 18, 20, 22]],
    ['at 9:30', riyadh(11, 9, 30), [8, 10, 12, 14, 16, 18, 20, 22]],
    ['at 9:59:59', riyadh(11, 9, 59, 59), [8, 10, 12, 14, 16, 18, 20, 22]],
    ['at 10:00', riyadh(11, 10), [10, 12, 14, 16, 18, 20, 22]],
    ['at 21:00', riyadh(11, 21), [20, 22]],
    ['at 22:59', riyadh(11, 22, 59), [22]],
    ['at 23:15', riyadh(11, 23, 15), []],
    ['on the day after', riyadh(12, 1), []],
    ['on the day before', riyadh(10, 23, 30), [8, 10, 12, 14, 16, 18, 20, 22]],
  ])('on 11 March, %s, leaves %j open', (_case, nowMs, expected) => {
    expect(starts(nowMs)).toEqual(expected);
  });

  it('reads the day in the zone given, not in UTC', () => {
    // 21:30 UTC on 10 March is 00:30 on 11 March in Riyadh: the 10th is over there.
    const instant = Date.UTC(2026, 2, 10, 21, 30);
    // The last window of the 10th ended at 23:00 in Riyadh, which is 20:00 UTC, an hour and a half
    // before this instant.
    expect(starts(instant, { year: 2026, month: 3, day: 10 })).toEqual([]);
    expect(starts(instant)).toHaveLength(8);
    // In Los Angeles it is still the afternoon of the 10th.
    const inLosAngeles = openWindows(
      { year: 2026, month: 3, day: 10 },
      instant,
      'America/Los_Angeles',
    );
    // Los Angeles is on summer time (UTC-7) by then, so its clocks show 14:30: 12-14 is over and
    // 14-16 under way.
    expect(inLosAngeles.map(([start]) => start)).toEqual([14, 16, 18, 20, 22]);
  });

  it('ends a window at its end hour, the last at 23:00', () => {
    expect(windowHasEnded(march11, 22, riyadh(11, 22, 59, 59), BUSINESS_TIME_ZONE)).toBe(false);
    expect(windowHasEnded(march11, 22, riyadh(11, 23), BUSINESS_TIME_ZONE)).toBe(true);
    expect(windowHasEnded(march11, 8, riyadh(11, 10) - 1, BUSINESS_TIME_ZONE)).toBe(false);
    expect(windowHasEnded(march11, 8, riyadh(11, 10), BUSINESS_TIME_ZONE)).toBe(true);
  });
});

describe('which appointments can be booked', () => {
  /** 10:30 on 11 March 2026 in Riyadh (UTC+3). */
  const now = Date.UTC(2026, 2, 11, 7, 30);
  // The `!` needs every text below to parse; a null would throw inside `appointmentRefusal`
  // instead of giving a refusal.
  const refusal = (text: string, timeZone = BUSINESS_TIME_ZONE) =>
    appointmentRefusal(parseLocalDateTime(text)!, now, timeZone);

  // The start is checked before the end and the limit. Now is 10:30, so 8-10 is over and 10-12
  // still bookable. The limit of 60 days from 11 March is 20 days left in March, 30 in April and
  // 10 in May: 10 May.
  it.each([
    ['the window under way', '2026-03-11T10:00:00.000', null],
    ['a later window today', '2026-03-11T22:00:00.000', null],
    ['the window that has just ended', '2026-03-11T08:00:00.000', 'ended'],
    ['yesterday', '2026-03-10T22:00:00.000', 'ended'],
    ['the last day of the limit', '2026-05-10T22:00:00.000', null],
    ['the day after it', '2026-05-11T08:00:00.000', 'tooFar'],
    ['an odd hour', '2026-03-12T09:00:00.000', 'notWindowStart'],
    ['a start with minutes', '2026-03-12T10:30:00.000', 'notWindowStart'],
    ['a start with milliseconds', '2026-03-12T10:00:00.001', 'notWindowStart'],
    ['closing time', '2026-03-12T23:00:00.000', 'notWindowStart'],
  ])('%s (%s): %s', (_case, text, expected) => {
    expect(refusal(text)).toBe(expected);
  });

  it('counts the limit on the calendar of the zone given', () => {
    // 22:30 UTC on 11 March is already the 12th in Riyadh, still the 11th in Los Angeles.
    const late = Date.UTC(2026, 2, 11, 22, 30);
    expect(lastBookableDay(late, BUSINESS_TIME_ZONE)).toEqual({ year: 2026, month: 5, day: 11 });
    expect(lastBookableDay(late, 'America/Los_Angeles')).toEqual({
      year: 2026,
      month: 5,
      day: 10,
    });
  });
});

describe('currentOrNextWindow', () => {
  const riyadh = (day: number, hour: number, minute = 0) =>
    Date.UTC(2026, 2, day, hour - 3, minute);
  // The start returned may lie in the past, as at 11:59, when 10-12 is still open. After closing,
  // today has no open window and the search moves on to tomorrow, across the end of the month if
  // need be.
  it.each([
    ['at night', riyadh(11, 3), '2026-03-11T08:00:00.000'],
    ['at 8:00', riyadh(11, 8), '2026-03-11T08:00:00.000'],
    ['at 11:59', riyadh(11, 11, 59), '2026-03-11T10:00:00.000'],
    ['at 12:00', riyadh(11, 12), '2026-03-11T12:00:00.000'],
    ['in the last window', riyadh(11, 22, 30), '2026-03-11T22:00:00.000'],
    ['after closing', riyadh(11, 23, 5), '2026-03-12T08:00:00.000'],
    ['on the last day of a month, after closing', riyadh(31, 23, 5), '2026-04-01T08:00:00.000'],
  ])('%s it is %s', (_case, nowMs, expected) => {
    expect(formatLocalDateTime(currentOrNextWindow(nowMs, BUSINESS_TIME_ZONE))).toBe(expected);
  });
});

describe('windowStartsAhead', () => {
  it('gives every window from tomorrow to the last bookable day, in order', () => {
    // 23:30 on 11 March in Riyadh: tomorrow is the 12th there.
    const starts = windowStartsAhead(Date.UTC(2026, 2, 11, 20, 30), BUSINESS_TIME_ZONE).map(
      formatLocalDateTime,
    );
    // Eight windows on each of 60 days, 480 in all; today is left out.
    expect(starts).toHaveLength(8 * 60);
    expect(starts.slice(0, 2)).toEqual(['2026-03-12T08:00:00.000', '2026-03-12T10:00:00.000']);
    expect(starts.at(-1)).toBe('2026-05-10T22:00:00.000');
    // All fields have a fixed width, so sorting the text sorts by time. The copy matters: sort
    // works in place and would otherwise reorder `starts` itself.
    expect([...starts].sort()).toEqual(starts);
  });
});
