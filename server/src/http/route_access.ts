// Who may call a route, decided in an onRequest hook from the request's headers alone, so that
// nobody's body is read or parsed before the caller is known and within its budget. A route is
// for a signed-in customer unless it says otherwise:
//   app.get('/api/zones', PUBLIC, handler)                       anyone
//   app.get('/tiles/:z/:x/:y', PUBLIC_FILES, handler)            anyone, on the files' budget
//   app.post(path, { config: { access: check } }, handler)       a check of its own (the operator)
// Its body may weigh BODY_LIMIT_BYTES unless it sets a `bodyLimit` of its own.
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { callerOf, requireUserId } from '../auth/authenticate.ts';
import { BODY_LIMIT_BYTES } from '../settings.ts';
import { clientAddressKey } from './client_address.ts';
import type { RateGroup } from './client_rate.ts';

export type RouteAccess = 'customer' | 'public' | ((request: FastifyRequest) => void);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route: a signed-in customer unless it says otherwise. */
    access?: RouteAccess;
    /** Which of the client's budgets the route draws on: the API's unless it says otherwise. */
    rateGroup?: RateGroup;
  }
}

/** Route options of a route that anyone may call. */
export const PUBLIC = { config: { access: 'public' } } as const;
/** Route options of a file (the app, tiles, images) that anyone may fetch. */
export const PUBLIC_FILES = { config: { access: 'public', rateGroup: 'files' } } as const;

type RateCheck = (
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  group: RateGroup,
) => Promise<void>;

export function registerRouteAccess(app: FastifyInstance, checkRate: RateCheck): void {
  const context = app.tavro;
  app.addHook('onRequest', async (request, reply) => {
    // Paths nobody serves are answered 404 to anyone, on the API's budget.
    const config: FastifyContextConfig = request.is404 ? {} : request.routeOptions.config;
    const caller = callerOf(context, request);
    const client =
      caller !== null && caller !== 'expired'
        ? `customer ${caller.userId}`
        : `address ${clientAddressKey(request.ip)}`;
    try {
      await checkRate(request, reply, client, config.rateGroup ?? 'api');
      const access = request.is404 ? 'public' : (config.access ?? 'customer');
      if (access === 'customer') requireUserId(context, request);
      else if (typeof access === 'function') access(request);
    } catch (error) {
      // A refused request's body is never parsed; Node reads a short one past, to keep the
      // connection. One longer than the route takes, or of unknown length, is not read at all:
      // the connection ends with the answer (the budget's refusals hold it back first).
      const declared = Number(request.headers['content-length'] ?? 0);
      const longBody =
        request.headers['transfer-encoding'] !== undefined ||
        declared > (request.routeOptions.bodyLimit ?? BODY_LIMIT_BYTES);
      if (longBody && (error as { statusCode?: number }).statusCode !== 429) {
        reply.header('connection', 'close');
      }
      throw error;
    }
  });
}
