/*
 * Shows one order and keeps it current while its page is visible. `OrderTrackingScreen` mounts
 * `TrackingView` only during a visit; that view owns the poller, turns its callbacks into React
 * state and passes the loaded order to `LoadedView`. The cancel button reaches the same poller
 * through `tracked`, so an order it obtains replaces the one on screen. When the poller reports a
 * rating due, the dialog opens, and the stars sent from it travel up to the screen's state and
 * back down into the details card.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { alertCircleOutline, call } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { describeApiError } from '../../data/api_errors';
import { OrderRepository } from '../../data/order_repository';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CarTypeLocalization, WashServiceLocalization } from '../../l10n/catalog_labels';
import { useL10n } from '../../l10n/l10n_provider';
import { OrderStatusLabel } from '../../l10n/order_status_labels';
import type { OrderWorker, WashOrder } from '../../models/order';
import { canPop, go } from '../../navigation/navigation';
import { Paths } from '../../navigation/paths';
import { Dialer } from '../../services/dialer';
import { AppCard } from '../../widgets/app_card';
import { RatingStars } from '../../widgets/rating_stars';
import { ServiceText } from '../../widgets/service_text';
import { useRatingDialog } from '../../widgets/rating_dialog';
import { StatusStepper } from '../../widgets/status_stepper';
import { CenteredSpinner } from '../../widgets/status_views';
import { TopBar } from '../../widgets/top_bar';
import { BookAgainButton } from './book_again_button';
import { OrderDetails } from './order_details';
import { SaveOfferCard } from './save_offer_card';
import { PushService } from '../../services/push_service';
import { OrderTrackingPoller, stepForStatus, type TrackingState } from './order_tracking_poller';
import { usePageVisit } from '../common/use_page_visit';
import { CancelOrderButton } from './cancel_order_button';
import { ReceiptButton } from './receipt_button';
import { ChangeTimeButton } from './change_time_button';
import type { TrackedOrder } from './use_order_cancel';
import { EtaLine } from './eta_line';
import { TrackingMap } from './tracking_map';
import './order_tracking_screen.css';

/**
 * The sent stars and the dialog live here, above the part that is unmounted when the page is
 * hidden, so they outlast it. The loaded order does not: each return to the page mounts a new
 * `TrackingView`, which starts with the spinner and a fresh load.
 */
export function OrderTrackingScreen({ orderId }: { orderId: string }) {
  const l10n = useL10n();
  const { shown } = usePageVisit();
  // A rating sent from here shows at once; the order is not loaded again for it.
  const [sentStars, setSentStars] = useState<number | null>(null);
  // The dialog closes with the view, but its element stays while the page does: one removed
  // while it is still opening would leave the pages hidden from assistive technology.
  const { showRatingDialog, ratingDialog } = useRatingDialog(setSentStars, shown);
  return (
    <>
      <TopBar title={l10n.trackOrderTitle} back={canPop()} />
      <IonContent>
        {/* The refresh runs while the page is shown. */}
        {shown && (
          <TrackingView
            orderId={orderId}
            showRatingDialog={showRatingDialog}
            sentStars={sentStars}
          />
        )}
        {ratingDialog}
      </IonContent>
    </>
  );
}

function TrackingView({
  orderId,
  showRatingDialog,
  sentStars,
}: {
  orderId: string;
  showRatingDialog: (orderId: string) => Promise<boolean>;
  sentStars: number | null;
}) {
  const l10n = useL10n();
  // The same empty state the poller starts with; neither order nor error means the first load is
  // still under way.
  const [state, setState] = useState<TrackingState>({ order: null, error: null });
  const [ratingDue, setRatingDue] = useState<WashOrder | null>(null);
  // A ref, because replacing the poller must not cause a render and `tracked` has to find the
  // current one when it is called.
  const poller = useRef<OrderTrackingPoller | null>(null);
  // Built once and kept for the life of the view. Its methods read the ref at call time, so they
  // reach the newest poller even after `orderId` has changed.
  const tracked = useMemo<TrackedOrder>(
    () => ({
      show: (order) => poller.current?.show(order),
      // Without a poller the answer is null, the same as for a load that failed or was dropped.
      refresh: () => poller.current?.refresh() ?? Promise.resolve(null),
    }),
    [],
  );

  useEffect(() => {
    const current = new OrderTrackingPoller({
      orderId,
      fetchOrder: (id, options) => OrderRepository.instance.fetchOrder(id, options),
      onChange: setState,
      onRatingDue: setRatingDue,
    });
    // Set before `start`, so the poller can be reached through `tracked` by the time its first
    // result arrives.
    poller.current = current;
    current.start();
    // The subscription hears pushes for other orders too, so the id is compared before loading.
    const stopPushes = PushService.instance.onOrderPush((push) => {
      if (push.orderId === orderId) current.pushed();
    });
    // Runs when the order changes as well as on unmount. Disposing aborts the loads under way, so
    // an answer for the old order cannot overwrite the state of the new one.
    return () => {
      stopPushes();
      current.dispose();
    };
  }, [orderId]);

  // Offered after the frame that shows the completed order has been drawn. The dialog's
  // result is not used and the order is not loaded again.
  useEffect(() => {
    if (ratingDue === null) return;
    let timeout: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the browser paints; the zero timeout queued inside it lets that
    // paint happen before the dialog opens.
    const frame = requestAnimationFrame(() => {
      timeout = setTimeout(() => void showRatingDialog(ratingDue.id), 0);
    });
    // Covers both stages of the wait: the frame may still be pending, or it may have run and left
    // the timeout pending. Either way a view that has gone opens no dialog.
    return () => {
      cancelAnimationFrame(frame);
      if (timeout !== undefined) clearTimeout(timeout);
    };
  }, [ratingDue, showRatingDialog]);

  // An order takes precedence over an error, so a failed refresh leaves the last order on screen
  // without a message; the alert appears only while no order has loaded. The order's own stars
  // also come first: 3 on the order shows 3 whatever was sent, while null on the order and 5 sent
  // shows 5.
  const { order, error } = state;
  return (
    <>
      {order !== null ? (
        <LoadedView
          order={order}
          l10n={l10n}
          tracked={tracked}
          givenStars={order.stars ?? sentStars}
        />
      ) : error !== null ? (
        <div role="alert" className="tracking__error" dir="auto">
          {describeApiError(l10n, error)}
        </div>
      ) : (
        <CenteredSpinner />
      )}
    </>
  );
}

