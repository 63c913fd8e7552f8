// Reading and checking a saved place's body: its label, its address details and its pin, which
// must lie in one of today's zones.
import {
  isPlaceKind,
  SAVED_TEXT_MAX_LENGTH,
  zoneContaining,
  type CoverageZone,
  type PlaceKind,
} from '@tavro/booking-rules';
import { FieldErrors } from '../http/errors.ts';
import { asObject, requiredNumber, stringField } from '../http/fields.ts';
import { message } from '../http/messages.ts';
import { ADDRESS_MAX_LENGTH } from '../orders/order_input.ts';

export interface PlaceValues {
  kind: PlaceKind;
  /** The customer's name for a place of kind "other"; null for home and work. */
  label: string | null;
  address: string;
  lat: number;
  lng: number;
}

/**
 * The body of a new place (`existing` null) or of a change to one, whose members replace those
 * of `existing`. A new pin must lie in one of `zones`; the two coordinates come together.
 */
export function readPlaceInput(
  rawBody: unknown,
  existing: PlaceValues | null,
  zones: readonly CoverageZone[],
): PlaceValues {
  const body = asObject(rawBody);
  const errors = new FieldErrors();
  const given = (field: string) => existing === null || Object.hasOwn(body, field);

  let kind = existing?.kind ?? null;
  if (given('kind')) {
    const value = Object.hasOwn(body, 'kind') ? body.kind : null;
    kind = null;
    if (value === null || value === undefined) {
      errors.add('kind', message('fieldRequired', { field: 'kind' }));
    } else if (isPlaceKind(value)) kind = value;
    else errors.add('kind', message('placeKindUnknown'));
  }

  let label = existing?.label ?? null;
  if (given('label')) {
    label =
      stringField(body, 'label', { required: false, max: SAVED_TEXT_MAX_LENGTH }, errors) || null;
  }
  // Home and work are named by the app; any other place by the customer.
  if (kind === 'other' && label === null && !errors.has('label')) {
    errors.add('label', message('fieldRequired', { field: 'label' }));
  }
  if (kind !== 'other') label = null;

  let address = existing?.address ?? null;
  if (given('address')) {
    address = stringField(body, 'address', { required: true, max: ADDRESS_MAX_LENGTH }, errors);
  }

  let lat = existing?.lat ?? null;
  let lng = existing?.lng ?? null;
  if (given('lat') || given('lng')) {
    lat = requiredNumber(body, 'lat', -90, 90, errors);
    lng = requiredNumber(body, 'lng', -180, 180, errors);
    if (lat !== null && lng !== null && zoneContaining(zones, lat, lng) === null) {
      errors.add('lat', message('placeOutsideZones'));
    }
  }

  errors.throwIfAny(rawBody);
  return { kind: kind!, label, address: address!, lat: lat!, lng: lng! };
}
