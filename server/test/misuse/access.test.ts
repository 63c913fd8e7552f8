// Who may do what: every route and method without a token, with a malformed,
// unknown or revoked token, and on another customer's order; the body limit
// and content types; and no password or token kept in clear in the database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BODY_LIMIT_BYTES } from '../../src/settings.ts';
import {
  bearer,
  createOrder,
  DEMO_ACCOUNT,
  json,
  registerCustomer,
  startService,
  validOrder,
} from '../helpers.ts';
import { responseFault } from './response_checks.ts';

/**
 * Given to the service at start. The operator route accepts it, while on customer routes it stands
 * among the bad authorizations, because being the operator does not make a caller a customer.
 */
const ADMIN_TOKEN = 'admin-token-for-access-tests-0123456789';

/**
 * Shared by the tests of this file and filled in by beforeAll. The tables below are built while
 * the module loads, when these are still undefined, so they may read them only inside functions.
 */
let app: FastifyInstance;
let databasePath: string;
let owner: { token: string; email: string };
let other: { token: string };
let revokedToken: string;
let ownOrderId: number;

/**
 * Used instead of app.inject so that each answer also passes responseFault, whatever its status.
 * The status itself is left to the caller: a fault throws with method and URL, a mere unexpected
 * status does not.
 */
async function send(options: InjectOptions) {
  const response = await app.inject(options);
  const fault = responseFault(response);
  if (fault !== null) throw new Error(`${options.method} ${options.url}: ${fault}`);
  return response;
}

// Order matters here: the service first, then the customers, then the order that needs the owner's
// token. The token to be revoked belongs to a third customer, so logging it out leaves the owner's
// and the other customer's tokens working.
beforeAll(async () => {
  ({ app, databasePath } = await startService({ adminToken: ADMIN_TOKEN }));
  owner = await registerCustomer(app, 'Owner');
  other = await registerCustomer(app, 'Other');
  const revoked = await registerCustomer(app, 'Revoked');
  revokedToken = revoked.token;
  const logout = await send({
    method: 'POST',
    url: '/api/auth/logout',
    headers: bearer(revokedToken),
  });
  // If this logout failed, the token would still be live and the "revoked token" cases would be
  // testing nothing of the kind, so the setup stops here.
  expect(logout.statusCode).toBe(200);
  ownOrderId = (await createOrder(app, owner.token)).id;
});

afterAll(async () => {
  await app.close();
});

/**
 * One row of the route table. The URL and body are functions because the order id exists only
 * after beforeAll; a plain string would have "undefined" fixed into it at load time.
 */
type Protected = {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: () => string;
  payload?: () => object;
};

// Every route that acts for a signed-in customer.
const customerRoutes: Protected[] = [
  { method: 'POST', url: () => '/api/auth/logout' },
  { method: 'GET', url: () => '/api/orders' },
  { method: 'POST', url: () => '/api/orders', payload: () => validOrder() },
  { method: 'GET', url: () => `/api/orders/${ownOrderId}` },
  { method: 'POST', url: () => `/api/orders/${ownOrderId}/rate`, payload: () => ({ stars: 5 }) },
  { method: 'POST', url: () => `/api/orders/${ownOrderId}/cancel` },
  { method: 'GET', url: () => '/api/cars' },
  {
    method: 'POST',
    url: () => '/api/cars',
    payload: () => ({ car_type_id: 1, plate: '1 ABJ', colour: 'red' }),
  },
  { method: 'PATCH', url: () => '/api/cars/1', payload: () => ({ nickname: 'x' }) },
  { method: 'DELETE', url: () => '/api/cars/1' },
  { method: 'GET', url: () => '/api/places' },
  {
    method: 'POST',
    url: () => '/api/places',
    payload: () => ({ kind: 'home', address: 'x', lat: 24.695, lng: 46.685 }),
  },
  { method: 'PATCH', url: () => '/api/places/1', payload: () => ({ address: 'y' }) },
  { method: 'DELETE', url: () => '/api/places/1' },
  {
    method: 'POST',
    // The id is read when the test calls this function, not when the table is built.
    url: () => `/api/orders/${ownOrderId}/reschedule`,
    payload: () => ({ scheduled_at: '2026-03-12T12:00:00.000' }),
  },
];

