import type { FastifyInstance } from 'fastify';
import { userJson, type UserRow } from '../auth/account_store.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { bearerToken, newToken, tokenHash } from '../auth/tokens.ts';
import { transaction } from '../db/database.ts';
import { FieldErrors, HttpError, unauthenticated } from '../http/errors.ts';
import { requestLanguage } from '../http/language.ts';
import { asObject, stringField, type JsonObject } from '../http/fields.ts';
import { message } from '../http/messages.ts';

const NAME_MAX = 100;
const EMAIL_MAX = 254;
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 256;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Digits with an optional leading +, spaces and dashes allowed between them (0551234567). */
const PHONE_PATTERN = /^\+?[0-9][0-9 -]{5,18}[0-9]$/;
const PHONE_DIGITS_MIN = 7;
const PHONE_DIGITS_MAX = 15;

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
      errors.add('email', message('emailInvalid'));
    } else if (email !== null && accounts.findByEmail(email)) {
      errors.add('email', message('emailTaken'));
    }
    const typedPhone = stringField(body, 'phone', { required: true, max: 20 }, errors);
    const phone = typedPhone === null ? null : westernDigits(typedPhone);
    if (phone !== null && !validPhone(phone)) {
      errors.add('phone', message('phoneInvalid'));
    }
    const password = readPassword(body, errors);
    if (body.role === undefined || body.role === null) {
      errors.add('role', message('fieldRequired', { field: 'role' }));
    } else if (body.role !== 'customer') {
      errors.add('role', message('roleInvalid'));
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
      throw FieldErrors.refusal('email', message('emailTaken'));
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
          ? message('fieldRequired', { field: 'password' })
          : message('fieldNotString', { field: 'password' }),
      );
    }
    errors.throwIfAny(request.body);
    const password = body.password as string;

    const retryAfterMs = context.throttle.retryAfterMs(email!, request.ip);
    if (retryAfterMs > 0) {
      const seconds = Math.ceil(retryAfterMs / 1000);
      throw new HttpError(429, message('loginThrottled', { seconds }), {
        headers: { 'retry-after': String(seconds) },
      });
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
      throw FieldErrors.refusal('email', message('credentialsWrong'));
    }
    context.throttle.recordSuccess(email!, request.ip);
    return reply.code(200).send(issueToken(user));
  });

  app.post('/api/auth/logout', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token === null || !accounts.revokeToken(tokenHash(token))) throw unauthenticated();
    return { message: message('loggedOut').text(requestLanguage(request)) };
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
    errors.add('password', message('fieldRequired', { field: 'password' }));
    return null;
  }
  if (typeof value !== 'string') {
    errors.add('password', message('fieldNotString', { field: 'password' }));
    return null;
  }
  if ([...value].length < PASSWORD_MIN) {
    errors.add('password', message('passwordTooShort', { min: PASSWORD_MIN }));
    return null;
  }
  if ([...value].length > PASSWORD_MAX) {
    errors.add('password', message('fieldTooLong', { field: 'password', max: PASSWORD_MAX }));
    return null;
  }
  return value;
}
