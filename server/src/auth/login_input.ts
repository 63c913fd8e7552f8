// Reading and checking the body of a login.
import { FieldErrors } from '../http/errors.ts';
import { asObject, hasLoneSurrogate, stringField } from '../http/fields.ts';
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
  if (typeof body.password !== 'string' || body.password === '') {
    errors.add(
      'password',
      body.password === undefined || body.password === null || body.password === ''
        ? message('fieldRequired', { field: 'password' })
        : message('fieldNotString', { field: 'password' }),
    );
  } else if (hasLoneSurrogate(body.password)) {
    // No password can hold one (registration refuses them): nothing to compare.
    errors.add('password', message('fieldForbiddenCharacters', { field: 'password' }));
  }
  errors.throwIfAny(rawBody);
  // A token that cannot be ours is no reason to refuse a login: the device is simply new.
  const token = body.device_token;
  const deviceToken =
    typeof token === 'string' && token.length <= DEVICE_TOKEN_MAX_LENGTH ? token : null;
  return { email: emailKey(email!), password: body.password as string, deviceToken };
}
