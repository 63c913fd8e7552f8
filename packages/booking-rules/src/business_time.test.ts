/*
 * Checks the conversions between wall-clock times, instants and text, and the calendar arithmetic
 * beside them. Expected instants are mostly written as UTC text and read with Date.parse, so they
 * do not come from the code under test. Riyadh stands for a fixed offset, while Los Angeles and
 * Berlin bring in summer time with its skipped and repeated hours. The conversions are also run
 * there and back, which catches errors that single examples miss.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  BUSINESS_TIME_ZONE,
  calendarDayAt,
  compareDays,
  formatLocalDateTime,
  formatZonedDateTime,
  localDateTimeAt,
  localDateTimeToEpochMs,
  parseLocalDateTime,
  type LocalDateTime,
} from './business_time.ts';

const hourMs = 3_600_000;

/**
 * Months count from 1 here, unlike in Date. Nothing is validated, so a test can also build a time
 * that a zone's clocks never show.
 */
function at(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute = 0,
  second = 0,
  millisecond = 0,
): LocalDateTime {
  return { year, month, day, hour, minute, second, millisecond };
}

describe('parseLocalDateTime and formatLocalDateTime', () => {
  // Milliseconds may be left out and then read as 0. 2024 is a leap year, and 1970 is the earliest
  // year accepted.
  it.each([
    ['2025-03-14T09:00:00.000', at(2025, 3, 14, 9)],
    ['2025-03-14T09:00:00', at(2025, 3, 14, 9)],
    ['2024-02-29T23:59:59.999', at(2024, 2, 29, 23, 59, 59, 999)],
    ['1970-01-01T00:00:00.000', at(1970, 1, 1, 0)],
  ])('reads %s', (text, expected) => {
    expect(parseLocalDateTime(text)).toEqual(expected);
  });

  // 29 February 2025 and 31 April fit the pattern and the ranges; they fail because Date.UTC rolls
  // them into the next month, so the day no longer matches. The next six break a range, and the
  // rest do not fit the pattern.
  it.each([
    '2025-02-29T09:00:00.000',
    '2025-04-31T09:00:00.000',
    '2025-13-01T09:00:00.000',
    '2025-00-01T09:00:00.000',
    '2025-03-14T24:00:00.000',
    '2025-03-14T09:60:00.000',
    '2025-03-14T09:00:60.000',
    '1969-12-31T23:00:00.000',
    '2025-03-14T09:00:00.000Z',
    '2025-03-14T09:00:00.000+03:00',
    '2025-03-14 09:00:00.000',
    '2025-3-14T09:00:00.000',
    '2025-03-14T09:00:00.0',
    '2025-03-14',
    '',
  ])('refuses %j', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });

  it('writes four-digit years, two-digit fields and three-digit milliseconds', () => {
    expect(formatLocalDateTime(at(2025, 3, 14, 9))).toBe('2025-03-14T09:00:00.000');
    expect(formatLocalDateTime(at(2024, 12, 31, 22, 5, 7, 42))).toBe('2024-12-31T22:05:07.042');
    const text = '2026-07-01T16:30:15.250';
    expect(formatLocalDateTime(parseLocalDateTime(text)!)).toBe(text);
  });
});

describe('localDateTimeAt', () => {
  it('reads Riyadh clocks three hours ahead of UTC, past midnight into the next day', () => {
    expect(localDateTimeAt(Date.parse('2026-03-11T21:30:05.250Z'), BUSINESS_TIME_ZONE)).toEqual(
      at(2026, 3, 12, 0, 30, 5, 250),
    );
    expect(localDateTimeAt(Date.parse('2026-12-31T20:59:59.999Z'), BUSINESS_TIME_ZONE)).toEqual(
      at(2026, 12, 31, 23, 59, 59, 999),
    );
  });

  it('follows a zone behind UTC and its summer time', () => {
    // The offset is -7 hours in July and -8 in January, so the same 05:00 UTC gives 22:00 and
    // 21:00, each on the day before.
    const instant = Date.parse('2026-07-01T05:00:00.000Z');
    expect(localDateTimeAt(instant, 'America/Los_Angeles')).toEqual(at(2026, 6, 30, 22));
    expect(localDateTimeAt(Date.parse('2026-01-01T05:00:00.000Z'), 'America/Los_Angeles')).toEqual(
      at(2025, 12, 31, 21),
    );
  });

  it('keeps the milliseconds of instants before 1970', () => {
    // This instant is -250 ms, and % keeps the sign in JavaScript; adding 1000 before a second %
    // gives 750 instead of -250.
    expect(localDateTimeAt(Date.parse('1969-12-31T23:59:59.750Z'), 'UTC')).toEqual(
      at(1969, 12, 31, 23, 59, 59, 750),
    );
  });
});

