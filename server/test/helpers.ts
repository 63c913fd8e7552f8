// A real service on a temporary database file, with a clock the test moves by hand.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { BUSINESS_TIME_ZONE, formatLocalDateTime, windowStartsAhead } from '@tavro/booking-rules';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach } from 'vitest';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { FAST_SCRYPT_COST_FOR_TESTS } from '../src/auth/passwords.ts';
import { DEMO_CUSTOMER, SELLER_VARIABLES, type Seller } from '../src/settings.ts';

/** The demo customer, with the password every test service gives it. */
export const DEMO_ACCOUNT = { ...DEMO_CUSTOMER, password: 'demo-password-of-the-tests' } as const;

/** The seller every test service names on its invoices: an Arabic name, as the QR code holds. */
export const TEST_SELLER: Seller = {
  nameAr: 'شركة تافرو للاختبار',
  nameEn: 'Tavro Test Seller',
  vatNumber: '312345678900003',
};

/** The same seller as the service's environment gives it. */
export const TEST_SELLER_ENV = {
  [SELLER_VARIABLES.nameAr]: TEST_SELLER.nameAr,
  [SELLER_VARIABLES.nameEn]: TEST_SELLER.nameEn,
  [SELLER_VARIABLES.vatNumber]: TEST_SELLER.vatNumber,
};

/**
 * The time limit of a test that runs thousands of requests: seconds on a quiet
 * machine, several times that on a loaded one, never failed by load alone.
 */
export const heavyTestTimeoutMs = 120_000;

