// Builds the whole service on one database file; main.ts listens with it, tests inject into it.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { AccountStore } from './auth/account_store.ts';
import { LoginThrottle } from './auth/login_throttle.ts';
import { PRODUCTION_SCRYPT_COST, type ScryptCost } from './auth/passwords.ts';
import { CatalogStore } from './catalog/catalog_store.ts';
import type { ServiceContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { Freshness } from './db/read_cache.ts';
import { seedDatabase } from './db/seed.ts';
import { answerClientError, handleError, HttpError } from './http/errors.ts';
import { message } from './http/messages.ts';
import { contentSecurityPolicy, registerSecurityHeaders } from './http/security.ts';
import { Dispatcher } from './orders/dispatcher.ts';
import { OrderStore } from './orders/order_store.ts';
import { registerAdminRoutes } from './routes/admin_routes.ts';
import { registerAuthRoutes } from './routes/auth_routes.ts';
import { registerCatalogRoutes } from './routes/catalog_routes.ts';
import { registerOrderRoutes } from './routes/order_routes.ts';
import { registerStaticRoutes } from './routes/static_routes.ts';
import {
  BODY_LIMIT_BYTES,
  checkTimeZone,
  DEFAULT_EXTRA_CORS_ORIGINS,
  LOGIN_THROTTLE_MAX_FAILURES,
  LOGIN_THROTTLE_WINDOW_MS,
  originOf,
  readSettings,
  REQUEST_TIMEOUT_MS,
  type Settings,
} from './settings.ts';

export interface BuildOptions extends Partial<Settings> {
  /** The clock, in epoch milliseconds; tests move it by hand. */
  now?: () => number;
  /** Whether the dispatcher runs on its own timer (default true); tests may call runDue(). */
  autoDispatch?: boolean;
  /** scrypt cost for new password hashes; the production cost unless a test lowers it. */
  passwordCost?: ScryptCost;
  logger?: boolean | { level: string };
}

const HOST_HEADER = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { now = Date.now, autoDispatch = true, passwordCost = PRODUCTION_SCRYPT_COST } = options;
  const base = readSettings();
  const overrides = Object.entries(options).filter(
    ([key, value]) => value !== undefined && Object.hasOwn(base, key),
  );
  const settings: Settings = { ...base, ...Object.fromEntries(overrides) };
  checkTimeZone(settings.serviceTimeZone);
  if (!(settings.dispatchStepSeconds > 0)) throw new Error('The dispatch step must be positive');

  const db = openDatabase(settings.databasePath);
  let app: FastifyInstance;
  try {
    await seedDatabase(db, passwordCost, new Date(now()).toISOString());
    app = Fastify({
      logger: options.logger ?? false,
      bodyLimit: BODY_LIMIT_BYTES,
      requestTimeout: REQUEST_TIMEOUT_MS,
      // Answered by the hook below, in the client's language.
      return503OnClosing: false,
      frameworkErrors: handleError,
      clientErrorHandler: answerClientError,
    });
  } catch (error) {
    db.close();
    throw error;
  }

  const freshness = new Freshness(db);
  const orders = new OrderStore(db, freshness);
  const publicBase = settings.publicBaseUrl;
  const context: ServiceContext = {
    db,
    accounts: new AccountStore(db, freshness),
    catalog: new CatalogStore(db),
    orders,
    dispatcher: new Dispatcher({
      db,
      orders,
      stepMs: settings.dispatchStepSeconds * 1000,
      now,
      onError: (error) => app.log.error({ err: error }, 'dispatch failed'),
    }),
    throttle: new LoginThrottle(LOGIN_THROTTLE_MAX_FAILURES, LOGIN_THROTTLE_WINDOW_MS, now),
    passwordCost,
    serviceTimeZone: settings.serviceTimeZone,
    adminToken: settings.adminToken,
    appDist: settings.appDist,
    now,
    originFor: publicBase
      ? () => publicBase
      : (request: FastifyRequest) =>
          HOST_HEADER.test(request.host) ? `${request.protocol}://${request.host}` : '',
  };
  app.decorate('tavro', context);

  app.setErrorHandler(handleError);
  app.setNotFoundHandler(async () => {
    throw new HttpError(404, message('routeNotFound'));
  });

  // JSON only: other bodies are refused with 415. An empty body counts as no body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, message('malformedJson')), undefined);
    }
  });

  const ownOrigins = publicBase ? [originOf(publicBase, 'PUBLIC_BASE_URL')] : [];
  const corsOrigins = settings.corsOrigins ?? [
    ...ownOrigins,
    `http://localhost:${settings.port}`,
    `http://127.0.0.1:${settings.port}`,
    ...DEFAULT_EXTRA_CORS_ORIGINS,
  ];
  registerSecurityHeaders(app, corsOrigins);
  // Requests that still arrive while the service shuts down (on open keep-alive connections).
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (_request, _reply, done) => {
    done(closing ? new HttpError(503, message('serviceUnavailable')) : undefined);
  });
  registerAuthRoutes(app);
  registerCatalogRoutes(app);
  registerOrderRoutes(app);
  if (settings.adminToken !== null) registerAdminRoutes(app, settings.adminToken);
  registerStaticRoutes(
    app,
    contentSecurityPolicy([...new Set([...ownOrigins, ...settings.contentOrigins])]),
  );

  app.addHook('onReady', async () => {
    if (autoDispatch) context.dispatcher.start();
  });
  app.addHook('onClose', async () => {
    context.dispatcher.stop();
    db.close();
  });
  return app;
}
