/*
 * Pins down the day and window rules of the booking time screen with fixed instants around 19
 * December 2026. Two kinds of Date run through the cases: `now` is a true instant built from UTC,
 * while a day is local midnight of a calendar date, so expected days match whatever zone runs the
 * tests. The cases go from which windows remain, through moving and picking days, to the state
 * each window is drawn in. Nearly all pass `now` in explicitly; the clock comparison also changes
 * the process's time zone, which is state shared between its cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  appointmentAt,
  availableSlots,
  businessToday,
  fullStartHours,
  dayFromIso,
  deviceClockDiffers,
  hasPassed,
  isoDay,
  pickableDays,
  shiftedDay,
  slotPills,
} from './time_slots';

// Instants by Riyadh's clock (UTC+3 all year), whatever zone the tests run in.
const riyadh = (day: number, hour: number, minute = 0) =>
  new Date(Date.UTC(2026, 11, day, hour - 3, minute));
/**
 * Hours before 3 go negative inside `Date.UTC`, which rolls them back a day: `at(0, 1)` becomes
 * 21:01 UTC on the 18th.
 */
const at = (hour: number, minute = 0) => riyadh(19, hour, minute);
const today = new Date(2026, 11, 19);
const tomorrow = new Date(2026, 11, 20);
const yesterday = new Date(2026, 11, 18);
const starts = (slots: Array<[number, number]>) => slots.map(([start, end]) => `${start}-${end}`);

describe('availableSlots', () => {
  // A window stays while its end is greater than the current hour. At 22:59 the hour is 22, so
  // 20-22 is gone and 22-23 remains; at 23:00 nothing does.
  it.each([
    ['7:59', at(7, 59), ['8-10', '10-12', '12-14', '14-16', '16-18', '18-20', '20-22', '22-23']],
    ['9:30', at(9, 30), ['8-10', '10-12', '12-14', '14-16', '16-18', '18-20', '20-22', '22-23']],
    ['9:59', at(9, 59), ['8-10', '10-12', '12-14', '14-16', '16-18', '18-20', '20-22', '22-23']],
    ['10:00', at(10), ['10-12', '12-14', '14-16', '16-18', '18-20', '20-22', '22-23']],
    ['21:00', at(21), ['20-22', '22-23']],
    ['22:59', at(22, 59), ['22-23']],
    ['23:00', at(23), []],
    ['23:15', at(23, 15), []],
  ])('today at %s in Riyadh offers the windows ending after the hour', (_label, now, expected) => {
    expect(starts(availableSlots(today, now))).toEqual(expected);
  });

  it.each([at(9, 30), at(23, 15)])('offers all eight windows on a later day (now %s)', (now) => {
    expect(availableSlots(tomorrow, now)).toHaveLength(8);
    expect(availableSlots(new Date(2027, 1, 1), now)).toHaveLength(8);
  });

  it("counts the day and the hour in Riyadh, not in UTC or the phone's zone", () => {
    // 21:30 UTC on the 18th: already 00:30 on the 19th in Riyadh, still afternoon in the
    // Americas.
    const now = new Date(Date.UTC(2026, 11, 18, 21, 30));
    // Counted in UTC, the 18th would still offer 20-22 and 22-23 at 21:30.
    expect(availableSlots(yesterday, now)).toEqual([]);
    expect(availableSlots(today, now)).toHaveLength(8);
    // 06:30 UTC on the 19th: 9:30 in Riyadh, 11:30 in Karachi.
    expect(starts(availableSlots(today, new Date(Date.UTC(2026, 11, 19, 6, 30))))[0]).toBe('8-10');
  });
});

describe('businessToday and hasPassed', () => {
  it("is Riyadh's date, past midnight there while it is still the evening in UTC", () => {
    // One minute apart across Riyadh's midnight: 20:59 UTC is 23:59 on the 18th, 21:00 UTC is 0:00
    // on the 19th.
    expect(businessToday(new Date(Date.UTC(2026, 11, 18, 20, 59)))).toEqual(yesterday);
    expect(businessToday(new Date(Date.UTC(2026, 11, 18, 21, 0)))).toEqual(today);
  });

  it('holds for days before today only', () => {
    expect(hasPassed(yesterday, at(0, 1))).toBe(true);
    expect(hasPassed(today, at(23, 59))).toBe(false);
    expect(hasPassed(tomorrow, at(0, 1))).toBe(false);
    // The month has to be compared before the day number: 30 is greater than 19, yet 30 November
    // is past.
    expect(hasPassed(new Date(2026, 10, 30), at(12))).toBe(true);
  });
});

