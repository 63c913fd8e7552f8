// Local endpoints that speak the push providers' protocols, for the sender's tests: a Web Push
// service that decrypts every message with the subscription's private key (RFC 8291) and checks
// its VAPID signature (RFC 8292); FCM's OAuth token endpoint and HTTP v1 API; and APNs over
// HTTP/2 with TLS. Each checks what it is sent and answers what the test scripts, a hang included.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

/**
 * Resolved from this module's own directory, so the files are found whatever directory the test
 * run starts in.
 */
const fixtures = path.join(import.meta.dirname, 'fixtures');
/** A self-signed certificate for localhost and 127.0.0.1, trusted by the tests alone. */
export const TEST_CERT_FILE = path.join(fixtures, 'localhost.cert.pem');
const tls = {
  cert: fs.readFileSync(TEST_CERT_FILE),
  key: fs.readFileSync(path.join(fixtures, 'localhost.key.pem')),
};

/** What a stand-in answers one request: a status with headers and a body, or nothing at all. */
export type Answer =
  { status: number; headers?: Record<string, string>; body?: unknown; delayMs?: number } | 'hang';
/**
 * Called once for a request that gets as far as being answered. `attempt` starts at 1 and is
 * counted per device, so a script such as `attempt === 1 ? { status: 503 } : { status: 201 }`
 * fails the first try and accepts the retry.
 */
export type Script = (request: { device: string; attempt: number }) => Answer;

/** A delivered message as the device would read it. */
export interface Received {
  device: string;
  payload: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
}

/** Whatever a stand-in found wrong with a request: the test fails on any. */
class Faults {
  readonly list: string[] = [];
  /**
   * Records the fault and lets the handler go on. Throwing here would leave the sender without an
   * answer, and the test would then see a timeout where it should see the reason.
   */
  check(condition: boolean, fault: string): void {
    if (!condition) this.list.push(fault);
  }
}

function b64url(buffer: Buffer): string {
  return buffer.toString('base64url');
}

/** Verifies a JWT's signature with `key` and returns its header and claims; null when wrong. */
function verifyJwt(
  jwt: string,
  key: crypto.KeyObject,
  algorithm: 'ES256' | 'RS256',
): { header: Record<string, unknown>; claims: Record<string, unknown> } | null {
  const parts = jwt.split('.');
  if (parts.length !== 3) return null;
  // The length check above makes the cast to three strings hold.
  const [head, body, signature] = parts as [string, string, string];
  // The signature covers the two encoded parts exactly as they were sent, so they are joined again
  // and never re-encoded. ES256 in a JWT is the bare r and s, 64 bytes together, while Node
  // expects DER by default; without `ieee-p1363` a correct signature would be refused.
  const valid = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    algorithm === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) return null;
  const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as Record<string, unknown>;
  // The caller fixes the algorithm, and the header has to agree with it. A token whose signature
  // verifies but whose header names another `alg` still gives null.
  if (header.alg !== algorithm) return null;
  return { header, claims: JSON.parse(Buffer.from(body, 'base64url').toString()) };
}

class Counter {
  private readonly counts = new Map<string, number>();
  next(device: string): number {
    const count = (this.counts.get(device) ?? 0) + 1;
    this.counts.set(device, count);
    return count;
  }
}

/** Pending answers of requests told to hang, released when the stand-in closes. */
class Hangs {
  private readonly open = new Set<() => void>();
  hold(release: () => void): void {
    this.open.add(release);
  }
  /**
   * Runs the stored callbacks, which end the response or the stream without an answer. Clearing
   * the set afterwards means a second call finds nothing left to release.
   */
  releaseAll(): void {
    for (const release of this.open) release();
    this.open.clear();
  }
}

/**
 * Collects raw buffers and joins them only at the end. Web Push bodies are binary, and decoding
 * JSON chunk by chunk would break a multi-byte character split between two chunks. An empty body
 * gives an empty buffer.
 */
function readBody(request: http.IncomingMessage | http2.Http2ServerRequest): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * Takes the salt before the key material, the reverse of Node's own order, so the arguments are
 * swapped in the call. Node returns an ArrayBuffer, wrapped here so that the result can go
 * straight into the Buffer and cipher calls.
 */
function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', ikm, salt, info, length));
}

