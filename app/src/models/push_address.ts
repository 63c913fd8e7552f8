/** What names a device to the service: a phone's push token, or a browser's subscription. */
export type PushAddress =
  | { platform: 'fcm' | 'apns'; token: string }
  | {
      platform: 'webpush';
      subscription: { endpoint: string; keys?: { p256dh: string; auth: string } };
    };
