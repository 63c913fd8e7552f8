import { IonButton } from '@ionic/react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { WashOrder } from '../../models/order';
import { push } from '../../navigation/navigation';
import { Paths } from '../../navigation/paths';
import { OrderRescheduling } from '../../state/order_rescheduling';

/** "Change time" beside the cancel button, while the worker has not set off. */
export function ChangeTimeButton({ order, l10n }: { order: WashOrder; l10n: AppLocalizations }) {
  if (!OrderRescheduling.instance.offers(order)) return null;
  return (
    <IonButton fill="clear" onClick={() => push(Paths.orderTime(order.id))}>
      {l10n.changeTime}
    </IonButton>
  );
}
