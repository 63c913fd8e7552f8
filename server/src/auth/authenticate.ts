import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { HttpError, unauthenticated } from '../http/errors.ts';
import { message } from '../http/messages.ts';
import { bearerToken, tokenHash } from './tokens.ts';

/** Who each request was found to be: a route and its hooks may both ask, the token is looked up once. */
const _requestUsers = new WeakMap<FastifyRequest, number>();

/**
 * The signed-in customer's id, or a 401 when the bearer token is missing, unknown, revoked or
 * has run out.
 */
export function requireUserId(context: ServiceContext, request: FastifyRequest): number {
  const known = _requestUsers.get(request);
  if (known !== undefined) return known;
  const token = bearerToken(request.headers.authorization);
  if (token === null) throw unauthenticated();
  const owner = context.accounts.tokenOwner(tokenHash(token));
  if (owner === 'expired') throw new HttpError(401, message('sessionExpired'));
  if (owner === null) throw unauthenticated();
  _requestUsers.set(request, owner.userId);
  return owner.userId;
}
