// The built app served from memory in the form the client takes, and compressed API answers.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  createOrder,
  loginDemo,
  startService,
  tempDatabasePath,
  type TestService,
} from './helpers.ts';

/**
 * 2,400 repetitive characters, so the br and gzip forms are far shorter than the file. Tests
 * compare each decoded answer with this same constant.
 */
const script = `export const greeting = ${JSON.stringify('hello '.repeat(400))};\n`;
/**
 * Kept apart from the page because the policy test hashes exactly this text. The page puts it
 * between its tags with no added space, since one more character would give another hash.
 */
const inlineScript = 'window.paintedAt = performance.now();';
const page = `<!doctype html><title>Tavro</title><p>${'welcome '.repeat(100)}</p><script>${inlineScript}</script><script type="module" src="/assets/index-abc123.js"></script>`;

let service: TestService;
let appDist: string;
beforeAll(async () => {
  appDist = path.join(path.dirname(tempDatabasePath()), 'dist');
  const write = (name: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(appDist, name)), { recursive: true });
    fs.writeFileSync(path.join(appDist, name), body);
  };
  write('index.html', page);
  write('index.html.br', brotliCompressSync(page));
  write('index.html.gz', gzipSync(page));
  write('assets/index-abc123.js', script);
  write('assets/index-abc123.js.br', brotliCompressSync(script));
  write('assets/index-abc123.js.gz', gzipSync(script));
  // Left from an older build: it no longer matches its file.
  write('assets/stale-def456.js', script);
  write('assets/stale-def456.js.br', brotliCompressSync('export const old = 1;'));
  write('assets/stale-def456.js.gz', gzipSync(script));
  write('icons/icon.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write('notes.txt.gz', gzipSync('a file that is itself a gzip file'));
  // Starts last: the service reads the folder at start, so a file written after this line would
  // not be served.
  service = await startService({ appDist });
});
afterAll(async () => {
  await service.app.close();
});

const get = (url: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url, headers });

/**
 * Undoes the coding the answer names. It works on rawPayload, since reading compressed bytes as a
 * string would damage them, and a coding other than br or gzip fails the expectation instead of
 * passing for plain text.
 */
function decoded(response: LightMyRequestResponse): string {
  const body = response.rawPayload;
  const coding = response.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(body).toString();
  if (coding === 'gzip') return gunzipSync(body).toString();
  expect(coding).toBeUndefined();
  return body.toString();
}

