import { isPlaceKind, type PlaceKind } from '@tavro/booking-rules';
import {
  expectObject,
  idText,
  optionalString,
  requiredNumber,
  requiredString,
} from './json_decoding';

/** One of the customer's saved places: where a wash can be booked again. */
export class SavedPlace {
  readonly id: string;
  /** Home, work, or a place the customer named. */
  readonly kind: PlaceKind;
  /** The customer's name for it (a place of kind "other"). */
  readonly label: string | null;
  /** The address details, as typed on the location step. */
  readonly address: string;
  readonly lat: number;
  readonly lng: number;

  constructor(fields: {
    id: string;
    kind: PlaceKind;
    label?: string | null;
    address: string;
    lat: number;
    lng: number;
  }) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.label = fields.label ?? null;
    this.address = fields.address;
    this.lat = fields.lat;
    this.lng = fields.lng;
  }

  static fromJson(json: unknown): SavedPlace {
    const object = expectObject(json, 'saved place');
    const kind = requiredString(object, 'kind');
    return new SavedPlace({
      id: idText(object, 'id'),
      // A kind the app does not know is a place with a name of its own.
      kind: isPlaceKind(kind) ? kind : 'other',
      label: optionalString(object, 'label'),
      address: requiredString(object, 'address'),
      lat: requiredNumber(object, 'lat'),
      lng: requiredNumber(object, 'lng'),
    });
  }
}
