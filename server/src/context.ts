// What the routes share: the database, its stores, the dispatcher and the resolved settings.
import type { DatabaseSync } from 'node:sqlite';
import type { AccountStore } from './auth/account_store.ts';
import type { AttemptThrottle } from './auth/attempt_throttle.ts';
import type { HashPool } from './auth/hash_pool.ts';
import type { ScryptCost } from './auth/passwords.ts';
import type { CatalogStore } from './catalog/catalog_store.ts';
import type { DeviceTokens } from './auth/device_tokens.ts';
import type { Freshness } from './db/read_cache.ts';
import type { Housekeeping } from './housekeeping.ts';
import type { InvoiceStore } from './invoices/invoice_store.ts';
import type { Dispatcher } from './orders/dispatcher.ts';
import type { IdempotencyKeys } from './orders/idempotency.ts';
import type { OrderStore } from './orders/order_store.ts';
import type { SavedCarStore } from './saved/car_store.ts';
import type { SavedPlaceStore } from './saved/place_store.ts';
import type { DeviceStore } from './push/device_store.ts';
import type { PushDelivery } from './push/push_delivery.ts';
import type { PushSettings } from './push/push_settings.ts';
import type { Limits } from './settings.ts';

export interface ServiceContext {
  db: DatabaseSync;
  /** Tells the in-memory copies of rows and answers when the database has changed. */
  freshness: Freshness;
  accounts: AccountStore;
  catalog: CatalogStore;
  orders: OrderStore;
  /** The customer's saved cars and places. */
  cars: SavedCarStore;
  places: SavedPlaceStore;
  invoices: InvoiceStore;
  idempotencyKeys: IdempotencyKeys;
  dispatcher: Dispatcher;
  /** The customers' devices that receive pushes. */
  pushDevices: DeviceStore;
  /** The outbox's sender, the VAPID key, and the providers' settings. */
  push: PushDelivery & { settings: PushSettings };
  throttle: AttemptThrottle;
  /** The tokens that make a device known to an account. */
  devices: DeviceTokens;
  /** Every password hash of a request runs here. */
  hashes: HashPool;
  passwordCost: ScryptCost;
  /** Ready at start, so the first login for an unknown address takes as long as any other. */
  decoyHash: string;
  housekeeping: Housekeeping;
  limits: Limits;
  serviceTimeZone: string;
  adminToken: string | null;
  appDist: string;
  now: () => number;
  /**
   * Scheme and host that absolute addresses (images) start with: PUBLIC_BASE_URL, or the
   * address the service listens on. Never the request's Host header, which the client writes.
   */
  origin: () => string;
}

declare module 'fastify' {
  interface FastifyInstance {
    tavro: ServiceContext;
  }
  interface FastifyRequest {
    /** The JSON body as it was sent; empty without one. */
    bodyText: string;
    /** Who sent it, once its bearer token was looked up (authenticate.ts); undefined before. */
    caller: import('./auth/authenticate.ts').Caller | undefined;
  }
}
