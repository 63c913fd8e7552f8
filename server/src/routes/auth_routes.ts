/*
 * Opens and closes customer sessions. Registration and login both end in the same helper, which
 * stores a session token's hash and hands the plain token to the client with a device token;
 * logout revokes by the same hash. Registration passes the throttle and the hash slot check before
 * the costly password hash, then creates the account and its session in one transaction. Login
 * leaves its password check to a shared function.
 */
import type { FastifyInstance } from 'fastify';
import { userJson, type UserRow } from '../auth/account_store.ts';
import { readLoginInput } from '../auth/login_input.ts';
import { checkPassword, ensureHashSlot } from '../auth/password_check.ts';
import { hashPassword } from '../auth/passwords.ts';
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
    // Only the hash is passed to the store, so the plain token exists for the client in this one
    // answer and later lookups must hash what the client sends.
    accounts.storeToken(tokenHash(token), user.id);
    return { user: userJson(user), token, device_token: devices.issue(user.id) };
  }

  app.post('/api/auth/register', PUBLIC, async (request, reply) => {
    const { name, email, phone, password } = readRegistrationInput(request.body);
    const address = clientAddressKey(request.ip);
    const waitMs = throttle.waitMs('registration', address, isLoopbackAddress(request.ip));
    if (waitMs > 0) throw retryLater(429, 'registrationThrottled', waitMs);
    ensureHashSlot(context);
    const attempt = throttle.begin('registration', address);
    // A taken address is refused before any password hashing is spent on it. The attempt is
    // settled first because the throw ends the handler.
    if (accounts.findByEmail(email)) {
      throttle.settle(attempt, false);
      throw FieldErrors.refusal('email', message('emailTaken'));
    }

    const passwordHash = await hashPassword(password, context.passwordCost, hashes.derive);
    // The callback has no await, so no other request of this process runs between the second
    // lookup and the insert. The session is issued inside as well, so an account and its first
    // tokens are stored together.
    const session = transaction(context.db, () => {
      // Checked again: another registration may have taken the address while the hash ran.
      if (accounts.findByEmail(email)) return null;
      const user = accounts.createUser(
        { name, email, phone, role: 'customer', passwordHash },
        new Date(context.now()).toISOString(),
      );
      return issueToken(user);
    });
    // The callback returns null instead of throwing so that this line is reached in both cases: a
    // lost race settles the attempt as false, a new account as true.
    throttle.settle(attempt, session !== null);
    if (session === null) {
      throw FieldErrors.refusal('email', message('emailTaken'));
    }
    return reply.code(201).send(session);
  });

  app.post('/api/auth/login', PUBLIC, async (request, reply) => {
    const { email, password, deviceToken } = readLoginInput(request.body);
    const user = await checkPassword(context, request.ip, email, password, deviceToken);
    // One message on one field whichever part was wrong, so the answer does not tell whether the
    // address has an account.
    if (!user) throw FieldErrors.refusal('email', message('credentialsWrong'));
    return reply.code(200).send(issueToken(user));
  });

  app.post('/api/auth/logout', async (request) => {
    // A signed-in customer's (the route's default): the token is there and known.
    accounts.revokeToken(tokenHash(bearerToken(request.headers.authorization)!));
    return { message: message('loggedOut').text(requestLanguage(request)) };
  });
}
