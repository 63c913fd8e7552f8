/*
 * Pins the date picker's day arithmetic with fixed dates, so no result depends on the current
 * date. It covers the month grid first, then the day and month steps with their clamping and
 * parsing, and last the key handling, which is built on those steps and on the weekday.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  clampDay,
  dayAfterKey,
  monthWeeks,
  utcNoonOf,
  weekdayColumns,
} from './calendar_days';

describe('monthWeeks', () => {
  // Keeps the two day digits of each place and shows a null as two dots, so a month reads like a
  // printed calendar.
  const layout = (day: string) =>
    monthWeeks(day).map((week) => week.map((d) => (d === null ? '..' : d.slice(8))).join(' '));

  // Five blank places plus 31 days make 36, which is padded to 42, hence six weeks.
  it('lays a month out in weeks from Sunday, blank places around it', () => {
    // 1 January 2027 is a Friday.
    expect(layout('2027-01-19')).toEqual([
      '.. .. .. .. .. 01 02',
      '03 04 05 06 07 08 09',
      '10 11 12 13 14 15 16',
      '17 18 19 20 21 22 23',
      '24 25 26 27 28 29 30',
      '31 .. .. .. .. .. ..',
    ]);
  });

  it.each([
    // February 2026 starts on a Sunday and fills four weeks exactly.
    ['2026-02-10', 4, '2026-02-01', '2026-02-28'],
    // A leap February, from a Thursday.
    ['2024-02-29', 5, '2024-02-01', '2024-02-29'],
    ['2027-12-01', 5, '2027-12-01', '2027-12-31'],
  ])('%s: %i weeks from %s to %s', (day, weeks, first, last) => {
    // Flattened, the weeks must still hold seven places each; the nulls are dropped afterwards to
    // find the first and last real day.
    const days = monthWeeks(day).flat();
    expect(days.length).toBe(weeks * 7);
    const shown = days.filter((d) => d !== null);
    expect([shown[0], shown.at(-1)]).toEqual([first, last]);
  });

  it('columns run Sunday to Saturday', () => {
    expect(weekdayColumns()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('day arithmetic', () => {
  it.each([
    ['2027-01-31', 1, '2027-02-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2027-01-12', 60, '2027-03-13'],
  ])('%s plus %i days is %s', (day, count, result) => {
    expect(addDays(day, count)).toBe(result);
  });

  // The 31st moved into a shorter month lands on that month's last day and must not spill into the
  // next one. The December and January rows cross the year in both directions.
  it.each([
    ['2027-01-31', 1, '2027-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2027-03-31', -1, '2027-02-28'],
    ['2026-12-15', 1, '2027-01-15'],
    ['2027-01-15', -1, '2026-12-15'],
  ])('%s plus %i months is %s', (day, count, result) => {
    expect(addMonths(day, count)).toBe(result);
  });

  it('clamps a day into a range', () => {
    expect(clampDay('2027-01-01', '2027-01-12', '2027-03-13')).toBe('2027-01-12');
    expect(clampDay('2027-02-01', '2027-01-12', '2027-03-13')).toBe('2027-02-01');
    expect(clampDay('2027-04-01', '2027-01-12', '2027-03-13')).toBe('2027-03-13');
  });

  // The first two fit the pattern but roll over to another month when the date is built, and that
  // mismatch is what throws. The other two already fail the pattern.
  it.each(['2027-02-30', '2027-13-01', '27-01-01', '2027-01-01T00:00'])('refuses %s', (text) => {
    expect(() => utcNoonOf(text)).toThrow();
  });
});

describe('dayAfterKey', () => {
  // Wednesday 13 January 2027.
  const day = '2027-01-13';
  // Only the left and right arrows depend on the direction. Wednesday is weekday 3, so Home goes
  // back 3 days to the 10th and End goes on 3 to the 16th.
  it.each([
    ['ArrowRight', false, '2027-01-14'],
    ['ArrowLeft', false, '2027-01-12'],
    ['ArrowRight', true, '2027-01-12'],
    ['ArrowLeft', true, '2027-01-14'],
    ['ArrowUp', true, '2027-01-06'],
    ['ArrowDown', false, '2027-01-20'],
    ['Home', true, '2027-01-10'],
    ['End', false, '2027-01-16'],
    ['PageUp', false, '2026-12-13'],
    ['PageDown', true, '2027-02-13'],
    ['Enter', false, null],
    ['a', true, null],
  ])('%s (right to left: %s) goes to %s', (key, rtl, result) => {
    expect(dayAfterKey(key, day, rtl)).toBe(result);
  });

  // At the edges of the week the offset is 0, so the key returns the same day and not null.
  it('Home and End stay on a Sunday and a Saturday', () => {
    expect(dayAfterKey('Home', '2027-01-10', false)).toBe('2027-01-10');
    expect(dayAfterKey('End', '2027-01-16', false)).toBe('2027-01-16');
  });
});
