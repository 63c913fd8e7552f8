import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { orderIdOf, readOrderPushData, type OrderPushData } from '@tavro/booking-rules';
import type { PushAddress } from '../models/push_address';
import { SingleInstance } from '../lib/single_instance';
import { AppServiceWorker } from './app_service_worker';

/** How long the platform may take to hand out a push token. */
const tokenWaitMs = 15_000;

/** What the app uses of the platform's push messages (the plugin, the browser, or a fake). */
export interface PushFacility {
  /** Which service delivers to this device; null where pushes cannot arrive. */
  readonly platform: PushAddress['platform'] | null;
  /**
   * The device's push address, asking for it if need be; null when it cannot have one (no
   * permission, refused). `webPushKey` gives the service's key, asked for only on the web.
   */
  address(webPushKey: () => Promise<string>): Promise<PushAddress | null>;
  /** The platform renewed the address (a rotated token, a renewed subscription). */
  onAddressChanged(listener: () => void): void;
  /** A push arrived while the app was in front: its data. */
  onReceived(listener: (data: unknown) => void): void;
  /** A push's notification was tapped: its data. */
  onTapped(listener: (data: unknown) => void): void;
  /** The tags of the pushed notifications shown on the device now. */
  deliveredTags(): Promise<string[]>;
}

function _withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((resolve) => setTimeout(() => resolve(fallback), ms)),
  ]);
}

/** Android (FCM) and iOS (APNs) through @capacitor/push-notifications. */
function _nativeFacility(platform: 'fcm' | 'apns'): PushFacility {
  let token: string | null = null;
  const waiting = new Set<(token: string | null) => void>();
  const changed = new Set<() => void>();
  const settle = (value: string | null) => {
    for (const resolve of waiting) resolve(value);
    waiting.clear();
  };
  const listening: Promise<PluginListenerHandle>[] = [
    PushNotifications.addListener('registration', ({ value }) => {
      const rotated = token !== null && token !== value;
      token = value;
      settle(value);
      if (rotated) for (const listener of changed) listener();
    }),
    PushNotifications.addListener('registrationError', () => settle(null)),
  ];
  return {
    platform,
    async address() {
      await Promise.all(listening);
      let permission = (await PushNotifications.checkPermissions()).receive;
      // Asked already by the notifications' own request at start; the system asks no twice.
      if (permission === 'prompt' || permission === 'prompt-with-rationale') {
        permission = (await PushNotifications.requestPermissions()).receive;
      }
      if (permission !== 'granted') return null;
      const answer = new Promise<string | null>((resolve) => waiting.add(resolve));
      await PushNotifications.register();
      const value = token ?? (await _withTimeout(answer, tokenWaitMs, null));
      return value === null ? null : { platform, token: value };
    },
    onAddressChanged: (listener) => changed.add(listener),
    onReceived: (listener) =>
      void PushNotifications.addListener('pushNotificationReceived', (notification) =>
        listener(notification.data),
      ),
    onTapped: (listener) =>
      void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        listener(action.notification.data),
      ),
    async deliveredTags() {
      const { notifications } = await PushNotifications.getDeliveredNotifications();
      return notifications.map((notification) => notification.tag ?? notification.id);
    },
  };
}

/** The web build: the browser's Push API through the app's service worker. */
function _webFacility(): PushFacility {
  const worker = AppServiceWorker.instance;
  const available = worker.available && typeof PushManager !== 'undefined';
  return {
    platform: available ? 'webpush' : null,
    async address(webPushKey) {
      if (!available || Notification.permission !== 'granted') return null;
      const registration = await worker.register();
      if (registration === null) return null;
      await navigator.serviceWorker.ready;
      const key = await webPushKey();
      let subscription = await registration.pushManager.getSubscription();
      if (subscription !== null && !_sameKey(subscription, key)) {
        // Made for another key of the service: it could never be sent to.
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      const { endpoint, keys } = subscription.toJSON();
      if (!endpoint || !keys?.p256dh || !keys.auth) return null;
      return {
        platform: 'webpush',
        subscription: { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } },
      };
    },
    onAddressChanged: (listener) =>
      void worker.onMessage((message) => {
        if (message.type === 'tavro-subscription-changed') listener();
      }),
    onReceived: (listener) =>
      void worker.onMessage((message) => {
        if (message.type === 'tavro-push') listener(message.data);
      }),
    onTapped: (listener) =>
      void worker.onMessage((message) => {
        if (message.type === 'tavro-open-order') listener(message.data);
      }),
    async deliveredTags() {
      const registration = await worker.registration();
      return registration === null ? [] : (await registration.getNotifications()).map((n) => n.tag);
    },
  };
}

