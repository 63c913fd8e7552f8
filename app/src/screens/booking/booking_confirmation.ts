import { describeApiError, isWindowFullRefusal } from '../../data/api_errors';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { canPop, go, pop } from '../../navigation/navigation';
import { Paths } from '../../navigation/paths';
import { AuthController } from '../../state/auth_controller';
import type { BookingFlowController } from '../../state/booking_flow_controller';
import { placeOrder, type PlacedOrder } from '../../state/order_placement';
import { OrderWatcher } from '../../state/order_watcher';
import { SaveOffers } from '../../state/save_offer';
import { showToast } from '../../widgets/toast';
import { completeDraft, type CompleteDraft } from './order_summary';

// What Confirm on the confirmation screen does, apart from drawing: send the draft as an order,
// then what follows each way it can end. The screen keeps only its busy flag and its error line.

export type BookingOutcome =
  /** Not signed in: nothing was sent, the draft is as it was. */
  | { readonly kind: 'signInFirst' }
  /** A choice is missing: nothing was sent. */
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'booked'; readonly placed: PlacedOrder; readonly booking: CompleteDraft }
  /** The window was filled meanwhile: the customer picks another time. */
  | { readonly kind: 'windowFull'; readonly error: unknown }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Sends the draft as an order when the customer is signed in and every choice is made;
 * `onSend` runs just before the request goes.
 */
export async function sendBooking(
  draft: BookingFlowController,
  onSend: () => void,
): Promise<BookingOutcome> {
  if (!AuthController.instance.isAuthenticated) return { kind: 'signInFirst' };
  const booking = completeDraft(draft);
  const user = AuthController.instance.user;
  if (booking === null || user === null) return { kind: 'incomplete' };
  onSend();
  try {
    // An earlier order whose answer was lost is settled first; a resend after a lost answer
    // carries the same key, so the service books it once.
    const placed = await placeOrder(
      {
        zoneId: booking.zone.id,
        serviceId: booking.service.id,
        carTypeId: booking.carType.id,
        address: booking.address,
        lat: booking.lat,
        lng: booking.lng,
        paymentMethod: draft.paymentMethod,
        scheduledAt: draft.scheduledAt,
        car: booking.car?.details ?? null,
      },
      user.id,
      { draft },
    );
    return { kind: 'booked', placed, booking };
  } catch (error) {
    return isWindowFullRefusal(error) ? { kind: 'windowFull', error } : { kind: 'failed', error };
  }
}

/**
 * Once the service holds the order: empty the draft, follow the order, show it. A customer who
 * has left the screen meanwhile (`shown` false) keeps the draft (it may be a new booking by now;
 * sent again unchanged it is answered with this same order) and stays where they are; the
 * order is followed all the same.
 */
export function afterBooked(
  draft: BookingFlowController,
  { placed, booking }: { placed: PlacedOrder; booking: CompleteDraft },
  shown: boolean,
  l10n: AppLocalizations,
): void {
  const { order } = placed;
  // A car or a place given here for the first time: offered once, on the order's screen (not
  // when the order booked is an earlier one, made of other choices).
  if (!placed.changesDropped) {
    SaveOffers.instance.make(order.id, {
      carTypeId: booking.car === null ? booking.carType.id : null,
      place:
        booking.place === null
          ? { address: booking.address, lat: booking.lat, lng: booking.lng }
          : null,
    });
  }
  if (shown) draft.reset();
  void OrderWatcher.instance.watch(order.id);
  if (shown) {
    if (placed.earlierAttempt) showToast(l10n.earlierOrderPlaced(placed.changesDropped));
    go(Paths.order(order.id));
  }
}

/**
 * The window has just been filled: back to the time screen below, which shows the day's windows
 * afresh and the service's words, with every other choice kept.
 */
export function afterWindowFull(
  draft: BookingFlowController,
  error: unknown,
  l10n: AppLocalizations,
): void {
  draft.refuseWindow(describeApiError(l10n, error));
  if (canPop()) pop();
  else go(Paths.time);
}
