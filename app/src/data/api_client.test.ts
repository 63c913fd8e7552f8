// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  pause,
  refusedPort,
  sendJson,
  startTestServer,
  type Handler,
  type TestServer,
} from '../../test/support/http_test_server';
import { DeviceStores } from '../services/device_stores';
import { MemoryKeyValueStore } from '../../test/support/memory_stores';
import { LocaleController } from '../state/locale_controller';
import { ApiClient, ApiError, defaultReceiveTimeoutMs, FetchHttpClient } from './api_client';
import { defaultRequestHeaders } from './api_settings';
import { earlyRequestsGlobal, startEarlyRequests, takeEarlyRequest } from './early_requests';

// Requests that must succeed keep the production deadline, so that a loaded machine cannot time
// them out; the time-out cases take a short one so that they run quickly.
const timeoutMs = 150;

/**
 * Assigned only in `beforeAll`, so `server.baseUrl` can be read inside tests and helpers but not
 * while the `describe` blocks are being collected. The handler stays whatever was set last, so
 * each test that needs an answer installs its own before sending.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Empties the same array in place. Tests read `requests[0]` and compare whole lists, so a request
// left over from an earlier test would shift their results.
afterEach(() => {
  server.requests.length = 0;
});

/**
 * Builds a new client for each call, so no header set on one client reaches another test. Without
 * an argument the deadline is the production 10 seconds.
 */
function client(receiveTimeoutMs = defaultReceiveTimeoutMs): FetchHttpClient {
  return new FetchHttpClient({ baseUrl: server.baseUrl, receiveTimeoutMs });
}

/**
 * Turns either outcome into a value. A request that unexpectedly succeeds yields null, which fails
 * the `ApiError` check, so a missing failure cannot pass unnoticed.
 */
