/*
 * Tests PushService against a fake platform whose pushes and taps the test sends by hand. The fake
 * keeps the listeners the service registers and calls them synchronously, so most results can be
 * checked straight after a push or tap. Each test installs its fake with resetForTests first, and
 * the service is reset again afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PushAddress } from '../models/push_address';
import { PushService, type PushFacility } from './push_service';

/** The platform's pushes, driven by the test. */
function fakePush(platform: PushFacility['platform'], delivered: string[] = []) {
  const received: Array<(data: unknown) => void> = [];
  const tapped: Array<(data: unknown) => void> = [];
  const facility: PushFacility = {
    platform,
    address: async () => ({ platform: 'fcm', token: 'tok' }) as PushAddress,
    onAddressChanged: () => {},
    onReceived: (listener) => received.push(listener),
    onTapped: (listener) => tapped.push(listener),
    deliveredTags: async () => delivered,
  };
  return {
    facility,
    // The fake has no way to drop a listener, so after `stop` it still calls the service, which
    // must itself hold the push back.
    receive: (data: unknown) => received.forEach((listener) => listener(data)),
    tap: (data: unknown) => tapped.forEach((listener) => listener(data)),
  };
}

afterEach(() => PushService.singleInstance.resetForTests());

describe('PushService', () => {
  // Of the five payloads only the first is heard: the one with status 'searching', the one without
  // an order and null are ignored, and the last arrives after `stop`.
  it('passes on the order pushes that arrive while the app is in front, and nothing else', () => {
    const fake = fakePush('fcm');
    PushService.singleInstance.resetForTests(fake.facility);
    const heard: unknown[] = [];
    const stop = PushService.instance.onOrderPush((push) => heard.push(push));
    fake.receive({ orderId: '17', status: 'en_route', tag: '4' });
    fake.receive({ orderId: '17', status: 'searching' });
    fake.receive({ something: 'else' });
    fake.receive(null);
    stop();
    fake.receive({ orderId: '18', status: 'assigned' });
    expect(heard).toEqual([{ orderId: '17', status: 'en_route', tag: '4' }]);
  });

  it('reports tapped notifications, keeping one that came before anyone listened', () => {
    const fake = fakePush('apns');
    // The first tap follows directly, with no read of `instance` between, so the service must
    // already have registered its tap listener when this returns; otherwise the fake would have
    // nobody to call and the tap would be lost.
    PushService.singleInstance.resetForTests(fake.facility);
    // The tap that opened the app comes before the router listens.
    fake.tap({ orderId: '17', status: 'completed' });
    const taps: string[] = [];
    PushService.instance.onOrderTapped((orderId) => taps.push(orderId));
    // A notification of the app's own carries the order but no status: it opens too.
    fake.tap({ orderId: '18', tag: '2' });
    fake.tap({ tag: '2' });
    expect(taps).toEqual(['17', '18']);
    // Given once only.
    const later: string[] = [];
    PushService.instance.onOrderTapped((orderId) => later.push(orderId));
    expect(later).toEqual([]);
  });

  // The tag counts as shown only on 'fcm' and only when it is in the delivered list; the last two
  // rows list it and still expect false.
  it.each([
    // Android keeps a pushed notification beside a local one of the same number.
    ['fcm', ['1', 'other'], '1', true],
    ['fcm', ['2'], '1', false],
    // Elsewhere the two replace each other by themselves.
    ['apns', ['1'], '1', false],
    ['webpush', ['1'], '1', false],
  ] as const)(
    'on %s with %j shown, says %s is shown already: %s',
    async (platform, shown, tag, expected) => {
      // The row's list is copied because `as const` makes it readonly, while fakePush takes a
      // mutable array.
      PushService.singleInstance.resetForTests(fakePush(platform, [...shown]).facility);
      expect(await PushService.instance.shownAlready(tag)).toBe(expected);
    },
  );

  it('answers no address when the platform fails, rather than failing', async () => {
    const fake = fakePush('fcm');
    // Replaced before the facility is handed to the service. It throws without using its argument,
    // so the key callback passed below plays no part in the result.
    fake.facility.address = async () => {
      throw new Error('registration failed');
    };
    PushService.singleInstance.resetForTests(fake.facility);
    expect(await PushService.instance.address(async () => 'key')).toBeNull();
  });
});
