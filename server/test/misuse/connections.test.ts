// The service on a real socket, sent what a hostile client sends: more connections than it
// serves, a body trickled in a byte at a time, addresses and headers that Fastify or Node refuse
// before any route runs, a Host header of its own choosing.
import { once } from 'node:events';
import net, { type AddressInfo, type Socket } from 'node:net';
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

function connect(port: number): Exchange {
  const socket = net.connect(port, '127.0.0.1');
  let text = '';
  const waiters: Array<() => void> = [];
  // The decoder holds back a character split between two chunks; without it the Arabic message
  // could arrive garbled.
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    text += chunk;
    // `splice(0)` empties the list before anything is woken, because a check that finds the answer
    // incomplete puts itself back. Looping over the live list would then never end.
    for (const wake of waiters.splice(0)) wake();
  });
  // A socket error without a listener is thrown and would end the test run.
  socket.on('error', () => {});
  const closed = once(socket, 'close');
  // Content-Length counts bytes, so the body is measured in bytes too: an Arabic letter is one
  // character but two bytes. With `Content-Length: 2` and `{}` after the blank line, 2 >= 2 and
  // the answer is whole. A head without Content-Length never counts as complete.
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
        // Resolves on a whole answer, rejects on a closed socket, and otherwise waits for the next
        // chunk. The text is tested first, so an answer followed at once by a close still
        // resolves.
        const check = () => {
          if (complete()) resolve(text);
          else if (socket.destroyed) reject(new Error(`closed after: ${text}`));
          else waiters.push(check);
        };
        // No more data comes after a close, so without this a cut-off answer would stay pending
        // for ever.
        socket.once('close', check);
        // Covers an answer that arrived, or a socket that closed, before `answer` was called.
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
