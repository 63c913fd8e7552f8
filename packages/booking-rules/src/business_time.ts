// Business time: the wall clock of Riyadh, where the cars and the workers are, whatever the
// zone of the phone or of the machine the service runs on. Appointment times travel as wall-clock
// date-times of that zone, without a zone designator.

/** The zone in which bookings are made and days are counted. */
export const BUSINESS_TIME_ZONE = 'Asia/Riyadh';

export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{3}))?$/;

/** Parses 2025-03-14T09:00:00.000 (no zone designator); null for any other text or a bad date. */
export function parseLocalDateTime(text: string): LocalDateTime | null {
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millisecond = match[7] === undefined ? 0 : Number(match[7]);
  if (year < 1970 || month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59)
    return null;
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return null;
  return { year, month, day, hour, minute, second, millisecond };
}

export function formatLocalDateTime(t: LocalDateTime): string {
  const p = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${p(t.year, 4)}-${p(t.month)}-${p(t.day)}T${p(t.hour)}:${p(t.minute)}:${p(t.second)}.${p(t.millisecond, 3)}`;
}

/** A day of the calendar: the year, the month (1 to 12) and the day of the month. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** `day` moved by `days` days of the calendar (negative: back). */
export function addDays(day: CalendarDay, days: number): CalendarDay {
  const moved = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** Negative when `a` comes before `b`, 0 on the same day, positive after. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The date and time that the zone's clocks show at the instant `epochMs`. */
export function localDateTimeAt(epochMs: number, timeZone: string): LocalDateTime {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(epochMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour!,
    minute: parts.minute!,
    second: parts.second!,
    millisecond: ((epochMs % 1000) + 1000) % 1000,
  };
}

/** The day the zone's calendars show at the instant `epochMs`. */
export function calendarDayAt(epochMs: number, timeZone: string): CalendarDay {
  const { year, month, day } = localDateTimeAt(epochMs, timeZone);
  return { year, month, day };
}

/** The zone's offset from UTC in milliseconds at the instant `epochMs`. */
function offsetAt(epochMs: number, timeZone: string): number {
  const t = localDateTimeAt(epochMs, timeZone);
  const wall = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond);
  return wall - epochMs;
}

const dayMs = 86_400_000;

/**
 * The instant at which the zone's clocks show `t`. Where clocks go back and show it twice, the
 * later of the two; where they skip it, the time as many minutes after the skip as `t` lies
 * after its start (2:30 in a skip from 2:00 to 3:00 gives 3:30).
 */
export function localDateTimeToEpochMs(t: LocalDateTime, timeZone: string): number {
  const asUtc = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond);
  // Offsets change at most once within a day or so: the one before and the one after.
  const before = offsetAt(asUtc - dayMs, timeZone);
  const after = offsetAt(asUtc + dayMs, timeZone);
  if (before === after) return asUtc - before;
  const readings: number[] = [];
  for (const offset of [before, after]) {
    if (offsetAt(asUtc - offset, timeZone) === offset) readings.push(asUtc - offset);
  }
  return readings.length === 0 ? asUtc - before : Math.max(...readings);
}

/**
 * The instant `epochMs` as the zone's clocks show it, to the second, with the zone's offset:
 * 2026-03-11T10:30:00+03:00. Milliseconds are dropped, not rounded.
 */
export function formatZonedDateTime(epochMs: number, timeZone: string): string {
  const whole = Math.floor(epochMs / 1000) * 1000;
  const t = localDateTimeAt(whole, timeZone);
  const p = (value: number, width = 2) => String(value).padStart(width, '0');
  const offsetMinutes = Math.round(offsetAt(whole, timeZone) / 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = `${sign}${p(Math.floor(Math.abs(offsetMinutes) / 60))}:${p(Math.abs(offsetMinutes) % 60)}`;
  return `${p(t.year, 4)}-${p(t.month)}-${p(t.day)}T${p(t.hour)}:${p(t.minute)}:${p(t.second)}${offset}`;
}
