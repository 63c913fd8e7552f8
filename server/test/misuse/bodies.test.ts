// Every route, sent generated bodies: valid ones with members dropped, of the
// wrong JSON type, huge, fractional, deeply nested or very long; whole bodies of
// another JSON type; text that is not JSON. The service must never answer 500
// or more, and every refusal must be a clean JSON message (422s with "errors").
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  createOrder,
  DEMO_ACCOUNT,
  heavyTestTimeoutMs,
  OLAYA_POINT,
  registerCustomer,
  startService,
} from '../helpers.ts';
import { responseFault } from './response_checks.ts';

const ADMIN_TOKEN = 'admin-token-for-misuse-tests-0123456789';

/**
 * Set in beforeAll, long after the generators below were built at load time. Generators must
 * therefore read them inside a map callback or a function, never directly.
 */
let app: FastifyInstance;
let token: string;
let pendingOrderId: number;
let completedOrderId: number;
let carId: number;
let placeId: number;

beforeAll(async () => {
  // Limits out of the way, so that generated bodies reach the checks behind the throttles and
  // the order limits (the throttles have tests of their own).
  ({ app } = await startService({
    adminToken: ADMIN_TOKEN,
    registrationsPerAddress: 1_000_000,
    loginFreeFailures: 1_000_000,
    loginFailuresPerAddress: 1_000_000,
    adminFailuresPerAddress: 1_000_000,
    ordersActiveMax: 1_000_000,
    ordersPerMinute: 1_000_000,
  }));
  ({ token } = await registerCustomer(app));
  pendingOrderId = (await createOrder(app, token)).id;
  // Two orders, so that the routes taking an id meet one still pending and one already finished,
  // whose rules may differ.
  completedOrderId = (await createOrder(app, token)).id;
  const completed = await app.inject({
    method: 'POST',
    url: `/api/admin/orders/${completedOrderId}/status`,
    headers: bearer(ADMIN_TOKEN),
    payload: { status: 'completed' },
  });
  // Setup answers are checked, because a silent failure here would leave the generated requests
  // aimed at orders, cars or places that are not there.
  expect(completed.statusCode).toBe(200);
  // Posts a body that must be accepted and returns the new row's id, for the PATCH routes to aim
  // at.
  const saved = async (url: string, payload: object) => {
    const response = await app.inject({ method: 'POST', url, headers: bearer(token), payload });
    expect(response.statusCode).toBe(201);
    return (JSON.parse(response.body) as { data: { id: number } }).data.id;
  };
  carId = await saved('/api/cars', { car_type_id: 1, plate: '1 ABJ', colour: 'white' });
  placeId = await saved('/api/places', { kind: 'home', address: 'Olaya', ...OLAYA_POINT });
});

afterAll(async () => {
  await app.close();
});

// ---- values ----

const weirdNumbers = [0, -0, -1, 0.5, 1e308, -1e308, 5e-324, 2 ** 53 + 1, 1e21, 2 ** 31, 4.000001];

/**
 * A unit of one to three characters repeated 300 to 30,000 times. Short results reach the length
 * checks of single fields; long ones, such as two characters 5,000 times, pass the 8 KiB body
 * limit and are refused as a whole.
 */
const longString = fc
  .tuple(fc.string({ minLength: 1, maxLength: 3 }), fc.integer({ min: 300, max: 30_000 }))
  .map(([unit, times]) => unit.repeat(times));

/**
 * Wraps the value 1 in 10 to 3,000 levels, all arrays or all objects. An array level costs two
 * bytes, so even 3,000 levels (6,001 bytes) fit under the body limit as a body of their own and
 * reach the parser; an object level costs six, so the deepest exceed it.
 */
const deepNesting = fc
  .tuple(fc.integer({ min: 10, max: 3_000 }), fc.boolean())
  .map(([depth, asArrays]) => {
    let value: unknown = 1;
    // At depth 2 this gives [[1]] or {"a":{"a":1}}. A loop avoids recursion while building.
    for (let i = 0; i < depth; i++) value = asArrays ? [value] : { a: value };
    return value;
  });

/**
 * Any JSON value, and not necessarily a wrong one. The weights add up to 16, so null comes up
 * about 3 times in 16 from its own entry. fc.double can yield NaN and infinities, which
 * JSON.stringify writes as null, so they add to the nulls.
 */
const junk: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 3, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.constantFrom(...weirdNumbers)) },
  { weight: 3, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme' }) },
  { weight: 1, arbitrary: longString },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: deepNesting },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', '\u0000', "' OR 1=1 --", '../../etc/passwd') },
);

/**
 * A body built from `valid` members: each member kept (weight `keepWeight`
 * against 3), replaced by junk or dropped; sometimes unknown members added; now and then a whole body of
 * another JSON type.
 */
