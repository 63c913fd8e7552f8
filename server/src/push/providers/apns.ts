// iPhones through Apple's push service, straight over HTTP/2 with token authentication: an
// ES256 JWT signed with the team's .p8 key by node:crypto, renewed well within the hour Apple
// accepts it. One HTTP/2 connection carries every request, and is opened again when it fails.
import crypto from 'node:crypto';
import http2 from 'node:http2';
import tls from 'node:tls';
import {
  isTransient,
  pushData,
  type OutgoingPush,
  type PushProvider,
  type SendOutcome,
} from '../provider.ts';
import { MAX_ANSWER_BYTES, retryAfterMs } from '../outgoing_request.ts';
import type { ApnsSettings, PushSettings } from '../push_settings.ts';

/** Apple refuses a provider token older than an hour, and one renewed more than every 20 minutes. */
const TOKEN_RENEW_MS = 40 * 60 * 1000;

/** Apple's reasons that mean the device token is of no use any more. */
const GONE_REASONS = new Set(['BadDeviceToken', 'DeviceTokenNotForTopic', 'Unregistered']);

/** An ES256 JWT for APNs: header with the key id, claims with the team and the time. */
export function apnsProviderToken(apns: ApnsSettings, nowMs: number): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const unsigned = `${encode({ alg: 'ES256', kid: apns.keyId })}.${encode({
    iss: apns.teamId,
    iat: Math.floor(nowMs / 1000),
  })}`;
  const signature = crypto
    .sign('sha256', Buffer.from(unsigned), { key: apns.key, dsaEncoding: 'ieee-p1363' })
    .toString('base64url');
  return `${unsigned}.${signature}`;
}

interface Answer {
  status: number;
  headers: http2.IncomingHttpHeaders;
  body: string;
}

export class ApnsProvider implements PushProvider {
  private readonly apns: ApnsSettings;
  private readonly settings: PushSettings;
  private readonly now: () => number;
  private session: http2.ClientHttp2Session | null = null;
  private token: { text: string; madeMs: number } | null = null;

  constructor(apns: ApnsSettings, settings: PushSettings, now: () => number) {
    // Checked now: a key that cannot sign stops the start, not every send.
    crypto.createPrivateKey(apns.key);
    this.apns = apns;
    this.settings = settings;
    this.now = now;
  }

  async send(push: OutgoingPush, signal: AbortSignal): Promise<SendOutcome> {
    const data = pushData(push);
    const body = JSON.stringify({
      aps: { alert: { title: push.title, body: push.body }, sound: 'default' },
      ...data,
    });
    let answer: Answer;
    try {
      answer = await this.request(push.device.token, data.tag, push.expiresMs, body, signal);
    } catch (error) {
      return { kind: 'retry', reason: (error as Error).message, retryAfterMs: null };
    }
    const { status } = answer;
    if (status === 200) return { kind: 'sent' };
    let reason = '';
    try {
      reason = String((JSON.parse(answer.body) as { reason?: unknown }).reason ?? '');
    } catch {
      // No reason given.
    }
    if (status === 410 || (status === 400 && GONE_REASONS.has(reason))) {
      return { kind: 'gone', reason: `APNs answered ${status} ${reason}`.trim() };
    }
    if (status === 403 && reason === 'ExpiredProviderToken') this.token = null;
    if (isTransient(status) || status === 403) {
      return {
        kind: 'retry',
        reason: `APNs answered ${status} ${reason}`.trim(),
        retryAfterMs: retryAfterMs(answer.headers['retry-after'], this.now()),
      };
    }
    return { kind: 'rejected', reason: `APNs answered ${status} ${reason}`.trim() };
  }

  close(): void {
    this.session?.close();
    this.session = null;
  }

  private providerToken(): string {
    const now = this.now();
    if (this.token === null || now - this.token.madeMs > TOKEN_RENEW_MS) {
      this.token = { text: apnsProviderToken(this.apns, now), madeMs: now };
    }
    return this.token.text;
  }

  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const ca = this.settings.testCa;
    const session = http2.connect(
      this.apns.endpoint,
      ca ? { ca: [...tls.rootCertificates, ca] } : {},
    );
    // A broken connection fails its requests; the next send opens another.
    session.on('error', () => {});
    session.on('goaway', () => session.close());
    session.on('close', () => {
      if (this.session === session) this.session = null;
    });
    // An idle connection does not keep the process alive.
    session.unref();
    this.session = session;
    return session;
  }

  private request(
    deviceToken: string,
    collapseId: string,
    expiresMs: number,
    body: string,
    signal: AbortSignal,
  ): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const session = this.connection();
      const stream = session.request({
        ':method': 'POST',
        ':path': `/3/device/${encodeURIComponent(deviceToken)}`,
        authorization: `bearer ${this.providerToken()}`,
        'apns-topic': this.apns.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-collapse-id': collapseId,
        'apns-expiration': String(Math.floor(expiresMs / 1000)),
        'content-type': 'application/json',
      });
      let settled = false;
      const finish = (error: Error | null, answer?: Answer) => {
        if (settled) return;
        settled = true;
        clearTimeout(deadline);
        signal.removeEventListener('abort', onAbort);
        if (error) {
          stream.close(http2.constants.NGHTTP2_CANCEL);
          reject(error);
        } else resolve(answer!);
      };
      const deadline = setTimeout(() => {
        // A connection that stopped answering is not used again.
        if (this.session === session) this.session = null;
        session.destroy();
        finish(new Error(`APNs gave no answer within ${this.settings.timeoutMs} ms`));
      }, this.settings.timeoutMs);
      const onAbort = () => finish(new Error('aborted'));
      signal.addEventListener('abort', onAbort, { once: true });
      let headers: http2.IncomingHttpHeaders = {};
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on('response', (received) => (headers = received));
      stream.on('data', (chunk: Buffer) => {
        if (size < MAX_ANSWER_BYTES) chunks.push(chunk.subarray(0, MAX_ANSWER_BYTES - size));
        size += chunk.length;
      });
      stream.on('end', () =>
        finish(null, {
          status: Number(headers[':status'] ?? 0),
          headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      stream.on('error', (error) => finish(error));
      stream.end(body);
    });
  }
}