async function failureOf(request: Promise<unknown>): Promise<ApiError> {
  const error = await request.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('requests', () => {
  it('GETs the path under the base address with the JSON Accept header', async () => {
    server.handle((_request, response) => sendJson(response, 200, { data: [1, 2] }));
    const response = await client().get('/car-types');
    // `toMatchObject` ignores the `headers` member that the response also carries, while `text`
    // has to match to the letter.
    expect(response).toMatchObject({ status: 200, data: { data: [1, 2] }, text: '{"data":[1,2]}' });
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/api/car-types');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    // `send` adds Content-Type only when there is a body, so a GET goes out without one.
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('POSTs a JSON body in UTF-8 with its members in order', async () => {
    server.handle((_request, response) => sendJson(response, 201, { ok: true }));
    await client().post('/auth/register', { name: 'نورة', email: 'n@x', role: 'customer' });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as text because a parsed comparison would ignore the order of the members. It also
    // shows that the Arabic name travels as its own letters, not as escapes.
    expect(request.body).toBe('{"name":"نورة","email":"n@x","role":"customer"}');
  });

  it('POSTs without a body when none is given, and accepts an empty answer', async () => {
    server.handle((_request, response) => response.writeHead(204).end());
    const response = await client().post('/auth/logout');
    // A blank body is parsed to null rather than reported as a failure, so callers of such an
    // endpoint must not expect an object in `data`.
    expect(response).toMatchObject({ status: 204, data: null, text: '' });
    expect(server.requests[0].body).toBe('');
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });

  it('drops a trailing slash of the base address', async () => {
    server.handle((_request, response) => sendJson(response, 200, {}));
    // The client joins base address and path as plain text; with the slash kept, the path would
    // arrive as "/api//faqs".
    await new FetchHttpClient({ baseUrl: `${server.baseUrl}/` }).get('/faqs');
    expect(server.requests[0].path).toBe('/api/faqs');
  });
});

describe('ApiClient.setAuthToken', () => {
  it('adds, replaces and removes the bearer header for later requests', async () => {
    ApiClient.singleInstance.resetForTests({ baseUrl: server.baseUrl });
    server.handle((_request, response) => sendJson(response, 200, {}));
    // Taken after the reset, so that it is the instance built on the test server's address.
    const api = ApiClient.instance;
    await api.client.get('/orders');
    api.setAuthToken('first');
    await api.client.get('/orders');
    api.setAuthToken('second');
    await api.client.post('/orders', {});
    api.setAuthToken(null);
    await api.client.get('/orders');
    // Each request was awaited before the next began, so the recorded order is the order of the
    // calls. "second" replaces "first" because the client holds one value for each header name.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer first',
      'Bearer second',
      undefined,
    ]);
    // Removing the token deletes that one header; the default ones must survive it.
    expect(server.requests.every((request) => request.headers.accept === 'application/json')).toBe(
      true,
    );
  });

  it('keeps the headers a request started with', async () => {
    ApiClient.singleInstance.resetForTests({ baseUrl: server.baseUrl });
    server.handle(async (_request, response) => {
      await pause(30);
      sendJson(response, 200, {});
    });
    const api = ApiClient.instance;
    api.setAuthToken('kept');
    // `send` copies the headers before its first `await`, so they are already fixed when `get`
    // returns its promise. The token removed on the next line therefore cannot affect this
    // request, which the server's 30 ms pause keeps open meanwhile.
    const request = api.client.get('/orders');
    api.setAuthToken(null);
    await request;
    expect(server.requests[0].headers.authorization).toBe('Bearer kept');
  });
});

describe('the language of the answers', () => {
  it('asks in the language shown when each request starts', async () => {
    ApiClient.singleInstance.resetForTests({ baseUrl: server.baseUrl });
    // An in-memory store is put in place before the controller is reset, so the language starts
    // from an empty store and not from a choice saved by another test.
    DeviceStores.keyValue.resetForTests(new MemoryKeyValueStore());
    LocaleController.singleInstance.resetForTests();
    const locale = LocaleController.instance;
    server.handle((_request, response) => sendJson(response, 200, {}));
    const client = ApiClient.instance.client;

    await client.get('/zones');
    await locale.setLocale('en');
    await client.post('/orders', {});
    // Switched while a request is on its way: that one keeps the language it started with.
    const started = client.get('/orders/1');
    await locale.setLocale('ar');
    await started;
    await client.get('/faqs');

    // In order: the starting language, then English after the switch, English again for the
    // request begun before the switch back, and Arabic for the last one. An `en` in third place
    // proves that the source is read once, at the start.
    expect(server.requests.map((request) => request.headers['accept-language'])).toEqual([
      'ar',
      'en',
      'en',
      'ar',
    ]);
  });
});

describe('failures', () => {
  it('reports an error status as a bad response with the parsed body and its text', async () => {
    const body = '{"message":"The given data was invalid.","errors":{"email":["Taken"]}}';
    server.handle((_request, response) =>
      response.writeHead(422, { 'Content-Type': 'application/json' }).end(body),
    );
    const error = await failureOf(client().post('/auth/register', {}));
    expect(error.kind).toBe('badResponse');
    expect(error.response).toMatchObject({ status: 422, data: JSON.parse(body), text: body });
  });

  it('keeps the text of a body that is not JSON, with no parsed data', async () => {
    const page = '<html><body>Bad gateway</body></html>';
    server.handle((_request, response) =>
      response.writeHead(502, { 'Content-Type': 'text/html' }).end(page),
    );
    // The parse error is swallowed and `data` becomes null, so the status still decides the kind
    // of failure.
    const error = await failureOf(client().get('/zones'));
    expect(error.kind).toBe('badResponse');
    expect(error.response).toMatchObject({ status: 502, data: null, text: page });
  });

  it('carries the Retry-After of a refusal that says when to come back, and none otherwise', async () => {
    server.handle((_request, response) =>
      response
        .writeHead(409, { 'Content-Type': 'application/json', 'Retry-After': '1' })
        .end('{"message":"Still being placed."}'),
    );
    // The header is kept as the text "1"; turning it into a number is left to whoever reads it.
    expect((await failureOf(client().post('/orders', {}))).response?.retryAfter).toBe('1');
    server.handle((_request, response) => sendJson(response, 409, { message: 'Full.' }));
    // The property is left off altogether when the header is absent.
    expect((await failureOf(client().post('/orders', {}))).response).not.toHaveProperty(
      'retryAfter',
    );
  });

  // The success range includes both ends, 200 and 299.
  it.each([200, 201, 299])('status %i is a success', async (status) => {
    server.handle((_request, response) => sendJson(response, status, { ok: true }));
    expect((await client().get('/orders')).data).toEqual({ ok: true });
  });

  // 300 is the first status above the success range. fetch does not follow it as a redirect, so it
  // reaches the client's own status check.
  it.each([300, 400, 401, 404, 500, 503])('status %i is a bad response', async (status) => {
    server.handle((_request, response) => sendJson(response, status, { ok: false }));
    const error = await failureOf(client().get('/orders'));
    expect(error.kind).toBe('badResponse');
    expect(error.response?.status).toBe(status);
  });

  it('reports a refused connection as a connection error', async () => {
    const port = await refusedPort();
    const refused = new FetchHttpClient({ baseUrl: `http://127.0.0.1:${port}/api` });
    expect((await failureOf(refused.get('/faqs'))).kind).toBe('connectionError');
  });

  it('reports a connection closed before the response head as a connection error', async () => {
    // The socket goes before any response head, so fetch itself rejects with a `TypeError`, which
    // reads as a connection error. The same error while the body is being read would be reported
    // as `unknown`.
    server.handle((_request, _response, raw) => {
      raw.socket.destroy();
    });
    expect((await failureOf(client().get('/faqs'))).kind).toBe('connectionError');
  });

  // The server below never answers or never ends, so a time-out cannot come
  // from the server being late; only the client's deadline can end them.
  it('times out when the response does not begin in time', async () => {
    // The handler leaves the response open, so the 150 ms timer aborts the request. `timedOut` is
    // checked before anything else, which keeps that abort from being reported as `unknown`.
    server.handle(() => undefined);
    expect((await failureOf(client(timeoutMs).get('/orders'))).kind).toBe('receiveTimeout');
  });

  it('times out when the body stalls half-way', async () => {
    // The head and nine characters arrive and the rest never does. The timer restarts at the head
    // and after each piece, so the deadline runs from the last piece received.
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"data":[');
    });
    expect((await failureOf(client(timeoutMs).get('/orders'))).kind).toBe('receiveTimeout');
  });

  it('accepts a slow body whose pieces never pause too long', async () => {
    // A deadline far above the pauses, so that a loaded machine's stalls stay
    // inside it, while the whole body takes longer than one deadline.
    const deadlineMs = 1_000;
    // Six pieces, each followed by a 250 ms pause, take about 1,500 ms in all. A single deadline
    // of 1,000 ms over the whole body would end the request; one restarted at each piece does not.
    const pieces = ['{"data":', '[1,', '2,', '3', ']', '}'];
    server.handle(async (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      for (const piece of pieces) {
        response.write(piece);
        await pause(deadlineMs / 4);
      }
      response.end();
    });
    const slow = new FetchHttpClient({ baseUrl: server.baseUrl, receiveTimeoutMs: deadlineMs });
    const started = performance.now();
    const response = await slow.get('/orders');
    expect(response.data).toEqual({ data: [1, 2, 3] });
    // Without this check the test would also pass on a body that arrived quickly and proved
    // nothing about restarting the timer.
    expect(performance.now() - started).toBeGreaterThan(deadlineMs);
  });

  it('reports a cancelled request as an unknown failure', async () => {
    const controller = new AbortController();
    // Cancelled once the server holds it, with no deadline that could come first.
    server.handle(() => controller.abort());
    // Ten minutes, so a time-out cannot be what ends the request.
    const patient = new FetchHttpClient({ baseUrl: server.baseUrl, receiveTimeoutMs: 600_000 });
    expect((await failureOf(patient.get('/orders', { signal: controller.signal }))).kind).toBe(
      'unknown',
    );
    // The controller stays aborted, so this second call fails at the check at the top of `send`,
    // before anything is sent.
    const already = await failureOf(patient.get('/orders', { signal: controller.signal }));
    expect(already.kind).toBe('unknown');
  });
});