function bodyFrom(
  valid: Record<string, fc.Arbitrary<unknown>>,
  keepWeight = 4,
): fc.Arbitrary<unknown> {
  // A kept or replaced member is wrapped as { value }, and a bare null means dropped. The wrapper
  // keeps apart a member left out and a member sent as JSON null. At the default weights, 4 in 7
  // are kept, 2 in 7 are junk and 1 in 7 is dropped.
  const members = Object.entries(valid).map(([key, arbitrary]) =>
    fc
      .oneof(
        { weight: keepWeight, arbitrary: arbitrary.map((value) => ({ value })) },
        { weight: 2, arbitrary: junk.map((value) => ({ value })) },
        { weight: 1, arbitrary: fc.constant(null) },
      )
      .map((choice) => [key, choice] as const),
  );
  // Draws one choice for each valid member, plus up to two extra members with random names of at
  // most ten characters.
  const objectBody = fc
    .tuple(
      fc.tuple(...members),
      fc.array(fc.tuple(fc.string({ maxLength: 10 }), junk), { maxLength: 2 }),
    )
    .map(([chosen, extra]) => {
      const body: Record<string, unknown> = {};
      for (const [key, choice] of chosen) if (choice !== null) body[key] = choice.value;
      for (const [key, value] of extra) {
        // Extras never overwrite a member already chosen, and of two extras with the same name the
        // first wins. Object.hasOwn ignores inherited names, so an extra called toString is still
        // added.
        if (!Object.hasOwn(body, key)) {
          // Plain assignment to a member named __proto__ would set the prototype, and the member
          // would vanish from the JSON. defineProperty makes it an ordinary own member, and
          // enumerable makes JSON.stringify write it out.
          Object.defineProperty(body, key, { value, enumerable: true, writable: true });
        }
      }
      return body;
    });
  // One body in ten is junk as a whole: a bare number, string, array or null where the route
  // expects an object.
  return fc.oneof({ weight: 9, arbitrary: objectBody }, { weight: 1, arbitrary: junk });
}

/** The request text for a generated body: its JSON, or now and then text that is not JSON. */
const bodyText = (body: fc.Arbitrary<unknown>): fc.Arbitrary<string> =>
  fc.oneof(
    { weight: 19, arbitrary: body.map((value) => JSON.stringify(value) ?? 'null') },
    {
      weight: 1,
      arbitrary: fc.constantFrom('{', '{"email": }', 'email=a@b.c', '[1,,2]', '{"a":1}x', 'NaN'),
    },
  );

/**
 * Half of the addresses are that of the demo account, so registrations run into an address already
 * in use and logins reach an existing account.
 */
const email = fc.oneof(fc.emailAddress(), fc.constant(DEMO_ACCOUNT.email));
/**
 * "short" has five characters, fewer than any of the generated passwords.
 */
const password = fc.oneof(fc.string({ minLength: 8, maxLength: 20 }), fc.constant('short'));
const phone = fc.oneof(fc.constantFrom('0551234567', '+966 55 123 4567'), fc.string());

const registerBody = bodyFrom({
  name: fc.string({ minLength: 1, maxLength: 20 }),
  email,
  phone,
  password,
  role: fc.constantFrom('customer', 'admin', 'worker'),
});
/**
 * A right login needs the demo address and the demo password together: each is kept 4 times in 7
 * and is the demo value in half of those, so 2/7 times 2/7, about 8 in 100. Both outcomes of the
 * route are thus exercised.
 */
const loginBody = bodyFrom({
  email,
  password: fc.oneof(password, fc.constant(DEMO_ACCOUNT.password)),
});
const plate = fc.oneof(
  fc.constantFrom('1234 ABJ', 'ا ب ح ١٢٣٤', '12345 ABJ', 'ABF 1', '1 2 A B J'),
  fc.string({ maxLength: 12 }),
);
const colour = fc.constantFrom('white', 'black', 'other', 'teal');
/**
 * Shared by the saved cars and by the car inside an order, so both places where a car is described
 * get the same kinds of values.
 */
const carDetails = {
  plate,
  colour,
  make: fc.string({ maxLength: 50 }),
  model: fc.string({ maxLength: 50 }),
};
/**
 * The car type is one of the four listed ids in 6 cases of 7, which lets the other members be
 * looked at often. The string 'true' tests that is_default does not take text for a boolean
 * without a clean answer.
 */
const carBody = bodyFrom({
  car_type_id: fc.oneof({ weight: 6, arbitrary: fc.constantFrom(1, 2, 3, 4) }, fc.integer()),
  ...carDetails,
  nickname: fc.string({ maxLength: 50 }),
  is_default: fc.oneof(fc.boolean(), fc.constant('true')),
});
/**
 * Latitude and longitude are drawn separately, so a body may pair the known point's latitude with
 * a longitude far away.
 */
