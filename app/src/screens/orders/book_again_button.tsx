/*
 * Reloads the car types, services and zones when pressed, hands them with the order to `bookAgain`
 * to fill the shared booking draft, and pushes the path it returns. The draft is touched only once
 * all three lists have arrived, so a failed load shows a toast and leaves the draft as it was.
 */
import { useState } from 'react';
import { describeApiError } from '../../data/api_errors';
import { CatalogRepository } from '../../data/catalog_repository';
import { useL10n } from '../../l10n/l10n_provider';
import type { WashOrder } from '../../models/order';
import { push } from '../../router/navigation';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { PrimaryButton } from '../../widgets/primary_button';
import { showToast } from '../../widgets/toast';
import { useShownRef } from '../common/use_shown_ref';
import { bookAgain } from './book_again';
import './book_again_button.css';

/** When no worker was found: the same booking again, from its time screen. */
export function BookAgainButton({ order }: { order: WashOrder }) {
  const l10n = useL10n();
  const shownRef = useShownRef();
  const [busy, setBusy] = useState(false);

  const start = async () => {
    setBusy(true);
    try {
      const catalog = CatalogRepository.instance;
      const [carTypes, services, zones] = await Promise.all([
        catalog.fetchCarTypes(),
        catalog.fetchServices(),
        catalog.fetchZones(),
      ]);
      // Checked before `bookAgain` because that call resets the draft: a customer who left during
      // the load keeps their draft and is not moved to another screen. `finally` still runs after
      // this return.
      if (!shownRef.current) return;
      push(bookAgain(order, { carTypes, services, zones }, BookingFlowController.instance));
    } catch (error) {
      if (shownRef.current) showToast(describeApiError(l10n, error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="book-again">
      <PrimaryButton label={l10n.bookAgain} loading={busy} onPressed={() => void start()} />
    </div>
  );
}
