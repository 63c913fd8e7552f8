import { IonContent, IonFooter, IonIcon } from '@ionic/react';
import { cardOutline, cashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { windowEndHour } from '@tavro/booking-rules';
import { describeApiError } from '../../data/api_errors';
import { CarTypeLocalization, WashServiceLocalization } from '../../l10n/catalog_labels';
import { useL10n } from '../../l10n/l10n_provider';
import { formatMoney } from '../../l10n/money';
import { formatFullDate, formatHourRange } from '../../l10n/time_format';
import type { PaymentMethod } from '../../models/order';
import { Paths } from '../../navigation/paths';
import { go, push } from '../../navigation/navigation';
import { AuthController } from '../../state/auth_controller';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { placeOrder } from '../../state/order_placement';
import { OrderWatcher } from '../../state/order_watcher';
import { SaveOffers } from '../../state/save_offer';
import { CarDescription } from '../../widgets/car_description';
import { CarIllustration } from '../../widgets/car_illustration';
import { PrimaryButton } from '../../widgets/primary_button';
import { ServiceText } from '../../widgets/service_text';
import { AppointmentValue, SummaryList, type SummaryRow } from '../../widgets/summary_list';
import { CenteredSpinner } from '../../widgets/status_views';
import { showToast } from '../../widgets/toast';
import { TopBar } from '../../widgets/top_bar';
import { completeDraft, orderPrice, type CompleteDraft } from './order_summary';
import { RiyadhTimeNote } from '../common/riyadh_time_note';
import { useShownRef } from '../common/use_shown_ref';
import { loginForBooking } from '../auth/sign_in_return';
import { PlaceValue } from './place_value';
import './order_confirmation_screen.css';

/** The booking's summary and price, the payment method, and the confirm action. */
export function OrderConfirmationScreen() {
  const l10n = useL10n();
  const draft = BookingFlowController.instance;
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The payment choice lives in the draft; this redraws after the screen changes it.
  const [, setTick] = useState(0);
  const shownRef = useShownRef();

  // Whether the draft was complete when the screen opened; an incomplete one sends it home.
  const [openedComplete] = useState(() => completeDraft(draft) !== null);
  // The summary stays on screen after success empties the draft, while the app moves on.
  const summaryRef = useRef<CompleteDraft | null>(null);
  const current = completeDraft(draft);
  if (current) summaryRef.current = current;
  const summary = current ?? summaryRef.current;

  // A new failure line may fall below the fold, just above the button: bring it into view.
  const errorRef = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (errorText !== null) errorRef.current?.scrollIntoView({ block: 'nearest' });
  }, [errorText]);

  useEffect(() => {
    if (openedComplete) return;
    // Right after the spinner's first frame.
    const frame = requestAnimationFrame(() => {
      if (shownRef.current) go(Paths.home);
    });
    return () => cancelAnimationFrame(frame);
  }, [openedComplete, shownRef]);

  if (!openedComplete || summary === null) {
    return (
      <>
        <IonContent>
          <CenteredSpinner />
        </IonContent>
      </>
    );
  }

  const choosePayment = (method: PaymentMethod) => {
    draft.selectPaymentMethod(method);
    setTick((tick) => tick + 1);
  };

  const _confirm = async () => {
    if (busyRef.current) return;
    if (!AuthController.instance.isAuthenticated) {
      if (shownRef.current) {
        showToast(l10n.logInToCompleteBooking);
        push(loginForBooking);
      }
      return;
    }
    const booking = completeDraft(draft);
    const user = AuthController.instance.user;
    if (booking === null || user === null) return;
    busyRef.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      // An earlier order whose answer was lost is settled first; a resend after a lost
      // answer carries the same key, so the service books it once.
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
      );
      const { order } = placed;
      // Only once the service holds the order: empty the draft, follow the order, show it.
      // A customer who has left this screen meanwhile keeps the draft (it may be a new
      // booking by now; sent again unchanged it is answered with this same order) and stays
      // where they are; the order is followed all the same.
      const shown = shownRef.current;
      // A car or a place given here for the first time: offered once, on the order's screen
      // (not when the order booked is an earlier one, made of other choices).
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
    } catch (error) {
      setErrorText(describeApiError(l10n, error));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const { service, carType, zone, address, selectedDate, timeSlotHour, car, place } = summary;
  const time = (
    <AppointmentValue
      day={formatFullDate(l10n, selectedDate)}
      separator={l10n.separator}
      window={formatHourRange(l10n, timeSlotHour, windowEndHour(timeSlotHour))}
    />
  );
  const rows: SummaryRow[] = [
    { label: l10n.carTypeRow, value: CarTypeLocalization.localizedTitle(carType, l10n) },
    ...(car === null
      ? []
      : [
          {
            label: l10n.carRow,
            value: (
              <CarDescription
                details={car.details}
                nickname={car.nickname}
                carType={carType}
                alignEnd
              />
            ),
          },
        ]),
    { label: l10n.serviceRow, value: WashServiceLocalization.localizedTitle(service, l10n) },
    { label: l10n.zoneRow, value: <ServiceText>{zone.name}</ServiceText> },
    { label: l10n.timeRow, value: time },
    { label: l10n.locationRow, value: <PlaceValue place={place} address={address} /> },
    {
      label: l10n.priceRow,
      value: formatMoney(l10n, orderPrice(service, carType)),
      highlighted: true,
    },
  ];
  const method = draft.paymentMethod;

  return (
    <>
      <TopBar title={l10n.confirmOrder} back />
      <IonContent>
        <div className="confirm">
          <CarIllustration height={150} iconSize={64} borderRadius={20} />
          <SummaryList rows={rows} className="confirm__summary" />
          <RiyadhTimeNote className="confirm__zone-note" />
          <h2 className="confirm__payment-title" id="payment-method-title">
            {l10n.paymentMethodTitle}
          </h2>
          <div
            role="radiogroup"
            aria-labelledby="payment-method-title"
            className="confirm__payment-options"
          >
            <_PaymentOption
              label={l10n.cash}
              icon={cashOutline}
              selected={method === 'cash'}
              onTap={() => choosePayment('cash')}
            />
            <_PaymentOption
              label={l10n.card}
              icon={cardOutline}
              selected={method === 'card'}
              onTap={() => choosePayment('card')}
            />
          </div>
          {errorText !== null ? (
            <p ref={errorRef} className="confirm__error" role="alert" dir="auto">
              {errorText}
            </p>
          ) : null}
        </div>
      </IonContent>
      <IonFooter className="confirm__footer">
        <PrimaryButton label={l10n.confirmOrder} loading={busy} onPressed={() => void _confirm()} />
      </IonFooter>
    </>
  );
}

function _PaymentOption({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="radio"
      aria-checked={selected}
      tabIndex={0}
      className={selected ? 'confirm__payment confirm__payment--selected' : 'confirm__payment'}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      <IonIcon icon={icon} aria-hidden="true" className="confirm__payment-icon" />
      <span className="confirm__payment-label">{label}</span>
      <span
        aria-hidden="true"
        className={selected ? 'confirm__radio confirm__radio--selected' : 'confirm__radio'}
      />
    </div>
  );
}
