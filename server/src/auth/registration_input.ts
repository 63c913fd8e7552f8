// Reading and checking the body of a registration.
import { FieldErrors } from '../http/errors.ts';
import { asObject, hasLoneSurrogate, stringField, type JsonObject } from '../http/fields.ts';
import { message } from '../http/messages.ts';
import { emailKey, isValidEmail } from './email.ts';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, passwordLength } from './passwords.ts';

const NAME_MAX = 100;
export const EMAIL_MAX = 254;
/** Digits with an optional leading +, spaces and dashes allowed between them (0551234567). */
const PHONE_PATTERN = /^\+?[0-9][0-9 -]{5,18}[0-9]$/;
const PHONE_DIGITS_MIN = 7;
const PHONE_DIGITS_MAX = 15;

export interface RegistrationInput {
  name: string;
  /** In its compared form (email.ts). */
  email: string;
  phone: string;
  password: string;
}

/**
 * Whether the address is taken is not looked at here: the route asks only once the whole body
 * is valid (and the client not throttled), so that a malformed body tells nothing of it.
 */
export function readRegistrationInput(rawBody: unknown): RegistrationInput {
  const body = asObject(rawBody);
  const errors = new FieldErrors();
  const name = readName(body, errors);
  const typedEmail = stringField(
    body,
    'email',
    { required: true, max: EMAIL_MAX, identifier: true },
    errors,
  );
  const email = typedEmail === null ? null : emailKey(typedEmail);
  if (email !== null && !isValidEmail(email)) errors.add('email', message('emailInvalid'));
  const phone = readPhone(body, errors);
  const password = readPassword(body, errors);
  if (body.role === undefined || body.role === null) {
    errors.add('role', message('fieldRequired', { field: 'role' }));
  } else if (body.role !== 'customer') {
    errors.add('role', message('roleInvalid'));
  }
  errors.throwIfAny(rawBody);
  return { name: name!, email: email!, phone: phone!, password: password! };
}

/** The customer's full name, as registration and a change of profile take it. */
export function readName(body: JsonObject, errors: FieldErrors): string | null {
  return stringField(body, 'name', { required: true, max: NAME_MAX }, errors);
}

/** The customer's mobile number, as registration and a change of profile take it. */
export function readPhone(body: JsonObject, errors: FieldErrors): string | null {
  const typed = stringField(body, 'phone', { required: true, max: 20 }, errors);
  const phone = typed === null ? null : westernDigits(typed);
  if (phone !== null && !validPhone(phone)) {
    errors.add('phone', message('phoneInvalid'));
    return null;
  }
  return phone;
}

/** Arabic keyboards type Arabic-Indic digits (٠٥٥…); numbers are kept in 0-9. */
function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) =>
    String((digit.charCodeAt(0) - 0x0660) % 0x90),
  );
}

function validPhone(phone: string): boolean {
  if (!PHONE_PATTERN.test(phone)) return false;
  const digits = phone.replace(/\D/g, '').length;
  return digits >= PHONE_DIGITS_MIN && digits <= PHONE_DIGITS_MAX;
}

/** Passwords are taken exactly as typed: no trimming. */
function readPassword(body: JsonObject, errors: FieldErrors): string | null {
  const value = body.password;
  if (value === undefined || value === null || value === '') {
    errors.add('password', message('fieldRequired', { field: 'password' }));
    return null;
  }
  if (typeof value !== 'string') {
    errors.add('password', message('fieldNotString', { field: 'password' }));
    return null;
  }
  // Hashed as UTF-8, every lone surrogate would be the same replacement character.
  if (hasLoneSurrogate(value)) {
    errors.add('password', message('fieldForbiddenCharacters', { field: 'password' }));
    return null;
  }
  const length = passwordLength(value);
  if (length < PASSWORD_MIN_LENGTH) {
    errors.add('password', message('passwordTooShort', { min: PASSWORD_MIN_LENGTH }));
    return null;
  }
  if (length > PASSWORD_MAX_LENGTH) {
    errors.add(
      'password',
      message('fieldTooLong', { field: 'password', max: PASSWORD_MAX_LENGTH }),
    );
    return null;
  }
  return value;
}
