import {
  addDays,
  BUSINESS_TIME_ZONE,
  calendarDayAt,
  compareDays,
  LAST_BOOKABLE_DAY_OFFSET,
  localDateTimeAt,
  openWindows,
  type CalendarDay,
  type HourWindow,
  type LocalDateTime,
} from '@tavro/booking-rules';

// Day arithmetic of the time screen. Days and hours are Riyadh's, where the cars are and the
// service books, whatever the phone's zone. A day is held as a Date at the phone's midnight of
// that date (the form the draft and the date formats take); `now` is the current instant.

/** The calendar date a day is held for. */
export function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** A calendar date held as a day: the phone's midnight of that date. */
export function dateOf(day: CalendarDay): Date {
  return new Date(day.year, day.month - 1, day.day);
}

function _today(now: Date): CalendarDay {
  return calendarDayAt(now.getTime(), BUSINESS_TIME_ZONE);
}

/** Today in Riyadh. */
export function businessToday(now: Date): Date {
  return dateOf(_today(now));
}

/** Whether `day` lies before today in Riyadh. */
export function hasPassed(day: Date, now: Date): boolean {
  return compareDays(dayOf(day), _today(now)) < 0;
}

/**
 * The windows still bookable on `day`: all of them on a later day, today's only until they
 * end (minutes do not count: at 9:59 the 8-10 window is offered, at 10:00 it is gone); the
 * same rule by which the service accepts them.
 */
export function availableSlots(day: Date, now: Date): HourWindow[] {
  return openWindows(dayOf(day), now.getTime(), BUSINESS_TIME_ZONE);
}

/** The last day that can be booked: 60 days after today, as the service counts. */
function _lastBookableDay(now: Date): CalendarDay {
  return addDays(_today(now), LAST_BOOKABLE_DAY_OFFSET);
}

/**
 * `day` moved by `delta` days, or null when that lands before today, or after the last day that
 * can be booked (unless it moves back towards it).
 */
export function shiftedDay(day: Date, delta: number, now: Date): Date | null {
  const moved = addDays(dayOf(day), delta);
  if (compareDays(moved, _today(now)) < 0) return null;
  if (delta > 0 && compareDays(moved, _lastBookableDay(now)) > 0) return null;
  return dateOf(moved);
}

/** A day as "YYYY-MM-DD", the form the date picker reads and writes. */
export function isoDay(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

/** The day that `value` ("YYYY-MM-DD", maybe followed by a time) names. */
export function dayFromIso(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  return new Date(year, month - 1, day);
}

/** The first and last day the date picker offers, as "YYYY-MM-DD": today to 60 days ahead. */
export function pickableDays(now: Date): { min: string; max: string } {
  const today = _today(now);
  return { min: isoDay(dateOf(today)), max: isoDay(dateOf(_lastBookableDay(now))) };
}

/** Whether the phone's clock reads another time than Riyadh's at `now`. */
export function deviceClockDiffers(now: Date): boolean {
  const riyadh = localDateTimeAt(now.getTime(), BUSINESS_TIME_ZONE);
  return (
    riyadh.day !== now.getDate() ||
    riyadh.hour !== now.getHours() ||
    riyadh.minute !== now.getMinutes()
  );
}

/** The start hours of the windows the service says are full; without an answer, none is. */
export function fullStartHours(
  windows: ReadonlyArray<{ readonly startHour: number; readonly full: boolean }>,
): ReadonlySet<number> {
  return new Set(windows.filter((window) => window.full).map((window) => window.startHour));
}

/** How the time screen draws a window: to be chosen, full, or the booking's current time. */
export type SlotState = 'open' | 'full' | 'current';

export interface SlotPill {
  readonly start: number;
  readonly end: number;
  readonly state: SlotState;
}

/**
 * The windows offered on `day` and how each is drawn: the booking's `current` window (when it
 * lies on that day) before a full one, and full before open.
 */
export function slotPills(
  slots: readonly HourWindow[],
  day: Date,
  full: ReadonlySet<number>,
  current: LocalDateTime | null,
): SlotPill[] {
  const shown = dayOf(day);
  const currentHour = current !== null && compareDays(current, shown) === 0 ? current.hour : null;
  return slots.map(([start, end]) => ({
    start,
    end,
    state: start === currentHour ? 'current' : full.has(start) ? 'full' : 'open',
  }));
}

/** The appointment that the window starting at `hour` on `day` makes. */
export function appointmentAt(day: Date, hour: number): LocalDateTime {
  const { year, month, day: date } = dayOf(day);
  return { year, month, day: date, hour, minute: 0, second: 0, millisecond: 0 };
}
