// Reading and checking the body of a login.
import { FieldErrors } from '../http/errors.ts';
import { asObject, hasLoneSurrogate, stringField, type JsonObject } from '../http/fields.ts';
import { message } from '../http/messages.ts';
import { DEVICE_TOKEN_MAX_LENGTH } from './device_tokens.ts';
import { emailKey } from './email.ts';
import { EMAIL_MAX } from './registration_input.ts';

export interface LoginInput {
  /** In its compared form (email.ts). */
  email: string;
  /** As typed, of any length: a login only compares it. */
  password: string;
  /** The device token the app keeps from its last sign-in, or null. */
  deviceToken: string | null;
}

export function readLoginInput(rawBody: unknown): LoginInput {
  const body = asObject(rawBody);
  const errors = new FieldErrors();
  const email = stringField(
    body,
    'email',
    { required: true, max: EMAIL_MAX, identifier: true },
    errors,
  );
  const password = readTypedPassword(body, errors);
  errors.throwIfAny(rawBody);
  return { email: emailKey(email!), password: password!, deviceToken: readDeviceToken(body) };
}

/**
 * A password to compare, as typed and of any length (deleting the account asks for it too). No
 * password can hold a lone surrogate (registration refuses them): nothing to compare.
 */
export function readTypedPassword(body: JsonObject, errors: FieldErrors): string | null {
  const value = body.password;
  if (typeof value === 'string' && value !== '' && !hasLoneSurrogate(value)) return value;
  errors.add(
    'password',
    value === undefined || value === null || value === ''
      ? message('fieldRequired', { field: 'password' })
      : typeof value !== 'string'
        ? message('fieldNotString', { field: 'password' })
        : message('fieldForbiddenCharacters', { field: 'password' }),
  );
  return null;
}

/** A token that cannot be ours is no reason to refuse a login: the device is simply new. */
export function readDeviceToken(body: JsonObject): string | null {
  const token = body.device_token;
  return typeof token === 'string' && token.length <= DEVICE_TOKEN_MAX_LENGTH ? token : null;
}
