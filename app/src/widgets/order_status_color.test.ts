/*
 * Pins the palette name that each order status gets. One table feeds both tests, so a row added
 * for a new status is checked for colour as well.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from '../models/order';
import type { PaletteName } from '../theme/palette';
import { orderStatusColor } from './order_status_color';

describe('orderStatusColor', () => {
  const table: Array<[OrderStatus, PaletteName]> = [
    ['pending', 'star'],
    ['searching', 'star'],
    ['offered', 'star'],
    ['assigned', 'primary'],
    ['enRoute', 'primary'],
    ['inProgress', 'primary'],
    ['completed', 'success'],
    ['cancelled', 'textMuted'],
    ['noWorkerFound', 'textMuted'],
  ];

  it('covers every status', () => {
    // The order counts too: the rows must follow `OrderStatus.values`.
    expect(table.map(([status]) => status)).toEqual([...OrderStatus.values]);
  });

  it.each(table)('%s is shown in %s', (status, color) => {
    expect(orderStatusColor(status)).toBe(color);
  });
});
