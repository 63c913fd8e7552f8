// Reading and checking the body of a new order.
import {
  appointmentRefusal,
  bookingPrice,
  formatLocalDateTime,
  LAST_BOOKABLE_DAY_OFFSET,
  parseLocalDateTime,
  zoneCovers,
  type AppointmentRefusal,
} from '@tavro/booking-rules';
import {
  coverageZone,
  type CarTypeRow,
  type ServiceRow,
  type ZoneRow,
} from '../catalog/catalog_json.ts';
import { FieldErrors } from '../http/errors.ts';
import { asObject, requiredInteger, requiredNumber, stringField } from '../http/fields.ts';
import { message, type Message } from '../http/messages.ts';
import { readOrderCar } from '../saved/car_input.ts';
import type { NewOrder } from './order_store.ts';

/**
 * Turns the untyped body of a new order into a checked OrderInput. Errors of the separate fields
 * gather in one FieldErrors, so a body with several mistakes has them reported together by
 * throwIfAny. The catalog lookups confirm the ids and supply the prices, while the clock and time
 * zone bound the appointment.
 */
export const ADDRESS_MAX_LENGTH = 500;
export const PAYMENT_METHODS = ['cash', 'card'] as const;

export interface CatalogLookup {
  zone(id: number): ZoneRow | undefined;
  service(id: number): ServiceRow | undefined;
  carType(id: number): CarTypeRow | undefined;
}

/** What the body gives of a new order; the route adds the customer and the times. */
export type OrderInput = Omit<
  NewOrder,
  'userId' | 'nextStepAt' | 'createdAt' | 'windowStart' | 'workerId'
>;

export function readOrderInput(
  rawBody: unknown,
  catalog: CatalogLookup,
  now: number,
  timeZone: string,
): OrderInput {
  const body = asObject(rawBody);
  const errors = new FieldErrors();

  const zoneId = requiredInteger(body, 'zone_id', errors);
  const zone = zoneId === null ? undefined : catalog.zone(zoneId);
  if (zoneId !== null && !zone) errors.add('zone_id', message('zoneUnknown'));

  const serviceId = requiredInteger(body, 'service_id', errors);
  const service = serviceId === null ? undefined : catalog.service(serviceId);
  if (serviceId !== null && !service) {
    errors.add('service_id', message('serviceUnknown'));
  }

  const carTypeId = requiredInteger(body, 'car_type_id', errors);
  const carType = carTypeId === null ? undefined : catalog.carType(carTypeId);
  if (carTypeId !== null && !carType) {
    errors.add('car_type_id', message('carTypeUnknown'));
  }

  const address = stringField(
    body,
    'address',
    { required: true, max: ADDRESS_MAX_LENGTH, allowEmpty: true },
    errors,
  );
  const lat = requiredNumber(body, 'lat', -90, 90, errors);
  const lng = requiredNumber(body, 'lng', -180, 180, errors);
  if (zone && lat !== null && lng !== null && !zoneCovers(coverageZone(zone), lat, lng)) {
    errors.add('lat', message('locationOutsideZone'));
  }

  const paymentMethod = body.payment_method;
  if (paymentMethod === undefined || paymentMethod === null) {
    errors.add('payment_method', message('fieldRequired', { field: 'payment_method' }));
  } else if (!PAYMENT_METHODS.includes(paymentMethod as 'cash')) {
    errors.add('payment_method', message('paymentMethodUnknown'));
  }

  const scheduledAt = readScheduledAt(body.scheduled_at, now, timeZone, errors);
  const car = readOrderCar(body, errors);

  errors.throwIfAny(rawBody);
  return {
    zoneId: zoneId!,
    serviceId: serviceId!,
    carTypeId: carTypeId!,
    address: address ?? '',
    lat: lat!,
    lng: lng!,
    paymentMethod: paymentMethod as 'cash' | 'card',
    scheduledAt,
    car,
    price: bookingPrice(service!.base_price, carType!.price_modifier),
  };
}

const appointmentMessages: Record<AppointmentRefusal, Message> = {
  notWindowStart: message('scheduledAtNotWindowStart'),
  // As the app offers them: a window that has begun but not ended is accepted.
  ended: message('scheduledAtEnded'),
  // No later day than the app's date picker offers.
  tooFar: message('scheduledAtTooFar', { days: LAST_BOOKABLE_DAY_OFFSET }),
};

/**
 * The appointment of a body's "scheduled_at": a window of the booking rules that can still be
 * booked, in the form it is stored; null when absent, or when refused (told in `errors`).
 */
export function readScheduledAt(
  value: unknown,
  now: number,
  timeZone: string,
  errors: FieldErrors,
): string | null {
  if (value === undefined || value === null) return null;
  const parsed = typeof value === 'string' ? parseLocalDateTime(value) : null;
  if (!parsed) {
    errors.add('scheduled_at', message('scheduledAtFormat'));
    return null;
  }
  const refusal = appointmentRefusal(parsed, now, timeZone);
  if (refusal !== null) {
    errors.add('scheduled_at', appointmentMessages[refusal]);
    return null;
  }
  return formatLocalDateTime(parsed);
}
