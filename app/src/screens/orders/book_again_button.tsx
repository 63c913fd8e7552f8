/*
 * Draws one button that fetches the current catalog and the saved items together, fills the shared
 * draft from the order through `bookAgain`, and pushes the screen it names. The draft stays
 * untouched until all the answers are in, and a failure shows a toast if the screen is still
 * shown.
 */
import { useState } from 'react';
import { describeApiError } from '../../data/api_errors';
import { CatalogRepository } from '../../data/catalog_repository';
import { useL10n } from '../../l10n/l10n_provider';
import type { WashOrder } from '../../models/order';
import { push } from '../../navigation/navigation';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { SavedItems } from '../../state/saved_items';
import { PrimaryButton } from '../../widgets/primary_button';
import { showToast } from '../../widgets/toast';
import { useShownRef } from '../common/use_shown_ref';
import { bookAgain } from './book_again';
import './book_again_button.css';

/**
 * The same booking again, from its time screen: "Book again" when no worker was found, "Order
 * again" once a wash is done.
 */
export function BookAgainButton({ order, label }: { order: WashOrder; label: string }) {
  const l10n = useL10n();
  const shownRef = useShownRef();
  const [busy, setBusy] = useState(false);

  const start = async () => {
    setBusy(true);
    try {
      const catalog = CatalogRepository.instance;
      const [carTypes, services, zones, savedCars, savedPlaces] = await Promise.all([
        catalog.fetchCarTypes(),
        catalog.fetchServices(),
        catalog.fetchZones(),
        SavedItems.instance.listForBooking('cars'),
        SavedItems.instance.listForBooking('places'),
      ]);
      // Checked before `bookAgain` and not just before the push, because `bookAgain` resets the
      // shared draft, which may by now hold choices made on another screen.
      if (!shownRef.current) return;
      const current = { carTypes, services, zones, savedCars, savedPlaces };
      push(bookAgain(order, current, BookingFlowController.instance));
    } catch (error) {
      if (shownRef.current) showToast(describeApiError(l10n, error));
    } finally {
      // Runs after the early return too, so the button is not left loading if the customer comes
      // back.
      setBusy(false);
    }
  };

  return (
    <div className="book-again">
      <PrimaryButton label={label} loading={busy} onPressed={() => void start()} />
    </div>
  );
}
