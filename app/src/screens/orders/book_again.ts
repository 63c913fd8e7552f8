import { zoneContaining, zoneCovers } from '@tavro/booking-rules';
import type { CarType } from '../../models/car_type';
import type { PaymentMethod, WashOrder } from '../../models/order';
import type { SavedCar } from '../../models/saved_car';
import type { SavedPlace } from '../../models/saved_place';
import type { WashService } from '../../models/wash_service';
import type { Zone } from '../../models/zone';
import { Paths } from '../../navigation/paths';
import type { BookingCar } from '../../state/booking_flow_controller';
import { canConfirmLocation } from '../booking/location_choice';

/** The catalog as it is now: a booked car type, service or zone may have gone since. */
export interface CurrentCatalog {
  readonly carTypes: readonly CarType[];
  readonly services: readonly WashService[];
  readonly zones: readonly Zone[];
  /** The customer's saved cars and places, when they could be had: a match names the car and the place. */
  readonly savedCars?: readonly SavedCar[];
  readonly savedPlaces?: readonly SavedPlace[];
}

/** The operations of the booking draft that booking again uses. */
interface BookingDraft {
  reset(): void;
  selectCarType(carType: CarType): void;
  selectService(service: WashService): void;
  selectZone(zone: Zone): void;
  selectLocation(address: string, lat: number, lng: number): void;
  selectCar(car: BookingCar | null): void;
  selectPlace(place: SavedPlace | null): void;
  selectPaymentMethod(method: PaymentMethod): void;
}

/**
 * The zone an order's place is in now: the zone it was booked in while that still covers the
 * place, else the first zone that does; null when none does (or the zones are all gone).
 */
function _zoneFor(order: WashOrder, zones: readonly Zone[]): Zone | null {
  const booked = zones.find((zone) => zone.id === order.zoneId);
  if (booked && zoneCovers(booked, order.lat, order.lng)) return booked;
  return zoneContaining(zones, order.lat, order.lng);
}

/**
 * Starts a new booking like `order`: the same car type, service, car, place and address, paid
 * the same way, from the catalog as it is now (its prices, its zones), and gives the path of
 * the first screen still to fill: the time screen when everything else is there, else where a
 * choice is missing (the car type, the service, or the place when its zone has gone or it has
 * no address). A saved car with the order's plate lends its nickname, a saved place at the
 * order's pin and details its label.
 */
export function bookAgain(order: WashOrder, catalog: CurrentCatalog, draft: BookingDraft): string {
  draft.reset();
  const carType = catalog.carTypes.find((candidate) => candidate.id === order.carType.id) ?? null;
  const service = catalog.services.find((candidate) => candidate.id === order.service.id) ?? null;
  if (carType) draft.selectCarType(carType);
  if (service) draft.selectService(service);
  // The location picker opens on the order's place and address whatever else is missing.
  draft.selectLocation(order.address, order.lat, order.lng);
  const zone = _zoneFor(order, catalog.zones);
  if (zone) draft.selectZone(zone);
  if (order.car !== null) {
    const plate = order.car.plate;
    const saved = catalog.savedCars?.find((candidate) => candidate.car.plate === plate);
    draft.selectCar({ details: order.car, nickname: saved?.nickname ?? null });
  }
  const place = catalog.savedPlaces?.find(
    (candidate) =>
      candidate.lat === order.lat &&
      candidate.lng === order.lng &&
      candidate.address === order.address,
  );
  if (place) draft.selectPlace(place);
  if (order.paymentMethod !== null) draft.selectPaymentMethod(order.paymentMethod);

  if (!carType) return Paths.carType;
  if (!service) return Paths.service;
  if (!canConfirmLocation(zone, order.address)) return Paths.location;
  return Paths.time;
}
