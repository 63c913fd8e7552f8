import type { AppLocalizations } from './app_localizations';

// ICU puts a (narrow) no-break space before the day period ("10:00 PM");
// a plain space reads the same and compares as typed.
function plainSpaces(text: string): string {
  return text.replace(/[\u202F\u00A0]/g, ' ');
}

/** A full hour in the language's usual clock form: "8:00 AM", "2:00 م". */
export function formatHour(l10n: AppLocalizations, hour: number): string {
  const format = new Intl.DateTimeFormat(l10n.localeName, { hour: 'numeric', minute: '2-digit' });
  return plainSpaces(format.format(new Date(2024, 0, 1, hour, 0, 0)));
}

export function formatHourRange(l10n: AppLocalizations, start: number, end: number): string {
  return `${formatHour(l10n, start)} - ${formatHour(l10n, end)}`;
}

/** Weekday, day, month and year, in that order: "Wednesday 1 May 2024". */
export function formatFullDate(l10n: AppLocalizations, date: Date): string {
  const parts = new Intl.DateTimeFormat(l10n.localeName, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((candidate) => candidate.type === type)?.value ?? '';
  return [part('weekday'), part('day'), part('month'), part('year')].join(' ');
}
