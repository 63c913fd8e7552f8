/*
 * Runs the decision behind a tapped order notification on plain strings, with no router or
 * rendering; the last row shows that an id is encoded before it is compared with the pathname.
 */
import { describe, expect, it } from 'vitest';
import { notificationTapAction } from './notification_tap_handler';

describe('a tapped order notification', () => {
  it.each([
    // Start-up ends by replacing the splash: the order opens after it.
    ['17', '/splash', 'wait'],
    ['17', '/orders/17', 'stay'],
    ['17', '/orders/18', { push: '/orders/17' }],
    ['17', '/home', { push: '/orders/17' }],
    ['17', '/booking/time', { push: '/orders/17' }],
    ['a b', '/orders/a%20b', 'stay'],
  ] as const)('for order %s at %s does %j', (orderId, pathname, action) => {
    expect(notificationTapAction(orderId, pathname)).toEqual(action);
  });
});
