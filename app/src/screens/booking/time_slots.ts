import { businessHourSlots, LAST_BOOKABLE_DAY_OFFSET, type HourWindow } from '@tavro/booking-rules';

// Day arithmetic of the time screen, on local calendar days.

/** The last day the date picker offers, counted from today. */
export const lastPickableDayOffset = LAST_BOOKABLE_DAY_OFFSET;

/** Local midnight of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whether `date` falls on the same local day as `now`. */
export function isToday(date: Date, now: Date): boolean {
  return (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

/**
 * The windows still bookable on `day`: all of them on a later day; today only
 * those ending after the current hour (minutes do not count).
 */
export function availableSlots(day: Date, now: Date): HourWindow[] {
  const slots = businessHourSlots();
  if (!isToday(day, now)) return slots;
  const hour = now.getHours();
  return slots.filter(([, end]) => end > hour);
}

/**
 * `day` moved by `delta` calendar days, or null when that lands before today.
 * Calendar arithmetic keeps local midnight where a clock change makes a day
 * shorter or longer than 24 hours.
 */
export function shiftedDay(day: Date, delta: number, now: Date): Date | null {
  const moved = new Date(day.getFullYear(), day.getMonth(), day.getDate() + delta);
  return moved < startOfDay(now) ? null : moved;
}

/** A local day as "YYYY-MM-DD", the form the date picker reads and writes. */
export function isoDay(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

/** Local midnight of the day that `value` ("YYYY-MM-DD", maybe followed by a time) names. */
export function dayFromIso(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  return new Date(year, month - 1, day);
}

/** The first and last day the date picker offers, as "YYYY-MM-DD". */
export function pickableDays(now: Date): { min: string; max: string } {
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + lastPickableDayOffset);
  return { min: isoDay(now), max: isoDay(last) };
}
