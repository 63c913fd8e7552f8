import { IonContent, IonIcon } from '@ionic/react';
import type { LocalDateTime } from '@tavro/booking-rules';
import { arrowDown, receiptOutline } from 'ionicons/icons';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic_lazy_components';
import { useEffect, useState, type ReactNode } from 'react';
import { describeApiError } from '../../data/api_errors';
import { OrderRepository } from '../../data/order_repository';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CarTypeLocalization, WashServiceLocalization } from '../../l10n/catalog_labels';
import { useL10n } from '../../l10n/l10n_provider';
import { formatMoney } from '../../l10n/money';
import { OrderStatusLabel } from '../../l10n/order_status_labels';
import { formatAppointment } from '../../l10n/time_format';
import type { WashOrder } from '../../models/order';
import { push } from '../../navigation/navigation';
import { Paths } from '../../navigation/paths';
import { AuthController } from '../../state/auth_controller';
import { OrderUpdates } from '../../state/order_updates';
import { useObservable } from '../../state/use_observable';
import { AppCard } from '../../widgets/app_card';
import { orderStatusColor } from '../../widgets/order_status_color';
import { PrimaryButton } from '../../widgets/primary_button';
import { RatingStars } from '../../widgets/rating_stars';
import { SecondaryButton } from '../../widgets/secondary_button';
import { AppointmentValue } from '../../widgets/summary_list';
import { CenteredSpinner, LoadFailure } from '../../widgets/status_views';
import { TopBar } from '../../widgets/top_bar';
import { VirtualList } from '../../widgets/virtual_list';
import { useScreenLoad } from '../common/use_screen_load';
import { offersReceipt, openReceipt } from './receipt_button';
import './orders_list_screen.css';

/** A card's height before it is measured: four lines and the card's spacing. */
const _ESTIMATED_TILE_HEIGHT = 150;

/**
 * Kept outside the component so that useScreenLoad gets the same function on every draw. The
 * signal goes on to the repository, which lets the loader abort the request.
 */
const _fetchOrders = (signal: AbortSignal) => OrderRepository.instance.fetchOrders({ signal });

export function OrdersListScreen() {
  const l10n = useL10n();
  // The result is dropped: the call is here so that a change in the controller draws this screen
  // again, with the user read afresh below.
  useObservable(AuthController.instance);
  // Null means a guest. Otherwise the id becomes the list's key, so another account mounts a new
  // OrdersList with its own load instead of keeping the previous customer's orders.
  const user = AuthController.instance.user;
  return (
    <>
      <TopBar title={l10n.myOrders} />
      {/* A guest has no orders to load: the way to an account instead. Each customer's own list. */}
      {user === null ? <GuestOrders /> : <OrdersList key={user.id} />}
    </>
  );
}

/**
 * Stands in place of OrdersList, so no order request is made for a guest.
 */
function GuestOrders() {
  const l10n = useL10n();
  return (
    <IonContent>
      <Centered>
        <div className="orders-list__guest">
          <p className="orders-list__guest-line">{l10n.ordersGuestLine}</p>
          <PrimaryButton label={l10n.logIn} onPressed={() => push(Paths.login)} />
          <SecondaryButton label={l10n.createNewAccount} onPressed={() => push(Paths.register)} />
        </div>
      </Centered>
    </IonContent>
  );
}

