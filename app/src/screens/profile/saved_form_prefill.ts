import { Paths } from '../../navigation/paths';
import type { GeoPoint } from '../../models/geo_point';

// A new car or place can start from what a booking gave (the offer to save it): the form's
// address carries it, so the form needs nothing else to open with it.

const _carType = 'car_type';
const _lat = 'lat';
const _lng = 'lng';
const _address = 'address';

/** The form of a new car, its type chosen. */
export function newCarPath(carTypeId: string): string {
  return `${Paths.newCar}?${new URLSearchParams({ [_carType]: carTypeId })}`;
}

/** The car type a new car's form opens with, from its address's `search`; null for none. */
export function carPrefill(search: string): string | null {
  const id = new URLSearchParams(search).get(_carType);
  return id === null || id === '' ? null : id;
}

/** The form of a new place, at `place` with its details. */
export function newPlacePath(place: GeoPoint & { address: string }): string {
  const query = new URLSearchParams({
    [_lat]: String(place.lat),
    [_lng]: String(place.lng),
    [_address]: place.address,
  });
  return `${Paths.newPlace}?${query}`;
}

/** Where a new place's form opens, from its address's `search`; null unless the point is whole. */
export function placePrefill(search: string): (GeoPoint & { address: string }) | null {
  const query = new URLSearchParams(search);
  const lat = Number(query.get(_lat) ?? Number.NaN);
  const lng = Number(query.get(_lng) ?? Number.NaN);
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
  return { lat, lng, address: query.get(_address) ?? '' };
}
