/*
 * Checks the wording and the identity of the customer's notifications by calling the functions
 * directly and comparing their results with literal text. The sentences are spelled out in both
 * languages, so a change of wording has to be made here as well. The last table feeds untyped data
 * to the push reader, which must answer null, not throw, when it cannot use what it gets.
 */
import { describe, expect, it } from 'vitest';
import {
  arrivingInText,
  NOTIFIED_STATUSES,
  orderNotificationId,
  orderNotificationTag,
  orderNotificationText,
  readOrderPushData,
} from './order_notifications.ts';

describe('order notifications', () => {
  it('gives every kind its own identity, 1 to 3 for those the app raises by itself', () => {
    const ids = NOTIFIED_STATUSES.map(orderNotificationId);
    // A Set drops duplicates, so equal sizes mean that no two kinds share an id. With a shared
    // one, a notification of one kind would replace another kind's.
    expect(new Set(ids).size).toBe(ids.length);
    expect([
      orderNotificationId('assigned'),
      orderNotificationId('in_progress'),
      orderNotificationId('completed'),
    ]).toEqual([1, 2, 3]);
    for (const status of NOTIFIED_STATUSES) {
      expect(orderNotificationTag(status)).toBe(String(orderNotificationId(status)));
      // Local notification ids are 32-bit signed integers.
      expect(orderNotificationId(status)).toBeLessThan(2 ** 31);
    }
  });

  // The Arabic rows cover the plural forms: 1 and 2 are said by the noun alone, 5 takes the plural
  // noun, and 12 and 100 both reach the default branch with the singular. The row of 1000 pins the
  // grouping comma.
  it.each([
    ['en', 3, 'Fahad is on his way, about 3 min'],
    ['en', 1000, 'Fahad is on his way, about 1,000 min'],
    ['ar', 1, 'فهد في الطريق إليك، يصل خلال دقيقة تقريباً'],
    ['ar', 2, 'فهد في الطريق إليك، يصل خلال دقيقتين تقريباً'],
    ['ar', 5, 'فهد في الطريق إليك، يصل خلال 5 دقائق تقريباً'],
    ['ar', 12, 'فهد في الطريق إليك، يصل خلال 12 دقيقة تقريباً'],
    ['ar', 100, 'فهد في الطريق إليك، يصل خلال 100 دقيقة تقريباً'],
  ] as const)('en route in %s with %i minutes: %s', (language, minutes, body) => {
    const name = language === 'en' ? 'Fahad' : 'فهد';
    expect(
      orderNotificationText(language, 'en_route', { workerName: name, etaMinutes: minutes }).body,
    ).toBe(body);
  });

  // A name of spaces trims to nothing and counts as missing. NaN is not finite, so the minutes are
  // left out while the name stays.
  it.each([
    [{}, 'en', 'Your worker is on his way.'],
    [{ workerName: '  ', etaMinutes: null }, 'en', 'Your worker is on his way.'],
    [{ workerName: 'Fahad', etaMinutes: Number.NaN }, 'en', 'Fahad is on his way.'],
    // A part of a minute counts as a whole one, never less than one.
    [{ workerName: 'Fahad', etaMinutes: 0.2 }, 'en', 'Fahad is on his way, about 1 min'],
    [{}, 'ar', 'العامل في الطريق إليك.'],
  ] as const)('en route without all details (%o, %s)', (trip, language, body) => {
    expect(orderNotificationText(language, 'en_route', trip).body).toBe(body);
  });

  it('words the arrival line as the tracking screen shows it', () => {
    expect(arrivingInText('en', 12)).toBe('Arriving in about 12 min');
    expect(arrivingInText('ar', 11)).toBe('يصل خلال 11 دقيقة تقريباً');
  });

  it('has a title and body in both languages for every kind', () => {
    for (const status of NOTIFIED_STATUSES) {
      const en = orderNotificationText('en', status, { workerName: 'Fahad', etaMinutes: 4 });
      const ar = orderNotificationText('ar', status, { workerName: 'فهد', etaMinutes: 4 });
      for (const text of [en.title, en.body, ar.title, ar.body]) expect(text.trim()).not.toBe('');
      expect(ar.title).not.toBe(en.title);
      expect(ar.body).toMatch(/\p{Script=Arabic}/u);
    }
  });

  // A numeric order id is refused, not converted, and 'searching' is refused because it is an
  // order status but not a notified one.
  it.each([
    [
      { orderId: '17', status: 'assigned', tag: '1' },
      { orderId: '17', status: 'assigned', tag: '1' },
    ],
    // Without a tag, the status gives it.
    [
      { orderId: '17', status: 'en_route' },
      { orderId: '17', status: 'en_route', tag: '4' },
    ],
    [{ orderId: 17, status: 'assigned' }, null],
    [{ orderId: '', status: 'assigned' }, null],
    [{ orderId: '17', status: 'searching' }, null],
    [null, null],
    ['17', null],
  ])('reads push data %o', (data, expected) => {
    expect(readOrderPushData(data)).toEqual(expected);
  });
});