/**
 * Pairs of a label for the test title and a function building the headers. They are functions for
 * the same reason as the URLs: owner.token and revokedToken are set only in beforeAll. The near
 * misses matter most: a real token under the wrong scheme, without a scheme, or with its last
 * character replaced.
 */
const badAuthorizations: Array<[string, () => Record<string, string>]> = [
  ['no token', () => ({})],
  ['an empty bearer', () => ({ authorization: 'Bearer ' })],
  ['another scheme', () => ({ authorization: `Basic ${owner.token}` })],
  ['the token without a scheme', () => ({ authorization: owner.token })],
  ['an unknown token', () => bearer('0'.repeat(64))],
  ['a token one character off', () => bearer(owner.token.slice(0, -1) + 'x')],
  ['a revoked token', () => bearer(revokedToken)],
  ['the admin token', () => bearer(ADMIN_TOKEN)],
  ['a very long token', () => bearer('a'.repeat(20_000))],
];

// Crosses the two tables: 15 routes times 9 bad authorizations makes 135 tests. A route added to
// customerRoutes is covered against all nine without further work.
describe('access to customer routes', () => {
  for (const route of customerRoutes) {
    for (const [what, headers] of badAuthorizations) {
      // The title calls route.url() while tests are being collected, before beforeAll has run, so
      // it serves as a label only. The request calls url() again at run time and gets the real id.
      it(`${route.method} ${route.url()} with ${what} answers 401`, async () => {
        const response = await send({
          method: route.method,
          url: route.url(),
          headers: headers(),
          payload: route.payload?.(),
        });
        expect(response.statusCode).toBe(401);
      });
    }
  }

  it("hides another customer's order as not found, for reading and rating", async () => {
    const read = await send({
      method: 'GET',
      url: `/api/orders/${ownOrderId}`,
      headers: bearer(other.token),
    });
    // A 404 and not a 403: a refusal that admitted the order exists would let a customer find out
    // which ids are in use.
    expect(read.statusCode).toBe(404);
    const rate = await send({
      method: 'POST',
      url: `/api/orders/${ownOrderId}/rate`,
      headers: bearer(other.token),
      payload: { stars: 1 },
    });
    expect(rate.statusCode).toBe(404);
    const list = await send({ method: 'GET', url: '/api/orders', headers: bearer(other.token) });
    // The list takes no id, so it needs its own check that the order does not leak in through it.
    expect((json(list).data as Array<{ id: number }>).map((order) => order.id)).not.toContain(
      ownOrderId,
    );
    // The owner still sees it, unchanged.
    const own = await send({
      method: 'GET',
      url: `/api/orders/${ownOrderId}`,
      headers: bearer(owner.token),
    });
    expect(own.statusCode).toBe(200);
    // Shows that the refused one-star rating was not stored before the 404 went out. The ?? null
    // lets a missing rating member pass as well as an explicit null.
    expect((json(own).data as { rating: unknown }).rating ?? null).toBeNull();
  });

  it('answers an unknown order the same way as a foreign one, by the same path', async () => {
    // The owner's polls keep the order in memory; nobody else's request may be answered from
    // there, or a foreign order would answer sooner than a missing one.
    await send({ method: 'GET', url: `/api/orders/${ownOrderId}`, headers: bearer(owner.token) });
    const orders = app.tavro.orders;
    const lookups = async (id: number) => {
      // vi.spyOn still calls the real method and merely counts, so the answers are those of the
      // normal path.
      const find = vi.spyOn(orders, 'find');
      const findOwn = vi.spyOn(orders, 'findOwn');
      try {
        const response = await send({
          method: 'GET',
          url: `/api/orders/${id}`,
          headers: bearer(other.token),
        });
        // This object is built before the finally block runs, so the call counts are read before
        // mockRestore takes the spies away.
        return {
          status: response.statusCode,
          body: response.body,
          find: find.mock.calls.length,
          findOwn: findOwn.mock.calls.length,
        };
      } finally {
        // Restored even when the request throws, so that the second run starts counting from zero
        // and later tests see the plain methods.
        find.mockRestore();
        findOwn.mockRestore();
      }
    };
    // The two runs go one after the other because both spy on the same two methods; run together,
    // their counts would mix.
    const foreign = await lookups(ownOrderId);
    const missing = await lookups(987654);
    expect(foreign.status).toBe(404);
    // Compares status, body and both call counts at once. Equality alone would also hold if both
    // requests failed in the same wrong way, which is why the 404 is pinned first.
    expect(foreign).toEqual(missing);
  });

  it('refuses the operator route to customers and to no token', async () => {
    // The middle case is the order's own customer, who still may not set its status. The last is
    // the admin token with one character added, which a comparison by prefix would let through.
    for (const headers of [{}, bearer(owner.token), bearer(ADMIN_TOKEN + 'x')]) {
      const response = await send({
        method: 'POST',
        url: `/api/admin/orders/${ownOrderId}/status`,
        headers,
        payload: { status: 'completed' },
      });
      expect(response.statusCode).toBe(401);
    }
  });

  it('serves the catalogs to guests', async () => {
    // No authorization header is sent at all; these four must answer without one.
    for (const url of ['/api/car-types', '/api/services', '/api/zones', '/api/faqs']) {
      const response = await send({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(Array.isArray(json(response).data)).toBe(true);
    }
  });
});

describe('methods a route does not have', () => {
  // Sixteen paths, none of which has PUT, PATCH or DELETE. The single car and place paths are left
  // out because they do have PATCH and DELETE.
  const urls = [
    '/api/auth/register',
    '/api/auth/login',
    '/api/auth/logout',
    '/api/car-types',
    '/api/services',
    '/api/zones',
    '/api/faqs',
    '/api/orders',
    '/api/orders/1',
    '/api/orders/1/rate',
    '/api/orders/1/cancel',
    '/api/orders/1/reschedule',
    '/api/availability',
    '/api/admin/orders/1/status',
    '/api/cars',
    '/api/places',
  ];
  for (const method of ['PUT', 'PATCH', 'DELETE'] as const) {
    it(`${method} on every API path is refused without a server error`, async () => {
      for (const url of urls) {
        // A live customer token goes along, so that a customer route cannot answer 401 merely for
        // want of one.
        const response = await send({ method, url, headers: bearer(owner.token) });
        // Either refusal will do: the path may count as unknown for this method (404) or the
        // method as not allowed (405).
        expect([404, 405]).toContain(response.statusCode);
      }
    });
  }
});

describe('body limit and content types', () => {
  // Each with whoever may call it: without, the token is refused before any body is read.
  const postRoutes: Array<[string, () => Record<string, string>]> = [
    ['/api/auth/register', () => ({})],
    ['/api/auth/login', () => ({})],
    ['/api/orders', () => bearer(owner.token)],
    ['/api/cars', () => bearer(owner.token)],
    ['/api/places', () => bearer(owner.token)],
    [`/api/orders/1/rate`, () => bearer(owner.token)],
    ['/api/orders/1/cancel', () => bearer(owner.token)],
    ['/api/orders/1/reschedule', () => bearer(owner.token)],
    ['/api/admin/orders/1/status', () => bearer(ADMIN_TOKEN)],
  ];

  /** A JSON object of exactly `bytes` bytes. */
  const bodyOfSize = (bytes: number) => {
    // The frame is 14 bytes and each x adds one, so 8193 bytes need 8179 of them. Sizes below 14
    // would make repeat throw on a negative count.
    const frame = '{"padding":""}';
    return `{"padding":"${'x'.repeat(bytes - frame.length)}"}`;
  };

  it('answers 413 to a body above the limit on every route', async () => {
    // Runs over every POST route because a limit set on single routes could be missing on one. The
    // URL is passed to expect so that a failure names the route.
    for (const [url, caller] of postRoutes) {
      // One byte over the limit, so together with the next test this fixes the boundary exactly.
      const response = await send({
        method: 'POST',
        url,
        headers: { ...caller(), 'content-type': 'application/json' },
        payload: bodyOfSize(BODY_LIMIT_BYTES + 1),
      });
      expect(response.statusCode, url).toBe(413);
    }
  });

  it('reads a body of exactly the limit, 8 KiB', async () => {
    // Pins the number itself. The sizes in these tests follow the constant, so without this line a
    // changed limit would go unnoticed.
    expect(BODY_LIMIT_BYTES).toBe(8 * 1024);
    const response = await send({
      method: 'POST',
      url: '/api/orders',
      headers: { ...bearer(owner.token), 'content-type': 'application/json' },
      payload: bodyOfSize(BODY_LIMIT_BYTES),
    });
    // 422 proves that the body was read and parsed: it got as far as the field checks, which
    // refuse an object holding nothing but padding. A 413 here would mean the limit is off by one.
    expect(response.statusCode).toBe(422);
  });

  // The type must decide, not the text: the first body is valid JSON sent as text/plain. The last
  // type begins with "application/json", so a check by prefix would wrongly accept it.
  const notJson: Array<[string, string]> = [
    ['text/plain', '{"email":"a@b.c","password":"x"}'],
    ['application/x-www-form-urlencoded', 'email=a%40b.c&password=x'],
    [
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--',
    ],
    ['application/xml', '<login/>'],
    ['application/jsonx', '{}'],
  ];
  for (const [contentType, payload] of notJson) {
    it(`answers 415 to a ${contentType} body`, async () => {
      // Nine routes for each of the five types, 45 requests in all, each with a caller the route
      // accepts.
      for (const [url, caller] of postRoutes) {
        const response = await send({
          method: 'POST',
          url,
          headers: { ...caller(), 'content-type': contentType },
          payload,
        });
        expect(response.statusCode, url).toBe(415);
      }
    });
  }

  it('answers 400 to text that is not JSON under a JSON content type', async () => {
    // Cut short, a value missing, single quotes, a trailing comma, and two values in a row. A
    // lenient parser would take some of these.
    for (const payload of ['{', '{"a":}', "{'a':1}", '[1,]', '{"a":1}{"b":2}']) {
      const response = await send({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        payload,
      });
      expect(response.statusCode).toBe(400);
    }
  });
});

describe('secrets at rest', () => {
  it('keeps no password and no token in clear in any table or database file', async () => {
    // Distinctive enough that finding it in the database can only mean it was stored, not that it
    // matched some other text by chance.
    const password = 'Clear-Text-Passw0rd!';
    const register = await send({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        name: 'Secret Keeper',
        email: 'secret.keeper@example.com',
        phone: '0557654321',
        password,
        role: 'customer',
      },
    });
    expect(register.statusCode).toBe(201);
    const registrationToken = (json(register) as { token: string }).token;
    const login = await send({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'secret.keeper@example.com', password },
    });
    expect(login.statusCode).toBe(200);
    const loginToken = (json(login) as { token: string }).token;
    const demoLogin = await send({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password },
    });
    const demoToken = (json(demoLogin) as { token: string }).token;
    // Tokens from both registration and login are searched for, since the two routes could store
    // theirs differently. owner.token adds one issued before this test began.
    const secrets = [
      password,
      DEMO_ACCOUNT.password,
      registrationToken,
      loginToken,
      demoToken,
      owner.token,
    ];
    // The tokens still work, so they are the live ones.
    const check = await send({ method: 'GET', url: '/api/orders', headers: bearer(loginToken) });
    expect(check.statusCode).toBe(200);

    // A second connection, opened while the service is still running; read-only, so the check
    // cannot change what it inspects.
    const db = new DatabaseSync(databasePath, { readOnly: true });
    const cells: string[] = [];
    let rows = 0;
    try {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all() as Array<{ name: string }>;
      // Guards against a search that finds nothing because it looked in the wrong place: the
      // tables where passwords and tokens would sit must be among those read.
      expect(tables.map((table) => table.name)).toEqual(
        expect.arrayContaining(['users', 'auth_tokens']),
      );
      for (const { name } of tables) {
        // A table name cannot be a bound parameter, so it is quoted by hand, with inner quotes
        // doubled: a"b becomes "a""b".
        const quoted = `"${name.replaceAll('"', '""')}"`;
        for (const row of db.prepare(`SELECT * FROM ${quoted}`).all()) {
          rows++;
          for (const value of Object.values(row as Record<string, unknown>)) {
            // String() on a blob would give decimal numbers joined by commas and hide any text in
            // it. The latin1 form shows text stored as bytes; the hex form shows a token written
            // in hex digits but stored as raw bytes.
            if (value instanceof Uint8Array) {
              cells.push(Buffer.from(value).toString('latin1'), Buffer.from(value).toString('hex'));
            } else cells.push(String(value));
          }
        }
      }
    } finally {
      db.close();
    }
    expect(rows).toBeGreaterThan(0);
    const dump = cells.join('\n');
    // The e-mail address is stored in clear, so finding it proves that the dump really holds this
    // customer's data and that the searches below could succeed.
    expect(dump).toContain('secret.keeper@example.com');
    for (const secret of secrets) expect(dump.includes(secret), secret).toBe(false);

    // Nor anywhere in the files themselves (free pages, the write-ahead log).
    for (const file of [databasePath, `${databasePath}-wal`]) {
      // The write-ahead log need not exist at this moment, so a missing file is skipped.
      if (!fs.existsSync(file)) continue;
      // latin1 turns each byte into exactly one character, so ASCII secrets can be found anywhere
      // in binary data. Decoding as UTF-8 would replace invalid bytes.
      const bytes = fs.readFileSync(file).toString('latin1');
      for (const secret of secrets)
        expect(bytes.includes(secret), `${file}: ${secret}`).toBe(false);
    }
  });
});

