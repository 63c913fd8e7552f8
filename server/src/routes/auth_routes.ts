import type { FastifyInstance } from 'fastify';
import { userJson, type UserRow } from '../auth/account_store.ts';
import { readLoginInput } from '../auth/login_input.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { PASSWORD_MAX, readRegistrationInput } from '../auth/registration_input.ts';
import { bearerToken, newToken, tokenHash } from '../auth/tokens.ts';
import { transaction } from '../db/database.ts';
import { FieldErrors, HttpError, unauthenticated } from '../http/errors.ts';
import { requestLanguage } from '../http/language.ts';
import { message } from '../http/messages.ts';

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
    const { name, email, phone, password } = readRegistrationInput(request.body, (typed) =>
      Boolean(accounts.findByEmail(typed)),
    );

    const passwordHash = await hashPassword(password, context.passwordCost);
    const session = transaction(context.db, () => {
      // Checked again: another registration may have taken the address while the hash ran.
      if (accounts.findByEmail(email)) return null;
      const user = accounts.createUser(
        { name, email, phone, role: 'customer', passwordHash },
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
    const { email, password } = readLoginInput(request.body);

    const retryAfterMs = context.throttle.retryAfterMs(email, request.ip);
    if (retryAfterMs > 0) {
      const seconds = Math.ceil(retryAfterMs / 1000);
      throw new HttpError(429, message('loginThrottled', { seconds }), {
        headers: { 'retry-after': String(seconds) },
      });
    }

    const user = accounts.findByEmail(email);
    let valid = false;
    if (user && password.length <= PASSWORD_MAX) {
      valid = await verifyPassword(password, user.password_hash);
    } else {
      await verifyPassword(password.slice(0, PASSWORD_MAX), await decoy());
    }
    if (!valid || !user) {
      context.throttle.recordFailure(email, request.ip);
      throw FieldErrors.refusal('email', message('credentialsWrong'));
    }
    context.throttle.recordSuccess(email, request.ip);
    return reply.code(200).send(issueToken(user));
  });

  app.post('/api/auth/logout', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token === null || !accounts.revokeToken(tokenHash(token))) throw unauthenticated();
    return { message: message('loggedOut').text(requestLanguage(request)) };
  });
}