const placeBody = bodyFrom({
  kind: fc.constantFrom('home', 'work', 'other', 'school'),
  label: fc.string({ maxLength: 50 }),
  address: fc.string({ maxLength: 40 }),
  lat: fc.oneof(
    { weight: 6, arbitrary: fc.constant(OLAYA_POINT.lat) },
    fc.double({ min: -90, max: 90, noNaN: true }),
  ),
  lng: fc.oneof(
    { weight: 6, arbitrary: fc.constant(OLAYA_POINT.lng) },
    fc.double({ min: -180, max: 180, noNaN: true }),
  ),
});
// Mostly kept members, so that a good share of the orders is accepted.
const scheduledAt = fc.oneof(
  { weight: 6, arbitrary: fc.constant('2026-03-12T10:00:00.000') },
  fc.constantFrom('2026-03-12T10:00:00.000', '2026-03-11T09:00:00.000', '2026-02-30T10:00:00.000'),
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString().slice(0, 23)),
  fc.string(),
);
/**
 * A weight of 30 against 3 keeps each member 10 times in 11. With nine members, about 42 in 100
 * object bodies have all of them kept; at the default weight it would be fewer than 1 in 100 and
 * hardly any order would get past the checks.
 */
const orderBody = bodyFrom(
  {
    zone_id: fc.oneof({ weight: 6, arbitrary: fc.constant(1) }, fc.integer()),
    service_id: fc.oneof({ weight: 6, arbitrary: fc.constantFrom(1, 2, 3) }, fc.integer()),
    car_type_id: fc.oneof({ weight: 6, arbitrary: fc.constantFrom(1, 2, 3, 4) }, fc.integer()),
    address: fc.string({ maxLength: 40 }),
    lat: fc.oneof(
      { weight: 6, arbitrary: fc.constant(OLAYA_POINT.lat) },
      fc.double({ min: -90, max: 90, noNaN: true }),
    ),
    lng: fc.oneof(
      { weight: 6, arbitrary: fc.constant(OLAYA_POINT.lng) },
      fc.double({ min: -180, max: 180, noNaN: true }),
    ),
    payment_method: fc.constantFrom('cash', 'card', 'card', 'bitcoin'),
    scheduled_at: scheduledAt,
    car: fc.oneof({ weight: 3, arbitrary: bodyFrom(carDetails) }, fc.constant(null)),
  },
  30,
);
/**
 * With a single member, dropping it gives an empty object or one with unknown members only.
 */
const rescheduleBody = bodyFrom({ scheduled_at: scheduledAt });
const rateBody = bodyFrom({
  stars: fc.oneof(fc.integer({ min: 0, max: 6 }), fc.double()),
  comment: fc.string({ maxLength: 40 }),
});
/**
 * Statuses go to either of the two shared orders, so "pending" and "completed" describe them only
 * at the start. No test may rely on their status after this.
 */
const statusBody = bodyFrom({
  status: fc.constantFrom('pending', 'searching', 'assigned', 'completed', 'en_route', 'done'),
});

/**
 * The number of runs is both the count given to fast-check and part of the test title.
 */
type Route = {
  name: string;
  runs: number;
  request: fc.Arbitrary<InjectOptions>;
};

/**
 * Combines a URL, a body and headers into one request generator. The JSON content type is set even
 * when the text is not JSON, so that such bodies reach the parser and are not turned away for
 * their type.
 */
function post(
  url: fc.Arbitrary<string>,
  body: fc.Arbitrary<unknown>,
  headers: () => Record<string, string>,
  method: 'POST' | 'PATCH' = 'POST',
): fc.Arbitrary<InjectOptions> {
  // headers() is called inside map, as each request is generated, which is after beforeAll has set
  // the token.
  return fc.tuple(url, bodyText(body)).map(([path, payload]) => ({
    method,
    url: path,
    headers: { ...headers(), 'content-type': 'application/json' },
    payload,
  }));
}

// Path identifiers: real orders, other numbers, and text that is no identifier at all.
const orderIdText = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .constantFrom('pending', 'completed')
      .map((which) => String(which === 'pending' ? pendingOrderId : completedOrderId)),
  },
  fc.integer().map(String),
  fc.constantFrom('0', '-1', '1e3', '1.0', '00001', '99999999999999999999', '%00', '..', 'null'),
  fc.string({ maxLength: 30 }).map(encodeURIComponent),
);

/**
 * A function and not a ready object: at load time the token is still undefined.
 */
const withToken = () => bearer(token);

/**
 * All 13 entries run against the same service, 16,500 requests in all, and share one customer.
 * Logout is therefore sent a made-up token: with the real one, the first accepted logout would
 * revoke it and later routes would answer only 401, testing little.
 */
