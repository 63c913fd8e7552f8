import { describe, expect, it } from 'vitest';
import {
  availableSlots,
  dayFromIso,
  isToday,
  isoDay,
  pickableDays,
  shiftedDay,
} from './time_slots';

const at = (hour: number, minute = 0) => new Date(2026, 11, 19, hour, minute);
const today = new Date(2026, 11, 19);
const tomorrow = new Date(2026, 11, 20);
const starts = (slots: Array<[number, number]>) => slots.map(([start, end]) => `${start}-${end}`);

describe('availableSlots', () => {
  it.each([
    ['7:59', at(7, 59), ['8-10', '10-12', '12-14', '14-16', '16-18', '18-20', '20-22', '22-23']],
    ['9:30', at(9, 30), ['8-10', '10-12', '12-14', '14-16', '16-18', '18-20', '20-22', '22-23']],
    ['9:59', at(9, 59), ['8-10', '10-12', '12-14', '14-16', '16-18', '18-20', '20-22', '22-23']],
    ['10:00', at(10), ['10-12', '12-14', '14-16', '16-18', '18-20', '20-22', '22-23']],
    ['21:00', at(21), ['20-22', '22-23']],
    ['22:59', at(22, 59), ['22-23']],
    ['23:00', at(23), []],
    ['23:15', at(23, 15), []],
  ])('today at %s offers the windows ending after the hour', (_label, now, expected) => {
    expect(starts(availableSlots(today, now))).toEqual(expected);
  });

  it.each([at(9, 30), at(23, 15)])('offers all eight windows on a later day (now %s)', (now) => {
    expect(availableSlots(tomorrow, now)).toHaveLength(8);
    expect(availableSlots(new Date(2027, 1, 1), now)).toHaveLength(8);
  });
});

describe('isToday', () => {
  it('compares the local day only', () => {
    expect(isToday(new Date(2026, 11, 19, 23, 59), at(0, 1))).toBe(true);
    expect(isToday(tomorrow, at(23, 59))).toBe(false);
    // The same day of another month or year is another day.
    expect(isToday(new Date(2026, 10, 19), at(12))).toBe(false);
    expect(isToday(new Date(2025, 11, 19), at(12))).toBe(false);
  });
});

describe('shiftedDay', () => {
  it('refuses to move before today', () => {
    expect(shiftedDay(today, -1, at(10))).toBeNull();
  });

  it('moves forward without an upper limit and back to today', () => {
    expect(shiftedDay(today, 1, at(10))).toEqual(tomorrow);
    expect(shiftedDay(tomorrow, -1, at(23, 30))).toEqual(today);
    const far = new Date(2027, 1, 17);
    expect(shiftedDay(far, 1, at(10))).toEqual(new Date(2027, 1, 18));
  });

  it('crosses month and year ends at local midnight', () => {
    const moved = shiftedDay(new Date(2026, 11, 31), 1, at(10));
    expect(moved).toEqual(new Date(2027, 0, 1));
    expect(moved?.getHours()).toBe(0);
  });
});

describe('date picker days', () => {
  it('offers today through 60 days ahead', () => {
    expect(pickableDays(at(23, 15))).toEqual({ min: '2026-12-19', max: '2027-02-17' });
  });

  it('reads back what it writes, also with a time after the day', () => {
    expect(isoDay(new Date(2027, 0, 5))).toBe('2027-01-05');
    expect(dayFromIso('2027-01-05')).toEqual(new Date(2027, 0, 5));
    expect(dayFromIso('2027-01-05T14:30:00')).toEqual(new Date(2027, 0, 5));
    expect(dayFromIso('soon')).toBeNull();
  });
});
