// Who may call a route, decided in an onRequest hook from the request's headers alone, so that
// nobody's body is read or parsed before the caller is known and within its budget. A route is
// for a signed-in customer unless it says otherwise:
//   app.get('/api/zones', PUBLIC, handler)                       anyone
//   app.get('/tiles/:z/:x/:y', PUBLIC_FILES, handler)            anyone, on the files' budget
//   app.post(path, { config: { access: check } }, handler)       a check of its own (the operator)
// Its body may weigh BODY_LIMIT_BYTES unless it sets a `bodyLimit` of its own.
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { callerOf, requireUserId } from '../auth/authenticate.ts';
import { BODY_LIMIT_BYTES } from '../settings.ts';
import { clientAddressKey } from './client_address.ts';
import type { RateCheck, RateGroup } from './client_rate.ts';
import { HttpError } from './errors.ts';
import { message } from './messages.ts';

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

/**
 * Every route gets the check its options ask for, ahead of its own onRequest hooks (made once
 * per route, so nothing is looked up per request); paths nobody serves are answered 404 to
 * anyone, on the API's budget.
 */
export function registerRouteAccess(app: FastifyInstance, checkRate: RateCheck): void {
  const context = app.tavro;

  function accessHook(
    access: RouteAccess,
    group: RateGroup,
    bodyLimit: number,
  ): onRequestHookHandler {
    return (request, reply, done) => {
      const caller = callerOf(context, request);
      const client =
        caller !== null && caller !== 'expired'
          ? `customer ${caller.userId}`
          : `address ${clientAddressKey(request.ip)}`;
      const overBudget = checkRate(request, reply, client, group);
      if (overBudget !== null) {
        done(overBudget);
        return;
      }
      try {
        if (access === 'customer') requireUserId(context, request);
        else if (typeof access === 'function') access(request);
      } catch (error) {
        // A refused request's body is never parsed; Node reads a short one past, to keep the
        // connection. One longer than the route takes, or of unknown length, is not read at
        // all: the connection ends with the answer.
        const declared = Number(request.headers['content-length'] ?? 0);
        if (request.headers['transfer-encoding'] !== undefined || declared > bodyLimit) {
          reply.header('connection', 'close');
        }
        done(error as Error);
        return;
      }
      done();
    };
  }

  app.addHook('onRoute', (route) => {
    const hook = accessHook(
      route.config?.access ?? 'customer',
      route.config?.rateGroup ?? 'api',
      route.bodyLimit ?? BODY_LIMIT_BYTES,
    );
    const own = route.onRequest === undefined ? [] : [route.onRequest].flat();
    route.onRequest = [hook, ...own];
  });
  const notFound = accessHook('public', 'api', BODY_LIMIT_BYTES);
  app.addHook('onRequest', function (request, reply, done) {
    if (request.is404) notFound.call(this, request, reply, done);
    else done();
  });
  app.setNotFoundHandler(async () => {
    throw new HttpError(404, message('routeNotFound'));
  });
}
