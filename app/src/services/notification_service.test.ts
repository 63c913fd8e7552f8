/*
 * Drives NotificationService through a hand-made notification facility that logs calls by name, so
 * a test can check the order of the platform calls as well as what was posted. Each test installs
 * its fake with resetForTests before it reads the instance, and the instance is reset after each
 * test because the service remembers whether it has been prepared. The last group also replaces
 * PushService and AppServiceWorker, since show consults both before it falls back to the
 * facility's schedule.
 */
import type { PermissionState } from '@capacitor/core';
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';
import { afterEach, describe, expect, it } from 'vitest';
import {
  NotificationService,
  orderUpdatesChannel,
  type LocalNotificationFacility,
} from './notification_service';
import { AppServiceWorker } from './app_service_worker';
import { PushService } from './push_service';

/** The platform's notifications, recording every call in order. */
function fakeFacility(
  platform: string,
  failing: Partial<
    Record<'channel' | 'permission' | 'schedule' | 'check' | 'settings', boolean>
  > = {},
) {
  const calls: string[] = [];
  const scheduled: LocalNotificationSchema[] = [];
  const channels: unknown[] = [];
  const tapListeners: Array<(action: ActionPerformed) => void> = [];
  const removed: number[] = [];
  // What checkPermissions reports now, while `granting` is what a request will turn it into. Both
  // start as 'denied', so a test about any other answer must set them first.
  let display: PermissionState = 'denied';
  let granting: PermissionState = 'denied';
  // The listener's registration, settled when the test says.
  let finishAdding = () => {};
  const facility: LocalNotificationFacility = {
    platform,
    async createChannel(channel) {
      // Each method logs its name before it may throw, so failed attempts show up in `calls` too;
      // the test on retries depends on that.
      calls.push('createChannel');
      if (failing.channel) throw new Error('channel');
      channels.push(channel);
    },
    async checkPermissions() {
      calls.push('checkPermissions');
      if (failing.check) throw new Error('not supported');
      return { display };
    },
    async requestPermissions() {
      calls.push('requestPermissions');
      if (failing.permission) throw new Error('denied');
      display = granting;
      return { display };
    },
    async schedule(options) {
      calls.push('schedule');
      if (failing.schedule) throw new Error('refused');
      scheduled.push(...options.notifications);
      return {};
    },
    addTapListener(listener) {
      calls.push('addTapListener');
      // The listener hears taps from this moment, although the returned promise is still pending.
      // That gap lets a test stop listening before the registration has settled.
      const index = tapListeners.push(listener) - 1;
      return new Promise((resolve) => {
        // A promise's executor runs at once, so the resolver is in place as soon as addTapListener
        // returns. Only the latest registration's resolver is kept.
        finishAdding = () =>
          resolve({
            remove: async () => {
              // Only records the index and leaves the listener in `tapListeners`, so a later tap
              // would still reach it. Silence after stopping must therefore come from the
              // service's own `stopped` flag.
              removed.push(index);
            },
          });
      });
    },
    async openSettings() {
      calls.push('openSettings');
      if (failing.settings) throw new Error('no settings screen');
    },
    async removeDelivered(ids) {
      calls.push(`removeDelivered ${ids.join(',')}`);
    },
  };
  const tap = (extra: unknown) =>
    tapListeners.forEach((listener) =>
      listener({ actionId: 'tap', notification: { id: 3, title: 't', body: 'b', extra } }),
    );
  return {
    facility,
    calls,
    scheduled,
    channels,
    removed,
    tap,
    // Wrapped rather than passed directly: the variable is reassigned when a listener is added,
    // and `finishAdding` on its own would hand out the initial empty function.
    finishAdding: () => finishAdding(),
    setDisplay: (state: PermissionState) => (display = state),
    grantOnRequest: (state: PermissionState) => (granting = state),
  };
}

afterEach(() => NotificationService.singleInstance.resetForTests());

