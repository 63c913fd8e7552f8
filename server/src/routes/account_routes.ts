// The customer's rights over their account: a copy of everything held about them, a change of
// name and phone number, and the erasure of the account.
import type { FastifyInstance } from 'fastify';
import { eraseWithPassword } from '../auth/account_erasure.ts';
import { accountExport, exportFileName } from '../auth/account_export.ts';
import { userJson } from '../auth/account_store.ts';
import { requireUserId } from '../auth/authenticate.ts';
import { readDeviceToken, readTypedPassword } from '../auth/login_input.ts';
import { readProfileInput } from '../auth/profile_input.ts';
import { FieldErrors, unauthenticated } from '../http/errors.ts';
import { asObject } from '../http/fields.ts';
import { requestLanguage } from '../http/language.ts';
import { message } from '../http/messages.ts';

/**
 * Each handler takes the user id from requireUserId, so no path or body can name another account.
 * An account that has vanished since is answered as unauthenticated, not as not found.
 */
export function registerAccountRoutes(app: FastifyInstance): void {
  const context = app.tavro;
  const { accounts } = context;

  app.patch('/api/auth/me', async (request) => {
    const userId = requireUserId(context, request);
    const change = readProfileInput(request.body);
    const user = accounts.findById(userId);
    if (user === undefined) throw unauthenticated();
    // A field that is null or undefined keeps its stored value: a change with only a new name
    // writes that name beside the old phone number. Both columns are therefore written each time.
    const profile = { name: change.name ?? user.name, phone: change.phone ?? user.phone };
    // A false result means no account was updated, so the request ends like one without a session
    // instead of reporting a change that was not stored.
    if (!accounts.updateProfile(userId, profile)) throw unauthenticated();
    return { user: userJson({ ...user, ...profile }) };
  });

  app.get('/api/auth/account/export', async (request, reply) => {
    const userId = requireUserId(context, request);
    const copy = accountExport(context, userId, context.origin(), requestLanguage(request));
    if (copy === null) throw unauthenticated();
    // Browser scripts on another origin cannot read Content-Disposition unless it is exposed, and
    // the file name is in that header.
    return reply
      .header('content-disposition', `attachment; filename="${exportFileName(context.now())}"`)
      .header('access-control-expose-headers', 'Content-Disposition')
      .send(copy);
  });

  app.delete('/api/auth/account', async (request) => {
    const userId = requireUserId(context, request);
    const body = asObject(request.body);
    const errors = new FieldErrors();
    const password = readTypedPassword(body, errors);
    // Must run before the password is used: the non-null assertion further down relies on a
    // missing password having been thrown here.
    errors.throwIfAny(request.body);
    const user = accounts.findById(userId);
    if (user === undefined) throw unauthenticated();
    // Awaited, so the success message goes out only after the erasure has finished; a rejection
    // skips it. The refusal is built here so that it names the form's password field.
    await eraseWithPassword(
      context,
      request.ip,
      user.email,
      password!,
      readDeviceToken(body),
      FieldErrors.refusal('password', message('passwordWrong')),
    );
    return { message: message('accountDeleted').text(requestLanguage(request)) };
  });
}
