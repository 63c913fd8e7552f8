import {
  BUSINESS_TIME_ZONE,
  isWindowStart,
  localDateTimeAt,
  windowEndHour,
  type LocalDateTime,
} from '@tavro/booking-rules';
import type { AppLocalizations } from './app_localizations';
import { westernDigits } from './digits';

// ICU puts a (narrow) no-break space before the day period ("10:00 PM");
// a plain space reads the same and compares as typed.
function plainSpaces(text: string): string {
  return text.replace(/[\u202F\u00A0]/g, ' ');
}

const _formats = new Map<string, Intl.DateTimeFormat>();

/**
 * A formatter of the language's dates, in Western digits. One in a named zone is made once for
 * each language and form: making one costs ten times what formatting with it does, and a month
 * of the date picker formats dozens of days at each redraw. One in the device's zone is made
 * afresh, as that zone can change.
 */
function dateFormat(l10n: AppLocalizations, options: Intl.DateTimeFormatOptions) {
  const make = () => new Intl.DateTimeFormat(l10n.localeName, { ...options, ...westernDigits });
  if (options.timeZone === undefined) return make();
  const key = `${l10n.localeName} ${JSON.stringify(options)}`;
  let format = _formats.get(key);
  if (format === undefined) {
    format = make();
    _formats.set(key, format);
  }
  return format;
}

/** A time of day in the language's usual clock form: "8:00 AM", "2:00 م", "9:30 AM". */
export function formatHour(l10n: AppLocalizations, hour: number, minute = 0): string {
  const format = dateFormat(l10n, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' });
  return plainSpaces(format.format(new Date(Date.UTC(2024, 0, 1, hour, minute, 0))));
}

export function formatHourRange(l10n: AppLocalizations, start: number, end: number): string {
  return `${formatHour(l10n, start)} - ${formatHour(l10n, end)}`;
}

/**
 * Weekday, day, month and year, in that order: "Wednesday 1 May 2024". The
 * day is read in `timeZone`, the device's own when not given.
 */
export function formatFullDate(l10n: AppLocalizations, date: Date, timeZone?: string): string {
  const parts = dateFormat(l10n, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone,
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((candidate) => candidate.type === type)?.value ?? '';
  return [part('weekday'), part('day'), part('month'), part('year')].join(' ');
}

/** Month and year of a calendar's page, read in UTC: "May 2024", "مايو 2024". */
export function formatMonthYear(l10n: AppLocalizations, date: Date): string {
  return dateFormat(l10n, {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(date);
}

/** The day of the month, read in UTC: "1". */
export function formatDayOfMonth(l10n: AppLocalizations, date: Date): string {
  return dateFormat(l10n, { day: 'numeric', timeZone: 'UTC' }).format(date);
}

/** A weekday's full and one-letter names, `weekday` 0 (Sunday) to 6. */
export function weekdayNames(
  l10n: AppLocalizations,
  weekday: number,
): { full: string; letter: string } {
  // 4 January 1970 was a Sunday.
  const date = new Date(Date.UTC(1970, 0, 4 + weekday, 12));
  const name = (style: 'long' | 'narrow') =>
    dateFormat(l10n, { weekday: style, timeZone: 'UTC' }).format(date);
  return { full: name('long'), letter: name('narrow') };
}

/**
 * An order's appointment, given on Riyadh's clock, whatever the phone's zone: its full day
 * and its window ("10:00 PM - 11:00 PM"), or its time alone when it does not start a window.
 */
export function formatAppointment(
  l10n: AppLocalizations,
  at: LocalDateTime,
): { day: string; window: string } {
  // Noon of that calendar day, read in UTC, is that day whatever the zone.
  const day = formatFullDate(l10n, new Date(Date.UTC(at.year, at.month - 1, at.day, 12)), 'UTC');
  const window =
    at.minute === 0 && isWindowStart(at.hour)
      ? formatHourRange(l10n, at.hour, windowEndHour(at.hour))
      : formatHour(l10n, at.hour, at.minute);
  return { day, window };
}

/**
 * An instant as Riyadh's clocks show it, whatever the phone's zone: its full day and its time of
 * day to the minute ("Wednesday 11 March 2026", "10:30 AM").
 */
export function formatBusinessInstant(
  l10n: AppLocalizations,
  epochMs: number,
): { day: string; time: string } {
  const at = localDateTimeAt(epochMs, BUSINESS_TIME_ZONE);
  const day = formatFullDate(l10n, new Date(Date.UTC(at.year, at.month - 1, at.day, 12)), 'UTC');
  return { day, time: formatHour(l10n, at.hour, at.minute) };
}