const tempDirs: string[] = [];
afterAll(() => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

export function tempDatabasePath(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-test-'));
  tempDirs.push(dir);
  return path.join(dir, 'tavro.sqlite');
}

/** 10:00 on Wednesday 11 March 2026 in Riyadh (UTC+3). */
export const START_TIME = Date.parse('2026-03-11T07:00:00.000Z');

export class TestClock {
  time = START_TIME;
  readonly now = () => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestService {
  app: FastifyInstance;
  clock: TestClock;
  databasePath: string;
}

export async function startService(
  options: BuildOptions = {},
  clock = new TestClock(),
): Promise<TestService> {
  const databasePath = options.databasePath ?? tempDatabasePath();
  const app = await buildServer({
    databasePath,
    dispatchStepSeconds: 10,
    // The compressed course, from the booking; the appointment clock's tests ask for theirs.
    dispatchClock: 'now',
    autoDispatch: false,
    passwordCost: FAST_SCRYPT_COST_FOR_TESTS,
    // Whatever the machine's cores, so that tests sending many logins at once meet no queue limit.
    passwordHashConcurrency: 2,
    passwordHashQueue: 64,
    // Suites send thousands of requests from the one address inject gives them; the per-client
    // budget has tests of its own.
    rateLimitBurst: 1_000_000,
    rateLimitPerSecond: 1_000_000,
    adminToken: null,
    demoPassword: DEMO_ACCOUNT.password,
    seller: TEST_SELLER,
    corsOrigins: null,
    publicBaseUrl: null,
    appDist: path.join(os.tmpdir(), 'tavro-no-app-build'),
    now: clock.now,
    ...options,
  });
  await app.ready();
  return { app, clock, databasePath };
}

/**
 * For suites that start services of their own in each test: `start` starts one that is closed
 * when the test ends; `stop` closes one before (to start again on its database file).
 */
export function servicesPerTest() {
  const running: TestService[] = [];
  afterEach(async () => {
    for (const service of running.splice(0)) await service.app.close();
  });
  return {
    start: async (options: BuildOptions = {}, clock?: TestClock) => {
      const service = await startService(options, clock);
      running.push(service);
      return service;
    },
    stop: async (service: TestService) => {
      running.splice(running.indexOf(service), 1);
      await service.app.close();
    },
  };
}

const operatorCommand = path.resolve(import.meta.dirname, '../src/cli/set_order_status.ts');

/**
 * The operator's status command (`<order id> <status>`), in a process of its own on the
 * service's database file, with the service's seller; rejects when it exits with a failure.
 */
export function runOperatorCommand(databasePath: string, ...args: string[]) {
  return promisify(execFile)(process.execPath, [operatorCommand, ...args], {
    env: { ...process.env, DATABASE_PATH: databasePath, ...TEST_SELLER_ENV },
  });
}

export function json(response: LightMyRequestResponse): Record<string, unknown> {
  return JSON.parse(response.body) as Record<string, unknown>;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

let accountCounter = 0;

/**
 * Registers a fresh customer and returns the session token. Each comes from a client address
 * of its own, as customers do, so that suites registering many stay under the per-address limit.
 */
export async function registerCustomer(app: FastifyInstance, name = 'Sara Al-Harbi') {
  accountCounter++;
  const email = `customer${accountCounter}-${Date.now()}@example.com`;
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { name, email, phone: '0550000000', password: 'secret-pass-1', role: 'customer' },
    remoteAddress: `10.${(accountCounter >> 16) & 255}.${(accountCounter >> 8) & 255}.${accountCounter & 255}`,
  });
  if (response.statusCode !== 201) throw new Error(`registration failed: ${response.body}`);
  const body = json(response) as { token: string; user: { id: number } };
  return { token: body.token, userId: body.user.id, email };
}

export async function loginDemo(app: FastifyInstance): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password },
  });
  if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`);
  return (json(response) as { token: string }).token;
}

/** A point 1 km north of the Al Olaya zone's centre. */
export const OLAYA_POINT = { lat: 24.704, lng: 46.685 };

export const validOrder = (overrides: Record<string, unknown> = {}) => ({
  zone_id: 1,
  service_id: 2,
  car_type_id: 4,
  address: 'Building 12, Olaya Street',
  lat: OLAYA_POINT.lat,
  lng: OLAYA_POINT.lng,
  payment_method: 'cash',
  ...overrides,
});

/**
 * Gives the zone `count` more workers, rated below the seeded ones (so those are still
 * taken first), for suites that book more orders into one window than the seed has workers.
 */
export function addWorkers(service: TestService, zoneId: number, count: number): number[] {
  const db = service.app.tavro.db;
  const worker = db.prepare(
    `INSERT INTO workers (name_en, name_ar, phone, rating_total, rating_count)
     VALUES (?, ?, '0500000000', 3, 1)`,
  );
  const zone = db.prepare('INSERT INTO worker_zones (worker_id, zone_id) VALUES (?, ?)');
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const id = Number(worker.run(`Extra Worker ${i + 1}`, `عامل إضافي ${i + 1}`).lastInsertRowid);
    zone.run(id, zoneId);
    ids.push(id);
  }
  return ids;
}

/** The operator takes a worker off a zone (the one way an order is left without a worker). */
export function takeOffZone(service: TestService, workerId: number, zoneId: number): void {
  service.app.tavro.db
    .prepare('DELETE FROM worker_zones WHERE worker_id = ? AND zone_id = ?')
    .run(workerId, zoneId);
}

let windowsHanded = 0;

/**
 * A booking window of its own for each order a test books without naming one: tomorrow's
 * first, the next, … to the booking limit, then round again. Tests about other things then
 * never meet a full window; those about capacity name their windows.
 */
export function nextTestWindow(now: number): string {
  const windows = windowStartsAhead(now, BUSINESS_TIME_ZONE);
  return formatLocalDateTime(windows[windowsHanded++ % windows.length]!);
}

/** Sends a new order with `overrides` to the valid one (no appointment unless they give one). */
export function postOrder(
  app: FastifyInstance,
  token: string,
  overrides: Record<string, unknown> = {},
) {
  return app.inject({
    method: 'POST',
    url: '/api/orders',
    headers: bearer(token),
    payload: validOrder(overrides),
  });
}

/** Books an order (in a window of its own unless `overrides` name its scheduled_at). */
export async function createOrder(
  app: FastifyInstance,
  token: string,
  overrides: Record<string, unknown> = {},
) {
  const response = await postOrder(app, token, {
    scheduled_at: nextTestWindow(app.tavro.now()),
    ...overrides,
  });
  if (response.statusCode !== 201) throw new Error(`order failed: ${response.body}`);
  return (json(response) as { data: { id: number } }).data;
}

export async function fetchOrder(app: FastifyInstance, token: string, id: number) {
  const response = await app.inject({
    method: 'GET',
    url: `/api/orders/${id}`,
    headers: bearer(token),
  });
  return json(response).data as Record<string, unknown> & {
    status: string;
    worker: { name: string; phone: string; rating_avg: number } | null;
  };
}
