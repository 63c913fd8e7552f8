import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { HttpError, unauthenticated } from '../http/errors.ts';
import { message } from '../http/messages.ts';
import { bearerToken, tokenHash } from './tokens.ts';

/**
 * The signed-in customer's id, or a 401 when the bearer token is missing, unknown, revoked or
 * has run out.
 */
export function requireUserId(context: ServiceContext, request: FastifyRequest): number {
  const token = bearerToken(request.headers.authorization);
  if (token === null) throw unauthenticated();
  const owner = context.accounts.tokenOwner(tokenHash(token));
  if (owner === 'expired') throw new HttpError(401, message('sessionExpired'));
  if (owner === null) throw unauthenticated();
  return owner.userId;
}
