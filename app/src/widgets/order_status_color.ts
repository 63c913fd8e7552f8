import type { OrderStatus } from '../models/order';
import type { PaletteName } from '../theme/palette';

// Four colour families: waiting for a worker, a worker on the order, done, ended without a wash.
const _colors: Record<OrderStatus, PaletteName> = {
  pending: 'star',
  searching: 'star',
  offered: 'star',
  assigned: 'primary',
  enRoute: 'primary',
  inProgress: 'primary',
  completed: 'success',
  cancelled: 'textMuted',
  noWorkerFound: 'textMuted',
};

/** The palette colour that shows `status` wherever an order is listed. */
export function orderStatusColor(status: OrderStatus): PaletteName {
  return _colors[status];
}
