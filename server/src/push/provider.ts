// What the sender asks of each push provider, and what a provider can answer.
import {
  orderNotificationTag,
  type NotifiedStatus,
  type OrderPushData,
} from '@tavro/booking-rules';
import type { Platform } from './push_settings.ts';

export interface OutgoingPush {
  messageId: number;
  orderId: number;
  status: NotifiedStatus;
  title: string;
  body: string;
  /** When the message was written; it is not worth sending a day later. */
  createdMs: number;
  /** When the sender gives up on it: how long a provider may keep it for an offline device. */
  expiresMs: number;
  device: {
    id: number;
    platform: Platform;
    token: string;
    p256dh: string | null;
    auth: string | null;
  };
}

export type SendOutcome =
  | { kind: 'sent' }
  /** The provider says the device is no longer there: it is dropped with its messages. */
  | { kind: 'gone'; reason: string }
  /** Worth another try later (at least `retryAfterMs` when the provider said so). */
  | { kind: 'retry'; reason: string; retryAfterMs: number | null }
  /** The provider refuses this message for good. */
  | { kind: 'rejected'; reason: string };

export interface PushProvider {
  send(push: OutgoingPush, signal: AbortSignal): Promise<SendOutcome>;
  /** Ends its connections. */
  close(): void;
}

/** What the app reads from a push beside its words: the order, the status and the identity. */
export function pushData(push: OutgoingPush): OrderPushData {
  return {
    orderId: String(push.orderId),
    status: push.status,
    tag: orderNotificationTag(push.status),
  };
}

/** Seconds a provider may hold the message for an offline device: until the sender gives up. */
export function secondsToLive(push: OutgoingPush, now: number): number {
  return Math.max(0, Math.floor((push.expiresMs - now) / 1000));
}

/** An answer that says to come back later: too many requests, or the provider's own trouble. */
export function isTransient(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}
