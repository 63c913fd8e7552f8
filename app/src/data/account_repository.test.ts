// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendJson, startTestServer, type TestServer } from '../../test/support/http_test_server';
import { DecodingError } from '../models/json_decoding';
import { AppUser } from '../models/user';
import { AccountRepository, attachmentFileName, defaultDataCopyName } from './account_repository';
import { ApiClient, ApiError } from './api_client';

/**
 * One server serves the whole file. Each test installs its own handler before calling the
 * repository, then reads what arrived from `server.requests`.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Runs per test, after `beforeAll`, because the base URL is known only once the server has
// started. The client is a single shared instance, so it is reset to keep one test's state out of
// the next.
beforeEach(() => {
  ApiClient.singleInstance.resetForTests({ baseUrl: server.baseUrl });
});
// Emptied in place, since the tests read the first entry as their own request; a leftover one
// would be checked instead.
afterEach(() => {
  server.requests.length = 0;
});

const user = { id: 7, name: 'Reem', email: 'r@tavro.app', phone: '0551234567', role: 'customer' };

describe('AccountRepository', () => {
  it('changes the name and phone with PATCH and reads the account the service answers', async () => {
    server.handle((_request, response) => sendJson(response, 200, { user }));
    const updated = await AccountRepository.instance.updateProfile('Reem', '0551234567');
    // The numeric id 7 of the answer is expected as the string '7', and `role` has no part in the
    // expected account.
    expect(updated).toEqual(
      new AppUser({ id: '7', name: 'Reem', email: 'r@tavro.app', phone: '0551234567' }),
    );
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['PATCH', '/api/auth/me']);
    // Compared as raw text, so an extra field or a different key order fails too.
    expect(request.body).toBe('{"name":"Reem","phone":"0551234567"}');
  });

  it('fails a change whose answer carries no account', async () => {
    // The status is 200 and the account is complete, but it sits under `data` instead of `user`,
    // so only the decoding can fail.
    server.handle((_request, response) => sendJson(response, 200, { data: user }));
    await expect(AccountRepository.instance.updateProfile('Reem', '0551')).rejects.toBeInstanceOf(
      DecodingError,
    );
  });

  it('sends the password to erase the account in the body of a DELETE', async () => {
    server.handle((_request, response) => sendJson(response, 200, { message: 'gone' }));
    // The spaces at both ends show that the password is sent untrimmed.
    await AccountRepository.instance.deleteAccount(' pass word ');
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['DELETE', '/api/auth/account']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe('{"password":" pass word "}');
  });

  it('passes a refusal of the erasure on with its body', async () => {
    server.handle((_request, response) =>
      sendJson(response, 422, { message: 'wrong', errors: { password: ['wrong'] } }),
    );
    // The catch turns the rejection into a value, so its class and status can both be checked; a
    // call that wrongly succeeded fails the class check.
    const error = await AccountRepository.instance.deleteAccount('x').catch((caught) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).response?.status).toBe(422);
  });

  it('takes the copy of the data as sent, under the file name the service gives', async () => {
    // The Arabic name also checks that the body is read as UTF-8.
    const text = '{"account":{"name":"ريم"},"orders":[]}';
    server.handle((_request, response) => {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-disposition': 'attachment; filename="tavro-my-data-2026-03-11.json"',
      });
      response.end(text);
    });
    const copy = await AccountRepository.instance.exportData();
    expect(copy).toEqual({ fileName: 'tavro-my-data-2026-03-11.json', text });
    expect(server.requests[0].path).toBe('/api/auth/account/export');
  });

  it('names the copy itself when the service does not, and refuses one that is not a document', async () => {
    server.handle((_request, response) => sendJson(response, 200, { orders: [] }));
    expect((await AccountRepository.instance.exportData()).fileName).toBe(defaultDataCopyName);
    // Valid JSON with status 200, but an array at the top level, where an object is required.
    server.handle((_request, response) => sendJson(response, 200, [1, 2]));
    await expect(AccountRepository.instance.exportData()).rejects.toBeInstanceOf(DecodingError);
  });
});

describe('attachmentFileName', () => {
  // An empty name counts as none, and a name holding a slash or backslash is refused whole rather
  // than cut to its last part.
  it.each([
    ['attachment; filename="a.json"', 'a.json'],
    ['attachment; filename=b.json', 'b.json'],
    ['attachment;filename = "c d.json"', 'c d.json'],
    ['attachment', null],
    ['attachment; filename=""', null],
    ['attachment; filename="../../etc/passwd"', null],
    ['attachment; filename="x\\\\y.json"', null],
    [undefined, null],
  ])('reads %j as %j', (header, name) => {
    expect(attachmentFileName(header)).toBe(name);
  });
});