const routes: Route[] = [
  {
    name: 'POST /api/auth/register',
    runs: 1_500,
    request: post(fc.constant('/api/auth/register'), registerBody, () => ({})),
  },
  {
    name: 'POST /api/auth/login',
    runs: 1_500,
    request: post(fc.constant('/api/auth/login'), loginBody, () => ({})),
  },
  {
    name: 'POST /api/auth/logout',
    runs: 300,
    request: post(fc.constant('/api/auth/logout'), junk, () => bearer('not-a-token')),
  },
  {
    name: 'POST /api/orders',
    runs: 3_000,
    request: post(fc.constant('/api/orders'), orderBody, withToken),
  },
  {
    name: 'POST /api/cars',
    runs: 1_000,
    request: post(fc.constant('/api/cars'), carBody, withToken),
  },
  {
    name: 'PATCH /api/cars/:id',
    runs: 1_000,
    request: post(
      // The ids are known once the suite has started: read as each request is made.
      fc.oneof(
        fc.constant(null).map(() => `/api/cars/${carId}`),
        fc.constant('/api/cars/999999'),
      ),
      carBody,
      withToken,
      'PATCH',
    ),
  },
  {
    name: 'POST /api/places',
    runs: 1_000,
    request: post(fc.constant('/api/places'), placeBody, withToken),
  },
  {
    name: 'PATCH /api/places/:id',
    runs: 1_000,
    request: post(
      fc.constant(null).map(() => `/api/places/${placeId}`),
      placeBody,
      withToken,
      'PATCH',
    ),
  },
  {
    name: 'POST /api/orders/:id/rate',
    runs: 1_500,
    request: post(
      orderIdText.map((id) => `/api/orders/${id}/rate`),
      rateBody,
      withToken,
    ),
  },
  {
    name: 'POST /api/orders/:id/reschedule',
    runs: 1_500,
    request: post(
      orderIdText.map((id) => `/api/orders/${id}/reschedule`),
      rescheduleBody,
      withToken,
    ),
  },
  {
    name: 'GET /api/availability with any query',
    runs: 1_000,
    request: fc
      .tuple(
        fc.oneof(fc.constantFrom('1', '2', '7', '99', '-1', '1.5', ''), fc.string()),
        fc.oneof(
          fc.constantFrom('2026-03-12', '2026-05-10', '2026-05-11', '2026-02-30', '2026-3-1'),
          fc.date({ noInvalidDate: true }).map((date) => date.toISOString().slice(0, 10)),
          fc.string(),
        ),
      )
      .map(([zone, date]) => ({
        method: 'GET' as const,
        url: `/api/availability?zone_id=${encodeURIComponent(zone)}&date=${encodeURIComponent(date)}`,
      })),
  },
  {
    name: 'POST /api/admin/orders/:id/status',
    runs: 1_000,
    request: post(
      orderIdText.map((id) => `/api/admin/orders/${id}/status`),
      statusBody,
      () => bearer(ADMIN_TOKEN),
    ),
  },
  {
    name: 'GET with any path and body',
    runs: 1_200,
    request: fc
      .tuple(
        fc.oneof(
          orderIdText.map((id) => `/api/orders/${id}`),
          fc.constantFrom(
            '/api/orders',
            '/api/car-types',
            '/api/services',
            '/api/zones',
            '/api/faqs',
          ),
          fc.constantFrom('/tiles/99/1/1.png', '/tiles/a/b/c.png', '/images/../x'),
          fc.string({ maxLength: 40 }).map((text) => `/api/${encodeURIComponent(text)}`),
        ),
        bodyText(junk),
      )
      .map(([url, payload]) => ({
        method: 'GET' as const,
        url,
        headers: { ...withToken(), 'content-type': 'application/json' },
        payload,
      })),
  },
];

describe('generated request bodies', () => {
  for (const route of routes) {
    it(
      `${route.name}: no 5xx, clean refusals (${route.runs} bodies)`,
      async () => {
        // On a failure fast-check shrinks the request to a smaller one that still fails and
        // reports that. Nothing is reset between runs, so a repeated request may meet rows left by
        // earlier ones.
        await fc.assert(
          fc.asyncProperty(route.request, async (request) => {
            const response = await app.inject(request);
            // No particular status is expected, since a generated body may be valid or not. The
            // verdict is left to responseFault.
            const fault = responseFault(response);
            if (fault !== null) {
              // Payloads can run to tens of thousands of characters, so the message keeps the
              // first 300.
              const sent = String(request.payload ?? '').slice(0, 300);
              throw new Error(`${fault}\n  for ${request.method} ${request.url} ${sent}`);
            }
          }),
          { numRuns: route.runs },
        );
      },
      heavyTestTimeoutMs,
    );
  }
});