describe('NotificationService', () => {
  it('prepares once however often init is called, asking for the permission', async () => {
    const fake = fakeFacility('android');
    NotificationService.singleInstance.resetForTests(fake.facility);
    await NotificationService.instance.init();
    await NotificationService.instance.init();
    // The second init adds nothing because `_initialized` is set before the first await. The
    // channel comes before the permission request.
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
    // show runs init and then checks the channel again; 'createChannel' appears once because the
    // first success set `_channelCreated`.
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
    // objectContaining ignores additional keys, so their absence needs its own checks. Without an
    // order id, show spreads an empty object, which leaves `extra` out altogether instead of
    // setting it to undefined.
    expect(fake.scheduled[0]).not.toHaveProperty('schedule');
    expect(fake.scheduled[0]).not.toHaveProperty('extra');
  });

  it('a notification about an order carries the order, for its tap', async () => {
    const fake = fakeFacility('ios');
    NotificationService.singleInstance.resetForTests(fake.facility);
    await NotificationService.instance.show(3, 'Service completed', 'Rate it.', '17');
    expect(fake.scheduled[0].extra).toEqual({ orderId: '17' });
  });

  it('creates no channel where the platform has none', async () => {
    const fake = fakeFacility('web');
    NotificationService.singleInstance.resetForTests(fake.facility);
    await NotificationService.instance.show(1, 'Order confirmed', 'On the way.');
    // The platform check in `_ensureChannel` returns before the facility is called. Reaching
    // 'schedule' on the web also means that no active service worker was found to show the
    // notification.
    expect(fake.calls).toEqual(['requestPermissions', 'schedule']);
  });

  // Here init fails at both steps and still counts as done, so show skips it. `_channelCreated`
  // stayed false, which is why the channel alone gets a second attempt, and the error from
  // schedule is swallowed as well.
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
    // show never looks at the permission's answer; it goes on to schedule whatever the request
    // gave.
    expect(fake.scheduled).toHaveLength(1);
  });
});

describe('NotificationService: permission and settings', () => {
  // The last row covers the fall-through in `_permissionOf`: whatever is neither 'granted' nor
  // 'denied' reads as 'prompt'.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)("the platform's %s reads %s", async (state, permission) => {
    const fake = fakeFacility('android');
    fake.setDisplay(state);
    NotificationService.singleInstance.resetForTests(fake.facility);
    await expect(NotificationService.instance.permission()).resolves.toBe(permission);
  });

  // askPermission catches the failed request and calls permission(), whose own check fails too,
  // and that second failure is what yields 'unavailable'.
  it('a platform that cannot say reads unavailable, and asking falls back to reading', async () => {
    const fake = fakeFacility('web', { check: true, permission: true });
    NotificationService.singleInstance.resetForTests(fake.facility);
    await expect(NotificationService.instance.permission()).resolves.toBe('unavailable');
    await expect(NotificationService.instance.askPermission()).resolves.toBe('unavailable');
  });

  it('asking gives the answer the customer chose', async () => {
    const fake = fakeFacility('android');
    fake.setDisplay('prompt');
    fake.grantOnRequest('granted');
    NotificationService.singleInstance.resetForTests(fake.facility);
    await expect(NotificationService.instance.askPermission()).resolves.toBe('granted');
    // The fake's request copies `granting` into `display`, so a later plain read agrees with the
    // answer just given.
    await expect(NotificationService.instance.permission()).resolves.toBe('granted');
  });

  // On the web openSettings returns false before it reaches the facility, hence the empty call
  // list. On iOS the call is made and fails, so it is logged and the answer is still false.
  it.each([
    ['web', {}, false, []],
    ['android', {}, true, ['openSettings']],
    ['ios', { settings: true }, false, ['openSettings']],
  ] as const)(
    'on %s with %j, opening the settings gives %s',
    async (platform, failing, opened, calls) => {
      const fake = fakeFacility(platform, failing);
      NotificationService.singleInstance.resetForTests(fake.facility);
      expect(NotificationService.instance.canOpenSettings).toBe(platform !== 'web');
      await expect(NotificationService.instance.openSettings()).resolves.toBe(opened);
      expect(fake.calls).toEqual(calls);
    },
  );
});

