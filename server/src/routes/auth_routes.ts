import type { FastifyInstance } from 'fastify';
import { userJson, type UserRow } from '../auth/account_store.ts';
import { readLoginInput } from '../auth/login_input.ts';
import {
  hashPassword,
  PASSWORD_MAX_LENGTH,
  passwordLength,
  verifyPassword,
} from '../auth/passwords.ts';
import { readRegistrationInput } from '../auth/registration_input.ts';
import { bearerToken, newToken, tokenHash } from '../auth/tokens.ts';
import { transaction } from '../db/database.ts';
import { clientAddressKey, isLoopbackAddress } from '../http/client_address.ts';
import { FieldErrors, retryLater } from '../http/errors.ts';
import { requestLanguage } from '../http/language.ts';
import { message } from '../http/messages.ts';
import { PUBLIC } from '../http/route_access.ts';

export function registerAuthRoutes(app: FastifyInstance): void {
  const context = app.tavro;
  const { accounts, throttle, hashes, devices } = context;

  /** The session, and a new token that makes this device known to the account. */
  function issueToken(user: UserRow) {
    const token = newToken();
    accounts.storeToken(tokenHash(token), user.id);
    return { user: userJson(user), token, device_token: devices.issue(user.id) };
  }

  /** Refuses at once when every hash slot and the queue behind them are taken. */
  function ensureHashSlot(first = false): void {
    if (!hashes.hasRoom(first)) {
      throw retryLater(503, 'passwordCheckBusy', hashes.retryAfterSeconds() * 1000);
    }
  }

  app.post('/api/auth/register', PUBLIC, async (request, reply) => {
    const { name, email, phone, password } = readRegistrationInput(request.body);
    const address = clientAddressKey(request.ip);
    const waitMs = throttle.waitMs('registration', address, isLoopbackAddress(request.ip));
    if (waitMs > 0) throw retryLater(429, 'registrationThrottled', waitMs);
    ensureHashSlot();
    const attempt = throttle.begin('registration', address);
    if (accounts.findByEmail(email)) {
      throttle.settle(attempt, false);
      throw FieldErrors.refusal('email', message('emailTaken'));
    }

    const passwordHash = await hashPassword(password, context.passwordCost, hashes.derive);
    const session = transaction(context.db, () => {
      // Checked again: another registration may have taken the address while the hash ran.
      if (accounts.findByEmail(email)) return null;
      const user = accounts.createUser(
        { name, email, phone, role: 'customer', passwordHash },
        new Date(context.now()).toISOString(),
      );
      return issueToken(user);
    });
    throttle.settle(attempt, session !== null);
    if (session === null) {
      throw FieldErrors.refusal('email', message('emailTaken'));
    }
    return reply.code(201).send(session);
  });

  app.post('/api/auth/login', PUBLIC, async (request, reply) => {
    const { email, password, deviceToken } = readLoginInput(request.body);
    const address = clientAddressKey(request.ip);
    const user = accounts.findByEmail(email);
    // A device the account knows is held back by nothing others did; any other client waits
    // its turn at the account and meets its address's limit.
    const knownDevice = user ? devices.deviceOf(deviceToken, user.id) : null;
    const device = knownDevice !== null && throttle.deviceTrusted(knownDevice) ? knownDevice : null;
    ensureHashSlot(device !== null);
    if (device === null) {
      const waitMs = throttle.loginWaitMs(address, email);
      if (waitMs > 0) throw retryLater(429, 'loginThrottled', waitMs);
    }
    // Counted before the hash runs: guesses sent together are held back like guesses in a row.
    const attempt = throttle.begin('login', address, email, device ?? undefined);
    const derive = device === null ? hashes.derive : hashes.deriveFirst;

    // An unknown address (or a password no account can have) still costs one hash against the
    // decoy, so both take the same time.
    let valid = false;
    if (user && passwordLength(password) <= PASSWORD_MAX_LENGTH) {
      valid = await verifyPassword(password, user.password_hash, derive);
    } else {
      await verifyPassword(password.slice(0, PASSWORD_MAX_LENGTH), context.decoyHash, derive);
    }
    throttle.settle(attempt, valid);
    if (!valid || !user) throw FieldErrors.refusal('email', message('credentialsWrong'));
    return reply.code(200).send(issueToken(user));
  });

  app.post('/api/auth/logout', async (request) => {
    // A signed-in customer's (the route's default): the token is there and known.
    accounts.revokeToken(tokenHash(bearerToken(request.headers.authorization)!));
    return { message: message('loggedOut').text(requestLanguage(request)) };
  });
}
