import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_provider';
import { formatMoney } from '../../l10n/money';
import { formatAppointment } from '../../l10n/time_format';
import type { PaymentMethod, WashOrder } from '../../models/order';
import { AppCard } from '../../widgets/app_card';
import { CarDescription } from '../../widgets/car_description';
import { GivenStars } from '../../widgets/given_stars';
import { ServiceText } from '../../widgets/service_text';
import { AppointmentValue, SummaryList, type SummaryRow } from '../../widgets/summary_list';
import { RiyadhTimeNote } from '../common/riyadh_time_note';
import './order_details.css';

function _paymentLabel(l10n: AppLocalizations, method: PaymentMethod): string {
  return method === 'cash' ? l10n.cash : l10n.card;
}

/**
 * What was booked: the car the worker looks for, the day and window (Riyadh's), the address, how
 * it is paid, the price the service reckoned and, once given, the customer's stars. A detail the service did not send
 * is left out rather than guessed.
 */
export function orderDetailRows(
  l10n: AppLocalizations,
  order: WashOrder,
  givenStars: number | null,
): SummaryRow[] {
  const rows: SummaryRow[] = [];
  if (order.car !== null) {
    rows.push({
      label: l10n.carRow,
      value: (
        <CarDescription details={order.car} nickname={null} carType={order.carType} alignEnd />
      ),
    });
  }
  if (order.scheduledAt !== null) {
    const { day, window } = formatAppointment(l10n, order.scheduledAt);
    rows.push({
      label: l10n.timeRow,
      value: <AppointmentValue day={day} window={window} separator={l10n.separator} />,
    });
  }
  if (order.address !== '') {
    rows.push({ label: l10n.locationRow, value: <ServiceText>{order.address}</ServiceText> });
  }
  if (order.paymentMethod !== null) {
    rows.push({ label: l10n.paymentMethodTitle, value: _paymentLabel(l10n, order.paymentMethod) });
  }
  rows.push({ label: l10n.priceRow, value: formatMoney(l10n, order.price), highlighted: true });
  if (givenStars !== null) {
    rows.push({ label: l10n.yourRatingRow, value: <GivenStars stars={givenStars} /> });
  }
  return rows;
}

/** The order's details card on the tracking screen. */
export function OrderDetails({
  order,
  givenStars,
}: {
  order: WashOrder;
  /** The customer's stars: the order's own, or those just sent from this screen. */
  givenStars: number | null;
}) {
  const l10n = useL10n();
  return (
    <section aria-labelledby="order-details-title" className="order-details">
      <h2 id="order-details-title" className="order-details__title">
        {l10n.orderDetailsTitle}
      </h2>
      <AppCard insets="6px 16px">
        <SummaryList rows={orderDetailRows(l10n, order, givenStars)} />
      </AppCard>
      {order.scheduledAt !== null && <RiyadhTimeNote className="order-details__zone-note" />}
    </section>
  );
}
