// Operator endpoint, present only when an ADMIN_TOKEN is configured.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/tokens.ts';
import { clientAddressKey } from '../http/client_address.ts';
import { HttpError, notFound, retryLater, unauthenticated } from '../http/errors.ts';
import { parseId } from '../http/ids.ts';
import { requestLanguage } from '../http/language.ts';
import { message } from '../http/messages.ts';
import { orderJson } from '../orders/order_store.ts';
import { setOrderStatus } from '../orders/set_order_status.ts';
import { readStatusInput } from '../orders/status_input.ts';

/**
 * A SHA-256 digest has 32 bytes whatever the text. timingSafeEqual throws on buffers of different
 * length, so a raw token of another length could not be passed to it.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

export function registerAdminRoutes(app: FastifyInstance, adminToken: string): void {
  const context = app.tavro;
  // Computed once at registration; later requests hash only the token they bring.
  const expected = digest(adminToken);

  // Comparing digests keeps the time independent of where the texts differ and of their lengths.
  // Wrong tokens are counted per client address, so the token cannot be guessed at speed.
  function requireAdmin(request: FastifyRequest): void {
    const address = clientAddressKey(request.ip);
    const waitMs = context.throttle.waitMs('admin', address);
    // Decided before the token is looked at: while an address has to wait, even the right token
    // gets 429.
    if (waitMs > 0) throw retryLater(429, 'tooManyRequestsRetry', waitMs);
    const token = bearerToken(request.headers.authorization);
    // The null test comes first because digest needs a string. A request with no token counts as a
    // failure just like a wrong one, while a right token records nothing.
    if (token === null || !timingSafeEqual(digest(token), expected)) {
      context.throttle.recordFailure('admin', address);
      throw unauthenticated();
    }
  }

  // The handler holds no token check of its own; requireAdmin is attached through the route's
  // access setting, and dropping that setting would drop the check.
  app.post<{ Params: { id: string } }>(
    '/api/admin/orders/:id/status',
    { config: { access: requireAdmin } },
    async (request) => {
      const id = parseId(request.params.id);
      // The order is looked up before the body is read, so an unknown id answers 404 even when the
      // status is invalid too.
      if (id === null || !context.orders.find(id)) throw notFound('orderNotFound');
      const status = readStatusInput(request.body);
      const outcome = setOrderStatus(context.db, context.orders, id, status, {
        now: context.now(),
        tripSpeed: context.dispatcher.course.tripSpeed,
      });
      // Refusals come back as values, not exceptions. Both have to be ruled out before outcome.row
      // may be read.
      if ('missing' in outcome) throw notFound('orderNotFound');
      if ('noWorker' in outcome) throw new HttpError(409, message('noWorkerFreeInWindow'));
      return { data: orderJson(outcome.row, context.origin(), requestLanguage(request)) };
    },
  );
}
