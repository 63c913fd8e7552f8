// What a client may send before it is trusted, and how much: the token is checked from the
// headers alone, before any body is read; a body nests only so deep; each client (its customer,
// else its address) has a burst and a steady rate, answered 429 with Retry-After beyond.
import { once } from 'node:events';
import net, { type AddressInfo } from 'node:net';
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { bearer, json, registerCustomer, servicesPerTest, validOrder } from '../helpers.ts';
import { responseFault } from './response_checks.ts';

/**
 * Checks how the service turns requests away by sending them and reading status, headers and
 * message. Each test calls `start` for the service it uses, passing small limits where a budget is
 * to run out within a few requests. Requests go in through `inject`, which needs no socket, except
 * in the last test, where the delay under test belongs to a real connection. In the budget tests
 * the requests are awaited one after another, and each expected status depends on what the earlier
 * ones have spent.
 */
const { start } = servicesPerTest();

/**
 * The default `1` is a scalar and adds no level, but an object as `inner` does: `nested(7,
 * '{"a":1}')` is seven arrays around one object, eight deep.
 */
const nested = (depth: number, inner = '1') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

describe('a request without a token', () => {
  // Apart from the valid order, these are bodies that parsing could refuse for reasons of their
  // own, so the same 401 for all of them shows that the token is checked first.
  it.each<[string, InjectOptions['payload'], string]>([
    ['a valid order', JSON.stringify(validOrder()), 'application/json'],
    ['text that is not JSON', '{"zone_id":', 'application/json'],
    ['a body nested 30,000 deep', nested(30_000), 'application/json'],
    ['a body over the limit', JSON.stringify({ address: 'x'.repeat(100_000) }), 'application/json'],
    ['a body that is not JSON', 'zone_id=1', 'application/x-www-form-urlencoded'],
  ])('to a customer route is refused before its body is read: %s', async (_case, payload, type) => {
    const service = await start();
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/orders',
      headers: { 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBe(401);
    expect(json(response)).toEqual({ message: 'Unauthenticated.' });
  });

  it('ends the connection when the body it was sending is longer than the route takes', async () => {
    const service = await start();
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/orders',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ address: 'x'.repeat(100_000) }),
    });
    // The rest of an unread body would stand in front of the next request on a kept-alive
    // connection, so the answer has to announce that the connection ends.
    expect(response.headers.connection).toBe('close');
  });
});

describe('JSON bodies', () => {
  // A 422 means the body was parsed and then failed validation, while 400 is the depth refusal.
  // The two string cases are only one level deep: a counter that ignored strings, or took an
  // escaped quote for the end of one, would count their fifty brackets and answer 400.
  it.each([
    ['eight deep', nested(7, '{"a":1}'), 422],
    ['nine deep', nested(8, '{"a":1}'), 400],
    ['brackets inside strings', JSON.stringify({ email: nested(50, '"x"'), password: 'x' }), 422],
    [
      'escaped quotes before brackets',
      JSON.stringify({ email: `\\"${nested(50)}`, password: 'x' }),
      422,
    ],
  ])('are parsed to a depth of eight: %s', async (_case, payload, status) => {
    const service = await start();
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(status);
    if (status === 400) {
      expect(json(response)).toEqual({ message: 'The request body is nested too deeply.' });
    }
  });
});

