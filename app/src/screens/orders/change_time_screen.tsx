/*
 * Loads one order, then lets the customer choose another time for it on the time screen that
 * booking uses. The outer component owns the load and its spinner or failure; the inner one is
 * mounted only with an order in hand and keeps the chosen hour. Continuing joins day and hour into
 * one appointment and hands it to `useTimeChange`.
 */
import { IonContent } from '@ionic/react';
import { useCallback, useState } from 'react';
import { describeApiError } from '../../data/api_errors';
import { OrderRepository } from '../../data/order_repository';
import { useL10n } from '../../l10n/l10n_provider';
import type { WashOrder } from '../../models/order';
import { askDestructive } from '../../widgets/destructive_confirmation';
import { CenteredSpinner, LoadFailure } from '../../widgets/status_views';
import { TopBar } from '../../widgets/top_bar';
import { TimeChoice } from '../booking/time_selection_screen';
import { appointmentAt, dateOf } from '../booking/time_slots';
import { useScreenLoad } from '../common/use_screen_load';
import { useTimeChange } from './use_time_change';

/**
 * "Change time" for an order: the time screen, its current window marked, then a short
 * confirmation, then back to the order's tracking screen.
 */
export function ChangeTimeScreen({ orderId }: { orderId: string }) {
  const l10n = useL10n();
  // Must stay the same function while the order does: `useScreenLoad` loads again when its fetch
  // changes, so a new one on each render would restart the load without end.
  const fetchOrder = useCallback(
    (signal: AbortSignal) => OrderRepository.instance.fetchOrder(orderId, { signal }),
    [orderId],
  );
  const [load, reload] = useScreenLoad(fetchOrder);
  if (load.state === 'loaded') return <ChangeTimeView order={load.value} />;
  return (
    <>
      <TopBar title={l10n.changeTime} back />
      <IonContent>
        {load.state === 'loading' ? (
          <CenteredSpinner />
        ) : (
          <LoadFailure message={describeApiError(l10n, load.error)} onRetry={() => void reload()} />
        )}
      </IonContent>
    </>
  );
}

function ChangeTimeView({ order }: { order: WashOrder }) {
  const l10n = useL10n();
  const [chosenHour, setChosenHour] = useState<number | null>(null);
  // Clears the hour both for the time screen and for the time change, and keeps its identity
  // across renders.
  const drop = useCallback(() => setChosenHour(null), []);
  const change = useTimeChange({ order, l10n, ask: askDestructive });
  return (
    <TimeChoice
      title={l10n.changeTime}
      zoneId={order.zoneId}
      firstDay={order.scheduledAt === null ? null : dateOf(order.scheduledAt)}
      chosenHour={chosenHour}
      onChoose={setChosenHour}
      onDrop={drop}
      current={order.scheduledAt}
      notice={change.notice}
      busy={change.busy}
      asked={change.asked}
      onContinue={(day) => {
        // Compared with null because hour 0 is falsy and would otherwise count as no choice.
        if (chosenHour !== null) change.start(appointmentAt(day, chosenHour), drop);
      }}
    />
  );
}