/** RFC 8291 (aes128gcm) decryption of one message with the subscription's keys. */
export function decryptWebPush(
  body: Buffer,
  subscriber: { ecdh: crypto.ECDH; auth: Buffer },
): Buffer {
  // The body opens with a fixed header: 16 bytes of salt, 4 of record size, 1 of key length, then
  // the sender's public key. With the usual 65-byte uncompressed P-256 key the ciphertext starts
  // at byte 86.
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const keyIdLength = body[20]!;
  const senderKey = body.subarray(21, 21 + keyIdLength);
  const ciphertext = body.subarray(21 + keyIdLength);
  // Only a single record is decrypted here. The length compared includes the 16-byte tag, as the
  // record size does too.
  if (ciphertext.length > recordSize) throw new Error('more than one record');
  const receiverKey = subscriber.ecdh.getPublicKey();
  // The same secret the sender computed from its one-time private key and the subscription's
  // `p256dh`.
  const secret = subscriber.ecdh.computeSecret(senderKey);
  // The receiver's key has to come before the sender's. Swapping them derives another key, and the
  // only sign would be `final()` throwing on the tag.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey]);
  // Two stages with different salts: the subscription's `auth` binds the shared secret to this
  // subscriber, and the message's own salt then yields the content key and nonce from the result.
  const ikm = hkdf(subscriber.auth, secret, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag, not ciphertext. It must be set before `final()`, which
  // throws if the message or a key does not match.
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then any zero padding.
  let end = padded.length - 1;
  // Worked through for the bytes `{`, `}`, 2, 0, 0: `end` goes from 4 down to 2, the delimiter is
  // found there, and `subarray(0, 2)` gives `{}`. If every byte is zero, `end` reaches -1, the
  // lookup gives undefined and the check below throws.
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

type AnyServer = http.Server | https.Server | http2.Http2SecureServer;

/**
 * Kept beside the servers because they don't expose their open connections. The weak keys let a
 * server that is no longer used go together with its set.
 */
const openSockets = new WeakMap<AnyServer, Set<Socket>>();

/** Listens on a free loopback port, keeping the connections so that close() can end them. */
function listening(server: AnyServer): Promise<number> {
  const sockets = new Set<Socket>();
  openSockets.set(server, sockets);
  // On the TLS servers, too, this event brings the raw TCP socket, before the handshake. A
  // connection still negotiating is therefore in the set and can be ended like the others.
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

abstract class StandIn {
  readonly received: Received[] = [];
  readonly faults = new Faults();
  /** Every request, delivered or not, in the order they came, and when its connection closed. */
  readonly requests: Array<{ device: string; at: number; closedAt?: number }> = [];
  /**
   * Looked up anew for each request, so a test may replace it midway and the next request answered
   * follows the new one.
   */
  script: Script = () => ({ status: 201 });
  protected readonly attempts = new Counter();
  protected readonly hangs = new Hangs();
  protected abstract server: AnyServer;
  origin = '';

  /** Resolves once `count` messages have been delivered. */
  async delivered(count: number, timeoutMs = 20_000): Promise<Received[]> {
    // Polls every 10 ms until at least `count` messages are there, so more may be returned. The
    // result is the live array and keeps growing with later deliveries. A count already reached
    // returns without waiting.
    const deadline = Date.now() + timeoutMs;
    while (this.received.length < count) {
      if (Date.now() > deadline) {
        throw new Error(`${this.received.length} of ${count} messages delivered in time`);
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return this.received;
  }

  close(): Promise<void> {
    this.hangs.releaseAll();
    return new Promise((resolve) => {
      // The callback fires only when the last connection has ended, and a sender may hold idle
      // ones open for reuse. So the sockets are destroyed right after the server stops accepting;
      // without that, closing could wait indefinitely.
      this.server.close(() => resolve());
      for (const socket of openSockets.get(this.server) ?? []) socket.destroy();
    });
  }
}

export interface TestSubscription {
  endpoint: string;
  /**
   * Both in unpadded base64url: the 65-byte public key becomes 87 characters and the 16-byte
   * `auth` becomes 22.
   */
  keys: { p256dh: string; auth: string };
}

/** A browser push service at https://127.0.0.1:<port>/push/<device>. */
export class WebPushStandIn extends StandIn {
  protected server: https.Server;
  /**
   * Keeps the private half of each subscription, which decryption needs. Subscribing the same
   * device again replaces its keys, so messages encrypted for the earlier subscription no longer
   * decrypt.
   */
  private readonly subscribers = new Map<string, { ecdh: crypto.ECDH; auth: Buffer }>();
  /** The VAPID public key the subscriptions were made for; checked when set. */
  vapidPublicKey: string | null = null;
  /** Requests being answered now, and the most there ever were at once. */
  private open = 0;
  /**
   * Never goes down. A request counts as open from its arrival until its response closes, with
   * scripted delays and hangs included, which lets a test measure how many requests the sender
   * runs in parallel.
   */
  mostAtOnce = 0;

  /**
   * Private, so instances come from `start()` alone and are already listening when a test gets
   * them.
   */
  private constructor() {
    super();
    this.server = https.createServer(
      tls,
      (request, response) => void this.handle(request, response),
    );
  }

  static async start(): Promise<WebPushStandIn> {
    const standIn = new WebPushStandIn();
    standIn.origin = `https://127.0.0.1:${await listening(standIn.server)}`;
    return standIn;
  }

  /** A subscription as a browser would make it for `device`, with keys only it knows. */
  subscribe(device: string): TestSubscription {
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = crypto.randomBytes(16);
    // Stored before the endpoint is handed out, so a message sent at once finds its keys.
    this.subscribers.set(device, { ecdh, auth });
    return {
      endpoint: `${this.origin}/push/${device}`,
      keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) },
    };
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse) {
    this.open++;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.open);
    const body = await readBody(request);
    const device = /^\/push\/([\w-]+)$/.exec(request.url ?? '')?.[1] ?? '';
    const record: StandIn['requests'][number] = { device, at: Date.now() };
    this.requests.push(record);
    // Fires after a finished answer and after a broken connection alike, so a hanging request also
    // leaves the open count in the end.
    response.on('close', () => {
      this.open--;
      record.closedAt = Date.now();
    });
    const subscriber = this.subscribers.get(device);
    const faults = this.faults;
    faults.check(request.method === 'POST', `method ${request.method}`);
    faults.check(subscriber !== undefined, `unknown subscription ${request.url}`);
    faults.check(request.headers['content-encoding'] === 'aes128gcm', 'not aes128gcm');
    // A missing header turns into the text `undefined` and fails the pattern. A TTL of 0 is valid
    // and passes.
    faults.check(/^\d+$/.test(String(request.headers.ttl)), 'no TTL');
    const vapid = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(
      request.headers.authorization ?? '',
    );
    faults.check(vapid !== null, `no VAPID authorization: ${request.headers.authorization}`);
    if (vapid && subscriber) {
      const [, jwt, key] = vapid as unknown as [string, string, string];
      if (this.vapidPublicKey !== null)
        faults.check(key === this.vapidPublicKey, 'another VAPID key');
      // The key arrives as one uncompressed point: a format byte, then 32 bytes of x and 32 of y.
      // JWK wants the two coordinates apart, hence the slices 1 to 33 and 33 to 65.
      const publicKey = crypto.createPublicKey({
        key: {
          kty: 'EC',
          crv: 'P-256',
          x: b64url(Buffer.from(key, 'base64url').subarray(1, 33)),
          y: b64url(Buffer.from(key, 'base64url').subarray(33, 65)),
        },
        format: 'jwk',
      });
      const verified = verifyJwt(jwt, publicKey, 'ES256');
      faults.check(verified !== null, 'VAPID signature does not verify');
      if (verified) {
        const { aud, exp, sub } = verified.claims;
        // The audience is the origin of the push service alone, without the `/push/<device>` path.
        faults.check(aud === this.origin, `VAPID audience ${String(aud)}`);
        const now = Date.now() / 1000;
        // `exp` is in seconds, so the clock is divided by 1000. It must lie in the future and at
        // most 24 hours ahead: with now at 1000, the value 1000 is refused and 87400 is the last
        // one accepted.
        faults.check(typeof exp === 'number' && exp > now && exp <= now + 24 * 3600, 'VAPID exp');
        faults.check(typeof sub === 'string' && /^(mailto:|https:)/.test(sub), 'VAPID subject');
      }
      const answer = this.script({ device, attempt: this.attempts.next(device) });
      if (answer === 'hang') {
        this.hangs.hold(() => response.destroy());
        return;
      }
      // The wait comes before the delivery is recorded, so `delivered()` doesn't count a slow
      // message until its delay is over.
      if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      if (answer.status >= 200 && answer.status < 300) {
        try {
          const payload = JSON.parse(decryptWebPush(body, subscriber).toString('utf8'));
          // Recorded before the answer is written. A test woken by `delivered()` may therefore run
          // before the sender has seen the status.
          this.received.push({ device, payload, headers: request.headers });
        } catch (error) {
          faults.check(false, `cannot decrypt: ${(error as Error).message}`);
        }
      }
      response.writeHead(answer.status, answer.headers).end(JSON.stringify(answer.body ?? ''));
      return;
    }
    // Reached when the authorization header or the subscription is missing. The script isn't asked
    // and no attempt is counted; the faults above already tell why.
    response.writeHead(400).end();
  }
}

/** FCM's token endpoint (/token) and HTTP v1 send API, over plain HTTP on loopback. */
export class FcmStandIn extends StandIn {
  protected server: http.Server;
  readonly account: { project_id: string; client_email: string; private_key: string };
  private readonly publicKey: crypto.KeyObject;
  private readonly issued = new Set<string>();
  /**
   * Lets a test tell whether the sender reuses its access token or fetches one for each message.
   */
  tokenRequests = 0;

  private constructor() {
    super();
    const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.publicKey = publicKey;
    this.account = {
      project_id: 'tavro-test',
      client_email: 'push@tavro-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    };
    this.script = () => ({ status: 200 });
    this.server = http.createServer((request, response) => void this.handle(request, response));
  }

  static async start(): Promise<FcmStandIn> {
    const standIn = new FcmStandIn();
    standIn.origin = `http://127.0.0.1:${await listening(standIn.server)}`;
    return standIn;
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse) {
    const body = (await readBody(request)).toString('utf8');
    // Token requests are answered here and return early, so they appear neither in `requests` nor
    // in the attempt counts, and the script has no say in them.
    if (request.url === '/token') {
      this.tokenRequests++;
      const form = new URLSearchParams(body);
      this.faults.check(
        form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        'grant type',
      );
      const verified = verifyJwt(form.get('assertion') ?? '', this.publicKey, 'RS256');
      this.faults.check(verified !== null, 'the assertion does not verify');
      this.faults.check(verified?.claims.iss === this.account.client_email, 'assertion issuer');
      this.faults.check(
        String(verified?.claims.scope).includes(
          'https://www.googleapis.com/auth/firebase.messaging',
        ),
        'assertion scope',
      );
      // Google's public address is expected even though the request came to loopback: the audience
      // in the assertion is separate from the address it is posted to.
      this.faults.check(verified?.claims.aud === 'https://oauth2.googleapis.com/token', 'audience');
      const token = `ya29.${crypto.randomBytes(12).toString('hex')}`;
      // A token is issued even when a check above failed. The send that follows then isn't
      // reported as using an unknown token on top of the real fault.
      this.issued.add(token);
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ access_token: token, expires_in: 3599, token_type: 'Bearer' }));
      return;
    }
    const faults = this.faults;
    faults.check(
      request.url === `/v1/projects/${this.account.project_id}/messages:send`,
      `path ${request.url}`,
    );
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    faults.check(bearer !== undefined && this.issued.has(bearer), 'not an issued token');
    faults.check(String(request.headers['content-type']).startsWith('application/json'), 'type');
    let message: Record<string, unknown> = {};
    try {
      // When parsing fails, `message` stays an empty object, so the checks below still run and the
      // request is still answered.
      message = (JSON.parse(body) as { message: Record<string, unknown> }).message;
    } catch {
      faults.check(false, 'not JSON');
    }
    const device = String(message.token ?? '');
    this.requests.push({ device, at: Date.now() });
    const notification = message.notification as { title?: unknown; body?: unknown } | undefined;
    faults.check(typeof notification?.title === 'string', 'no title');
    faults.check(typeof notification?.body === 'string', 'no body');
    const android = message.android as { notification?: { tag?: unknown } } | undefined;
    const data = message.data as Record<string, unknown> | undefined;
    // The tag in the Android notification and the one in `data` have to be the same value. Two
    // missing tags count as equal.
    faults.check(android?.notification?.tag === data?.tag, 'tag');
    faults.check(
      Object.values(data ?? {}).every((value) => typeof value === 'string'),
      'data values must be strings',
    );
    const answer = this.script({ device, attempt: this.attempts.next(device) });
    if (answer === 'hang') {
      this.hangs.hold(() => response.destroy());
      return;
    }
    if (answer.status === 200) {
      this.received.push({
        device,
        payload: { ...data, title: notification?.title, body: notification?.body },
        headers: request.headers,
      });
    }
    response
      .writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers })
      .end(JSON.stringify(answer.body ?? { name: `projects/tavro-test/messages/${Date.now()}` }));
  }
}

