/*
 * Sends requests through the whole service with inject, which needs no listening socket, and
 * checks the HTTP layer's answers: refusals, security and CORS headers, and the files of the built
 * app. The tests share one service, started over a small app build written to a temporary
 * directory, and leave its settings and tables alone. A test that needs other options or breaks
 * the database starts its own service and closes it in a finally block, so that a failed assertion
 * leaves nothing running.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  json,
  loginDemo,
  startService,
  tempDatabasePath,
  type TestService,
} from './helpers.ts';

let service: TestService;
let appDist: string;
beforeAll(async () => {
  // Only the fresh directory of this path is used: dist lies inside it and goes when the helpers'
  // afterAll removes it. The service makes a second directory for its own database.
  appDist = path.join(path.dirname(tempDatabasePath()), 'dist');
  fs.mkdirSync(path.join(appDist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Tavro</title>');
  fs.writeFileSync(path.join(appDist, 'assets', 'index-abc123.js'), 'export {};');
  fs.writeFileSync(path.join(appDist, 'favicon.svg'), '<svg/>');
  // This file and outside.txt really exist, one inside dist and one just above it, so a 404 for
  // them below means the service refused them, not that there was nothing to find.
  fs.writeFileSync(path.join(appDist, '.env'), 'SECRET=1');
  fs.writeFileSync(path.join(path.dirname(appDist), 'outside.txt'), 'outside');
  service = await startService({ appDist, port: 8080 });
});
afterAll(async () => {
  await service.app.close();
});

describe('refusals', () => {
  // Login needs no session, so each refusal is about the body itself. The large body is 70,008
  // bytes (70,000 letters and 8 of JSON around them) against a limit of 65,536. A string payload
  // gets no content type from inject, which is what the third row relies on.
  it.each([
    ['a text body', { 'content-type': 'text/plain' }, 'hello', 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['a body without a type', {}, '{"a":1}', 415],
    ['broken JSON', { 'content-type': 'application/json' }, '{"email":', 400],
    [
      'a body over 64 KiB',
      { 'content-type': 'application/json' },
      `{"a":"${'x'.repeat(70_000)}"}`,
      413,
    ],
  ])('answers %s on a POST route with a JSON message', async (_case, headers, payload, status) => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: headers as Record<string, string>,
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(typeof json(response).message).toBe('string');
  });

  it('takes an empty JSON body as no body', async () => {
    // Logout needs a session but no body. Fastify's default JSON parser answers an empty body of
    // this content type with 400, so the 200 depends on the service treating it differently.
    const token = await loginDemo(service.app);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '',
    });
    expect(response.statusCode).toBe(200);
  });

  // No row sends a token, so the 404 must come before any 401. The DELETE row shows that a known
  // path with an unrouted method is also a 404, not a 405.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/orders/1/refund'],
    ['GET', '/api'],
    ['DELETE', '/api/orders/1'],
  ])('answers %s %s with a JSON 404', async (method, url) => {
    const response = await service.app.inject({ method: method as 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(typeof json(response).message).toBe('string');
  });

  it('answers an internal failure with a bare 500: no SQL, stack or path', async () => {
    // Dropping a table would break every later test on the shared service, so this one has its own
    // database.
    const other = await startService();
    try {
      // Log in while the database is still whole, so that the order list is the request that
      // fails.
      const token = await loginDemo(other.app);
      other.app.tavro.db.exec('DROP TABLE ratings');
      const response = await other.app.inject({ url: '/api/orders', headers: bearer(token) });
      expect(response.statusCode).toBe(500);
      expect(json(response)).toEqual({ message: 'Server error.' });
      // The pattern forbids even a single slash, which would betray a path, and "at ", which
      // starts the lines of a stack trace.
      expect(response.body).not.toMatch(/ratings|SELECT|sqlite|\.ts|\/|at /i);
    } finally {
      await other.app.close();
    }
  });
});

describe('headers', () => {
  it('sets the security headers and no-store on the API', async () => {
    const response = await service.app.inject({ url: '/api/zones' });
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
  });

  it('allows the listed origins and no others', async () => {
    // The shared service has corsOrigins null, so these four are the origins allowed when no list
    // is given.
    for (const origin of [
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
      'http://localhost:8080',
    ]) {
      const response = await service.app.inject({ url: '/api/zones', headers: { origin } });
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(response.headers['access-control-expose-headers']).toBe('Retry-After');
      // The answer depends on both request headers, so a cache must not give one origin's or one
      // language's copy to another.
      expect(response.headers.vary).toBe('Origin, Accept-Language');
    }
    // A foreign origin is not refused with an error: the missing header is what makes the browser
    // withhold the answer from the page.
    const foreign = await service.app.inject({
      url: '/api/zones',
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    expect(foreign.headers['access-control-expose-headers']).toBeUndefined();
  });

  it('answers preflight requests for allowed origins only', async () => {
    const preflight = (origin: string) =>
      service.app.inject({
        method: 'OPTIONS',
        url: '/api/orders',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, content-type, idempotency-key',
        },
      });
    const allowed = await preflight('capacitor://localhost');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // A browser sends the real request only if the preflight answer names its non-simple headers,
    // so dropping one of these would stop the app from ordering or logging in across origins.
    expect(allowed.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(allowed.headers['access-control-allow-headers']).toMatch(/\bAccept-Language\b/);
    expect(allowed.headers['access-control-allow-headers']).toMatch(/\bIdempotency-Key\b/);
    expect(allowed.headers['access-control-allow-methods']).toMatch(/POST/);
    const refused = await preflight('https://evil.example');
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    expect(refused.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('takes the allowlist from CORS_ORIGINS when it is set', async () => {
    const other = await startService({ corsOrigins: ['https://app.example.com'] });
    try {
      const allowed = await other.app.inject({
        url: '/api/zones',
        headers: { origin: 'https://app.example.com' },
      });
      expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example.com');
      const dropped = await other.app.inject({
        url: '/api/zones',
        headers: { origin: 'capacitor://localhost' },
      });
      expect(dropped.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await other.app.close();
    }
  });
});

describe('serving the app', () => {
  it('serves index.html with its policy at / and for app paths', async () => {
    // Apart from / these paths match no file; the app's own router handles them in the browser.
    // The query string in the last one must not change the outcome.
    for (const url of ['/', '/home', '/orders/12', '/booking/car-type?x=1']) {
      const response = await service.app.inject({ url });
      expect(response.statusCode, url).toBe(200);
      expect(response.body).toContain('<title>Tavro</title>');
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['content-security-policy']).toMatch(/default-src 'self'/);
      expect(response.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      expect(response.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('serves built files with their types', async () => {
    const script = await service.app.inject({ url: '/assets/index-abc123.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    // Immutable tells the browser not to ask again, so a changed script needs a new file name.
    expect(script.headers['cache-control']).toMatch(/immutable/);
    const icon = await service.app.inject({ url: '/favicon.svg' });
    expect(icon.headers['content-type']).toBe('image/svg+xml');
  });

  // Paths that must not get index.html: missing files, a dotfile, ways out of dist and the
  // prefixes the service keeps for itself. With %2e read as a dot,
  // /assets/%2e%2e/%2e%2e/outside.txt climbs from assets through dist to the planted file; %5c is
  // a backslash, a separator on Windows.
  it.each([
    '/assets/missing.js',
    '/robots.txt',
    '/.env',
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/%2e%2e/%2e%2e/outside.txt',
    '/assets/..%5c..%5coutside.txt',
    '/api/unknown',
    '/images/unknown',
    '/tiles/x',
  ])('does not fall back to the app for %s', async (url) => {
    const response = await service.app.inject({ url });
    expect(response.statusCode).toBe(404);
    // The three checks stand for the file above dist, the .env inside it and the app's page.
    expect(response.body).not.toContain('outside');
    expect(response.body).not.toContain('SECRET');
    expect(response.body).not.toContain('<title>');
  });

  it('answers 404 as JSON when there is no app build', async () => {
    // The helper's default appDist names a directory that it does not create, so /home, a page on
    // the shared service, has nothing to serve here.
    const other = await startService();
    try {
      const response = await other.app.inject({ url: '/home' });
      expect(response.statusCode).toBe(404);
      expect(typeof json(response).message).toBe('string');
    } finally {
      await other.app.close();
    }
  });
});
