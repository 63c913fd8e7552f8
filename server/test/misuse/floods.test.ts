// Floods from one client, on a real socket, and what they cost everyone else: others' p99,
// measured in the same run beside the same measure without the flood, in alternating rounds.
// The flood runs in a process of its own (support/flood_client.ts), from its own loopback
// address, 64 connections in a closed loop, connecting again whenever it is turned away.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  createOrder,
  heavyTestTimeoutMs,
  registerCustomer,
  startService,
  type TestService,
} from '../helpers.ts';

const FLOODER = '127.0.0.2';
const OTHERS = '127.0.0.3';
const FLOOD_CONNECTIONS = 64;
const OTHER_CUSTOMERS = 100;
/** Samples of others' latency a round takes, and the time it may take for them. */
const SAMPLES = 400;
const ROUND_BUDGET_MS = 5000;
const ROUNDS = 6;
const FLOOD_SCRIPT = path.resolve(import.meta.dirname, '../support/flood_client.ts');

let service: TestService;
let port: number;
let dist: string;
let flooderToken: string;
let others: Array<{ token: string; orderId: number }>;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-flood-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tavro</title>');
  // The service's own limits, but for the orders this set-up places, on the real clock so that
  // budgets fill up again.
  service = await startService({
    now: Date.now,
    appDist: dist,
    rateLimitBurst: 60,
    rateLimitPerSecond: 5,
    ordersActiveMax: 1_000_000,
    ordersPerMinute: 1_000_000,
  });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  port = (service.app.server.address() as AddressInfo).port;
  const flooder = await registerCustomer(service.app, 'Flooder');
  flooderToken = flooder.token;
  const first = await createOrder(service.app, flooderToken);
  // A list of 100 orders, written straight to the table.
  service.app.tavro.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 99)
       INSERT INTO orders (user_id, zone_id, service_id, car_type_id, address, lat, lng, price,
                           payment_method, status, worker_id, created_at)
       SELECT user_id, zone_id, service_id, car_type_id, address, lat, lng, price,
              payment_method, 'completed', 1, created_at FROM orders, n WHERE id = ?`,
    )
    .run(first.id);
  others = [];
  for (let index = 0; index < OTHER_CUSTOMERS; index++) {
    const { token } = await registerCustomer(service.app);
    others.push({ token, orderId: (await createOrder(service.app, token)).id });
  }
}, heavyTestTimeoutMs);

afterAll(async () => {
  await service?.app.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

async function startFlood(request: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      FLOOD_SCRIPT,
      JSON.stringify({ port, localAddress: FLOODER, connections: FLOOD_CONNECTIONS, request }),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  await once(lines, 'line');
  return child;
}

async function stopFlood(child: ChildProcess): Promise<void> {
  const exited = once(child, 'exit');
  child.stdin!.end();
  await exited;
}

/**
 * Others' latency, p99 in milliseconds: each of the other customers polls its own order in
 * turn, one request at a time on one keep-alive connection, with the app's page every tenth.
 */
async function othersP99(): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: OTHERS });
  const samples: number[] = [];
  const started = performance.now();
  try {
    for (let index = 0; samples.length < SAMPLES; index++) {
      if (performance.now() - started > ROUND_BUDGET_MS) break;
      const other = others[index % others.length]!;
      const page = index % 10 === 9;
      const sent = performance.now();
      const status = await new Promise<number>((resolve, reject) => {
        http
          .get(
            {
              host: '127.0.0.1',
              port,
              agent,
              path: page ? '/' : `/api/orders/${other.orderId}`,
              headers: page ? {} : bearer(other.token),
            },
            (response) => {
              response.resume();
              response.on('end', () => resolve(response.statusCode ?? 0));
            },
          )
          .on('error', reject);
      });
      expect(status).toBe(200);
      samples.push(performance.now() - sent);
    }
  } finally {
    agent.destroy();
  }
  samples.sort((a, b) => a - b);
  return samples[Math.min(samples.length - 1, Math.floor(samples.length * 0.99))]!;
}

/**
 * Rounds of others' p99 alone, then beside the flood, until a round where the flood costs them
 * at most twice; the ratio of each round, for the failure's message.
 */
async function floodRounds(request: string): Promise<number[]> {
  const ratios: number[] = [];
  // The first round of a run warms the code up; it is not compared.
  await othersP99();
  for (let round = 0; round < ROUNDS; round++) {
    const idle = await othersP99();
    const flood = await startFlood(request);
    try {
      // The flood's burst is spent, its connections turned away or held back.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      ratios.push((await othersP99()) / idle);
    } finally {
      await stopFlood(flood);
    }
    if (ratios.at(-1)! <= 2) break;
  }
  return ratios;
}

describe('a flood from one client', () => {
  it(
    'of deeply nested 60 KB bodies without a token leaves others within twice their idle p99',
    { timeout: heavyTestTimeoutMs },
    async () => {
      const body = `${'['.repeat(30_000)}${']'.repeat(30_000)}`;
      const request =
        'POST /api/orders HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${body.length}\r\n\r\n${body}`;
      const ratios = await floodRounds(request);
      expect(
        Math.min(...ratios),
        `ratios ${ratios.map((r) => r.toFixed(2)).join(', ')}`,
      ).toBeLessThanOrEqual(2);
    },
  );

  it(
    "of a customer's 100-order list leaves others within twice their idle p99",
    { timeout: heavyTestTimeoutMs },
    async () => {
      const request =
        `GET /api/orders HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${flooderToken}\r\n` +
        'Accept-Encoding: br, gzip\r\nAccept-Language: ar\r\n\r\n';
      const ratios = await floodRounds(request);
      expect(
        Math.min(...ratios),
        `ratios ${ratios.map((r) => r.toFixed(2)).join(', ')}`,
      ).toBeLessThanOrEqual(2);
    },
  );
});