describe('the built app, from memory', () => {
  // Each row is a header and the coding it must lead to. With equal weight br wins; in 'br;q=0.5,
  // gzip' the gzip has the default weight 1 and beats 0.5; q=0 forbids a coding, and '*' covers
  // br. Where neither br nor gzip is allowed, as in 'compress, deflate', the file goes out
  // uncompressed with status 200.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
    ['*', 'br'],
    ['*;q=0, identity', undefined],
    ['compress, deflate', undefined],
  ])('answers Accept-Encoding "%s" with %s', async (acceptEncoding, expected) => {
    // /orders/12 is no file in the folder; the index page answers it, in the same forms as at '/'.
    for (const [url, text] of [
      ['/assets/index-abc123.js', script],
      ['/', page],
      ['/orders/12', page],
    ] as const) {
      const response = await get(url, { 'accept-encoding': acceptEncoding });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-encoding'], url).toBe(expected);
      // Holds for the uncompressed rows too: a shared cache that stored a plain answer without
      // Vary could reuse it for clients that ask for br, and the reverse.
      expect(response.headers.vary, url).toBe('Accept-Encoding');
      expect(decoded(response), url).toBe(text);
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    }
  });

  it('sends the bytes as built when no Accept-Encoding comes', async () => {
    const response = await get('/assets/index-abc123.js');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(script);
  });

  it('keeps its headers whatever the form: types, caching, the page policy', async () => {
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const asset = await get('/assets/index-abc123.js', { 'accept-encoding': acceptEncoding });
      expect(asset.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // A year, and immutable, suits a name that goes with one content. index.html keeps its name
      // between builds, so below it gets no-cache and is revalidated.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(asset.headers['x-content-type-options']).toBe('nosniff');
      const index = await get('/', { 'accept-encoding': acceptEncoding });
      expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(index.headers['cache-control']).toBe('no-cache');
      expect(index.headers['content-security-policy']).toMatch(/default-src 'self'/);
      expect(index.headers['x-frame-options']).toBe('DENY');
    }
  });

  it("allows the page's own inline script by its hash, and no other inline script", async () => {
    // The policy's form for a hash: SHA-256 of the text between the script tags, in base64, inside
    // single quotes.
    const hash = `'sha256-${createHash('sha256').update(inlineScript).digest('base64')}'`;
    const policy = String((await get('/')).headers['content-security-policy']);
    // Takes the values of script-src alone: the space after the name keeps script-src-elem and the
    // like from matching, and the capture ends at the next semicolon.
    const scriptSources = /(?:^|; )script-src ([^;]*)/.exec(policy)![1]!.split(' ');
    // An exact list, so 'unsafe-inline' or a second hash would fail here. 'self' covers the module
    // under /assets/.
    expect(scriptSources).toEqual(["'self'", hash]);
  });

  it('ignores a compressed form that does not give back its file', async () => {
    // br would win at equal weight, but its form unpacks to other text, so the choice falls to
    // gzip.
    const response = await get('/assets/stale-def456.js', { 'accept-encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(decoded(response)).toBe(script);
  });

  it('serves the compressed forms only as forms of their file', async () => {
    for (const url of [
      '/assets/index-abc123.js.br',
      '/assets/index-abc123.js.gz',
      '/index.html.br',
    ]) {
      expect((await get(url)).statusCode, url).toBe(404);
    }
    // A .gz file that is no form of another file is a file like any other.
    const plain = await get('/notes.txt.gz');
    expect(plain.statusCode).toBe(200);
    expect(plain.headers.vary).toBeUndefined();
  });

  it('says nothing varies for a file that has one form', async () => {
    const icon = await get('/icons/icon.png', { 'accept-encoding': 'br, gzip' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.headers.vary).toBeUndefined();
  });

  it('answers a revalidation with 304 while the file is the same, per form', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // Same form and same tag, so the client's copy still holds: the 304 carries no body but
    // repeats the tag and Vary.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers.vary).toBe('Accept-Encoding');
    // The same tag does not stand for another form of the file.
    const other = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    // A br tag sent with a request for gzip must not give 304, since the client would then keep
    // bytes of the other form.
    expect(other.statusCode).toBe(200);
    expect(other.headers.etag).not.toBe(etag);
    // If-None-Match may hold a list and compares weakly, so the tag counts though it comes second
    // and with W/ in front.
    const list = await get('/', { 'accept-encoding': 'br', 'if-none-match': `"x", W/${etag}` });
    expect(list.statusCode).toBe(304);
    const changed = await get('/', { 'accept-encoding': 'br', 'if-none-match': '"older"' });
    expect(changed.statusCode).toBe(200);
    expect(decoded(changed)).toBe(page);
  });

  it('answers HEAD with the headers and no body', async () => {
    const response = await service.app.inject({
      method: 'HEAD',
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.rawPayload.length).toBe(0);
  });

  it('keeps serving what it read at start when the folder changes or goes', async () => {
    const root = path.dirname(tempDatabasePath());
    const dist = path.join(root, 'dist');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), page);
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), script);
    const other = await startService({ appDist: dist });
    try {
      // From here a read from disk would fail, so both answers must come from memory: the script
      // by its name, and the page for /home, which is no file.
      fs.rmSync(dist, { recursive: true, force: true });
      expect((await other.app.inject({ url: '/assets/index-abc123.js' })).body).toBe(script);
      expect((await other.app.inject({ url: '/home' })).body).toBe(page);
    } finally {
      await other.app.close();
    }
  });

  it('serves what a link inside the folder leads to, and nothing a link out of it does', async () => {
    const root = path.dirname(tempDatabasePath());
    const dist = path.join(root, 'dist');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), page);
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), script);
    fs.writeFileSync(path.join(root, 'secret.txt'), 'OUTSIDE-SECRET');
    fs.symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'secret.txt'));
    // Leads to the folder that holds dist itself, so /up/dist/up/dist and on has no end for a walk
    // that follows every link.
    fs.symlinkSync(root, path.join(dist, 'up'));
    fs.symlinkSync(path.join(dist, 'assets'), path.join(dist, 'scripts'));
    const other = await startService({ appDist: dist });
    try {
      for (const url of ['/secret.txt', '/up/secret.txt']) {
        const response = await other.app.inject({ url });
        // 404 and not the index page, which addresses such as /orders/12 get.
        expect(response.statusCode, url).toBe(404);
        expect(response.body).not.toContain('OUTSIDE-SECRET');
      }
      expect((await other.app.inject({ url: '/scripts/index-abc123.js' })).body).toBe(script);
    } finally {
      await other.app.close();
    }
  });
});

describe('compressed API answers', () => {
  it('compresses a large answer for a client that accepts it, and says it varies', async () => {
    const token = await loginDemo(service.app);
    // Three orders bring the list over 1,024 bytes, which the first expectation below confirms;
    // without that the compression checks would prove little.
    for (let i = 0; i < 3; i++) await createOrder(service.app, token);
    const headers = { ...bearer(token), 'accept-language': 'ar', origin: 'http://localhost' };
    const plain = await get('/api/orders', headers);
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const coding of ['br', 'gzip']) {
      const response = await get('/api/orders', { ...headers, 'accept-encoding': coding });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(coding);
      expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(decoded(response))).toEqual(JSON.parse(plain.body));
      // Vary is one comma-separated string; once split, its names can be checked in any order and
      // beside others. The comparison minds case, hence accept-encoding in small letters.
      const vary = String(response.headers.vary).split(/,\s*/);
      expect(vary).toEqual(
        expect.arrayContaining(['Origin', 'Accept-Language', 'accept-encoding']),
      );
      expect(response.headers['content-language']).toBe('ar');
      expect(response.headers['cache-control']).toBe('no-store');
    }
  });

  it('leaves a small answer as it is', async () => {
    const response = await get('/api/orders', { 'accept-encoding': 'br' });
    expect(response.statusCode).toBe(401);
    expect(response.rawPayload.length).toBeLessThan(1024);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(typeof JSON.parse(response.body).message).toBe('string');
  });

  it('does not inflate a compressed request body', async () => {
    const token = await loginDemo(service.app);
    // The JSON inside is well formed, so a service that inflated it would get past parsing; the
    // raw gzip bytes are no JSON and end in 400.
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/orders',
      headers: { ...bearer(token), 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ zone_id: 1 })),
    });
    expect(response.statusCode).toBe(400);
  });
});
