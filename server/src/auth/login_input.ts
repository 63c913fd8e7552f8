// Reading and checking the body of a login.
import { FieldErrors } from '../http/errors.ts';
import { asObject, stringField } from '../http/fields.ts';
import { message } from '../http/messages.ts';
import { emailKey } from './email.ts';
import { EMAIL_MAX } from './registration_input.ts';

export interface LoginInput {
  /** In its compared form (email.ts). */
  email: string;
  /** As typed, of any length: a login only compares it. */
  password: string;
}

export function readLoginInput(rawBody: unknown): LoginInput {
  const body = asObject(rawBody);
  const errors = new FieldErrors();
  const email = stringField(body, 'email', { required: true, max: EMAIL_MAX }, errors);
  if (typeof body.password !== 'string' || body.password === '') {
    errors.add(
      'password',
      body.password === undefined || body.password === null || body.password === ''
        ? message('fieldRequired', { field: 'password' })
        : message('fieldNotString', { field: 'password' }),
    );
  }
  errors.throwIfAny(rawBody);
  return { email: emailKey(email!), password: body.password as string };
}