describe('localDateTimeToEpochMs', () => {
  it('reads a Riyadh wall-clock time as the instant three hours earlier in UTC', () => {
    expect(localDateTimeToEpochMs(at(2026, 3, 11, 10), BUSINESS_TIME_ZONE)).toBe(
      Date.parse('2026-03-11T07:00:00.000Z'),
    );
    expect(localDateTimeToEpochMs(at(2026, 3, 12, 1, 0, 0, 5), BUSINESS_TIME_ZONE)).toBe(
      Date.parse('2026-03-11T22:00:00.005Z'),
    );
  });

  it.each(['Asia/Riyadh', 'Europe/Berlin', 'America/Los_Angeles', 'Asia/Karachi', 'UTC'])(
    'gives back every hour of a year in %s, the later one where clocks go back',
    (timeZone) => {
      // Hourly steps from 00:30 make 8760 round trips per zone, hence the longer timeout below.
      const start = Date.parse('2026-01-01T00:30:00.000Z');
      for (let instant = start; instant < start + 365 * 24 * hourMs; instant += hourMs) {
        const shown = localDateTimeAt(instant, timeZone);
        const back = localDateTimeToEpochMs(shown, timeZone);
        // In Berlin on 25 October, 2:30 shows at 00:30 and again at 01:30 UTC. The first comes
        // back as the second, one hour on.
        if (back !== instant) {
          // The first of two instants showing the same time: the later is taken.
          expect(back).toBe(instant + hourMs);
          expect(localDateTimeAt(back, timeZone)).toEqual(shown);
        }
      }
    },
    30_000,
  );

  it.each([
    // The clocks go from 2:00 to 3:00: 2:30 never shows.
    ['Europe/Berlin', at(2026, 3, 29, 2, 30)],
    ['America/Los_Angeles', at(2026, 3, 8, 2, 30)],
  ])(
    'moves a time that the clocks skip in %s on by the length of the skip',
    (timeZone, skipped) => {
      // For Berlin, the offsets a day before and after are +1 and +2 hours, and neither reading
      // shows 2:30. The earlier offset is then used: 2:30 minus 1 hour is 01:30 UTC, which the
      // clocks show as 3:30.
      const instant = localDateTimeToEpochMs(skipped, timeZone);
      expect(localDateTimeAt(instant, timeZone)).toEqual({ ...skipped, hour: 3 });
    },
  );
});

describe('calendar days', () => {
  // Days past either end of a month carry over: 29 February 2026 becomes 1 March, and day 0 of
  // January becomes 31 December.
  it.each([
    [{ year: 2026, month: 3, day: 11 }, 1, { year: 2026, month: 3, day: 12 }],
    [{ year: 2026, month: 2, day: 28 }, 1, { year: 2026, month: 3, day: 1 }],
    [{ year: 2028, month: 2, day: 28 }, 1, { year: 2028, month: 2, day: 29 }],
    [{ year: 2026, month: 12, day: 31 }, 1, { year: 2027, month: 1, day: 1 }],
    [{ year: 2026, month: 1, day: 1 }, -1, { year: 2025, month: 12, day: 31 }],
    [{ year: 2026, month: 3, day: 11 }, 60, { year: 2026, month: 5, day: 10 }],
  ])('%j moved by %i days is %j', (day, days, expected) => {
    expect(addDays(day, days)).toEqual(expected);
  });

  it('orders days by year, then month, then day', () => {
    const day = (year: number, month: number, date: number) => ({ year, month, day: date });
    // Only the sign is promised, so the checks avoid exact differences. The last two pairs would
    // come out the wrong way round if the day were compared before the month or year.
    expect(compareDays(day(2026, 3, 11), day(2026, 3, 11))).toBe(0);
    expect(compareDays(day(2026, 3, 10), day(2026, 3, 11))).toBeLessThan(0);
    expect(compareDays(day(2026, 4, 1), day(2026, 3, 31))).toBeGreaterThan(0);
    expect(compareDays(day(2025, 12, 31), day(2026, 1, 1))).toBeLessThan(0);
  });

  it("gives the day of the zone's calendar at an instant", () => {
    const instant = Date.parse('2026-03-11T21:30:00.000Z');
    expect(calendarDayAt(instant, BUSINESS_TIME_ZONE)).toEqual({ year: 2026, month: 3, day: 12 });
    expect(calendarDayAt(instant, 'America/Los_Angeles')).toEqual({
      year: 2026,
      month: 3,
      day: 11,
    });
    // Karachi is five hours ahead of UTC, so its clocks show 02:30 on the 12th.
    expect(calendarDayAt(instant, 'Asia/Karachi')).toEqual({ year: 2026, month: 3, day: 12 });
  });
});

describe('formatZonedDateTime', () => {
  // UTC is written as +00:00, not Z. The sign is taken apart from the digits, so -420 minutes
  // gives -07:00, and Kolkata shows that minutes of the offset are kept.
  it.each([
    // [instant, zone, text]
    ['2026-03-11T07:30:12.999Z', BUSINESS_TIME_ZONE, '2026-03-11T10:30:12+03:00'],
    ['2026-03-11T22:00:00.000Z', BUSINESS_TIME_ZONE, '2026-03-12T01:00:00+03:00'],
    ['2026-07-01T12:00:00.000Z', 'America/Los_Angeles', '2026-07-01T05:00:00-07:00'],
    ['2026-01-01T12:00:00.000Z', 'America/Los_Angeles', '2026-01-01T04:00:00-08:00'],
    ['2026-01-01T00:00:00.000Z', 'Asia/Kolkata', '2026-01-01T05:30:00+05:30'],
    ['2026-01-01T12:00:00.000Z', 'UTC', '2026-01-01T12:00:00+00:00'],
  ])('writes %s in %s as %s', (instant, zone, text) => {
    expect(formatZonedDateTime(Date.parse(instant), zone)).toBe(text);
    // It reads back as the same instant, to the second.
    expect(Date.parse(text)).toBe(Math.floor(Date.parse(instant) / 1000) * 1000);
  });
});
