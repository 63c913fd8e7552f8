// The service killed (SIGKILL) while it sends, ten times over: after each restart on the same
// database it sends what was not yet taken, so every message arrives at least once, and a message
// sent twice carries the same identity, which the phone shows as one notification.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  DEMO_ACCOUNT,
  heavyTestTimeoutMs,
  nextTestWindow,
  tempDatabasePath,
  TEST_SELLER_ENV,
  validOrder,
} from '../helpers.ts';
import { TEST_CERT_FILE, WebPushStandIn } from './stand_ins.ts';

const ROUNDS = 10;
const DEVICES = 4;
const ADMIN_TOKEN = 'crash-test-admin-token-0123456789abcdef';
const main = path.resolve(import.meta.dirname, '../../src/main.ts');

const running = new Set<ChildProcess>();
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
});

/** Starts the service on `databasePath` and resolves with its address once it listens. */
function startService(databasePath: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, [main], {
    env: {
      ...process.env,
      ...TEST_SELLER_ENV,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: databasePath,
      ADMIN_TOKEN,
      DEMO_PASSWORD: DEMO_ACCOUNT.password,
      APP_DIST: path.join(path.dirname(databasePath), 'no-app'),
      // Statuses are set by hand here; the dispatcher keeps out of the way.
      DISPATCH_STEP_SECONDS: '3600',
      ORDERS_ACTIVE_MAX: '1000',
      ORDERS_PER_MINUTE: '1000',
      WEB_PUSH_HOSTS: '127.0.0.1',
      WEB_PUSH_TEST_ADDRESSES: '127.0.0.1',
      PUSH_TEST_CA_FILE: TEST_CERT_FILE,
      PUSH_RETRY_BASE_SECONDS: '0.05',
      PUSH_RETRY_MAX_SECONDS: '0.2',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Tavro is running at (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, origin: match[1]! });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the service exited (${code}): ${output}`)));
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function call(
  origin: string,
  method: string,
  url: string,
  token: string | null,
  body?: unknown,
) {
  const response = await fetch(`${origin}${url}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
  return response.status === 204 ? null : ((await response.json()) as Record<string, unknown>);
}

async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('not in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('a service killed while it sends', () => {
  it(
    'delivers every message at least once, each copy with the same identity',
    async () => {
      const standIn = await WebPushStandIn.start();
      // Slow enough that requests are under way when the service dies.
      standIn.script = () => ({ status: 201, delayMs: 20 + Math.floor(Math.random() * 60) });
      const databasePath = tempDatabasePath();
      let service = await startService(databasePath);
      try {
        const { token } = (await call(service.origin, 'POST', '/api/auth/login', null, {
          email: DEMO_ACCOUNT.email,
          password: DEMO_ACCOUNT.password,
        })) as { token: string };
        for (let device = 0; device < DEVICES; device++) {
          await call(service.origin, 'PUT', '/api/devices', token, {
            platform: 'webpush',
            subscription: standIn.subscribe(`phone${device}`),
            language: device % 2 === 0 ? 'ar' : 'en',
          });
        }
        const expected = new Set<string>();
        const delivered = () =>
          new Set(
            standIn.received.map(
              ({ device, payload }) =>
                `${device}/${String(payload.orderId)}/${String(payload.status)}`,
            ),
          );
        let kills = 0;
        /** Kills that came while messages were still to be delivered. */
        let interrupted = 0;
        for (let round = 0; round < ROUNDS; round++) {
          const before = standIn.received.length;
          for (let n = 0; n < 2; n++) {
            // In a window of its own: orders held in progress keep their workers.
            const order = validOrder({ scheduled_at: nextTestWindow(Date.now()) });
            const created = await call(service.origin, 'POST', '/api/orders', token, order);
            const { id } = created!.data as { id: number };
            for (const status of ['assigned', 'in_progress']) {
              await call(service.origin, 'POST', `/api/admin/orders/${id}/status`, ADMIN_TOKEN, {
                status,
              });
              for (let device = 0; device < DEVICES; device++) {
                expected.add(`phone${device}/${id}/${status}`);
              }
            }
          }
          // Killed once sending is under way, before all of this round's messages are out.
          await until(() => standIn.received.length > before, 20_000);
          if (delivered().size < expected.size) interrupted++;
          await killed(service.child);
          kills++;
          service = await startService(databasePath);
        }
        expect(kills).toBe(ROUNDS);
        expect(interrupted).toBeGreaterThan(0);
        await until(() => [...expected].every((message) => delivered().has(message)), 60_000);
        expect([...delivered()].sort()).toEqual([...expected].sort());
        // Each copy of a message carries one identity, whoever sent it and however often.
        const tags = new Map<string, Set<string>>();
        for (const { device, payload } of standIn.received) {
          const key = `${device}/${String(payload.orderId)}/${String(payload.status)}`;
          tags.set(key, (tags.get(key) ?? new Set()).add(String(payload.tag)));
        }
        for (const [key, seen] of tags) expect([...seen], key).toHaveLength(1);
        expect(standIn.faults.list).toEqual([]);
      } finally {
        await killed(service.child);
        await standIn.close();
      }
    },
    heavyTestTimeoutMs,
  );
});
