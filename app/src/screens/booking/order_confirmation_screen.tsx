/*
 * Turns the shared booking draft into a summary and sends it as a booking when the customer
 * confirms. Each render reads the draft through `completeDraft` and keeps the last complete result
 * in a ref, so rows can still be built once the draft is emptied. A draft that is incomplete on
 * opening gets a spinner and a jump home. Confirming hands the draft to `sendBooking`, whose
 * outcome decides between signing in, moving on, or an error line. The draft is not React state,
 * so a payment choice is written to it and followed by a forced redraw.
 */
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
import { BookingFlowController } from '../../state/booking_flow_controller';
import { CarDescription } from '../../widgets/car_description';
import { CarIllustration } from '../../widgets/car_illustration';
import { PrimaryButton } from '../../widgets/primary_button';
import { ServiceText } from '../../widgets/service_text';
import { AppointmentValue, SummaryList, type SummaryRow } from '../../widgets/summary_list';
import { CenteredSpinner } from '../../widgets/status_views';
import { showToast } from '../../widgets/toast';
import { TopBar } from '../../widgets/top_bar';
import { afterBooked, afterWindowFull, sendBooking } from './booking_confirmation';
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
  // Guards against a second tap. A ref changes at once, whereas `busy` changes only with the next
  // render, so two quick taps could both read it as false.
  const busyRef = useRef(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The payment choice lives in the draft; this redraws after the screen changes it.
  const [, setTick] = useState(0);
  // A ref rather than a value, so that code running after an await or in a later frame reads the
  // present state, not the one captured at render.
  const shownRef = useShownRef();

  // Whether the draft was complete when the screen opened; an incomplete one sends it home.
  const [openedComplete] = useState(() => completeDraft(draft) !== null);
  // The summary stays on screen after success empties the draft, while the app moves on.
  const summaryRef = useRef<CompleteDraft | null>(null);
  const current = completeDraft(draft);
  // Overwritten only by a complete draft: a null result leaves the previous summary in place for
  // the fallback on the next line.
  if (current) summaryRef.current = current;
  const summary = current ?? summaryRef.current;

  // A new failure line may fall below the fold, just above the button: bring it into view.
  const errorRef = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    // The effect runs after the paragraph is in the page, so the ref is set by then. `nearest`
    // scrolls no further than needed, and not at all when the line is already in view.
    if (errorText !== null) errorRef.current?.scrollIntoView({ block: 'nearest' });
  }, [errorText]);

  useEffect(() => {
    if (openedComplete) return;
    // Right after the spinner's first frame.
    const frame = requestAnimationFrame(() => {
      if (shownRef.current) go(Paths.home);
    });
    // Leaving before the frame runs cancels the jump, so it cannot pull the customer home from
    // another page.
    return () => cancelAnimationFrame(frame);
  }, [openedComplete, shownRef]);

  // Stays below the hooks, since React needs the same hooks to run in each render. With
  // `openedComplete` true the first render has already filled the ref, so the null test mainly
  // narrows the type for the code below.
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
    // The tick's value is never read; raising it makes React render again, and that render picks
    // up the new method from the draft.
    setTick((tick) => tick + 1);
  };

  const _confirm = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    try {
      // The callback, not the tap itself, starts the loading state and clears the old error. Once
      // that has rendered, an identical message counts as a change again and is scrolled into
      // view.
      const outcome = await sendBooking(draft, () => {
        setBusy(true);
        setErrorText(null);
      });
      // Read after the await, because the customer may have left the screen while the request was
      // running.
      const shown = shownRef.current;
      switch (outcome.kind) {
        case 'signInFirst':
          if (shown) {
            showToast(l10n.logInToCompleteBooking);
            push(loginForBooking);
          }
          break;
        case 'booked':
          // Called even when the screen is no longer shown, with `shown` passed along, unlike the
          // sign-in and full-window cases, which do nothing then.
          afterBooked(draft, outcome, shown, l10n);
          break;
        case 'windowFull':
          if (shown) afterWindowFull(draft, outcome.error, l10n);
          break;
        case 'failed':
          // Needs no `shown` test: it only sets this screen's own text and neither navigates nor
          // opens a toast.
          setErrorText(describeApiError(l10n, outcome.error));
          break;
        case 'incomplete':
          break;
      }
    } finally {
      // Runs after each outcome, and also if something above throws, so the button can be used
      // again.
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
  // Array order is display order. The car row is spread in from an empty or one-element array, so
  // a booking without a named car has no blank row. Price is worked out from the summary's service
  // and car type, for example 50 plus 15 gives 65.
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
  // Read from the draft because the summary type carries no payment method.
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

/**
 * Holds no selection of its own: the parent passes `selected` and redraws after `onTap`. Being a
 * plain `div`, it needs the role, the tab stop and the key handler that a native radio would
 * bring.
 */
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
      // Stops the browser's default for the key, such as Space scrolling the page, before the
      // option is chosen.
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
