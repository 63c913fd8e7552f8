import { Paths } from '../../navigation/paths';

// Where a successful sign-in leads. Opened from the order confirmation (a guest's Confirm),
// it leads back there, the booking as it was, one Confirm away; opened from anywhere else, home.

const _returnKey = 'then';
const _toConfirmation = 'confirm';

/** The login screen, opened so that signing in returns to the confirmation screen. */
export const loginForBooking = `${Paths.login}?${_returnKey}=${_toConfirmation}`;

/** Whether a login or registration screen at `search` was opened for the booking. */
export function returnsToBooking(search: string): boolean {
  return new URLSearchParams(search).get(_returnKey) === _toConfirmation;
}

/** The registration screen opened from a login screen at `loginSearch`: it keeps the return. */
export function registrationFrom(loginSearch: string): string {
  return returnsToBooking(loginSearch)
    ? `${Paths.register}?${_returnKey}=${_toConfirmation}`
    : Paths.register;
}

/**
 * After signing in on a screen at `search`, `depth` pages above the confirmation when opened
 * for the booking (1 for the login screen, 2 for the registration opened from it): close
 * that many pages, or go home.
 */
export function afterSignIn(search: string, depth: number): { popPages: number } | { go: string } {
  return returnsToBooking(search) ? { popPages: depth } : { go: Paths.home };
}
