// The service process killed outright (SIGKILL) again and again while
// customers place orders: after every restart the database must be intact,
// every order whose creation was acknowledged must still be there, and the
// dispatcher must carry on moving orders.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { DEMO_ACCOUNT, nextTestWindow, TEST_SELLER_ENV, validOrder } from '../helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const KILLS = 50;
const DISPATCH_STEP_SECONDS = 0.5;
const FINAL_STATUSES = ['completed', 'cancelled', 'no_worker_found'];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-durability-'));
const databasePath = path.join(dir, 'tavro.sqlite');
let child: ChildProcess | null = null;

afterAll(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the service and resolves once it says it is listening. */
function startProcess(port: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const process_ = spawn(process.execPath, ['src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_PATH: databasePath,
        DISPATCH_STEP_SECONDS: String(DISPATCH_STEP_SECONDS),
        DISPATCH_CLOCK: 'now',
        APP_DIST: path.join(dir, 'no-app-build'),
        ADMIN_TOKEN: '',
        DEMO_PASSWORD: DEMO_ACCOUNT.password,
        ...TEST_SELLER_ENV,
        // Three customers book as fast as they can, so that many writes are in flight at each
        // kill (the per-customer order limits would let only a few through), and read all of
        // their orders back at the end.
        ORDERS_ACTIVE_MAX: '1000000',
        ORDERS_PER_MINUTE: '1000000',
        ORDERS_LIST_MAX: '1000000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => {
      process_.kill('SIGKILL');
      reject(new Error(`the service did not start: ${output}`));
    }, 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Tavro is running at')) {
        clearTimeout(timer);
        resolve(process_);
      }
    };
    process_.stdout!.on('data', onData);
    process_.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    process_.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code ?? signal}) before listening: ${output}`));
    });
  });
}

function kill(process_: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (process_.exitCode !== null || process_.signalCode !== null) {
      resolve();
      return;
    }
    process_.once('exit', () => resolve());
    process_.kill('SIGKILL');
  });
}

function integrityCheck(): string {
  const db = new DatabaseSync(databasePath);
  try {
    const rows = db.prepare('PRAGMA integrity_check').all() as Array<Record<string, string>>;
    return rows.map((row) => Object.values(row).join(' ')).join('; ');
  } finally {
    db.close();
  }
}

type Acknowledged = { id: number; token: string };

it(
  `keeps every acknowledged order through ${KILLS} kills while customers book`,
  { timeout: 240_000 },
  async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}/api`;
    const post = (url: string, body: object, token?: string) =>
      fetch(base + url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(5_000),
      });

    // Three customers: the demo account and two registered at the first start.
    child = await startProcess(port);
    const tokens: string[] = [];
    const login = await post('/auth/login', {
      email: DEMO_ACCOUNT.email,
      password: DEMO_ACCOUNT.password,
    });
    expect(login.status).toBe(200);
    tokens.push(((await login.json()) as { token: string }).token);
    for (const name of ['Reem', 'Fahad']) {
      const response = await post('/auth/register', {
        name,
        email: `${name.toLowerCase()}@example.com`,
        phone: '0551112222',
        password: 'durable-pass-1',
        role: 'customer',
      });
      expect(response.status).toBe(201);
      tokens.push(((await response.json()) as { token: string }).token);
    }

    const acknowledged: Acknowledged[] = [];
    const serverErrors: string[] = [];

    async function book(token: string, until: { stopped: boolean }): Promise<void> {
      while (!until.stopped) {
        try {
          // Each in a window of its own, round the booking limit: the zone has workers for all.
          const order = validOrder({ scheduled_at: nextTestWindow(Date.now()) });
          const response = await post('/orders', order, token);
          const text = await response.text();
          if (response.status === 201) {
            acknowledged.push({
              id: (JSON.parse(text) as { data: { id: number } }).data.id,
              token,
            });
          } else if (response.status >= 500) {
            serverErrors.push(`${response.status} ${text.slice(0, 200)}`);
          }
        } catch {
          // Killed mid-request or not listening: the order is simply not acknowledged.
          await sleep(2);
        }
      }
    }

    for (let kill_ = 1; kill_ <= KILLS; kill_++) {
      if (kill_ > 1) child = await startProcess(port);
      const until = { stopped: false };
      const customers = tokens.map((token) => book(token, until));
      await sleep(100 + Math.floor(Math.random() * 200));
      await kill(child);
      until.stopped = true;
      await Promise.all(customers);
      if (kill_ % 10 === 0) expect(integrityCheck(), `after kill ${kill_}`).toBe('ok');
    }
    child = null;

    expect(serverErrors).toEqual([]);
    expect(acknowledged.length).toBeGreaterThan(0);
    expect(integrityCheck()).toBe('ok');

    // Every acknowledged order is in the file...
    const db = new DatabaseSync(databasePath, { readOnly: true });
    const stored = new Set(
      (db.prepare('SELECT id FROM orders').all() as Array<{ id: number }>).map((row) => row.id),
    );
    db.close();
    const missing = acknowledged.filter((order) => !stored.has(order.id));
    expect(missing).toEqual([]);

    // ...and served to its customer after a restart, whose sessions survived as well.
    child = await startProcess(port);
    for (const token of tokens) {
      const response = await fetch(`${base}/orders`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(response.status).toBe(200);
      const ids = new Set(
        ((await response.json()) as { data: Array<{ id: number }> }).data.map((order) => order.id),
      );
      const own = acknowledged.filter((order) => order.token === token);
      expect(own.filter((order) => !ids.has(order.id))).toEqual([]);
    }

    // Dispatch resumes: the last acknowledged order, at most 300 ms old when the
    // service died, reaches the end of its course.
    const last = acknowledged[acknowledged.length - 1]!;
    let status = '';
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      const response = await fetch(`${base}/orders/${last.id}`, {
        headers: { authorization: `Bearer ${last.token}` },
      });
      status = ((await response.json()) as { data: { status: string } }).data.status;
      if (FINAL_STATUSES.includes(status)) break;
      await sleep(100);
    }
    expect(FINAL_STATUSES).toContain(status);
    await kill(child);
    child = null;
    process.stdout.write(
      `durability: ${KILLS} kills, ${acknowledged.length} acknowledged orders, all present\n`,
    );
  },
);
