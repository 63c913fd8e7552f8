// The fixed windows a wash can be booked in: two hours each from 8:00, the
// last one cut short at closing time. The app offers them, the service checks
// that an order starts one; both take a window until it ends, by the business clock.
import {
  addDays,
  calendarDayAt,
  compareDays,
  localDateTimeAt,
  localDateTimeToEpochMs,
  type CalendarDay,
  type LocalDateTime,
} from './business_time.ts';

const firstWindowHour = 8;
const closingHour = 23;
const windowLengthHours = 2;

/**
 * How far ahead a wash can be booked: today and the next 60 days. The app's date picker offers
 * no later day and the service refuses one.
 */
export const LAST_BOOKABLE_DAY_OFFSET = 60;

/** The last day a wash can be booked for at `nowMs`: today by `timeZone`'s calendar plus the limit. */
export function lastBookableDay(nowMs: number, timeZone: string): CalendarDay {
  return addDays(calendarDayAt(nowMs, timeZone), LAST_BOOKABLE_DAY_OFFSET);
}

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
  return localDateTimeToEpochMs(atHour(day, windowEndHour(startHour)), timeZone) <= nowMs;
}

/** The full hour `hour` of `day`. */
export function atHour(day: CalendarDay, hour: number): LocalDateTime {
  return {
    year: day.year,
    month: day.month,
    day: day.day,
    hour,
    minute: 0,
    second: 0,
    millisecond: 0,
  };
}

/** Why an appointment cannot be booked at `nowMs`, or null when it can. */
export type AppointmentRefusal = 'notWindowStart' | 'ended' | 'tooFar';

/**
 * Whether `t` can be booked at `nowMs`: it starts one of the windows exactly, the window has
 * not ended (a window that has begun is still taken) and its day is within the limit.
 */
export function appointmentRefusal(
  t: LocalDateTime,
  nowMs: number,
  timeZone: string,
): AppointmentRefusal | null {
  const startsWindow =
    isWindowStart(t.hour) && t.minute === 0 && t.second === 0 && t.millisecond === 0;
  if (!startsWindow) return 'notWindowStart';
  if (windowHasEnded(t, t.hour, nowMs, timeZone)) return 'ended';
  if (compareDays(t, lastBookableDay(nowMs, timeZone)) > 0) return 'tooFar';
  return null;
}

/** The start of every window of `day`, in order. */
export function windowStartsOf(day: CalendarDay): LocalDateTime[] {
  return businessHourSlots().map(([start]) => atHour(day, start));
}

/** The start of every window from tomorrow to the last bookable day, in order. */
export function windowStartsAhead(nowMs: number, timeZone: string): LocalDateTime[] {
  const today = calendarDayAt(nowMs, timeZone);
  const starts: LocalDateTime[] = [];
  for (let days = 1; days <= LAST_BOOKABLE_DAY_OFFSET; days++) {
    starts.push(...windowStartsOf(addDays(today, days)));
  }
  return starts;
}

/**
 * The window a wash without an appointment is held in: the one open at `nowMs`, or else the
 * next one to open (in the morning before the first, tomorrow's first after closing).
 */
export function currentOrNextWindow(nowMs: number, timeZone: string): LocalDateTime {
  const now = localDateTimeAt(nowMs, timeZone);
  for (const day of [now, addDays(now, 1)]) {
    const [open] = openWindows(day, nowMs, timeZone);
    if (open !== undefined) return atHour(day, open[0]);
  }
  // Unreachable: every window of tomorrow is still open today.
  throw new Error('no booking window ahead');
}

/**
 * The windows of `day` that can still be booked at `nowMs`: every one on a later day, today's
 * until they end (at 9:59 the 8-10 window is still open, at 10:00 it is not), none before.
 */
export function openWindows(day: CalendarDay, nowMs: number, timeZone: string): HourWindow[] {
  return businessHourSlots().filter(([start]) => !windowHasEnded(day, start, nowMs, timeZone));
}
