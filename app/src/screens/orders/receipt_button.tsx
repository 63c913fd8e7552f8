import { IonButton, IonIcon } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { WashOrder } from '../../models/order';
import { push } from '../../navigation/navigation';
import { Paths } from '../../navigation/paths';
import './receipt_button.css';

/**
 * Whether the order's receipt is offered: once it is completed and the service names the
 * invoice it issued. A service without invoices names none, and nothing is offered.
 */
export function offersReceipt(order: WashOrder): boolean {
  return order.status === 'completed' && order.invoiceNumber !== null;
}

export function openReceipt(order: WashOrder): void {
  push(Paths.receipt(order.id));
}

/** "Receipt" under the tracking screen's progress strip, for a completed order. */
export function ReceiptButton({ order, l10n }: { order: WashOrder; l10n: AppLocalizations }) {
  if (!offersReceipt(order)) return null;
  return (
    <div className="receipt-button">
      <IonButton fill="outline" onClick={() => openReceipt(order)}>
        <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
        {l10n.receipt}
      </IonButton>
    </div>
  );
}