describe('NotificationService: taps', () => {
  it('reports the order of a tapped notification, and nothing for one without an order', async () => {
    const fake = fakeFacility('android');
    NotificationService.singleInstance.resetForTests(fake.facility);
    const tapped: string[] = [];
    NotificationService.instance.onOrderTapped((id) => tapped.push(id));
    // Only the first payload holds a non-empty string. The number 17 is not converted, and null
    // has a case of its own because its typeof is 'object', so a type check alone would let it
    // through to the property read.
    for (const extra of [{ orderId: '17' }, undefined, null, { orderId: 17 }, { orderId: '' }, 'x'])
      fake.tap(extra);
    expect(tapped).toEqual(['17']);
  });

  it('stops listening when told, also before the platform has finished adding the listener', async () => {
    const fake = fakeFacility('android');
    NotificationService.singleInstance.resetForTests(fake.facility);
    const tapped: string[] = [];
    const stop = NotificationService.instance.onOrderTapped((id) => tapped.push(id));
    // No handle has arrived yet, so the returned function can only set `stopped`; the listener is
    // removed later, when the registration settles and finds that flag set.
    stop();
    fake.tap({ orderId: '5' });
    fake.finishAdding();
    // Polled because the removal happens in a promise callback after finishAdding has returned.
    // The value is the listener's index, 0 for the first one added.
    await expect.poll(() => fake.removed).toEqual([0]);
    expect(tapped).toEqual([]);
  });

  it('a listener stopped after it was added is removed', async () => {
    const fake = fakeFacility('ios');
    NotificationService.singleInstance.resetForTests(fake.facility);
    const stop = NotificationService.instance.onOrderTapped(() => {});
    fake.finishAdding();
    // The registration settles on the next turn.
    await Promise.resolve();
    await Promise.resolve();
    // The handle has been stored by now, so this time the stop function itself calls remove.
    // Without the turns awaited above, the test would take the same path as the one before it.
    stop();
    await expect.poll(() => fake.removed).toEqual([0]);
  });
});

describe('NotificationService: one identity with the pushes', () => {
  // The hook at the top of the file resets NotificationService alone; the two services replaced in
  // this group would otherwise carry over into later tests.
  afterEach(() => {
    AppServiceWorker.singleInstance.resetForTests();
    PushService.singleInstance.resetForTests();
  });

  it('shows through the web build’s service worker, by the tag a push of that kind carries', async () => {
    const shown: Array<[string, NotificationOptions | undefined]> = [];
    // Cast because it has just a few members of a real registration. For show, `active` need only
    // be truthy: an empty object is enough to choose the service worker over the plugin.
    const registration = {
      active: {},
      showNotification: async (title: string, options?: NotificationOptions) => {
        shown.push([title, options]);
      },
      addEventListener: () => {},
      waiting: null,
    } as unknown as ServiceWorkerRegistration;
    AppServiceWorker.singleInstance.resetForTests({
      register: async () => registration,
      ready: async () => registration,
      controlled: true,
      onMessage: () => {},
      onControllerChange: () => {},
      reload: () => {},
    });
    await AppServiceWorker.instance.register();
    const fake = fakeFacility('web');
    NotificationService.singleInstance.resetForTests(fake.facility);
    await NotificationService.instance.show(1, 'Order confirmed', 'Accepted.', '17');
    expect(fake.scheduled).toEqual([]);
    // Id 1 becomes the tag '1' through String(id), and the tag is repeated in `data` beside the
    // order id.
    expect(shown).toEqual([
      [
        'Order confirmed',
        expect.objectContaining({ body: 'Accepted.', tag: '1', data: { orderId: '17', tag: '1' } }),
      ],
    ]);
  });

  it('on Android, leaves out a notification a push of the same kind has shown already', async () => {
    // Id 2 becomes the tag '2', which is in this list, so show returns before scheduling. Id 3
    // becomes '3', which is not, so it alone is posted.
    const delivered = ['2'];
    PushService.singleInstance.resetForTests({
      platform: 'fcm',
      address: async () => null,
      onAddressChanged: () => {},
      onReceived: () => {},
      onTapped: () => {},
      deliveredTags: async () => delivered,
    });
    const fake = fakeFacility('android');
    NotificationService.singleInstance.resetForTests(fake.facility);
    await NotificationService.instance.show(2, 'Worker arrived', 'Started.', '17');
    expect(fake.scheduled).toEqual([]);
    await NotificationService.instance.show(3, 'Service completed', 'Done.', '17');
    expect(fake.scheduled.map((notification) => notification.id)).toEqual([3]);
  });

  it('on Android, takes its own notification off when a push of that status arrives', async () => {
    let receive: (data: unknown) => void = () => {};
    PushService.singleInstance.resetForTests({
      platform: 'fcm',
      address: async () => null,
      onAddressChanged: () => {},
      // Keeps the listener PushService registers, so the test can deliver a push by hand. Until
      // then `receive` does nothing.
      onReceived: (listener) => (receive = listener),
      onTapped: () => {},
      deliveredTags: async () => [],
    });
    const fake = fakeFacility('android');
    NotificationService.singleInstance.resetForTests(fake.facility);
    // On Android init is what subscribes to order pushes, so it must run before the push is
    // delivered, and after PushService has been given its fake.
    await NotificationService.instance.init();
    receive({ orderId: '17', status: 'in_progress', tag: '2' });
    // The tag '2' is turned into the number 2, the id under which show would have posted the local
    // notification.
    expect(fake.calls).toContain('removeDelivered 2');
  });
});
