// Reading and checking a change of the customer's profile: the name and the phone number, each
// by the rules of registration. A member left out stays as it is.
import { FieldErrors } from '../http/errors.ts';
import { asObject } from '../http/fields.ts';
import { readName, readPhone } from './registration_input.ts';

export interface ProfileChange {
  name?: string;
  phone?: string;
}

export function readProfileInput(rawBody: unknown): ProfileChange {
  const body = asObject(rawBody);
  const errors = new FieldErrors();
  const change: ProfileChange = {};
  if (Object.hasOwn(body, 'name')) {
    const name = readName(body, errors);
    if (name !== null) change.name = name;
  }
  if (Object.hasOwn(body, 'phone')) {
    const phone = readPhone(body, errors);
    if (phone !== null) change.phone = phone;
  }
  errors.throwIfAny(rawBody);
  return change;
}