describe('paths that try to leave the app folder', () => {
  it('never serve a file outside the built app, nor a hidden one', async () => {
    // The built app goes into a subfolder of the temporary one, so secret.txt lies exactly one
    // level above what may be served, while .env lies inside it.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-dist-'));
    const dist = path.join(root, 'dist');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tavro</title>');
    fs.writeFileSync(path.join(dist, '.env'), 'HIDDEN-SECRET');
    fs.writeFileSync(path.join(root, 'secret.txt'), 'OUTSIDE-SECRET');
    const { app: served } = await startService({ appDist: dist });
    try {
      // The same few targets in many spellings: slashes, dots and backslashes percent-encoded,
      // dots encoded twice, a NUL byte, an absolute path. For example,
      // /assets/..%2f..%2fsecret.txt decodes to /assets/../../secret.txt, which from dist leads to
      // the file in root.
      const attempts = [
        '/../secret.txt',
        '/..%2fsecret.txt',
        '/%2e%2e/secret.txt',
        '/%2e%2e%2fsecret.txt',
        '/assets/..%2f..%2fsecret.txt',
        '/assets/%2e%2e/%2e%2e/secret.txt',
        '/..%5csecret.txt',
        '/%252e%252e/secret.txt',
        '/.env',
        '/%2eenv',
        '/assets/..%2f.env',
        '/index.html%00.png',
        '/images/..%2f..%2fsecret.txt',
        '/tiles/1/..%2f..%2fsecret.txt',
        `/${encodeURIComponent(path.join(root, 'secret.txt'))}`,
      ];
      for (const url of attempts) {
        // Injected directly because send is tied to the shared app. The responseFault check is
        // therefore repeated by hand.
        const response = await served.inject({ method: 'GET', url });
        const fault = responseFault(response);
        if (fault !== null) throw new Error(`${url}: ${fault}`);
        // No status is required: a refusal and the app's own index page are both acceptable, as
        // long as neither marker text comes back.
        expect(response.body, url).not.toContain('OUTSIDE-SECRET');
        expect(response.body, url).not.toContain('HIDDEN-SECRET');
      }
      // The app itself is still served.
      const index = await served.inject({ method: 'GET', url: '/' });
      // Without this, a service that refused every path would pass the test.
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>Tavro</title>');
    } finally {
      // The service is closed before its folder is deleted, so it is never left running over files
      // that are gone.
      await served.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
