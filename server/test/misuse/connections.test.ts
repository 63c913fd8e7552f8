// The service on a real socket, sent what a hostile client sends: more connections than it
// serves, all of them from one address, silent or idle, a large answer read slowly, a body
// trickled in a byte at a time, addresses and headers that Fastify or Node refuse before any
// route runs, a Host header of its own choosing. Clients other than 127.0.0.1 bind an address
// of their own in 127.0.0.0/8, which Linux routes to loopback.
import { once } from 'node:events';
import fs from 'node:fs';
import net, { type AddressInfo, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { servicesPerTest } from '../helpers.ts';

const { start } = servicesPerTest();

/**
 * Port 0 lets the system pick a free port, so it can be read back only after `listen` has
 * resolved.
 */
async function listening(options: Parameters<typeof start>[0] = {}) {
  const service = await start(options);
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  return { service, port: (service.app.server.address() as AddressInfo).port };
}

interface Exchange {
  socket: Socket;
  /** Everything received so far. */
  received: () => string;
  /** Resolves once a whole answer (head and Content-Length bytes of body) has arrived. */
  answer: () => Promise<string>;
  /**
   * Created when the connection is made, so a close that happens before anyone awaits it is not
   * missed.
   */
  closed: Promise<unknown>;
}

function connect(port: number, localAddress?: string): Exchange {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let text = '';
  const waiters: Array<() => void> = [];
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    text += chunk;
    for (const wake of waiters.splice(0)) wake();
  });
  socket.on('error', () => {});
  // Whether the service closed it or reset it.
  const closed = new Promise<unknown>((resolve) => socket.once('close', resolve));
  const complete = () => {
    const end = text.indexOf('\r\n\r\n');
    if (end === -1) return false;
    const length = /\r\ncontent-length: (\d+)/i.exec(text.slice(0, end));
    return length !== null && Buffer.byteLength(text.slice(end + 4)) >= Number(length[1]);
  };
  return {
    socket,
    received: () => text,
    answer: () =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (complete()) resolve(text);
          else if (socket.destroyed) reject(new Error(`closed after: ${text}`));
          else waiters.push(check);
        };
        socket.once('close', check);
        check();
      }),
    closed,
  };
}

/** Sends `request` on a new connection and reads until the service closes it. */
async function exchange(port: number, request: string): Promise<{ head: string; body: string }> {
  const connection = connect(port);
  connection.socket.write(request);
  // A complete answer wins without waiting for the close, so a connection that is kept alive does
  // not hold the test up.
  const text = await Promise.race([
    connection.answer(),
    connection.closed.then(connection.received),
  ]);
  connection.socket.destroy();
  const end = text.indexOf('\r\n\r\n');
  return { head: text.slice(0, end), body: text.slice(end + 4) };
}

/**
 * The leading line break ties the match to the start of a header line. A missing header gives
 * undefined, which fails a `toBe` on its value.
 */
const headerOf = (head: string, name: string) =>
  new RegExp(`\r\n${name}: ([^\r\n]*)`, 'i').exec(head)?.[1];

