import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { unauthenticated } from '../http/errors.ts';
import { bearerToken, tokenHash } from './tokens.ts';

/** The signed-in customer's id, or a 401 when the bearer token is missing, unknown or revoked. */
export function requireUserId(context: ServiceContext, request: FastifyRequest): number {
  const token = bearerToken(request.headers.authorization);
  if (token === null) throw unauthenticated();
  const userId = context.accounts.userIdForToken(tokenHash(token));
  if (userId === null) throw unauthenticated();
  return userId;
}
