// What the routes share: the database, its stores, the dispatcher and the resolved settings.
import type { FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import type { AccountStore } from './auth/account_store.ts';
import type { LoginThrottle } from './auth/login_throttle.ts';
import type { ScryptCost } from './auth/passwords.ts';
import type { CatalogStore } from './catalog/catalog_store.ts';
import type { Dispatcher } from './orders/dispatcher.ts';
import type { OrderStore } from './orders/order_store.ts';

export interface ServiceContext {
  db: DatabaseSync;
  accounts: AccountStore;
  catalog: CatalogStore;
  orders: OrderStore;
  dispatcher: Dispatcher;
  throttle: LoginThrottle;
  passwordCost: ScryptCost;
  serviceTimeZone: string;
  adminToken: string | null;
  appDist: string;
  now: () => number;
  /** Scheme and host that absolute addresses (images) start with, for this request. */
  originFor: (request: FastifyRequest) => string;
}

declare module 'fastify' {
  interface FastifyInstance {
    tavro: ServiceContext;
  }
}
