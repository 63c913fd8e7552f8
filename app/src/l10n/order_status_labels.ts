/*
 * Picks the text of an order status from the bundle it is handed, so the bundle alone decides the
 * language.
 */
import type { OrderStatus } from '../models/order';
import type { AppLocalizations } from './app_localizations';

export const OrderStatusLabel = {
  label(status: OrderStatus, l10n: AppLocalizations): string {
    // Without a default, strict type checking rejects a status that has no case, since the
    // function could then end without a string.
    switch (status) {
      case 'pending':
        return l10n.statusPending;
      case 'searching':
        return l10n.statusSearching;
      case 'offered':
        return l10n.statusOffered;
      case 'assigned':
        return l10n.statusAssigned;
      case 'enRoute':
        return l10n.statusEnRoute;
      case 'inProgress':
        return l10n.statusInProgress;
      case 'completed':
        return l10n.statusCompleted;
      case 'cancelled':
        return l10n.statusCancelled;
      case 'noWorkerFound':
        return l10n.statusNoWorkerFound;
    }
  },
};