/** FCM's answer for a token that is no longer registered. */
export const FCM_UNREGISTERED: Answer = {
  status: 404,
  body: {
    error: {
      code: 404,
      status: 'NOT_FOUND',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'UNREGISTERED',
        },
      ],
    },
  },
};

/** APNs over HTTP/2 and TLS. */
export class ApnsStandIn extends StandIn {
  protected server: http2.Http2SecureServer;
  readonly keyPem: string;
  readonly keyId = 'ABC123DEFG';
  readonly teamId = 'TEAM123456';
  readonly topic = 'app.tavro.customer';
  private readonly publicKey: crypto.KeyObject;

  private constructor() {
    super();
    const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
    this.keyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    this.publicKey = publicKey;
    this.script = () => ({ status: 200 });
    this.server = http2.createSecureServer(
      tls,
      (request, response) => void this.handle(request, response),
    );
  }

  static async start(): Promise<ApnsStandIn> {
    const standIn = new ApnsStandIn();
    standIn.origin = `https://127.0.0.1:${await listening(standIn.server)}`;
    return standIn;
  }

  private async handle(request: http2.Http2ServerRequest, response: http2.Http2ServerResponse) {
    const body = (await readBody(request)).toString('utf8');
    const faults = this.faults;
    // Accepts lower-case hex only. Any other path leaves the device empty, which is reported as a
    // fault, and the request goes on to be answered.
    const device = /^\/3\/device\/([0-9a-f]+)$/.exec(request.url)?.[1] ?? '';
    this.requests.push({ device, at: Date.now() });
    faults.check(device !== '', `path ${request.url}`);
    const jwt = /^bearer (.+)$/.exec(String(request.headers.authorization))?.[1] ?? '';
    // A missing or malformed header fails here without throwing and gives null. The key id and
    // team id checks then fail too, so one bad token leaves three faults.
    const verified = verifyJwt(jwt, this.publicKey, 'ES256');
    faults.check(verified !== null, 'provider token does not verify');
    faults.check(verified?.header.kid === this.keyId, 'key id');
    faults.check(verified?.claims.iss === this.teamId, 'team id');
    faults.check(request.headers['apns-topic'] === this.topic, 'topic');
    faults.check(request.headers['apns-push-type'] === 'alert', 'push type');
    // Checked on its own because the comparison with the tag further down would also pass if both
    // were missing.
    faults.check(typeof request.headers['apns-collapse-id'] === 'string', 'collapse id');
    let payload: Record<string, unknown> = {};
    try {
      payload = JSON.parse(body) as Record<string, unknown>;
    } catch {
      faults.check(false, 'not JSON');
    }
    const alert = (payload.aps as { alert?: { title?: unknown; body?: unknown } } | undefined)
      ?.alert;
    faults.check(typeof alert?.title === 'string' && typeof alert.body === 'string', 'alert');
    faults.check(payload.tag === request.headers['apns-collapse-id'], 'collapse id is the tag');
    const answer = this.script({ device, attempt: this.attempts.next(device) });
    if (answer === 'hang') {
      // Closes this one stream. Over HTTP/2 the sender's other requests may share the connection,
      // and they must not fail along with it.
      this.hangs.hold(() => response.stream.close());
      return;
    }
    if (answer.status === 200) {
      this.received.push({
        device,
        payload: { ...payload, title: alert?.title, body: alert?.body },
        headers: request.headers,
      });
    }
    response.writeHead(answer.status, { 'apns-id': crypto.randomUUID(), ...answer.headers });
    // A refusal without a scripted body gives `Unregistered` as its reason, so a test for another
    // reason has to script the body as well as the status.
    response.end(
      answer.status === 200 ? '' : JSON.stringify(answer.body ?? { reason: 'Unregistered' }),
    );
  }
}
