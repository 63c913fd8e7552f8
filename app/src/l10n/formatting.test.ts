/*
 * Checks how amounts, catalog labels, hours, dates and appointments are written in both languages,
 * using one English and one Arabic bundle shared by the whole file. Expected English texts are
 * spelled out, while some Arabic ones are built with `Intl` or with simpler formatters tested
 * earlier. The last two groups switch the process's time zone to show that appointments and
 * instants keep Riyadh's day and time on any phone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CarType } from '../models/car_type';
import { Faq } from '../models/faq';
import { WashService } from '../models/wash_service';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';
import { CarTypeLocalization, FaqLocalization, WashServiceLocalization } from './catalog_labels';
import { formatAmount, formatMoney, formatSurcharge } from './money';
import {
  formatAppointment,
  formatBusinessInstant,
  formatFullDate,
  formatHour,
  formatHourRange,
} from './time_format';

/**
 * Sharing the bundles between tests is possible because they hold only readonly texts.
 */
const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();

describe('formatAmount', () => {
  // Whole numbers gain `.0`, and other values keep their digits without rounding, hence the long
  // result of 0.1 + 0.2. The extremes follow JavaScript's own number text, which changes to
  // exponents from 1e21 upwards and below 0.000001; there no `.0` is added.
  it.each([
    [50, '50.0'],
    [0, '0.0'],
    [49.5, '49.5'],
    [120.75, '120.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-15, '-15.0'],
    [1234567, '1234567.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
  ])('writes %d as %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  it('appends the currency word of the bundle after the number', () => {
    expect(formatMoney(en, 50)).toBe('50.0 SAR');
    expect(formatMoney(ar, 50)).toBe('50.0 ريال');
    expect(formatMoney(ar, 120.75)).toBe('120.75 ريال');
  });

  // LRI … PDI: the sign and digits one left-to-right run, whatever the text around them.
  it.each([
    [en, 10, '\u2066+10.0\u2069 SAR'],
    [ar, 10, '\u2066+10.0\u2069 ريال'],
    [ar, 7.5, '\u2066+7.5\u2069 ريال'],
  ])('writes a surcharge with its sign isolated before the digits', (l10n, value, text) => {
    // The currency word stays outside the isolate, so only the sign and digits are forced left to
    // right. Without the isolate, a plus sign could move to the other side of the number in Arabic
    // text.
    expect(formatSurcharge(l10n, value)).toBe(text);
  });
});

describe('catalog labels', () => {
  // `descriptionAr` is null while the English text is filled in, which is what lets the
  // description test below tell an empty result from a fallback to English.
  const service = new WashService({
    id: '1',
    nameAr: 'غسيل خارجي',
    nameEn: 'Exterior wash',
    descriptionAr: null,
    descriptionEn: 'Outside only',
    basePrice: 50,
  });
  const carType = new CarType({ id: '1', nameAr: 'سيدان', nameEn: 'Sedan' });
  const faq = new Faq({ questionAr: 'س؟', questionEn: 'Q?', answerAr: 'ج', answerEn: 'A' });

  it('picks the Arabic fields in Arabic and the English ones in English', () => {
    expect(
      [ar, en].map((l10n) => [
        WashServiceLocalization.localizedTitle(service, l10n),
        CarTypeLocalization.localizedTitle(carType, l10n),
        FaqLocalization.localizedQuestion(faq, l10n),
        FaqLocalization.localizedAnswer(faq, l10n),
      ]),
    ).toEqual([
      ['غسيل خارجي', 'سيدان', 'س؟', 'ج'],
      ['Exterior wash', 'Sedan', 'Q?', 'A'],
    ]);
  });

  it('gives an empty description rather than the other language', () => {
    expect(WashServiceLocalization.localizedDescription(service, ar)).toBe('');
    expect(WashServiceLocalization.localizedDescription(service, en)).toBe('Outside only');
  });

  it('writes the price with the currency word', () => {
    expect(WashServiceLocalization.localizedPrice(service, en)).toBe('50.0 SAR');
    expect(WashServiceLocalization.localizedPrice(service, ar)).toBe('50.0 ريال');
  });
});

describe('hours and dates', () => {
  // Midnight and noon are the edge cases of the 12-hour clock: 0 and 12 both show 12 and differ
  // only in AM and PM.
  it.each([
    [0, '12:00 AM'],
    [8, '8:00 AM'],
    [12, '12:00 PM'],
    [14, '2:00 PM'],
    [23, '11:00 PM'],
  ])('writes hour %i in English as %s', (hour, text) => {
    expect(formatHour(en, hour)).toBe(text);
  });

  it('writes a window with a plain hyphen between plain-spaced hours', () => {
    expect(formatHourRange(en, 22, 23)).toBe('10:00 PM - 11:00 PM');
  });

  it('writes hours in Arabic with the Arabic day periods', () => {
    // The digits are whatever the platform's Arabic locale data uses by default.
    const digits = new Intl.NumberFormat('ar').format(8);
    expect(formatHour(ar, 8)).toBe(
      `${digits}:${new Intl.NumberFormat('ar', { minimumIntegerDigits: 2 }).format(0)} ص`,
    );
    // Only the ending is checked here: م marks the afternoon, so hour 14 must not end in ص.
    expect(formatHour(ar, 14)).toMatch(/ م$/);
    // Both hours of 8 to 10 are in the morning, so each must carry its own ص rather than sharing
    // one at the end.
    expect(formatHourRange(ar, 8, 10)).toMatch(/^\S+ ص - \S+ ص$/);
  });

  it('writes the full date as weekday, day, month and year', () => {
    // `Date` counts months from zero, so 4 is May.
    const date = new Date(2024, 4, 1, 13, 0);
    expect(formatFullDate(en, date)).toBe('Wednesday 1 May 2024');
    // Grouping is turned off because a year takes no thousands separator: 2024, not 2,024.
    const year = new Intl.NumberFormat('ar', { useGrouping: false }).format(2024);
    const day = new Intl.NumberFormat('ar').format(1);
    expect(formatFullDate(ar, date)).toBe(`الأربعاء ${day} مايو ${year}`);
  });

  // Would fail if a formatter made for one language were kept and reused for the other.
  it('follows the bundle on every call', () => {
    const date = new Date(2024, 4, 1);
    expect(formatHour(en, 9)).not.toBe(formatHour(ar, 9));
    expect(formatHourRange(en, 8, 10)).not.toBe(formatHourRange(ar, 8, 10));
    expect(formatFullDate(en, date)).not.toBe(formatFullDate(ar, date));
  });
});

describe('formatAppointment', () => {
  // Months count from one here, so 3 is March, unlike in the `Date` constructor used for the
  // expected Arabic day below, where March is 2.
  const at = (day: number, hour: number) => ({
    year: 2026,
    month: 3,
    day,
    hour,
    minute: 0,
    second: 0,
    millisecond: 0,
  });

  it('names the day and the window of its start, the last one cut at closing', () => {
    expect(formatAppointment(en, at(11, 14))).toEqual({
      day: 'Wednesday 11 March 2026',
      window: '2:00 PM - 4:00 PM',
    });
    // A window lasts two hours, but 22 + 2 would pass closing at 23, so the last one is an hour
    // long.
    expect(formatAppointment(en, at(12, 22)).window).toBe('10:00 PM - 11:00 PM');
    expect(formatAppointment(ar, at(11, 8))).toEqual({
      day: formatFullDate(ar, new Date(2026, 2, 11, 12)),
      window: formatHourRange(ar, 8, 10),
    });
    expect(formatAppointment(ar, at(11, 8)).day).toMatch(/^الأربعاء /);
  });

  it('reads the same in both bodies of the cancel confirmation', () => {
    // Passes the result of `formatAppointment` straight into the bundle, so the test also covers
    // that its `day` and `window` fit what the sentence needs.
    expect(en.cancelOrderBody(formatAppointment(en, at(11, 14)))).toBe(
      'Your booking for Wednesday 11 March 2026, 2:00 PM - 4:00 PM will be cancelled and no worker will come.',
    );
    const arabic = formatAppointment(ar, at(11, 14));
    expect(ar.cancelOrderBody(arabic)).toBe(
      `سيتم إلغاء حجزك ليوم ${arabic.day}، ${arabic.window}، ولن يحضر أي عامل.`,
    );
    expect(en.cancelOrderBody(null)).toBe(
      'Your booking will be cancelled and no worker will come.',
    );
    expect(ar.cancelOrderBody(null)).toBe('سيتم إلغاء حجزك ولن يحضر أي عامل.');
  });

  it('words a change of time from the booked window to the new one, or to it alone', () => {
    const from = formatAppointment(en, at(11, 14));
    const to = formatAppointment(en, at(12, 8));
    // The two appointments differ in both day and window, so swapped arguments would make this
    // fail.
    expect(en.changeTimeBody(from, to)).toBe(
      'Your booking moves from Wednesday 11 March 2026, 2:00 PM - 4:00 PM to Thursday 12 March 2026, 8:00 AM - 10:00 AM.',
    );
    expect(en.changeTimeBody(null, to)).toBe(
      'Your booking moves to Thursday 12 March 2026, 8:00 AM - 10:00 AM.',
    );
    const arFrom = formatAppointment(ar, at(11, 14));
    const arTo = formatAppointment(ar, at(12, 8));
    expect(ar.changeTimeBody(arFrom, arTo)).toBe(
      `سيتم نقل حجزك من يوم ${arFrom.day}، ${arFrom.window} إلى يوم ${arTo.day}، ${arTo.window}.`,
    );
  });
});

describe('formatAppointment, whatever the phone', () => {
  const at = (day: number, hour: number, minute = 0) => ({
    year: 2026,
    month: 12,
    day,
    hour,
    minute,
    second: 0,
    millisecond: 0,
  });
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  it.each(['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles', 'Asia/Riyadh'])(
    'is the day and window of Riyadh on a phone in %s',
    (zone) => {
      // Must be set before formatting: Node applies a new TZ to later `Date` work, which makes the
      // call below run as on a phone in that zone.
      process.env.TZ = zone;
      expect(formatAppointment(en, at(20, 22))).toEqual({
        day: 'Sunday 20 December 2026',
        window: '10:00 PM - 11:00 PM',
      });
      // The two starts catch errors in opposite directions. 22:00 on the 20th in Riyadh is already
      // 09:00 on the 21st in Kiritimati, and 08:00 on the 21st is still 21:00 on the 20th in Los
      // Angeles. A day taken from the phone's zone would be wrong in one of them.
      expect(formatAppointment(en, at(21, 8))).toEqual({
        day: 'Monday 21 December 2026',
        window: '8:00 AM - 10:00 AM',
      });
    },
  );

  // Neither 9 nor 23 starts a window: 9:00 lies inside the one from 8 to 10, and 23 is closing
  // time. Being on the full hour is therefore not enough to get a range.
  it.each([
    [9, 30, '9:30 AM'],
    [9, 0, '9:00 AM'],
    [23, 0, '11:00 PM'],
  ])('off a window start (%i:%i) shows its time alone', (hour, minute, text) => {
    expect(formatAppointment(en, at(20, hour, minute)).window).toBe(text);
  });
});

describe('formatBusinessInstant, whatever the phone', () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  it.each(['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles', 'Asia/Riyadh'])(
    "is Riyadh's day and time to the minute on a phone in %s",
    (zone) => {
      process.env.TZ = zone;
      // 23:45:59 on Thursday 31 December 2026 in Riyadh; already 2027 in Kiritimati, still
      // the morning in Los Angeles.
      const instant = Date.parse('2026-12-31T23:45:59+03:00');
      // The 59 seconds are dropped, not rounded up, so the time stays 11:45 and doesn't become
      // 11:46.
      expect(formatBusinessInstant(en, instant)).toEqual({
        day: 'Thursday 31 December 2026',
        time: '11:45 PM',
      });
      const arabic = formatBusinessInstant(ar, instant);
      // Requires the day in Western digits in Arabic too, whatever digits the platform's locale
      // data would choose.
      expect(arabic.day).toMatch(/^الخميس 31 /);
      // The third argument is the minutes, so the clock time must match `formatHour` for 23:45.
      expect(arabic.time).toBe(formatHour(ar, 23, 45));
      expect(arabic.time).toMatch(/^11:45 /);
    },
  );
});
