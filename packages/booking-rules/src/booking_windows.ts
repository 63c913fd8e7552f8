// The fixed windows a wash can be booked in: two hours each from 8:00, the
// last one cut short at closing time. The app offers them, the service checks
// that an order starts one; both take a window until it ends, by the business clock.
import { localDateTimeToEpochMs, type CalendarDay } from './business_time.ts';

const firstWindowHour = 8;
const closingHour = 23;
const windowLengthHours = 2;

/**
 * How far ahead a wash can be booked: today and the next 60 days. The app's date picker offers
 * no later day and the service refuses one.
 */
export const LAST_BOOKABLE_DAY_OFFSET = 60;

/** A window of one day as whole hours, start first. */
export type HourWindow = [start: number, end: number];

/** The day's windows in order of their start: 8-10, 10-12, …, 20-22 and 22-23. A new list each call. */
export function businessHourSlots(): HourWindow[] {
  const slots: HourWindow[] = [];
  for (let hour = firstWindowHour; hour < closingHour; hour += windowLengthHours) {
    slots.push([hour, windowEndHour(hour)]);
  }
  return slots;
}

/** The end of the window that starts at `startHour`: two hours on, at most closing time. */
export function windowEndHour(startHour: number): number {
  return Math.min(startHour + windowLengthHours, closingHour);
}

/** Whether a window starts at `hour`. */
export function isWindowStart(hour: number): boolean {
  return businessHourSlots().some(([start]) => start === hour);
}

/** Whether the window of `day` that starts at `startHour` has ended at `nowMs`, by `timeZone`'s clocks. */
export function windowHasEnded(
  day: CalendarDay,
  startHour: number,
  nowMs: number,
  timeZone: string,
): boolean {
  const end = {
    year: day.year,
    month: day.month,
    day: day.day,
    hour: windowEndHour(startHour),
    minute: 0,
    second: 0,
    millisecond: 0,
  };
  return localDateTimeToEpochMs(end, timeZone) <= nowMs;
}

/**
 * The windows of `day` that can still be booked at `nowMs`: every one on a later day, today's
 * until they end (at 9:59 the 8-10 window is still open, at 10:00 it is not), none before.
 */
export function openWindows(day: CalendarDay, nowMs: number, timeZone: string): HourWindow[] {
  return businessHourSlots().filter(([start]) => !windowHasEnded(day, start, nowMs, timeZone));
}
