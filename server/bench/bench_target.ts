// One side of the orders benchmark, run in its own process so that the load generator does not
// share its event loop. "service": the real service on a temporary database, with the demo
// customer's order; "ceiling": a bare Fastify route answering the same JSON from memory.
// Prints one JSON line with the address to load, then serves until stdin closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildServer } from '../src/app.ts';
import { DEMO_ACCOUNT } from '../src/settings.ts';

export interface TargetInfo {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

async function serviceTarget(): Promise<{ info: TargetInfo; close: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-'));
  const app = await buildServer({
    databasePath: path.join(dir, 'tavro.sqlite'),
    host: '127.0.0.1',
    adminToken: null,
    appDist: path.join(dir, 'no-app'),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password },
  });
  const { token } = login.json() as { token: string };
  // As the app asks: in its language (Arabic by default), so the answer is negotiated.
  const headers = { authorization: `Bearer ${token}`, 'accept-language': 'ar' };
  const created = await app.inject({
    method: 'POST',
    url: '/api/orders',
    headers,
    payload: {
      zone_id: 1,
      service_id: 2,
      car_type_id: 2,
      address: 'Building 12, Olaya Street',
      lat: 24.7,
      lng: 46.68,
      payment_method: 'cash',
    },
  });
  const { id } = (created.json() as { data: { id: number } }).data;
  const address = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${address.port}/api/orders/${id}`;
  const body = await (await fetch(url, { headers })).json();
  return {
    info: { url, headers, body },
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function ceilingTarget(
  body: unknown,
): Promise<{ info: TargetInfo; close: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  app.get('/api/orders/:id', async () => body);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address() as { port: number };
  return {
    info: { url: `http://127.0.0.1:${address.port}/api/orders/1`, headers: {}, body },
    close: () => app.close(),
  };
}

const mode = process.argv[2];
const target =
  mode === 'service'
    ? await serviceTarget()
    : await ceilingTarget(JSON.parse(process.env.BENCH_BODY ?? 'null'));
process.stdout.write(`${JSON.stringify(target.info)}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void target.close().then(() => process.exit(0));
});
