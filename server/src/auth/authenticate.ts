import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { transaction } from '../db/database.ts';
import { HttpError, unauthenticated } from '../http/errors.ts';
import { message } from '../http/messages.ts';
import { bearerToken, tokenHash } from './tokens.ts';

/** Who sent a request: a signed-in customer, the holder of a session that has run out, or nobody. */
export type Caller = { userId: number } | 'expired' | null;

/**
 * Each request keeps who it was found to be, so that the hooks and the route may all ask and the
 * token is looked up once. A field of the request rather than a WeakMap beside it: every request
 * is asked, and a WeakMap entry per request costs more than the lookup it saves.
 */
export function registerCallers(app: FastifyInstance): void {
  app.decorateRequest('caller', undefined);
}

/** The request's caller, from its bearer token; no token, or an unknown or revoked one, is nobody. */
export function callerOf(context: ServiceContext, request: FastifyRequest): Caller {
  const known = request.caller;
  if (known !== undefined) return known;
  const token = bearerToken(request.headers.authorization);
  const owner = token === null ? null : context.accounts.tokenOwner(tokenHash(token));
  request.caller = owner;
  return owner;
}

/**
 * The signed-in customer's id, or a 401 when the bearer token is missing, unknown, revoked or
 * has run out.
 */
export function requireUserId(context: ServiceContext, request: FastifyRequest): number {
  const caller = callerOf(context, request);
  if (caller === 'expired') throw new HttpError(401, message('sessionExpired'));
  if (caller === null) throw unauthenticated();
  return caller.userId;
}

/**
 * Runs `work` in one write transaction once the customer's account is seen, inside it, to be
 * still there: a request that found its session before the account was erased writes nothing
 * for it (401).
 */
export function asCustomer<T>(
  context: Pick<ServiceContext, 'db' | 'accounts'>,
  userId: number,
  work: () => T,
): T {
  return transaction(context.db, () => {
    if (context.accounts.findById(userId) === undefined) throw unauthenticated();
    return work();
  });
}
