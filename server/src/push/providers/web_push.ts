// Web Push to the browsers' push services: the message encrypted for the subscription
// (RFC 8291) and signed with the service's VAPID key (RFC 8292), both by the web-push package;
// the request itself goes out through the bounded client, to public addresses only.
import { generateRequestDetails } from 'web-push';
import { isIP, type LookupFunction } from 'node:net';
import {
  isTransient,
  pushData,
  secondsToLive,
  type OutgoingPush,
  type PushProvider,
  type SendOutcome,
} from '../provider.ts';
import { retryAfterMs, sendRequest } from '../outgoing_request.ts';
import type { PushSettings } from '../push_settings.ts';
import { addressAllowed, allowedEndpoint, bareHost, guardedLookup } from '../web_push_endpoint.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export class WebPushProvider implements PushProvider {
  private readonly vapid: VapidKeys & { subject: string };
  private readonly settings: PushSettings;
  private readonly now: () => number;
  private readonly lookup: LookupFunction;

  constructor(keys: VapidKeys, settings: PushSettings, now: () => number) {
    this.vapid = { ...keys, subject: settings.vapidSubject };
    this.settings = settings;
    this.now = now;
    this.lookup = guardedLookup(settings.webPushTestAddresses);
  }

  async send(push: OutgoingPush, signal: AbortSignal): Promise<SendOutcome> {
    const { device } = push;
    // Checked again at every send: the hosts allowed may have changed since it registered.
    const url = allowedEndpoint(device.token, this.settings.webPushHosts);
    if (url === null || device.p256dh === null || device.auth === null) {
      return { kind: 'gone', reason: 'the subscription is not one the service sends to' };
    }
    const host = bareHost(url);
    if (isIP(host) !== 0 && !addressAllowed(host, this.settings.webPushTestAddresses)) {
      return { kind: 'gone', reason: `${host} is not a public address` };
    }
    const payload = JSON.stringify({ title: push.title, body: push.body, ...pushData(push) });
    const details = generateRequestDetails(
      { endpoint: url.href, keys: { p256dh: device.p256dh, auth: device.auth } },
      payload,
      {
        vapidDetails: this.vapid,
        TTL: secondsToLive(push, this.now()),
        urgency: 'high',
        // A resend after a crash replaces the copy still waiting at the push service.
        topic: `o${push.orderId}s${pushData(push).tag}`.slice(0, 32),
      },
    );
    let answer;
    try {
      answer = await sendRequest(url, {
        method: 'POST',
        headers: details.headers as Record<string, string | number>,
        body: details.body as Buffer,
        timeoutMs: this.settings.timeoutMs,
        signal,
        lookup: this.lookup,
        ca: this.settings.testCa,
      });
    } catch (error) {
      return { kind: 'retry', reason: (error as Error).message, retryAfterMs: null };
    }
    const { status } = answer;
    if (status >= 200 && status < 300) return { kind: 'sent' };
    if (status === 404 || status === 410)
      return { kind: 'gone', reason: `push service answered ${status}` };
    if (isTransient(status)) {
      return {
        kind: 'retry',
        reason: `push service answered ${status}`,
        retryAfterMs: retryAfterMs(answer.headers['retry-after'], this.now()),
      };
    }
    // Refused credentials may be put right by the operator: tried again until given up.
    if (status === 401 || status === 403) {
      return {
        kind: 'retry',
        reason: `push service refused the VAPID signature (${status})`,
        retryAfterMs: null,
      };
    }
    return { kind: 'rejected', reason: `push service answered ${status}` };
  }

  close(): void {
    // Every request has its own connection, closed with it.
  }
}
