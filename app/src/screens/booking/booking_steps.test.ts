/*
 * Checks which screen follows each choice of a booking: the missing one of car type and service,
 * then the location.
 */
import { describe, expect, it } from 'vitest';
import { Paths } from '../../navigation/paths';
import { firstBookingPath, pathAfterCarType, pathAfterService } from './booking_steps';

describe('booking steps', () => {
  // An empty object stands for a choice made, since the functions only compare with null.
  it.each([
    ['neither chosen', { carType: {}, service: null }, Paths.service],
    ['the service chosen', { carType: {}, service: {} }, Paths.location],
  ])('after the car type with %s', (_label, draft, expected) => {
    expect(pathAfterCarType(draft)).toBe(expected);
  });

  it.each([
    ['no car type', { carType: null, service: {} }, Paths.carType],
    ['a car type', { carType: {}, service: {} }, Paths.location],
  ])('after the service with %s', (_label, draft, expected) => {
    expect(pathAfterService(draft)).toBe(expected);
  });

  // A tapped car type is already an answer, so only the service is left to ask for.
  it('starts on the service screen only when a car type was tapped', () => {
    expect(firstBookingPath(true)).toBe(Paths.service);
    expect(firstBookingPath(false)).toBe(Paths.carType);
  });
});
