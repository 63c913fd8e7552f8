import { describe, expect, it } from 'vitest';
import { businessHourSlots, isWindowStart, windowEndHour } from './booking_windows.ts';

describe('businessHourSlots', () => {
  it('gives the eight windows of the day, the last ending at 23', () => {
    expect(businessHourSlots()).toEqual([
      [8, 10],
      [10, 12],
      [12, 14],
      [14, 16],
      [16, 18],
      [18, 20],
      [20, 22],
      [22, 23],
    ]);
  });

  it('gives a new list on every call', () => {
    const first = businessHourSlots();
    first.pop();
    first[0]![1] = 99;
    expect(businessHourSlots()).toHaveLength(8);
    expect(businessHourSlots()[0]).toEqual([8, 10]);
  });
});

describe('windowEndHour', () => {
  it.each([
    [8, 10],
    [20, 22],
    [22, 23],
    [23, 23],
  ])('ends the window starting at %i at %i', (start, end) => {
    expect(windowEndHour(start)).toBe(end);
  });
});

describe('isWindowStart', () => {
  it('holds exactly for the start hours of the windows', () => {
    const starts = Array.from({ length: 24 }, (_, hour) => hour).filter(isWindowStart);
    expect(starts).toEqual([8, 10, 12, 14, 16, 18, 20, 22]);
  });

  it.each([8.5, -8, 24, Number.NaN])('refuses %d', (hour) => {
    expect(isWindowStart(hour)).toBe(false);
  });
});