describe('connections', () => {
  it('serves at most MAX_CONNECTIONS at once and drops the ones beyond', async () => {
    const { service, port } = await listening({ maxConnections: 3 });
    // The service's own ends of the connections, in the order they were accepted.
    const serverSockets: Socket[] = [];
    service.app.server.on('connection', (socket: Socket) => serverSockets.push(socket));
    const request = 'GET /api/zones HTTP/1.1\r\nHost: x\r\n\r\n';
    const open = [connect(port), connect(port), connect(port)];
    // Waiting for each answer proves that all three connections are being served before the fourth
    // is tried. HTTP/1.1 keeps them open afterwards.
    for (const connection of open) {
      connection.socket.write(request);
      expect(await connection.answer()).toMatch(/^HTTP\/1\.1 200 /);
    }
    const extra = connect(port);
    extra.socket.write(request);
    const outcome = await extra.answer().then(
      () => 'answered',
      () => 'closed',
    );
    expect(outcome).toBe('closed');
    // The extra connection gets no bytes at all, not even an error status.
    expect(extra.received()).toBe('');

    // One of the three leaves: there is room again.
    open[0]!.socket.destroy();
    // A place is freed when the service's end closes, which comes later than the `destroy` on this
    // side. Connecting earlier could still meet a full service.
    await once(serverSockets[0]!, 'close');
    const next = connect(port);
    next.socket.write(request);
    expect(await next.answer()).toMatch(/^HTTP\/1\.1 200 /);
    for (const connection of [...open, next]) connection.socket.destroy();
  });

  it(
    'answers 408 to a body sent a byte at a time once the request time-out has passed',
    { timeout: 60_000 },
    async () => {
      const { port } = await listening({ requestTimeoutSeconds: 1 });
      const connection = connect(port);
      // The head promises 1000 bytes and only 10 follow, so the request stays unfinished.
      // `Accept-Language: ar` selects the language of the message expected below.
      connection.socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nAccept-Language: ar\r\n' +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":"',
      );
      // A byte every 100 ms: the body would take 100 s to arrive.
      let sent = 0;
      const trickle = setInterval(() => {
        // Nothing is written once the socket has ended, but `sent` goes on counting because the
        // give-up limit below depends on it.
        if (connection.socket.writable) connection.socket.write('a');
        sent++;
      }, 100);
      try {
        const text = await Promise.race([
          connection.answer(),
          new Promise<string>((resolve) => {
            const stop = setInterval(() => {
              // 30 s of trickling (the old limit) without an answer: give up.
              if (sent >= 300) {
                clearInterval(stop);
                resolve(connection.received());
              }
            }, 100);
            // After a close, `answer` alone settles the race, and this timer must not outlive the
            // test.
            connection.closed.then(() => clearInterval(stop));
          }),
        ]);
        expect(text).toMatch(/^HTTP\/1\.1 408 /);
        expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
          message: 'استغرق الطلب وقتاً أطول من المسموح.',
        });
        // The service must also hang up after the 408; if it kept the connection open, this would
        // wait until the test times out.
        await connection.closed;
      } finally {
        clearInterval(trickle);
        connection.socket.destroy();
      }
    },
  );
});

describe("Node's and Fastify's own refusals", () => {
  // Name, raw request, status and message. The requests are written out by hand because an
  // ordinary HTTP client would not send most of them. `secret-path` and `<script>` are markers
  // that the test looks for in the answer.
  const cases: Array<[string, string, number, string]> = [
    [
      'a malformed percent escape',
      'GET /api/orders/%zz<script>alert(1)</script> HTTP/1.1\r\nHost: x\r\n\r\n',
      400,
      'The request is malformed.',
    ],
    [
      'a broken UTF-8 sequence',
      'GET /%E0%A4%A/secret-path HTTP/1.1\r\nHost: x\r\n\r\n',
      400,
      'The request is malformed.',
    ],
    [
      'oversized headers',
      `GET /api/zones/secret-path HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large.',
    ],
    [
      'no Host header',
      'GET /api/zones/secret-path HTTP/1.1\r\n\r\n',
      400,
      'The request is malformed.',
    ],
    [
      'an unknown HTTP version',
      'GET /api/zones/secret-path HTTP/7.1\r\nHost: x\r\n\r\n',
      400,
      'The request is malformed.',
    ],
  ];

  it.each(cases)(
    'answer %s in the service shape with the security headers, without the path',
    async (_case, request, status, text) => {
      const { port } = await listening();
      const { head, body } = await exchange(port, request);
      expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(JSON.parse(body)).toEqual({ message: text });
      expect(headerOf(head, 'content-type')).toBe('application/json; charset=utf-8');
      expect(headerOf(head, 'x-content-type-options')).toBe('nosniff');
      expect(headerOf(head, 'x-frame-options')).toBe('DENY');
      expect(headerOf(head, 'referrer-policy')).toBe('no-referrer');
      expect(headerOf(head, 'cache-control')).toBe('no-store');
      // Head and body are both searched, so an echo of the address in a header fails as well.
      expect(head + body).not.toMatch(/secret-path|script|%zz|%E0/i);
    },
  );

  // Here the request line holds scheme and host before the path, so the raw address does not begin
  // with `/api/`, yet the answer must carry the same `no-store`.
  it('keeps the API headers for a request written with the whole address', async () => {
    const { port } = await listening();
    const { head } = await exchange(
      port,
      'GET http://evil.example/api/car-types HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    expect(head).toMatch(/^HTTP\/1\.1 200 /);
    expect(headerOf(head, 'cache-control')).toBe('no-store');
  });
});

describe('image addresses', () => {
  it('never take the Host header that a client sends', async () => {
    const { port } = await listening();
    for (const host of ['evil.example', 'evil.example:443', '[::1]:1']) {
      const { body } = await exchange(
        port,
        `GET /api/car-types HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
      );
      const addresses = (JSON.parse(body) as { data: Array<{ image_url: string }> }).data.map(
        (item) => item.image_url,
      );
      for (const address of addresses) {
        // The expected prefix is the address the service listens on, whatever `host` was. The
        // second argument of `expect` names the offending address on failure.
        expect(address.startsWith(`http://127.0.0.1:${port}/images/`), address).toBe(true);
      }
    }
  });
});

