// Until when a customer may cancel an order: while no worker has set off for it. Written in the
// service's status texts; the app's own values of these four statuses are spelled the same.

const CANCELLABLE_STATUSES = ['pending', 'searching', 'offered', 'assigned'] as const;

export type CancellableStatus = (typeof CANCELLABLE_STATUSES)[number];

export function isCancellable(status: string): status is CancellableStatus {
  return (CANCELLABLE_STATUSES as readonly string[]).includes(status);
}