function _sameKey(subscription: PushSubscription, key: string): boolean {
  const held = subscription.options.applicationServerKey;
  if (held === null) return false;
  const bytes = new Uint8Array(held);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return (
    btoa(text).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '') ===
    key.replace(/=+$/, '')
  );
}

function _platformFacility(): PushFacility {
  switch (Capacitor.getPlatform()) {
    case 'android':
      return _nativeFacility('fcm');
    case 'ios':
      return _nativeFacility('apns');
    default:
      return _webFacility();
  }
}

/**
 * Push messages on the device: its address for the service, the pushes that arrive while the
 * app is in front (a tracking screen refreshes on them), and the taps on their notifications.
 */
export class PushService {
  static readonly singleInstance = new SingleInstance(
    (facility?: PushFacility) => new PushService(facility ?? _platformFacility()),
  );

  static get instance(): PushService {
    return PushService.singleInstance.instance;
  }

  private readonly _facility: PushFacility;
  private readonly _pushListeners = new Set<(push: OrderPushData) => void>();
  private readonly _tapListeners = new Set<(orderId: string) => void>();
  /** A tap that came before anyone listened (the one that opened the app). */
  private _pendingTap: string | null = null;

  private constructor(facility: PushFacility) {
    this._facility = facility;
    facility.onReceived((data) => {
      const push = readOrderPushData(data);
      if (push !== null) for (const listener of [...this._pushListeners]) listener(push);
    });
    facility.onTapped((data) => {
      const orderId = orderIdOf(data);
      if (orderId !== null) this._tapped(orderId);
    });
  }

  get platform(): PushAddress['platform'] | null {
    return this._facility.platform;
  }

  /** The device's push address, or null; never fails. */
  async address(webPushKey: () => Promise<string>): Promise<PushAddress | null> {
    try {
      return await this._facility.address(webPushKey);
    } catch {
      return null;
    }
  }

  onAddressChanged(listener: () => void): void {
    this._facility.onAddressChanged(listener);
  }

  /** Calls `listener` with every order push that arrives while the app is in front. */
  onOrderPush(listener: (push: OrderPushData) => void): () => void {
    this._pushListeners.add(listener);
    return () => this._pushListeners.delete(listener);
  }

  /** Calls `listener` with the order of every tapped push (also the tap that opened the app). */
  onOrderTapped(listener: (orderId: string) => void): () => void {
    this._tapListeners.add(listener);
    if (this._pendingTap !== null) {
      const orderId = this._pendingTap;
      this._pendingTap = null;
      listener(orderId);
    }
    return () => this._tapListeners.delete(listener);
  }

  /** The app was opened by a tap on order `orderId`'s notification (the web worker's new window). */
  openedFromTap(orderId: string): void {
    this._tapped(orderId);
  }

  /**
   * Whether a pushed notification with this identity is on the device already. Android keeps a
   * pushed notification apart from a local one of the same number, so there the local one is
   * left out; elsewhere the two replace each other, and this answers false.
   */
  async shownAlready(tag: string): Promise<boolean> {
    if (this._facility.platform !== 'fcm') return false;
    try {
      return (await this._facility.deliveredTags()).includes(tag);
    } catch {
      return false;
    }
  }

  private _tapped(orderId: string): void {
    if (this._tapListeners.size === 0) this._pendingTap = orderId;
    for (const listener of [...this._tapListeners]) listener(orderId);
  }
}
