// Calendar days of the date picker, as "YYYY-MM-DD" text: a day of the
// calendar, not an instant, so the device's time zone never moves it. The
// arithmetic runs on UTC dates, where every day is 24 hours long.

/** A calendar day, "YYYY-MM-DD". Such texts sort in date order. */
export type CalendarDay = string;

/** The week starts on Sunday, as it does in Saudi Arabia (0 = Sunday). */
export const firstWeekday = 0;

const _dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Noon UTC of `day`, the instant the formatting and the arithmetic work on. */
export function utcNoonOf(day: CalendarDay): Date {
  const match = _dayPattern.exec(day);
  if (!match) throw new Error(`Not a calendar day: ${day}`);
  const [year, month, date] = match.slice(1).map(Number);
  const noon = new Date(Date.UTC(year, month - 1, date, 12));
  if (noon.getUTCMonth() !== month - 1 || noon.getUTCDate() !== date) {
    throw new Error(`Not a calendar day: ${day}`);
  }
  return noon;
}

function _dayOf(instant: Date): CalendarDay {
  const year = String(instant.getUTCFullYear()).padStart(4, '0');
  const month = String(instant.getUTCMonth() + 1).padStart(2, '0');
  const date = String(instant.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${date}`;
}

export function addDays(day: CalendarDay, count: number): CalendarDay {
  const noon = utcNoonOf(day);
  noon.setUTCDate(noon.getUTCDate() + count);
  return _dayOf(noon);
}

/** The same day number `count` months on, or the month's last day where it is shorter. */
export function addMonths(day: CalendarDay, count: number): CalendarDay {
  const noon = utcNoonOf(day);
  const date = noon.getUTCDate();
  noon.setUTCDate(1);
  noon.setUTCMonth(noon.getUTCMonth() + count);
  const length = _monthLength(noon);
  noon.setUTCDate(Math.min(date, length));
  return _dayOf(noon);
}

function _monthLength(inMonth: Date): number {
  return new Date(Date.UTC(inMonth.getUTCFullYear(), inMonth.getUTCMonth() + 1, 0)).getUTCDate();
}

/** `day`, or the nearest of `first` and `last` when it lies outside them. */
export function clampDay(day: CalendarDay, first: CalendarDay, last: CalendarDay): CalendarDay {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/** "YYYY-MM", the month `day` lies in. */
export function monthOf(day: CalendarDay): string {
  return day.slice(0, 7);
}

/** The weekday of `day`, 0 (Sunday) to 6 (Saturday). */
export function weekdayOf(day: CalendarDay): number {
  return utcNoonOf(day).getUTCDay();
}

/**
 * The weeks of the month that `day` lies in, each seven places long from
 * `firstWeekday`; places before the first and after the last day are null.
 */
export function monthWeeks(day: CalendarDay): Array<Array<CalendarDay | null>> {
  const first = `${monthOf(day)}-01`;
  const length = _monthLength(utcNoonOf(first));
  const lead = (weekdayOf(first) - firstWeekday + 7) % 7;
  const places: Array<CalendarDay | null> = Array.from({ length: lead }, () => null);
  for (let date = 0; date < length; date++) places.push(addDays(first, date));
  while (places.length % 7 !== 0) places.push(null);
  const weeks: Array<Array<CalendarDay | null>> = [];
  for (let start = 0; start < places.length; start += 7) weeks.push(places.slice(start, start + 7));
  return weeks;
}

/** The seven weekdays (0 = Sunday) in the order the grid's columns show them. */
export function weekdayColumns(): number[] {
  return Array.from({ length: 7 }, (_, place) => (firstWeekday + place) % 7);
}

/**
 * Where a key moves the grid's active day, or null for a key that does not
 * move it. The arrows follow the screen: in a right-to-left layout the left
 * arrow goes to the next day. Home and End go to the start and the end of the
 * week, Page Up and Page Down a month back and on.
 */
export function dayAfterKey(key: string, day: CalendarDay, rtl: boolean): CalendarDay | null {
  switch (key) {
    case 'ArrowRight':
      return addDays(day, rtl ? -1 : 1);
    case 'ArrowLeft':
      return addDays(day, rtl ? 1 : -1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'Home':
      return addDays(day, -((weekdayOf(day) - firstWeekday + 7) % 7));
    case 'End':
      return addDays(day, 6 - ((weekdayOf(day) - firstWeekday + 7) % 7));
    case 'PageUp':
      return addMonths(day, -1);
    case 'PageDown':
      return addMonths(day, 1);
    default:
      return null;
  }
}
