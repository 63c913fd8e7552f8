import { Capacitor, type PermissionState } from '@capacitor/core';
import {
  LocalNotifications,
  type ActionPerformed,
  type Channel,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import { ORDER_UPDATES_CHANNEL_ID } from '@tavro/booking-rules';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { SingleInstance } from '../lib/single_instance';
import { AppServiceWorker } from './app_service_worker';
import { PushService } from './push_service';

/** The order progress channel (Android 8+). Its name and description are Arabic in both languages. */
export const orderUpdatesChannel: Channel = {
  id: ORDER_UPDATES_CHANNEL_ID,
  name: 'تحديثات الطلب',
  description: 'إشعارات حالة طلب الغسيل',
  // "High" on Capacitor's scale of 1 to 5 (5 is "max", which the order updates are not).
  importance: 4,
  visibility: 1,
  vibration: true,
  lights: false,
};

/** The launcher icon, also published as a drawable alias in the Android project. */
export const notificationSmallIcon = 'ic_launcher';

/** The web build's notification icon. */
export const webNotificationIcon = '/icons/icon-192.png';

/**
 * Whether the app's notifications are shown: allowed, refused, not asked yet, or not
 * something this device can say (a browser without notifications).
 */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** What the service uses of the platform's local notifications (the plugin, or a fake in tests). */
export interface LocalNotificationFacility {
  /** "android", "ios" or "web". */
  readonly platform: string;
  createChannel(channel: Channel): Promise<void>;
  checkPermissions(): Promise<{ display: PermissionState }>;
  requestPermissions(): Promise<{ display: PermissionState }>;
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown>;
  /** Calls `listener` whenever one of the app's notifications is tapped. */
  addTapListener(listener: (action: ActionPerformed) => void): Promise<{ remove(): Promise<void> }>;
  /** Opens the system's notification settings for the app. */
  openSettings(): Promise<void>;
  /** Takes the app's notifications with these ids off the device. */
  removeDelivered(ids: number[]): Promise<void>;
}

function _pluginFacility(): LocalNotificationFacility {
  // Capacitor loads a plugin's browser implementation on its first call, and every call that
  // starts before it has loaded makes one of its own: a tap listener added to one would never
  // hear the notifications another shows. So one call goes first, and the others after it.
  const loaded = LocalNotifications.checkPermissions().then(
    () => undefined,
    () => undefined,
  );
  const afterLoad = <T>(call: () => Promise<T>): Promise<T> => loaded.then(call);
  return {
    platform: Capacitor.getPlatform(),
    createChannel: (channel) => afterLoad(() => LocalNotifications.createChannel(channel)),
    checkPermissions: () => afterLoad(() => LocalNotifications.checkPermissions()),
    requestPermissions: () => afterLoad(() => LocalNotifications.requestPermissions()),
    schedule: (options) => afterLoad(() => LocalNotifications.schedule(options)),
    addTapListener: (listener) =>
      afterLoad(() => LocalNotifications.addListener('localNotificationActionPerformed', listener)),
    openSettings: async () => {
      await NativeSettings.open({
        optionAndroid: AndroidSettings.AppNotification,
        optionIOS: IOSSettings.AppNotification,
      });
    },
    removeDelivered: (ids) =>
      afterLoad(() =>
        LocalNotifications.removeDeliveredNotifications({
          notifications: ids.map((id) => ({ id, title: '', body: '' })),
        }),
      ),
  };
}

/** The order a notification is about, from what `show` attached to it. */
function _orderIdOf(action: ActionPerformed): string | null {
  const extra: unknown = action.notification.extra;
  if (typeof extra !== 'object' || extra === null) return null;
  const orderId = (extra as { orderId?: unknown }).orderId;
  return typeof orderId === 'string' && orderId !== '' ? orderId : null;
}

function _permissionOf(state: PermissionState): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** Local notifications on the device: one-time preparation with the permission request, and show. */
export class NotificationService {
  /** Over the plugin, or over the facility a test resets it with. */
  static readonly singleInstance = new SingleInstance(
    (facility?: LocalNotificationFacility) =>
      new NotificationService(facility ?? _pluginFacility()),
  );

  static get instance(): NotificationService {
    return NotificationService.singleInstance.instance;
  }

  private readonly _plugin: LocalNotificationFacility;
  private _initialized = false;
  private _channelCreated = false;

  private constructor(plugin: LocalNotificationFacility) {
    this._plugin = plugin;
  }

  /** Prepares notifications and asks for the permission once; never fails and is never retried. */
  async init(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    if (this._plugin.platform === 'android') {
      // Android shows a push beside a local notification of the same number rather than in its
      // place: the push's arrival takes the app's own of that status off.
      PushService.instance.onOrderPush((push) => {
        void this._plugin.removeDelivered([Number(push.tag)]).catch(() => {});
      });
    }
    await this._ensureChannel();
    try {
      // The answer is not used: a refusal only means nothing is displayed.
      await this._plugin.requestPermissions();
    } catch {
      // Notifications are a convenience; their failures stay silent.
    }
  }

  /**
   * Posts notification `id` now; never fails. With `orderId`, tapping it is reported to
   * `onOrderTapped` with that order. A push and this share the identity `id`: whichever comes
   * second replaces the first (on the web both are the service worker's; Android cannot replace
   * a pushed notification with a local one, so there one already pushed is left as it is).
   */
  async show(id: number, title: string, body: string, orderId?: string): Promise<void> {
    if (!this._initialized) await this.init();
    await this._ensureChannel();
    const tag = String(id);
    try {
      if (await PushService.instance.shownAlready(tag)) return;
      const worker = await AppServiceWorker.instance.registration();
      if (worker?.active) {
        await worker.showNotification(title, {
          body,
          tag,
          icon: webNotificationIcon,
          data: orderId === undefined ? { tag } : { orderId, tag },
        });
        return;
      }
      await this._plugin.schedule({
        notifications: [
          {
            id,
            title,
            body,
            channelId: orderUpdatesChannel.id,
            smallIcon: notificationSmallIcon,
            autoCancel: true,
            ongoing: false,
            silent: false,
            foreground: true,
            // Shown at once: no alarm, so no exact-alarm settings prompt.
            isExactNotification: false,
            ...(orderId === undefined ? {} : { extra: { orderId } }),
          },
        ],
      });
    } catch {
      // See init.
    }
  }

  /** Whether the app's notifications are shown now; never fails. */
  async permission(): Promise<NotificationPermission> {
    try {
      return _permissionOf((await this._plugin.checkPermissions()).display);
    } catch {
      return 'unavailable';
    }
  }

  /** Asks the customer to allow notifications (where the system still asks); the answer. */
  async askPermission(): Promise<NotificationPermission> {
    try {
      return _permissionOf((await this._plugin.requestPermissions()).display);
    } catch {
      return this.permission();
    }
  }

  /** Whether this device has system settings the app can open (a browser has none). */
  get canOpenSettings(): boolean {
    return this._plugin.platform !== 'web';
  }

  /** Opens the system's notification settings for the app; false when they could not be opened. */
  async openSettings(): Promise<boolean> {
    if (!this.canOpenSettings) return false;
    try {
      await this._plugin.openSettings();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Calls `listener` with the order of every tapped notification that names one (also a tap
   * that started the app, which the platform keeps until a listener comes). Returns a
   * function that stops listening.
   */
  onOrderTapped(listener: (orderId: string) => void): () => void {
    let stopped = false;
    // Pushed notifications, and on the web those its service worker showed.
    const stopPushTaps = PushService.instance.onOrderTapped((orderId) => {
      if (!stopped) listener(orderId);
    });
    let handle: { remove(): Promise<void> } | null = null;
    this._plugin
      .addTapListener((action) => {
        const orderId = _orderIdOf(action);
        if (!stopped && orderId !== null) listener(orderId);
      })
      .then(
        (added) => {
          if (stopped) void added.remove().catch(() => {});
          else handle = added;
        },
        () => {
          // No notifications here: nothing will be tapped.
        },
      );
    return () => {
      stopped = true;
      stopPushTaps();
      void handle?.remove().catch(() => {});
    };
  }

  /**
   * Creates the channel the first time it is needed (Android only; other
   * platforms have none). A failure is tried again at the next notification.
   */
  private async _ensureChannel(): Promise<void> {
    if (this._channelCreated || this._plugin.platform !== 'android') return;
    try {
      await this._plugin.createChannel(orderUpdatesChannel);
      this._channelCreated = true;
    } catch {
      // See init.
    }
  }
}
