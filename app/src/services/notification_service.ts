import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications,
  type Channel,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import { SingleInstance } from '../lib/single_instance';

/** The order progress channel (Android 8+). Its name and description are Arabic in both languages. */
export const orderUpdatesChannel: Channel = {
  id: 'order_updates',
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

/** What the service uses of the platform's local notifications (the plugin, or a fake in tests). */
export interface LocalNotificationFacility {
  /** "android", "ios" or "web". */
  readonly platform: string;
  createChannel(channel: Channel): Promise<void>;
  requestPermissions(): Promise<unknown>;
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown>;
}

function _pluginFacility(): LocalNotificationFacility {
  return {
    platform: Capacitor.getPlatform(),
    createChannel: (channel) => LocalNotifications.createChannel(channel),
    requestPermissions: () => LocalNotifications.requestPermissions(),
    schedule: (options) => LocalNotifications.schedule(options),
  };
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
    await this._ensureChannel();
    try {
      // The answer is not used: a refusal only means nothing is displayed.
      await this._plugin.requestPermissions();
    } catch {
      // Notifications are a convenience; their failures stay silent.
    }
  }

  /** Posts notification `id` now; never fails. */
  async show(id: number, title: string, body: string): Promise<void> {
    if (!this._initialized) await this.init();
    await this._ensureChannel();
    try {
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
          },
        ],
      });
    } catch {
      // See init.
    }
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