describe('the per-client budget', () => {
  const limits = { rateLimitBurst: 4, rateLimitPerSecond: 2 };

  it('lets a burst through, then the steady rate, and answers 429 with Retry-After beyond', async () => {
    const service = await start(limits);
    const { token } = await registerCustomer(service.app);
    const poll = () => service.app.inject({ url: '/api/orders', headers: bearer(token) });
    const burst = [];
    for (let request = 0; request < 5; request++) burst.push((await poll()).statusCode);
    expect(burst).toEqual([200, 200, 200, 200, 429]);
    const refused = await poll();
    expect(responseFault(refused)).toBeNull();
    // At two requests a second the next one is due within half a second, and the header carries
    // whole seconds, so the wait is given as 1.
    expect(refused.headers['retry-after']).toBe('1');
    expect(json(refused)).toEqual({ message: 'Too many requests. Please try again in 1 second.' });
    // Two a second come back.
    service.clock.advance(1000);
    // The two refusals above cost nothing: the budget stood at zero, one second added two, and
    // exactly two requests pass. Had refusals been charged, fewer would.
    const steady = [];
    for (let request = 0; request < 3; request++) steady.push((await poll()).statusCode);
    expect(steady).toEqual([200, 200, 429]);
  });

  it("is each customer's own, and guests share their address's", async () => {
    const service = await start(limits);
    const [first, second] = [
      await registerCustomer(service.app),
      await registerCustomer(service.app),
    ];
    const ask = (headers: Record<string, string>, remoteAddress = '10.50.0.1') =>
      service.app.inject({ url: '/api/zones', headers, remoteAddress });
    for (let request = 0; request < 4; request++) await ask(bearer(first.token));
    expect((await ask(bearer(first.token))).statusCode).toBe(429);
    // Another customer on the same network, and a guest there: budgets of their own.
    expect((await ask(bearer(second.token))).statusCode).toBe(200);
    // These four use up the address's burst, which the made-up token below depends on: sent
    // earlier, it would get a 200 and show nothing about whose budget it used.
    for (let request = 0; request < 4; request++) {
      expect((await ask({})).statusCode).toBe(200);
    }
    expect((await ask({})).statusCode).toBe(429);
    // A token nobody issued is no customer: it counts for its address.
    expect((await ask(bearer('made-up-token'))).statusCode).toBe(429);
    expect((await ask({}, '10.50.0.2')).statusCode).toBe(200);
  });

  it('gives app files, tiles and images ten times the budget, apart from the API', async () => {
    const service = await start(limits);
    const statuses: number[] = [];
    // Ten times the burst of 4 is 40, so the 41st request is the first one refused. The service's
    // clock is not advanced in the loop.
    for (let request = 0; request < 41; request++) {
      statuses.push(
        (await service.app.inject({ url: `/tiles/1/0/${request % 2}.png` })).statusCode,
      );
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(40);
    expect(statuses.at(-1)).toBe(429);
    // This comes from the same address as the tiles, whose budget is now empty, so a 200 shows
    // that the two are counted apart.
    expect((await service.app.inject({ url: '/api/zones' })).statusCode).toBe(200);
  });

  it(
    'is not read from, on its connection, until the wait it was told is over',
    { timeout: 30_000 },
    async () => {
      const service = await start({ rateLimitBurst: 1, rateLimitPerSecond: 1 });
      await service.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = service.app.server.address() as AddressInfo;
      const socket = net.connect(port, '127.0.0.1');
      // Without a listener, a socket's `error` event would be thrown and end the run.
      socket.on('error', () => {});
      let received = '';
      const answers: number[] = [];
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString('latin1');
        for (const match of received.matchAll(/HTTP\/1\.1 (\d{3}) /g))
          answers.push(Number(match[1]));
        // Cutting just past the H of the last status line keeps that answer from being counted
        // again with the next chunk. With no status line in the buffer, -1 + 1 = 0 keeps all of
        // it.
        received = received.slice(received.lastIndexOf('HTTP/1.1') + 1);
      });
      await once(socket, 'connect');
      const request = 'GET /api/zones HTTP/1.1\r\nHost: x\r\n\r\n';
      // Resolves with the time at which the answer was noticed, up to about 5 ms after it came. It
      // has no limit of its own, so a missing answer ends in the test's time-out.
      const answered = (count: number) =>
        new Promise<number>((resolve) => {
          const check = () =>
            answers.length >= count ? resolve(performance.now()) : setTimeout(check, 5);
          check();
        });
      socket.write(request);
      await answered(1);
      socket.write(request);
      await answered(2);
      expect(answers).toEqual([200, 429]);
      // Sent at once, but not read before the second it was told to wait.
      const sent = performance.now();
      socket.write(request);
      // The wait began with the 429, shortly before `sent` was taken, so slightly less than the
      // full 1000 ms is left to measure; 900 leaves room for that.
      expect((await answered(3)) - sent).toBeGreaterThan(900);
      socket.destroy();
    },
  );
});
