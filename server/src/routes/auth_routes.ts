import type { FastifyInstance } from 'fastify';
import { userJson, type UserRow } from '../auth/account_store.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { bearerToken, newToken, tokenHash } from '../auth/tokens.ts';
import { transaction } from '../db/database.ts';
import { FieldErrors, HttpError, unauthenticated } from '../http/errors.ts';
import { asObject, stringField, type JsonObject } from '../http/fields.ts';

const NAME_MAX = 100;
const EMAIL_MAX = 254;
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 256;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Digits with an optional leading +, spaces and dashes allowed between them (0551234567). */
const PHONE_PATTERN = /^\+?[0-9][0-9 -]{5,18}[0-9]$/;
const PHONE_DIGITS_MIN = 7;
const PHONE_DIGITS_MAX = 15;

const BAD_CREDENTIALS = 'These credentials do not match our records.';
const EMAIL_TAKEN = 'The email has already been taken.';

export function registerAuthRoutes(app: FastifyInstance): void {
  const context = app.tavro;
  const { accounts } = context;
  const isoNow = () => new Date(context.now()).toISOString();

  // A login for an unknown address still runs one scrypt, so both cases take the same time.
  let decoyHash: Promise<string> | null = null;
  const decoy = () => (decoyHash ??= hashPassword('decoy password', context.passwordCost));

  function issueToken(user: UserRow) {
    const token = newToken();
    accounts.storeToken(tokenHash(token), user.id, isoNow());
    return { user: userJson(user), token };
  }

  app.post('/api/auth/register', async (request, reply) => {
    const body = asObject(request.body);
    const errors = new FieldErrors();
    const name = stringField(body, 'name', { required: true, max: NAME_MAX }, errors);
    const email = stringField(body, 'email', { required: true, max: EMAIL_MAX }, errors);
    if (email !== null && !EMAIL_PATTERN.test(email)) {
      errors.add('email', 'The email field must be a valid email address.');
    } else if (email !== null && accounts.findByEmail(email)) {
      errors.add('email', EMAIL_TAKEN);
    }
    const typedPhone = stringField(body, 'phone', { required: true, max: 20 }, errors);
    const phone = typedPhone === null ? null : westernDigits(typedPhone);
    if (phone !== null && !validPhone(phone)) {
      errors.add('phone', 'The phone field must be a valid mobile number.');
    }
    const password = readPassword(body, errors);
    if (body.role === undefined || body.role === null) {
      errors.add('role', 'The role field is required.');
    } else if (body.role !== 'customer') {
      errors.add('role', 'The selected role is invalid.');
    }
    errors.throwIfAny(request.body);

    const passwordHash = await hashPassword(password!, context.passwordCost);
    const session = transaction(context.db, () => {
      // Checked again: another registration may have taken the address while the hash ran.
      if (accounts.findByEmail(email!)) return null;
      const user = accounts.createUser(
        { name: name!, email: email!, phone: phone!, role: 'customer', passwordHash },
        isoNow(),
      );
      return issueToken(user);
    });
    if (session === null) {
      throw new HttpError(422, { message: EMAIL_TAKEN, errors: { email: [EMAIL_TAKEN] } });
    }
    return reply.code(201).send(session);
  });

  app.post('/api/auth/login', async (request, reply) => {
    const body = asObject(request.body);
    const errors = new FieldErrors();
    const email = stringField(body, 'email', { required: true, max: EMAIL_MAX }, errors);
    if (typeof body.password !== 'string' || body.password === '') {
      errors.add(
        'password',
        body.password === undefined || body.password === null || body.password === ''
          ? 'The password field is required.'
          : 'The password field must be a string.',
      );
    }
    errors.throwIfAny(request.body);
    const password = body.password as string;

    const retryAfterMs = context.throttle.retryAfterMs(email!, request.ip);
    if (retryAfterMs > 0) {
      const seconds = Math.ceil(retryAfterMs / 1000);
      throw new HttpError(
        429,
        {
          message: `Too many login attempts. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
        },
        { 'retry-after': String(seconds) },
      );
    }

    const user = accounts.findByEmail(email!);
    let valid = false;
    if (user && password.length <= PASSWORD_MAX) {
      valid = await verifyPassword(password, user.password_hash);
    } else {
      await verifyPassword(password.slice(0, PASSWORD_MAX), await decoy());
    }
    if (!valid || !user) {
      context.throttle.recordFailure(email!, request.ip);
      throw new HttpError(422, { message: BAD_CREDENTIALS, errors: { email: [BAD_CREDENTIALS] } });
    }
    context.throttle.recordSuccess(email!, request.ip);
    return reply.code(200).send(issueToken(user));
  });

  app.post('/api/auth/logout', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token === null || !accounts.revokeToken(tokenHash(token))) throw unauthenticated();
    return { message: 'Logged out.' };
  });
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
    errors.add('password', 'The password field is required.');
    return null;
  }
  if (typeof value !== 'string') {
    errors.add('password', 'The password field must be a string.');
    return null;
  }
  if ([...value].length < PASSWORD_MIN) {
    errors.add('password', `The password field must be at least ${PASSWORD_MIN} characters.`);
    return null;
  }
  if ([...value].length > PASSWORD_MAX) {
    errors.add(
      'password',
      `The password field must not be greater than ${PASSWORD_MAX} characters.`,
    );
    return null;
  }
  return value;
}