function OrdersList() {
  const l10n = useL10n();
  const [ordersLoad, load] = useScreenLoad(_fetchOrders);
  const [pulling, setPulling] = useState(false);
  // What the app has changed in an order since the list was loaded (its time), shown over it.
  const [updated, setUpdated] = useState<ReadonlyMap<string, WashOrder>>(new Map());
  useEffect(
    () =>
      OrderUpdates.instance.onUpdate((order) =>
        setUpdated((before) => new Map(before).set(order.id, order)),
      ),
    [],
  );
  // A new load shows the orders as the service has them.
  useEffect(() => {
    if (ordersLoad.state === 'loading') setUpdated(new Map());
  }, [ordersLoad.state]);

  // Pull-to-refresh replaces the list by the spinner; the refresher stays until the load ends.
  const onRefresh = (event: CustomEvent) => {
    const refresher = event.target as HTMLIonRefresherElement;
    setPulling(true);
    void load().finally(() => {
      void refresher.complete();
      setPulling(false);
    });
  };

  const hasOrders = ordersLoad.state === 'loaded' && ordersLoad.value.length > 0;
  return (
    <IonContent>
      {(hasOrders || pulling) && (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          {/* An icon (not a spinner) while pulling: the list itself moves down, the arrow above it. */}
          <IonRefresherContent pullingIcon={arrowDown} refreshingSpinner="circular" />
        </IonRefresher>
      )}
      {ordersLoad.state === 'loading' ? (
        <CenteredSpinner />
      ) : ordersLoad.state === 'failed' ? (
        <Centered>
          <LoadFailure
            message={describeApiError(l10n, ordersLoad.error)}
            onRetry={() => void load()}
          />
        </Centered>
      ) : ordersLoad.value.length === 0 ? (
        <Centered>
          <div className="orders-list__empty">{l10n.noOrdersYet}</div>
        </Centered>
      ) : (
        <VirtualList
          items={ordersLoad.value}
          itemKey={(order) => order.id}
          estimatedHeight={_ESTIMATED_TILE_HEIGHT}
          gap={12}
          margin={20}
          label={l10n.myOrders}
          renderItem={(order) => <OrderTile order={updated.get(order.id) ?? order} l10n={l10n} />}
        />
      )}
    </IonContent>
  );
}

/**
 * Shared by the guest, failure and empty views, which have no list to fill the page.
 */
function Centered({ children }: { children: ReactNode }) {
  return <div className="orders-list__centred">{children}</div>;
}

/**
 * An order's card, which opens its tracking screen. A completed order's "Receipt" sits on the
 * card but is not inside it: one control may not hold another.
 */
function OrderTile({ order, l10n }: { order: WashOrder; l10n: AppLocalizations }) {
  const receipt = offersReceipt(order);
  return (
    <div className={receipt ? 'order-tile order-tile--with-receipt' : 'order-tile'}>
      <AppCard insets={16} className="order-tile__card" onTap={() => push(Paths.order(order.id))}>
        <div className="order-tile__header">
          <div className="order-tile__title">
            {WashServiceLocalization.localizedTitle(order.service, l10n)}
          </div>
          <span
            className={`order-tile__status order-tile__status--${orderStatusColor(order.status)}`}
          >
            {OrderStatusLabel.label(order.status, l10n)}
          </span>
        </div>
        <div className="order-tile__details">
          <span className="order-tile__car-type">
            {CarTypeLocalization.localizedTitle(order.carType, l10n)}
            {l10n.separator}
          </span>
          {/* In its own direction, so a long English address in Arabic is cut at its end. */}
          <span dir="auto" className="order-tile__address">
            {order.address}
          </span>
        </div>
        {order.scheduledAt !== null && <_Appointment at={order.scheduledAt} l10n={l10n} />}
        <div className="order-tile__footer">
          {order.worker !== null && <RatingStars value={order.worker.ratingAvg} size={16} />}
          <span className="order-tile__price">{formatMoney(l10n, order.price)}</span>
        </div>
      </AppCard>
      {receipt && (
        <button type="button" className="order-tile__receipt" onClick={() => openReceipt(order)}>
          <IonIcon icon={receiptOutline} aria-hidden="true" className="order-tile__receipt-icon" />
          {l10n.receipt}
        </button>
      )}
    </div>
  );
}

/** The booked day and window, Riyadh's. */
function _Appointment({ at, l10n }: { at: LocalDateTime; l10n: AppLocalizations }) {
  const { day, window } = formatAppointment(l10n, at);
  return (
    <div className="order-tile__when">
      <AppointmentValue day={day} window={window} separator={l10n.separator} />
    </div>
  );
}
