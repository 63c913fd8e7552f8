// A service whose push providers are the local stand-ins, and the steps the push tests share.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { setOrderStatus } from '../../src/orders/set_order_status.ts';
import type { OrderStatus } from '../../src/orders/order_status.ts';
import { readPushSettings, type PushSettings } from '../../src/push/push_settings.ts';
import { bearer, json } from '../helpers.ts';
import {
  TEST_CERT_FILE,
  type ApnsStandIn,
  type FcmStandIn,
  type TestSubscription,
} from './stand_ins.ts';

/**
 * Push settings aimed at the stand-ins: Web Push may reach 127.0.0.1 (named as a test address),
 * the stand-ins' certificate is trusted, and retries come after milliseconds, not seconds.
 */
export function standInSettings(
  standIns: { fcm?: FcmStandIn; apns?: ApnsStandIn } = {},
  overrides: Partial<PushSettings> = {},
): PushSettings {
  const defaults = readPushSettings({}, process.cwd());
  return {
    ...defaults,
    webPushHosts: [...defaults.webPushHosts, '127.0.0.1'],
    webPushTestAddresses: ['127.0.0.1'],
    testCa: fs.readFileSync(TEST_CERT_FILE, 'utf8'),
    timeoutMs: 1000,
    retryBaseMs: 20,
    retryMaxMs: 100,
    fcm: standIns.fcm
      ? {
          projectId: standIns.fcm.account.project_id,
          clientEmail: standIns.fcm.account.client_email,
          privateKey: standIns.fcm.account.private_key,
          endpoint: standIns.fcm.origin,
          tokenEndpoint: `${standIns.fcm.origin}/token`,
        }
      : null,
    apns: standIns.apns
      ? {
          key: standIns.apns.keyPem,
          keyId: standIns.apns.keyId,
          teamId: standIns.apns.teamId,
          topic: standIns.apns.topic,
          endpoint: standIns.apns.origin,
        }
      : null,
    ...overrides,
  };
}

export type DeviceBody =
  | { platform: 'fcm' | 'apns'; token: string; language: 'ar' | 'en' }
  | { platform: 'webpush'; subscription: TestSubscription; language: 'ar' | 'en' };

export async function registerDevice(app: FastifyInstance, token: string, device: DeviceBody) {
  const response = await app.inject({
    method: 'PUT',
    url: '/api/devices',
    headers: bearer(token),
    payload: device,
  });
  if (response.statusCode !== 200 && response.statusCode !== 201) {
    throw new Error(`registration failed: ${response.statusCode} ${response.body}`);
  }
  return json(response);
}

/** Registers each of `devices` for the customer, in order. */
export async function registerDevices(app: FastifyInstance, token: string, devices: DeviceBody[]) {
  for (const device of devices) await registerDevice(app, token, device);
}

/** Sets an order's status as the operator does, which tells the status listeners. */
export function setStatus(app: FastifyInstance, orderId: number, status: OrderStatus): void {
  const { db, orders, dispatcher, now } = app.tavro;
  setOrderStatus(db, orders, orderId, status, {
    now: now(),
    tripSpeed: dispatcher.course.tripSpeed,
  });
}

export interface MessageRow {
  device_id: number;
  order_id: number;
  status: string;
  title: string;
  body: string;
  attempts: number;
}

export function outbox(app: FastifyInstance): MessageRow[] {
  return app.tavro.db
    .prepare(
      'SELECT device_id, order_id, status, title, body, attempts FROM push_messages ORDER BY id',
    )
    .all() as unknown as MessageRow[];
}

/** An APNs device token: 32 bytes in hex. */
export const apnsToken = (n: number) => n.toString(16).padStart(64, 'a');
/** An FCM registration token of the usual shape. */
export const fcmToken = (n: number) => `fcm${n}:APA91b${'x'.repeat(140)}`;
