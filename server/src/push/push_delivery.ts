// The service's push side put together: the VAPID keys, one provider per platform that has its
// credentials, and the sender over them.
import type { DatabaseSync } from 'node:sqlite';
import type { PushProvider } from './provider.ts';
import { ApnsProvider } from './providers/apns.ts';
import { FcmProvider } from './providers/fcm.ts';
import { WebPushProvider } from './providers/web_push.ts';
import { PushSender, type SenderOptions } from './push_sender.ts';
import type { Platform, PushSettings } from './push_settings.ts';
import { vapidKeys } from './vapid_keys.ts';

export interface PushDelivery {
  sender: PushSender;
  /** What browsers subscribe with (applicationServerKey), base64url. */
  vapidPublicKey: string;
}

export function pushDelivery(
  db: DatabaseSync,
  settings: PushSettings,
  now: () => number,
  log: SenderOptions['log'],
): PushDelivery {
  const keys = vapidKeys(db, settings.vapidKeys);
  const providers = new Map<Platform, PushProvider>([
    ['webpush', new WebPushProvider(keys, settings, now)],
  ]);
  if (settings.fcm) providers.set('fcm', new FcmProvider(settings.fcm, settings, now));
  if (settings.apns) providers.set('apns', new ApnsProvider(settings.apns, settings, now));
  const sender = new PushSender({
    db,
    providers,
    maxInFlight: settings.maxInFlight,
    retryBaseMs: settings.retryBaseMs,
    retryMaxMs: settings.retryMaxMs,
    giveUpMs: settings.giveUpMs,
    now,
    log,
  });
  return { sender, vapidPublicKey: keys.publicKey };
}
