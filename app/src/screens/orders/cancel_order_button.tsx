/*
 * Draws what `useOrderCancel` reports for the order: whether a cancel is offered, whether one is
 * running, and the text of a failure. The hook gets `askDestructive` as its way to ask, so this
 * component holds no state of its own.
 */
import { IonButton } from '@ionic/react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { WashOrder } from '../../models/order';
import { askDestructive } from '../../widgets/destructive_confirmation';
import { ProgressSpinner } from '../../widgets/status_views';
import { useOrderCancel, type TrackedOrder } from './use_order_cancel';
import './cancel_order_button.css';

/** "Cancel order" under the progress strip while the worker has not set off, and why it failed. */
export function CancelOrderButton({
  order,
  tracked,
  l10n,
}: {
  order: WashOrder;
  tracked: TrackedOrder;
  l10n: AppLocalizations;
}) {
  const { offered, busy, failure, start } = useOrderCancel({
    order,
    tracked,
    l10n,
    ask: askDestructive,
  });
  // The failure is tested apart from the offer, so its message stays readable even when the button
  // is gone. While busy, the spinner replaces the visible label and the hidden span keeps the
  // button's name.
  if (!offered && failure === null) return null;
  return (
    <div className="cancel-order">
      {offered && (
        <IonButton
          fill="clear"
          color="danger"
          disabled={busy}
          aria-busy={busy || undefined}
          onClick={start}
        >
          {busy ? (
            <>
              <ProgressSpinner size={20} strokeWidth={2.5} className="cancel-order__spinner" />
              <span className="tavro-visually-hidden">{l10n.cancelOrder}</span>
            </>
          ) : (
            l10n.cancelOrder
          )}
        </IonButton>
      )}
      {failure !== null && (
        <p role="alert" className="cancel-order__failure">
          {failure}
        </p>
      )}
    </div>
  );
}