describe('shiftedDay', () => {
  it('refuses to move before today', () => {
    expect(shiftedDay(today, -1, at(10))).toBeNull();
    // In Riyadh the 19th has begun though UTC is still on the 18th.
    expect(shiftedDay(today, -1, riyadh(19, 0, 30))).toBeNull();
  });

  it('moves forward up to the last day the service books, 60 days on, and back to today', () => {
    expect(shiftedDay(today, 1, at(10))).toEqual(tomorrow);
    expect(shiftedDay(tomorrow, -1, at(23, 30))).toEqual(today);
    const lastButOne = new Date(2027, 1, 16);
    // 19 December plus 60 days: 12 to the end of December, 31 in January, then 17 in February.
    const last = new Date(2027, 1, 17);
    expect(shiftedDay(lastButOne, 1, at(10))).toEqual(last);
    expect(shiftedDay(last, 1, at(10))).toBeNull();
    expect(shiftedDay(last, -1, at(10))).toEqual(lastButOne);
    // Counted from Riyadh's today: at 0:30 on the 20th there, the 18th of February is the last.
    expect(shiftedDay(last, 1, riyadh(20, 0, 30))).toEqual(new Date(2027, 1, 18));
    // A day shown beyond it (the clock went back) can only come back towards it.
    const beyond = new Date(2027, 2, 1);
    expect(shiftedDay(beyond, 1, at(10))).toBeNull();
    // The upper limit is tested only for a positive `delta`, so 28 February is returned although
    // it too lies after the 17th.
    expect(shiftedDay(beyond, -1, at(10))).toEqual(new Date(2027, 1, 28));
  });

  it('crosses month and year ends at midnight', () => {
    const moved = shiftedDay(new Date(2026, 11, 31), 1, at(10));
    expect(moved).toEqual(new Date(2027, 0, 1));
    expect(moved?.getHours()).toBe(0);
  });
});

describe('date picker days', () => {
  it("offers today through 60 days ahead, Riyadh's days", () => {
    // The picker's range counts dates, not windows: at 23:15 today is still its first day, though
    // `availableSlots` has nothing left for it.
    expect(pickableDays(at(23, 15))).toEqual({ min: '2026-12-19', max: '2027-02-17' });
    expect(pickableDays(new Date(Date.UTC(2026, 11, 18, 21, 30)))).toEqual({
      min: '2026-12-19',
      max: '2027-02-17',
    });
  });

  it('reads back what it writes, also with a time after the day', () => {
    expect(isoDay(new Date(2027, 0, 5))).toBe('2027-01-05');
    expect(dayFromIso('2027-01-05')).toEqual(new Date(2027, 0, 5));
    // The pattern is anchored at the start only, so whatever follows the date is ignored; text
    // that does not begin with a date gives null.
    expect(dayFromIso('2027-01-05T14:30:00')).toEqual(new Date(2027, 0, 5));
    expect(dayFromIso('soon')).toBeNull();
  });
});

describe('deviceClockDiffers', () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  // Kuwait shares Riyadh's offset, so another zone name alone does not count. Tehran reads 12:30
  // when Riyadh reads 12:00: the day and hour agree, and only the minute comparison tells them
  // apart.
  it.each([
    ['Asia/Riyadh', false],
    ['Asia/Kuwait', false],
    ['America/Los_Angeles', true],
    ['Asia/Karachi', true],
    ['Asia/Tehran', true],
    ['UTC', true],
  ])("on a phone in %s, tells whether its clock reads Riyadh's: %s", (zone, differs) => {
    // The zone must be set before the call, because the function reads the phone's time through
    // the Date's local getters.
    process.env.TZ = zone;
    expect(deviceClockDiffers(at(12, 0))).toBe(differs);
  });
});

describe('the windows as the time screen draws them', () => {
  const slots: Array<[number, number]> = [
    [10, 12],
    [12, 14],
    [14, 16],
  ];
  const window = (startHour: number, full: boolean) => ({ startHour, full });
  // Months count from 1 here and from 0 in a Date, so this is noon on the same day as `tomorrow`.
  const current = {
    year: 2026,
    month: 12,
    day: 20,
    hour: 12,
    minute: 0,
    second: 0,
    millisecond: 0,
  };
  const states = (day: Date, full: ReadonlySet<number>, booked = current) =>
    slotPills(slots, day, full, booked).map(({ start, state }) => `${start} ${state}`);

  it('takes as full what the service says is full', () => {
    // A Set keeps insertion order, so the hours come out as the service listed them, 12 before 8,
    // not sorted.
    expect([...fullStartHours([window(10, false), window(12, true), window(8, true)])]).toEqual([
      12, 8,
    ]);
    expect(fullStartHours([]).size).toBe(0);
  });

  // The first case puts 12 in both roles to fix the precedence. In the second the booking lies on
  // the 20th while the 19th is shown, so 12 falls back to open.
  it.each([
    [
      'marks the current window on its day, over full',
      tomorrow,
      new Set([12, 14]),
      ['10 open', '12 current', '14 full'],
    ],
    [
      'marks no current window on another day',
      today,
      new Set([14]),
      ['10 open', '12 open', '14 full'],
    ],
    [
      'offers every window without an answer',
      tomorrow,
      new Set<number>(),
      ['10 open', '12 current', '14 open'],
    ],
  ])('%s', (_case, day, full, expected) => {
    expect(states(day, full)).toEqual(expected);
  });

  it('marks nothing as current for a booking without a time', () => {
    expect(slotPills(slots, tomorrow, new Set(), null).every((pill) => pill.state === 'open')).toBe(
      true,
    );
  });

  it('makes the appointment of a window from the day as held', () => {
    // The date is taken from the day's local fields with no zone conversion, and the hour is added
    // as given.
    expect(appointmentAt(tomorrow, 22)).toEqual({ ...current, hour: 22 });
  });
});
