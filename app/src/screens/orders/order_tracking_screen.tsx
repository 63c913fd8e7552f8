import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, call } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { describeApiError } from '../../data/api_errors';
import { OrderRepository } from '../../data/order_repository';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CarTypeLocalization, WashServiceLocalization } from '../../l10n/catalog_labels';
import { useL10n } from '../../l10n/l10n_provider';
import { OrderStatusLabel } from '../../l10n/order_status_labels';
import type { OrderWorker, WashOrder } from '../../models/order';
import { canPop, go } from '../../router/navigation';
import { Paths } from '../../router/paths';
import { Dialer } from '../../services/dialer';
import { onPrimary, Palette } from '../../theme/palette';
import { MapView, type MapPoint } from '../../widgets/map_view';
import { RatingStars } from '../../widgets/rating_stars';
import { useRatingDialog } from '../../widgets/rating_dialog';
import { StatusStepper } from '../../widgets/status_stepper';
import { CenteredSpinner } from '../../widgets/status_views';
import { TopBar } from '../../widgets/top_bar';
import { OrderTrackingPoller, stepForStatus, type TrackingState } from './order_tracking_poller';
import { usePageVisit } from '../common/use_page_visit';

const _mapZoom = 14;

export function OrderTrackingScreen({ orderId }: { orderId: string }) {
  const l10n = useL10n();
  const { visit, shown } = usePageVisit();
  return (
    <IonPage>
      <TopBar title={l10n.trackOrderTitle} back={canPop()} />
      <IonContent>
        {/* Closing the page stops the refresh; opening it again starts afresh. */}
        {shown && <TrackingView key={visit} orderId={orderId} />}
      </IonContent>
    </IonPage>
  );
}

function TrackingView({ orderId }: { orderId: string }) {
  const l10n = useL10n();
  const [state, setState] = useState<TrackingState>({ order: null, error: null });
  const [ratingDue, setRatingDue] = useState<WashOrder | null>(null);
  const { showRatingDialog, ratingDialog } = useRatingDialog();

  useEffect(() => {
    const poller = new OrderTrackingPoller({
      orderId,
      fetchOrder: (id, options) => OrderRepository.instance.fetchOrder(id, options),
      onChange: setState,
      onRatingDue: setRatingDue,
    });
    poller.start();
    return () => poller.dispose();
  }, [orderId]);

  // Offered after the frame that shows the completed order has been drawn. The dialog's
  // result is not used and the order is not loaded again.
  useEffect(() => {
    if (ratingDue === null) return;
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timeout = setTimeout(() => void showRatingDialog(ratingDue.id), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timeout !== undefined) clearTimeout(timeout);
    };
  }, [ratingDue, showRatingDialog]);

  const { order, error } = state;
  return (
    <>
      {order !== null ? (
        <LoadedView order={order} l10n={l10n} />
      ) : error !== null ? (
        <div
          role="alert"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            padding: 24,
            textAlign: 'center',
            color: Palette.danger,
          }}
        >
          {describeApiError(l10n, error)}
        </div>
      ) : (
        <CenteredSpinner />
      )}
      {ratingDialog}
    </>
  );
}

function LoadedView({ order, l10n }: { order: WashOrder; l10n: AppLocalizations }) {
  // The map keeps the camera of the first load; refreshes never move it.
  const [mapCenter] = useState<MapPoint>(() => ({ lat: order.lat, lng: order.lng }));
  return (
    <div style={{ padding: 20 }}>
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 800 }}>
        {OrderStatusLabel.label(order.status, l10n)}
      </h1>
      <div style={{ marginTop: 4, color: Palette.textMuted }}>
        {WashServiceLocalization.localizedTitle(order.service, l10n)}
        {l10n.separator}
        {CarTypeLocalization.localizedTitle(order.carType, l10n)}
      </div>
      <div style={{ height: 20 }} />
      {order.status === 'noWorkerFound' ? (
        <NoWorkerNotice l10n={l10n} />
      ) : (
        <>
          {order.worker !== null && <WorkerCard worker={order.worker} l10n={l10n} />}
          <StatusStepper currentStep={stepForStatus(order.status)} />
          <div style={{ height: 24 }} />
          <div style={{ height: 220, borderRadius: 20, overflow: 'hidden', isolation: 'isolate' }}>
            <MapView
              center={mapCenter}
              zoom={_mapZoom}
              marker={{ lat: order.lat, lng: order.lng, color: Palette.star }}
              label={l10n.washLocationMap}
            />
          </div>
        </>
      )}
      <div style={{ height: 20 }} />
      <IonButton fill="clear" onClick={() => go(Paths.orders)}>
        {l10n.myOrders}
      </IonButton>
    </div>
  );
}

function NoWorkerNotice({ l10n }: { l10n: AppLocalizations }) {
  return (
    <div
      className="tavro-card"
      style={{ padding: 18, display: 'flex', alignItems: 'center', gap: 12 }}
    >
      <IonIcon
        icon={alertCircleOutline}
        aria-hidden="true"
        style={{ fontSize: 24, color: Palette.star, flex: 'none' }}
      />
      <div style={{ color: Palette.textMuted }}>{l10n.noWorkerNotice}</div>
    </div>
  );
}

function WorkerCard({ worker, l10n }: { worker: OrderWorker; l10n: AppLocalizations }) {
  return (
    <div className="tavro-card" style={{ padding: 16, marginBottom: 24 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          aria-hidden="true"
          style={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            flex: 'none',
            background: Palette.surfaceRaised,
            color: Palette.primary,
            fontSize: 20,
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {worker.photoInitials}
        </div>
        <div style={{ flex: 1, minWidth: 0, marginInlineStart: 14 }}>
          <div style={{ fontSize: 16, fontWeight: 800 }}>{worker.name}</div>
          <div style={{ marginTop: 4 }}>
            <RatingStars value={worker.ratingAvg} size={16} />
          </div>
        </div>
        {worker.phone !== '' && <CallButton phone={worker.phone} label={l10n.callWorker} />}
      </div>
    </div>
  );
}

function CallButton({ phone, label }: { phone: string; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => Dialer.call(phone)}
      style={{
        width: 46,
        height: 46,
        flex: 'none',
        borderRadius: '50%',
        border: 'none',
        background: Palette.primary,
        color: onPrimary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={call} aria-hidden="true" style={{ fontSize: 22 }} />
    </button>
  );
}