/**
 * `noWorkerFound` replaces the worker card, stepper, actions and map with a notice and a way to
 * book again. The second `BookAgainButton` needs `completed`, so the two never appear together.
 * The details card and the link to the orders are drawn for every status.
 */
function LoadedView({
  order,
  l10n,
  tracked,
  givenStars,
}: {
  order: WashOrder;
  l10n: AppLocalizations;
  tracked: TrackedOrder;
  /**
   * Null leaves the rating row out of the details.
   */
  givenStars: number | null;
}) {
  return (
    <div className="tracking">
      <h1 className="tracking__status">{OrderStatusLabel.label(order.status, l10n)}</h1>
      <EtaLine etaMinutes={order.etaMinutes} l10n={l10n} />
      <div className="tracking__summary">
        {WashServiceLocalization.localizedTitle(order.service, l10n)}
        {l10n.separator}
        {CarTypeLocalization.localizedTitle(order.carType, l10n)}
      </div>
      {order.status === 'noWorkerFound' ? (
        <>
          <NoWorkerNotice l10n={l10n} />
          <BookAgainButton order={order} label={l10n.bookAgain} />
        </>
      ) : (
        <>
          {order.worker !== null && <WorkerCard worker={order.worker} l10n={l10n} />}
          <StatusStepper currentStep={stepForStatus(order.status)} />
          <ReceiptButton order={order} l10n={l10n} />
          <div className="tracking__actions">
            <ChangeTimeButton order={order} l10n={l10n} />
            <CancelOrderButton order={order} tracked={tracked} l10n={l10n} />
          </div>
          <SaveOfferCard orderId={order.id} />
          <TrackingMap order={order} l10n={l10n} />
        </>
      )}
      {order.status === 'completed' && <BookAgainButton order={order} label={l10n.orderAgain} />}
      <OrderDetails order={order} givenStars={givenStars} />
      <IonButton fill="clear" className="tracking__my-orders" onClick={() => go(Paths.orders)}>
        {l10n.myOrders}
      </IonButton>
    </div>
  );
}

/**
 * The icon is hidden from assistive technology because the two paragraphs carry the whole message.
 */
function NoWorkerNotice({ l10n }: { l10n: AppLocalizations }) {
  return (
    <AppCard insets={18} className="tracking__notice">
      <div className="tracking__notice-row">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" className="tracking__notice-icon" />
        <div className="tracking__notice-text">
          <p className="tracking__notice-why">{l10n.zoneWorkersAllBusy}</p>
          <p>{l10n.noWorkerNotice}</p>
        </div>
      </div>
    </AppCard>
  );
}

/**
 * The initials are decoration beside the full name, so screen readers skip them. An empty phone
 * number means no call button.
 */
function WorkerCard({ worker, l10n }: { worker: OrderWorker; l10n: AppLocalizations }) {
  return (
    <AppCard insets={16} className="tracking__worker">
      <div className="tracking__worker-row">
        <div aria-hidden="true" className="tracking__worker-initials">
          {worker.photoInitials}
        </div>
        <div className="tracking__worker-identity">
          <div className="tracking__worker-name">
            <ServiceText>{worker.name}</ServiceText>
          </div>
          <div className="tracking__worker-rating">
            <RatingStars value={worker.ratingAvg} size={16} />
          </div>
        </div>
        {worker.phone !== '' && <CallButton phone={worker.phone} label={l10n.callWorker} />}
      </div>
    </AppCard>
  );
}

/**
 * The button holds only a hidden icon, so `label` is its whole accessible name and must not be
 * empty.
 */
function CallButton({ phone, label }: { phone: string; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      className="tracking__call"
      onClick={() => Dialer.call(phone)}
    >
      <IonIcon icon={call} aria-hidden="true" className="tracking__call-icon" />
    </button>
  );
}
