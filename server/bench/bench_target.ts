// One side of a service benchmark, run in its own process so that the load generator does not
// share its event loop. Prints one JSON line with what to load, then runs until stdin closes.
//   service: the real service on a temporary database, with the demo customer's order; the line
//            says the order's address, the customer's headers, the answer's text and how to
//            book another order.
//   fastify: a bare Fastify route for GET /api/orders/:id answering that same text, built once
//            (BENCH_BODY): what the framework itself costs, with none of the service's work.
//   http:    a bare node:http server answering that same text, built once (BENCH_BODY).
//   list:    the real service with one customer of 1,000 orders and others of one order each.
//   writer:  books an order on the service BENCH_RATE times a second (BENCH_SERVICE: the
//            service's line); on stdin's end it prints how many it booked and how many failed.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { BUSINESS_TIME_ZONE, formatLocalDateTime, windowStartsAhead } from '@tavro/booking-rules';
import { buildServer } from '../src/app.ts';
import { DEMO_CUSTOMER } from '../src/settings.ts';

/** The demo customer, with the password this benchmark's service gives it. */
const DEMO_ACCOUNT = { ...DEMO_CUSTOMER, password: 'demo-password-of-the-benchmark' } as const;

/** The seller on this benchmark's invoices. */
const BENCH_SELLER = {
  nameAr: 'بائع قياس الأداء',
  nameEn: 'Benchmark Seller',
  vatNumber: '300000000000003',
} as const;

export interface TargetInfo {
  url: string;
  headers: Record<string, string>;
  /** The answer's text, as the service sent it. */
  body: string;
  /** Where and how a new order is booked. */
  booking?: { url: string; headers: Record<string, string>; payload: string };
}

export interface ListTargetInfo {
  origin: string;
  /** The customer with the long list. */
  heavyHeaders: Record<string, string>;
  /** Each other customer's own order, as its tracking screen polls it. */
  others: Array<{ path: string; headers: Record<string, string> }>;
}

export const HEAVY_CUSTOMER_ORDERS = 1000;
const OTHER_CUSTOMERS = 10;

const benchOrder = {
  zone_id: 1,
  service_id: 2,
  car_type_id: 2,
  address: 'Building 12, Olaya Street',
  lat: 24.7,
  lng: 46.68,
  payment_method: 'cash',
};

/** Places the bench's order for the customer of `headers`; gives its id. */
async function placeOrder(app: FastifyInstance, headers: Record<string, string>): Promise<number> {
  const created = await app.inject({
    method: 'POST',
    url: '/api/orders',
    headers,
    payload: benchOrder,
  });
  return (created.json() as { data: { id: number } }).data.id;
}