describe('a request the page started before the app (early requests)', () => {
  /** Starts the page's GET of `path` on a fresh page object and takes it, as the app does. */
  function startedByPage(path: string) {
    const page = {};
    // The GET goes out during this call, so a test must install its handler before calling the
    // helper.
    startEarlyRequests(page, earlyRequestsGlobal, server.baseUrl, [path], defaultRequestHeaders);
    const early = takeEarlyRequest(path, page);
    expect(early).not.toBeNull();
    // Shaped as request options, so that the result can be passed straight to `get`.
    return { early: early! };
  }

  it('is read as the request itself, which sends nothing more', async () => {
    server.handle((_request, response) => sendJson(response, 200, { data: [{ id: 1 }] }));
    const response = await client().get('/services', startedByPage('/services'));
    expect(response).toMatchObject({
      status: 200,
      data: { data: [{ id: 1 }] },
      text: '{"data":[{"id":1}]}',
    });
    // One request in total: the client awaited the page's response instead of calling fetch.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].path).toBe('/api/services');
    // This header comes from the defaults handed to `startEarlyRequests`; the client's own headers
    // are not applied to a request already under way.
    expect(server.requests[0].headers.accept).toBe('application/json');
  });

  // The same four failures as for ordinary requests above, with the same kinds expected, so
  // callers need not know which way an answer came.
  it.each([
    {
      failure: 'an error status',
      handler: ((_request, response) => sendJson(response, 503, { message: 'down' })) as Handler,
      kind: 'badResponse',
    },
    {
      failure: 'a connection closed before the answer',
      handler: ((_request, _response, raw) => raw.socket.destroy()) as Handler,
      kind: 'connectionError',
    },
    { failure: 'no answer in time', handler: (() => undefined) as Handler, kind: 'receiveTimeout' },
    {
      failure: 'a body that stalls',
      handler: ((_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"data":[');
      }) as Handler,
      kind: 'receiveTimeout',
    },
  ])('fails as the request would have on $failure', async ({ handler, kind }) => {
    server.handle(handler);
    // The page's request starts while the arguments are evaluated, but the 150 ms deadline is
    // counted from the moment `send` runs.
    const error = await failureOf(client(timeoutMs).get('/car-types', startedByPage('/car-types')));
    expect(error.kind).toBe(kind);
  });

  it("is ended by the request's deadline, as its own would be", async () => {
    let closed: Promise<void> = Promise.resolve();
    server.handle((_request, _response, raw) => {
      // Settles when the connection that carried the page's request closes.
      closed = new Promise((resolve) => raw.socket.once('close', () => resolve()));
    });
    // At the deadline the client aborts its own controller, whose listener passes the abort on to
    // the early request.
    await failureOf(client(timeoutMs).get('/car-types', startedByPage('/car-types')));
    // The page's request gave up its connection; only the server closing it could end a test
    // that waits here.
    await closed;
  });

  it('is taken once: the next request of the path is a new one', async () => {
    server.handle((_request, response) => sendJson(response, 200, { data: [] }));
    const page = {};
    startEarlyRequests(page, earlyRequestsGlobal, server.baseUrl, ['/faqs'], defaultRequestHeaders);
    // Asking for a path that was not started gives null and leaves the "/faqs" entry in place for
    // the next line.
    expect(takeEarlyRequest('/zones', page)).toBeNull();
    const early = takeEarlyRequest('/faqs', page);
    expect(takeEarlyRequest('/faqs', page)).toBeNull();
    await client().get('/faqs', { early: early! });
    await client().get('/faqs');
    // One request came from the page and one from the second `get`; the first `get` added none.
    expect(server.requests.map((request) => request.path)).toEqual(['/api/faqs', '/api/faqs']);
  });

  it.each([
    { page: 'no early requests', value: undefined },
    { page: 'something else under the name', value: 'a text' },
    { page: 'an entry of another shape', value: { '/faqs': { response: 'x' } } },
  ])('is none on a page with $page', ({ value }) => {
    // The first row gets a page without the name at all; the others hold a value that is not a
    // usable entry. In each case null lets the caller send an ordinary request.
    const page = value === undefined ? {} : { [earlyRequestsGlobal]: value };
    expect(takeEarlyRequest('/faqs', page)).toBeNull();
  });
});
