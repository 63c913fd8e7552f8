// Builds the whole service on one database file; main.ts listens with it, tests inject into it.
import compress from '@fastify/compress';
import proxyAddr from '@fastify/proxy-addr';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { AccountStore } from './auth/account_store.ts';
import { registerCallers } from './auth/authenticate.ts';
import { AttemptThrottle } from './auth/attempt_throttle.ts';
import { HashPool } from './auth/hash_pool.ts';
import { decoyHash } from './auth/decoy_hash.ts';
import { DeviceTokens } from './auth/device_tokens.ts';
import { PRODUCTION_SCRYPT_COST, type ScryptCost } from './auth/passwords.ts';
import { CatalogStore } from './catalog/catalog_store.ts';
import type { ServiceContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { Freshness } from './db/read_cache.ts';
import { seedDatabase } from './db/seed.ts';
import { Housekeeping } from './housekeeping.ts';
import { registerClientRate } from './http/client_rate.ts';
import { guardConnections } from './http/connection_guard.ts';
import { InvoiceStore } from './invoices/invoice_store.ts';
import { answerClientError, handleError, HttpError } from './http/errors.ts';
import { registerJsonBodies } from './http/json_body.ts';
import { message } from './http/messages.ts';
import { registerRouteAccess } from './http/route_access.ts';
import { contentSecurityPolicy, registerSecurityHeaders } from './http/security.ts';
import { Dispatcher } from './orders/dispatcher.ts';
import { IdempotencyKeys } from './orders/idempotency.ts';
import { OrderStore } from './orders/order_store.ts';
import { attachStatusListeners } from './orders/status_listeners.ts';
import { DeviceStore } from './push/device_store.ts';
import { pushDelivery } from './push/push_delivery.ts';
import { registerAccountRoutes } from './routes/account_routes.ts';
import { registerAdminRoutes } from './routes/admin_routes.ts';
import { registerAuthRoutes } from './routes/auth_routes.ts';
import { registerAvailabilityRoutes } from './routes/availability_routes.ts';
import { registerCatalogRoutes } from './routes/catalog_routes.ts';
import { registerDeviceRoutes } from './routes/device_routes.ts';
import { registerOrderRoutes } from './routes/order_routes.ts';
import { registerPageRoutes } from './routes/page_routes.ts';
import { registerSavedRoutes } from './routes/saved_routes.ts';
import { SavedCarStore } from './saved/car_store.ts';
import { SavedPlaceStore } from './saved/place_store.ts';
import { registerStaticRoutes } from './routes/static_routes.ts';
import { constants as zlibConstants } from 'node:zlib';
import {
  BODY_LIMIT_BYTES,
  checkAdminToken,
  checkDemoPassword,
  checkSeller,
  checkTimeZone,
  checkTrustedProxies,
  COMPRESS_THRESHOLD_BYTES,
  DEFAULT_EXTRA_CORS_ORIGINS,
  originOf,
  readSettings,
  shownOrigin,
  type Settings,
} from './settings.ts';

export interface BuildOptions extends Partial<Settings> {
  /** The clock, in epoch milliseconds; tests move it by hand. */
  now?: () => number;
  /**
   * Whether the dispatcher and the housekeeping run on their own timers (default true); tests
   * call runDue() and runNow() instead.
   */
  autoDispatch?: boolean;
  /** Whether the push sender runs (default true); tests of other parts may leave it off. */
  autoSend?: boolean;
  /** scrypt cost for new password hashes; the production cost unless a test lowers it. */
  passwordCost?: ScryptCost;
  logger?: boolean | { level: string };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** How often Node looks for requests that ran out of time: a fraction of the limit. */
function timeoutCheckInterval(requestTimeoutMs: number): number {
  return Math.min(1000, Math.max(50, Math.floor(requestTimeoutMs / 10)));
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const {
    now = Date.now,
    autoDispatch = true,
    autoSend = true,
    passwordCost = PRODUCTION_SCRYPT_COST,
  } = options;
  const base = readSettings();
  const overrides = Object.entries(options).filter(
    ([key, value]) => value !== undefined && Object.hasOwn(base, key),
  );
  const settings: Settings = { ...base, ...Object.fromEntries(overrides) };
  checkTimeZone(settings.serviceTimeZone);
  checkAdminToken(settings.adminToken);
  checkDemoPassword(settings.demoPassword);
  checkTrustedProxies(settings.trustedProxies);
  const seller = checkSeller(settings.seller);
  if (!(settings.dispatchStepSeconds > 0)) throw new Error('The dispatch step must be positive');

  const db = openDatabase(settings.databasePath);
  const hashes = new HashPool({
    concurrency: settings.passwordHashConcurrency,
    queueLength: settings.passwordHashQueue,
  });
  let app: FastifyInstance;
  let decoy: string;
  const requestTimeoutMs = settings.requestTimeoutSeconds * 1000;
  try {
    await seedDatabase(db, passwordCost, new Date(now()).toISOString(), settings.demoPassword);
    decoy = await decoyHash(db, passwordCost, hashes.derive);
    app = Fastify({
      logger: options.logger ?? false,
      bodyLimit: BODY_LIMIT_BYTES,
      // Node enforces it for the whole request, a body sent byte by byte included, but only
      // looks every connectionsCheckingInterval: checked often, the limit holds.
      requestTimeout: requestTimeoutMs,
      // Between two requests; a connection that says nothing at all meets the headers' limit,
      // which Node counts from the moment it connected.
      keepAliveTimeout: settings.keepAliveSeconds * 1000,
      // A connection silent that long, whatever it is doing, is closed.
      connectionTimeout: requestTimeoutMs,
      trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
      http: {
        connectionsCheckingInterval: timeoutCheckInterval(
          Math.min(requestTimeoutMs, settings.headersTimeoutSeconds * 1000),
        ),
        headersTimeout: Math.min(settings.headersTimeoutSeconds * 1000, requestTimeoutMs),
        // Answered by the hook below, in the service's own shape.
        requireHostHeader: false,
      },
      // Answered by the hook below, in the client's language.
      return503OnClosing: false,
      frameworkErrors: handleError,
      clientErrorHandler: answerClientError,
    });
  } catch (error) {
    await hashes.close();
    db.close();
    throw error;
  }
  app.server.maxConnections = settings.maxConnections;

  const freshness = new Freshness(db);
  const orders = new OrderStore(db, freshness);
  const invoices = new InvoiceStore(db);
  const push = pushDelivery(db, settings.push, now, (level, text) => app.log[level](text));
  attachStatusListeners(orders, {
    invoices,
    seller,
    push: { db, settings: settings.push, now, onWritten: () => push.sender.wake() },
  });
  const publicBase = settings.publicBaseUrl;
  let listeningOrigin = shownOrigin(settings.host, settings.port);
  const accounts = new AccountStore(
    db,
    freshness,
    {
      idleMs: settings.tokenIdleDays * DAY_MS,
      maxAgeMs: settings.tokenMaxAgeDays * DAY_MS,
      perCustomer: settings.tokensPerCustomer,
    },
    now,
  );
  const throttle = new AttemptThrottle(db, settings, now);
  const context: ServiceContext = {
    db,
    freshness,
    accounts,
    catalog: new CatalogStore(db),
    orders,
    cars: new SavedCarStore(db),
    places: new SavedPlaceStore(db),
    invoices,
    idempotencyKeys: new IdempotencyKeys(db, now),
    pushDevices: new DeviceStore(db, settings.devicesPerCustomer),
    push: { ...push, settings: settings.push },
    dispatcher: new Dispatcher({
      db,
      orders,
      stepMs: settings.dispatchStepSeconds * 1000,
      clock: settings.dispatchClock,
      timeZone: settings.serviceTimeZone,
      now,
      onError: (error) => app.log.error({ err: error }, 'dispatch failed'),
    }),
    throttle,
    devices: new DeviceTokens(db, now),
    hashes,
    passwordCost,
    decoyHash: decoy,
    housekeeping: new Housekeeping(
      [
        () => accounts.pruneExpiredTokens(),
        () => throttle.pruneOld(),
        () => push.sender.pruneExpired(),
      ],
      (error) => app.log.error({ err: error }, 'housekeeping failed'),
    ),
    limits: settings,
    serviceTimeZone: settings.serviceTimeZone,
    adminToken: settings.adminToken,
    appDist: settings.appDist,
    now,
    origin: publicBase ? () => publicBase : () => listeningOrigin,
  };
  app.decorate('tavro', context);
  app.addHook('onListen', (done) => {
    const address = app.server.address() as AddressInfo | null;
    if (address !== null) listeningOrigin = shownOrigin(address.address, address.port);
    done();
  });

  app.setErrorHandler(handleError);

  registerJsonBodies(app);
  registerCallers(app);

  const ownOrigins = publicBase ? [originOf(publicBase, 'PUBLIC_BASE_URL')] : [];
  const corsOrigins = settings.corsOrigins ?? [
    ...ownOrigins,
    `http://localhost:${settings.port}`,
    `http://127.0.0.1:${settings.port}`,
    ...DEFAULT_EXTRA_CORS_ORIGINS,
  ];
  // Before any route is declared: each gets its check as it is.
  registerRouteAccess(app, registerClientRate(app, settings, now));
  registerSecurityHeaders(app, corsOrigins);
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD_BYTES,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    // Always in line: the answers are small, and the streaming path would queue them on
    // libuv's thread pool behind password hashing.
    syncThreshold: Number.MAX_SAFE_INTEGER,
    // Request bodies stay as sent: a compressed one is refused like any other non-JSON body.
    globalDecompression: false,
  });
  // After compression, so that answers are weighed as they are sent.
  const trusted = proxyAddr.compile(settings.trustedProxies);
  guardConnections(app, settings, (address) => trusted(address, 0));
  // Requests that still arrive while the service shuts down (on open keep-alive connections).
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (request, _reply, done) => {
    if (closing) done(new HttpError(503, message('serviceUnavailable')));
    // HTTP/1.1 requires a Host header; Node's own refusal of one without it has no body.
    else if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      done(new HttpError(400, message('malformedRequest')));
    } else done();
  });
  registerAuthRoutes(app);
  registerAccountRoutes(app);
  registerCatalogRoutes(app);
  registerOrderRoutes(app);
  registerSavedRoutes(app);
  registerDeviceRoutes(app);
  registerAvailabilityRoutes(app);
  if (settings.adminToken !== null) registerAdminRoutes(app, settings.adminToken);
  const contentOrigins = [...new Set([...ownOrigins, ...settings.contentOrigins])];
  registerPageRoutes(app, contentSecurityPolicy(contentOrigins));
  registerStaticRoutes(app, (scriptHashes) => contentSecurityPolicy(contentOrigins, scriptHashes));

  app.addHook('onReady', async () => {
    if (autoDispatch) {
      context.dispatcher.start();
      context.housekeeping.start();
    }
    if (autoSend) push.sender.start();
  });
  app.addHook('onClose', async () => {
    context.dispatcher.stop();
    context.housekeeping.stop();
    push.sender.stop();
    await hashes.close();
    db.close();
    freshness.close();
  });
  return app;
}