async function startedService() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-'));
  const app = await buildServer({
    databasePath: path.join(dir, 'tavro.sqlite'),
    host: '127.0.0.1',
    adminToken: null,
    demoPassword: DEMO_ACCOUNT.password,
    seller: BENCH_SELLER,
    appDist: path.join(dir, 'no-app'),
    // The load comes from one loopback address and, for the polls, one customer: the service is
    // measured answering, not refusing.
    connectionsPerAddress: 100_000,
    rateLimitBurst: 1_000_000_000,
    rateLimitPerSecond: 1_000_000_000,
    // The course of today's service, from the booking on, as it was measured before.
    dispatchClock: 'now',
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address() as { port: number };
  return {
    app,
    origin: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A new customer, from an address of its own (registrations are limited per address). */
async function customerHeaders(app: FastifyInstance, index: number) {
  const registered = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: {
      name: `Bench Customer ${index}`,
      email: `bench${index}@example.com`,
      phone: '0551234567',
      password: 'bench-password',
      role: 'customer',
    },
    remoteAddress: `10.99.0.${index}`,
  });
  const { token, user } = registered.json() as { token: string; user: { id: number } };
  return {
    userId: user.id,
    headers: { authorization: `Bearer ${token}`, 'accept-language': 'ar' },
  };
}

async function listTarget(): Promise<{ info: ListTargetInfo; close: () => Promise<void> }> {
  const { app, origin, close } = await startedService();
  const heavy = await customerHeaders(app, 0);
  // Written straight to the table: the order limits would not let one customer place so many.
  app.tavro.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO orders (user_id, zone_id, service_id, car_type_id, address, lat, lng, price,
                           payment_method, status, worker_id, created_at)
       SELECT ?, 1, 2, 2, 'Building 12, Olaya Street', 24.7, 46.68, 70, 'cash', 'completed', 1,
              '2026-01-01T00:00:00.000Z'
       FROM n`,
    )
    .run(HEAVY_CUSTOMER_ORDERS, heavy.userId);
  const others: ListTargetInfo['others'] = [];
  for (let index = 1; index <= OTHER_CUSTOMERS; index++) {
    const { headers } = await customerHeaders(app, index);
    others.push({ path: `/api/orders/${await placeOrder(app, headers)}`, headers });
  }
  return { info: { origin, heavyHeaders: heavy.headers, others }, close };
}

async function serviceTarget(): Promise<{ info: TargetInfo; close: () => Promise<void> }> {
  const { app, origin, close } = await startedService();
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password },
  });
  const { token } = login.json() as { token: string };
  // As the app asks: in its language (Arabic by default), so the answer is negotiated.
  const headers = { authorization: `Bearer ${token}`, 'accept-language': 'ar' };
  const polled = await placeOrder(app, headers);
  // The polled order stays as it was booked, so that every slice asks for the same answer (the
  // one the references send); the writer's orders go their whole course beside it.
  app.tavro.db.prepare('UPDATE orders SET next_step_at = NULL WHERE id = ?').run(polled);
  const url = `${origin}/api/orders/${polled}`;
  const body = await (await fetch(url, { headers })).text();
  const booking = {
    url: `${origin}/api/orders`,
    headers: { ...headers, 'content-type': 'application/json' },
    payload: JSON.stringify(benchOrder),
  };
  return { info: { url, headers, body, booking }, close };
}

async function bareHttpTarget(
  body: string,
): Promise<{ info: TargetInfo; close: () => Promise<void> }> {
  const bytes = Buffer.from(body);
  const server = http.createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': bytes.length,
    });
    response.end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    info: { url: `http://127.0.0.1:${address.port}/api/orders/1`, headers: {}, body },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function bareFastifyTarget(
  body: string,
): Promise<{ info: TargetInfo; close: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  app.get('/api/orders/:id', (_request, reply) => {
    void reply.type('application/json; charset=utf-8').send(body);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address() as { port: number };
  return {
    info: { url: `http://127.0.0.1:${address.port}/api/orders/1`, headers: {}, body },
    close: () => app.close(),
  };
}

function writerTarget(
  service: TargetInfo,
  perSecond: number,
): { info: object; close: () => Promise<void> } {
  const booking = service.booking!;
  // Each booking in a window of its own, round the booking limit, so the zone has room for all.
  const windows = windowStartsAhead(Date.now(), BUSINESS_TIME_ZONE).map(formatLocalDateTime);
  const order = JSON.parse(booking.payload) as Record<string, unknown>;
  let sent = 0;
  let booked = 0;
  let failed = 0;
  const timer = setInterval(() => {
    const body = JSON.stringify({ ...order, scheduled_at: windows[sent++ % windows.length] });
    fetch(booking.url, { method: 'POST', headers: booking.headers, body }).then(
      async (response) => {
        await response.arrayBuffer();
        if (response.status === 201) booked++;
        else failed++;
      },
      () => failed++,
    );
  }, 1000 / perSecond);
  return {
    info: {},
    close: async () => {
      clearInterval(timer);
      process.stdout.write(`${JSON.stringify({ booked, failed })}\n`);
    },
  };
}

// Run as a script; the benchmarks import only its types and constants.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const mode = process.argv[2];
  const body = JSON.parse(process.env.BENCH_BODY ?? 'null') as unknown;
  const target =
    mode === 'service'
      ? await serviceTarget()
      : mode === 'list'
        ? await listTarget()
        : mode === 'writer'
          ? writerTarget(body as TargetInfo, Number(process.env.BENCH_RATE))
          : mode === 'fastify'
            ? await bareFastifyTarget(String(body))
            : mode === 'http'
              ? await bareHttpTarget(String(body))
              : null;
  if (target === null) throw new Error(`No benchmark target "${mode}"`);
  process.stdout.write(`${JSON.stringify(target.info)}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void target.close().then(() => process.exit(0));
  });
}
