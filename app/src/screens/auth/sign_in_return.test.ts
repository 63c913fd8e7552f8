/*
 * Checks that the return to a booking survives the trip through the login and registration
 * addresses, and that other queries lead home.
 */
import { describe, expect, it } from 'vitest';
import { afterSignIn, loginForBooking, registrationFrom } from './sign_in_return';

describe('where signing in leads', () => {
  // A base is needed because URL does not parse a bare path; the result is the query a screen
  // would see, "?then=confirm".
  const forBooking = new URL(loginForBooking, 'https://app.test').search;

  it.each([
    ['the login opened for the booking', forBooking, 1, { popPages: 1 }],
    ['the registration opened from it', forBooking, 2, { popPages: 2 }],
    ['a login opened from the profile', '', 1, { go: '/home' }],
    ['a registration opened from the orders tab', '', 2, { go: '/home' }],
    ['an unknown return', '?then=elsewhere', 1, { go: '/home' }],
  ])('from %s', (_case, search, depth, after) => {
    expect(afterSignIn(search, depth)).toEqual(after);
  });

  it('the registration opened from a login for the booking returns there too', () => {
    expect(
      afterSignIn(new URL(registrationFrom(forBooking), 'https://app.test').search, 2),
    ).toEqual({ popPages: 2 });
    expect(registrationFrom('')).toBe('/register');
  });
});
