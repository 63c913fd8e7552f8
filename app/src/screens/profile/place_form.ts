import type { PlaceKind } from '@tavro/booking-rules';
import type { PlaceFields } from '../../data/saved_items_repository';
import type { SavedPlace } from '../../models/saved_place';
import type { Zone } from '../../models/zone';
import type { GeoPoint } from '../../models/geo_point';

// The place form's rules that need no screen: what it opens with, and what it may save.

export interface PlaceFormValues {
  readonly kind: PlaceKind;
  /** The name of a place of kind "other". */
  readonly label: string;
  readonly address: string;
}

/** The form of `saved`, or of a new place (home, unless the customer has one already). */
export function placeFormValues(
  saved: SavedPlace | null,
  prefillAddress: string,
  kindsTaken: ReadonlySet<PlaceKind>,
): PlaceFormValues {
  if (saved !== null) {
    return { kind: saved.kind, label: saved.label ?? '', address: saved.address };
  }
  const kind = !kindsTaken.has('home') ? 'home' : !kindsTaken.has('work') ? 'work' : 'other';
  return { kind, label: '', address: prefillAddress };
}

/** Whether Save may be pressed: the pin in a zone, details, and a name for a named place. */
export function canSavePlace(values: PlaceFormValues, zone: Zone | null): boolean {
  return (
    zone !== null &&
    values.address.trim() !== '' &&
    (values.kind !== 'other' || values.label.trim() !== '')
  );
}

/** The place to send: the pin under the map's centre, the texts trimmed. */
export function placeToSave(values: PlaceFormValues, point: GeoPoint): PlaceFields {
  return {
    kind: values.kind,
    label: values.kind === 'other' ? values.label.trim() : null,
    address: values.address.trim(),
    lat: point.lat,
    lng: point.lng,
  };
}