const HOG = '127.0.0.2';
const OTHER = '127.0.0.3';
const ZONES = 'GET /api/zones HTTP/1.1\r\nHost: x\r\n\r\n';

/** Milliseconds until `connection` has its answer, or the failure if it has none by `limitMs`. */
async function answeredWithin(connection: Exchange, limitMs: number): Promise<number> {
  const started = performance.now();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${limitMs} ms`)), limitMs);
  });
  try {
    const text = await Promise.race([connection.answer(), late]);
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    return performance.now() - started;
  } finally {
    clearTimeout(timer);
  }
}

/** Opens `count` connections from `address` and waits until each is open or turned away. */
async function hog(port: number, count: number, request?: string) {
  const connections = Array.from({ length: count }, () => connect(port, HOG));
  await Promise.all(
    connections.map(
      (connection) =>
        new Promise<void>((resolve) => {
          connection.socket.once('connect', () => {
            if (request !== undefined) connection.socket.write(request);
            resolve();
          });
          connection.closed.then(() => resolve());
        }),
    ),
  );
  return connections;
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Those of `connections` still open, once the service has turned away all it will: when no more
 * close for a while (or after 10 s, on a machine slow to get to them).
 */
async function stillOpen(connections: Exchange[]): Promise<Exchange[]> {
  const open = () => connections.filter((connection) => !connection.socket.destroyed);
  const deadline = performance.now() + 10_000;
  let count = -1;
  while (open().length !== count && performance.now() < deadline) {
    count = open().length;
    await settle(200);
  }
  return open();
}

describe('one address holding the connections', () => {
  it.each([
    ['idle sockets', undefined],
    ['keep-alive sockets', ZONES],
  ])(
    'holds 500 %s to its share; another client is served at once',
    { timeout: 60_000 },
    async (_case, request) => {
      const { port } = await listening({ maxConnections: 500, connectionsPerAddress: 20 });
      // How long an answer takes on this machine now, before anyone hogs.
      const before = connect(port, OTHER);
      before.socket.write(ZONES);
      const baselineMs = await answeredWithin(before, 10_000);
      before.socket.destroy();

      const held = await hog(port, 500, request);
      try {
        const open = await stillOpen(held);
        expect(open).toHaveLength(20);
        if (request !== undefined) {
          for (const connection of open)
            expect(await connection.answer()).toMatch(/^HTTP\/1\.1 200 /);
        }
        const other = connect(port, OTHER);
        other.socket.write(ZONES);
        await answeredWithin(other, Math.max(1000, 20 * baselineMs));
        other.socket.destroy();
      } finally {
        for (const connection of held) connection.socket.destroy();
      }
    },
  );

  it('cannot win back its share by reconnecting', { timeout: 60_000 }, async () => {
    const { service, port } = await listening({ connectionsPerAddress: 5 });
    const served = () =>
      new Promise<number>((resolve, reject) =>
        service.app.server.getConnections((error, count) =>
          error ? reject(error) : resolve(count),
        ),
      );
    const first = await hog(port, 5);
    const again = await hog(port, 50);
    expect(await stillOpen(again)).toHaveLength(0);
    // One of its connections leaves: one place is free for it again, and no more.
    first[0]!.socket.destroy();
    const deadline = performance.now() + 10_000;
    while ((await served()) > 4 && performance.now() < deadline) await settle(20);
    const next = await hog(port, 3);
    expect(await stillOpen(next)).toHaveLength(1);
    for (const connection of [...first, ...again, ...next]) connection.socket.destroy();
  });

  it(
    'closes a connection that sends nothing, and one idle between requests, after their time-outs',
    { timeout: 60_000 },
    async () => {
      const { port } = await listening({ headersTimeoutSeconds: 1, keepAliveSeconds: 1 });
      const silent = connect(port, HOG);
      const idle = connect(port, HOG);
      idle.socket.write(ZONES);
      await idle.answer();
      const started = performance.now();
      // Node adds a second to the keep-alive time-out; both well within 10 s of the 30 s before.
      const closedBy = (connection: Exchange) =>
        Promise.race([connection.closed.then(() => 'closed'), settle(10_000).then(() => 'open')]);
      expect(await closedBy(silent)).toBe('closed');
      expect(await closedBy(idle)).toBe('closed');
      expect(performance.now() - started).toBeLessThan(10_000);
      expect(silent.received()).toMatch(/^(HTTP\/1\.1 408 |$)/);
    },
  );

  it(
    'cuts off a client reading a large answer more slowly than the minimum rate',
    { timeout: 60_000 },
    async () => {
      const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-large-'));
      try {
        // Far beyond what the kernel's buffers on both ends take at once.
        fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tavro</title>');
        fs.writeFileSync(path.join(dist, 'large.bin'), Buffer.alloc(48 * 1024 * 1024, 7));
        // 48 MiB at 16 MiB/s: 3 s, and a second of grace.
        const { service, port } = await listening({
          appDist: dist,
          headersTimeoutSeconds: 1,
          minReadBytesPerSecond: 16 * 1024 * 1024,
        });
        const open = () =>
          new Promise<number>((resolve, reject) =>
            service.app.server.getConnections((error, count) =>
              error ? reject(error) : resolve(count),
            ),
          );
        const asked = once(service.app.server, 'request');
        const reader = net.connect({ port, host: '127.0.0.1', localAddress: HOG });
        reader.on('error', () => {});
        reader.write('GET /large.bin HTTP/1.1\r\nHost: x\r\n\r\n');
        // It reads nothing at all.
        reader.pause();
        await asked;
        const started = performance.now();
        while ((await open()) > 0 && performance.now() - started < 20_000) await settle(100);
        expect(await open()).toBe(0);
        // Not before the answer's own time: the service gave it its 4 s.
        expect(performance.now() - started).toBeGreaterThan(3500);
        reader.destroy();
      } finally {
        fs.rmSync(dist, { recursive: true, force: true });
      }
    },
  );
});

describe('a reverse proxy', () => {
  const PROXY = '127.0.0.5';

  it('is not held to one address share', { timeout: 60_000 }, async () => {
    const { port } = await listening({ connectionsPerAddress: 2, trustedProxies: [PROXY] });
    const connections = Array.from({ length: 6 }, () => connect(port, PROXY));
    for (const connection of connections) connection.socket.write(ZONES);
    for (const connection of connections) {
      expect(await connection.answer()).toMatch(/^HTTP\/1\.1 200 /);
    }
    for (const connection of connections) connection.socket.destroy();
  });

  it("names the client in X-Forwarded-For, and only a listed proxy's is believed", async () => {
    const service = await start({ registrationsPerAddress: 1, trustedProxies: [PROXY] });
    let registrations = 0;
    const register = (remoteAddress: string, forwardedFor: string) =>
      service.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        headers: { 'x-forwarded-for': forwardedFor },
        payload: {
          name: 'Reem',
          email: `proxied${++registrations}@example.com`,
          phone: '0551234567',
          password: 'a-good-password',
          role: 'customer',
        },
        remoteAddress,
      });
    // Through the proxy, two customers: one registration each.
    expect((await register(PROXY, '203.0.113.1')).statusCode).toBe(201);
    expect((await register(PROXY, '203.0.113.2')).statusCode).toBe(201);
    expect((await register(PROXY, '203.0.113.1')).statusCode).toBe(429);
    // A client that writes the header itself is still the address it connects from.
    expect((await register('198.51.100.7', '203.0.113.3')).statusCode).toBe(201);
    expect((await register('198.51.100.7', '203.0.113.4')).statusCode).toBe(429);
  });
});
