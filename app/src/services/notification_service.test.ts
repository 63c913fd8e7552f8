import { afterEach, describe, expect, it } from 'vitest';
import {
  NotificationService,
  orderUpdatesChannel,
  type LocalNotificationFacility,
} from './notification_service';

/** The platform's notifications, recording every call in order. */
function fakeFacility(
  platform: string,
  failing: Partial<Record<'channel' | 'permission' | 'schedule', boolean>> = {},
) {
  const calls: string[] = [];
  const scheduled: unknown[] = [];
  const channels: unknown[] = [];
  const facility: LocalNotificationFacility = {
    platform,
    async createChannel(channel) {
      calls.push('createChannel');
      if (failing.channel) throw new Error('channel');
      channels.push(channel);
    },
    async requestPermissions() {
      calls.push('requestPermissions');
      if (failing.permission) throw new Error('denied');
      return { display: 'denied' };
    },
    async schedule(options) {
      calls.push('schedule');
      if (failing.schedule) throw new Error('refused');
      scheduled.push(...options.notifications);
      return {};
    },
  };
  return { facility, calls, scheduled, channels };
}

afterEach(() => NotificationService.singleInstance.resetForTests());

describe('NotificationService', () => {
  it('prepares once however often init is called, asking for the permission', async () => {
    const fake = fakeFacility('android');
    NotificationService.singleInstance.resetForTests(fake.facility);
    await NotificationService.instance.init();
    await NotificationService.instance.init();
    expect(fake.calls).toEqual(['createChannel', 'requestPermissions']);
    expect(fake.channels).toEqual([
      {
        id: 'order_updates',
        name: 'تحديثات الطلب',
        description: 'إشعارات حالة طلب الغسيل',
        // High, not max.
        importance: 4,
        visibility: 1,
        vibration: true,
        lights: false,
      },
    ]);
  });

  it('show before init prepares first, then posts on the order channel', async () => {
    const fake = fakeFacility('android');
    NotificationService.singleInstance.resetForTests(fake.facility);
    await NotificationService.instance.show(2, 'Worker arrived', 'Started.');
    expect(fake.calls).toEqual(['createChannel', 'requestPermissions', 'schedule']);
    expect(fake.scheduled).toEqual([
      expect.objectContaining({
        id: 2,
        title: 'Worker arrived',
        body: 'Started.',
        channelId: orderUpdatesChannel.id,
        smallIcon: 'ic_launcher',
        autoCancel: true,
        ongoing: false,
      }),
    ]);
    expect(fake.scheduled[0]).not.toHaveProperty('schedule');
    expect(fake.scheduled[0]).not.toHaveProperty('extra');
  });

  it('creates no channel where the platform has none', async () => {
    const fake = fakeFacility('web');
    NotificationService.singleInstance.resetForTests(fake.facility);
    await NotificationService.instance.show(1, 'Order confirmed', 'On the way.');
    expect(fake.calls).toEqual(['requestPermissions', 'schedule']);
  });

  it('swallows every failure and never retries a failed initialisation', async () => {
    const fake = fakeFacility('android', { channel: true, permission: true, schedule: true });
    NotificationService.singleInstance.resetForTests(fake.facility);
    await expect(NotificationService.instance.init()).resolves.toBeUndefined();
    await expect(NotificationService.instance.show(3, 'Done', 'Rate it.')).resolves.toBeUndefined();
    // The channel is tried again before posting; the permission is not asked again.
    expect(fake.calls).toEqual([
      'createChannel',
      'requestPermissions',
      'createChannel',
      'schedule',
    ]);
  });

  it('a refused permission still lets later notifications be posted', async () => {
    const fake = fakeFacility('android', { permission: true });
    NotificationService.singleInstance.resetForTests(fake.facility);
    await NotificationService.instance.init();
    await NotificationService.instance.show(1, 'Order confirmed', 'On the way.');
    expect(fake.scheduled).toHaveLength(1);
  });
});
