/*
 * Runs `bookAgain` against the real booking draft and checks two results: the path of the first
 * screen still to fill, and what the draft then holds. The builders below default to an order
 * whose car type, service and zone are all still in the catalog, so a test overrides only what it
 * is about. Cases remove catalog entries, move the booked zone, and add saved cars and places to
 * see which choices carry over.
 */
import { describe, expect, it } from 'vitest';
import { CarType } from '../../models/car_type';
import { OrderCar, WashOrder } from '../../models/order';
import { SavedCar } from '../../models/saved_car';
import { SavedPlace } from '../../models/saved_place';
import { WashService } from '../../models/wash_service';
import { Zone } from '../../models/zone';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { orderJson } from '../../../test/support/order_json';
import { bookAgain, type CurrentCatalog } from './book_again';

// The routed order: SUV (2), Exterior wash (1), in zone 1 at Olaya's centre.
const olaya = new Zone({
  id: '1',
  name: 'Al Olaya',
  centerLat: 24.695,
  centerLng: 46.685,
  radiusKm: 3,
});
/**
 * Roughly 15 km from the order's pin, far outside the 3 km radius, so a catalog with this zone
 * alone does not cover the order's place.
 */
const malqa = new Zone({
  id: '2',
  name: 'Al Malqa',
  centerLat: 24.81,
  centerLng: 46.615,
  radiusKm: 3,
});
/**
 * The ids are what `bookAgain` matches on. Changing one here would turn a full match into a
 * missing choice in most tests.
 */
const suv = new CarType({ id: '2', nameAr: 'دفع رباعي', nameEn: 'SUV', priceModifier: 12 });
const wash = new WashService({ id: '1', nameAr: 'غسيل', nameEn: 'Exterior wash', basePrice: 55 });

/**
 * `fields` is spread last, so it overrides the shared JSON as well as the pin and zone set here.
 * Its keys are the JSON names, such as `zone_id`.
 */
function order(fields: Record<string, unknown> = {}): WashOrder {
  return WashOrder.fromJson({
    ...orderJson({ status: 'no_worker_found', address: 'Building 12, Olaya Street' }),
    lat: 24.695,
    lng: 46.685,
    zone_id: 1,
    ...fields,
  });
}

/**
 * Malqa stands before Olaya, so merely taking the first zone would fail the tests that expect
 * Olaya.
 */
const catalog = (fields: Partial<CurrentCatalog> = {}): CurrentCatalog => ({
  carTypes: [suv],
  services: [wash],
  zones: [malqa, olaya],
  ...fields,
});

/**
 * Returns the one shared draft, not a new object. The hour and card payment are set after the
 * reset, so they would still show if `bookAgain` did not reset the draft itself.
 */
function freshDraft(): BookingFlowController {
  BookingFlowController.singleInstance.resetForTests();
  const draft = BookingFlowController.instance;
  // Whatever an earlier booking left.
  draft.selectTimeSlot(10);
  draft.selectPaymentMethod('card');
  return draft;
}

describe('booking again', () => {
  it('keeps the car type, service, place and address, from the catalog as it is now, and asks the time', () => {
    const draft = freshDraft();
    expect(bookAgain(order(), catalog(), draft)).toBe('/booking/time');
    // Today's records: their prices, not the order's copies.
    expect(draft.carType).toBe(suv);
    expect(draft.service).toBe(wash);
    expect(draft.zone).toBe(olaya);
    expect([draft.address, draft.lat, draft.lng]).toEqual([
      'Building 12, Olaya Street',
      24.695,
      46.685,
    ]);
    // A new booking otherwise: no time, cash.
    expect([draft.selectedDate, draft.timeSlotHour, draft.paymentMethod]).toEqual([
      null,
      null,
      'cash',
    ]);
  });

  it.each([
    ['its car type has gone', catalog({ carTypes: [] }), '/booking/car-type'],
    ['its service has gone', catalog({ services: [] }), '/booking/service'],
    ['both have gone', catalog({ carTypes: [], services: [] }), '/booking/car-type'],
    ['no zone covers its place any more', catalog({ zones: [malqa] }), '/booking/location'],
    ['the zones are all gone', catalog({ zones: [] }), '/booking/location'],
  ])('starts where the choice is missing when %s', (_case, current, path) => {
    const draft = freshDraft();
    // The order of checks is car type, service, place: with both of the first two gone, the car
    // type screen comes first.
    expect(bookAgain(order(), current, draft)).toBe(path);
    // The place stays, for the location picker to open on.
    expect(draft.lat).toBe(24.695);
  });

  it('asks for the place again when the order has no address', () => {
    // The zone still covers the pin here; the missing address alone sends the customer back to the
    // location screen.
    expect(bookAgain(order({ address: '' }), catalog(), freshDraft())).toBe('/booking/location');
  });

  it('takes the zone that covers the place when the booked one no longer does, or is unknown', () => {
    // Keeps the booked id 1 but now has Malqa's centre, so matching on the id is not enough.
    const moved = new Zone({ id: '1', name: 'Al Olaya', centerLat: 24.81, centerLng: 46.615 });
    // About 0.6 km north of the pin (latitude 24.7 against 24.695), so it covers the place under
    // another id.
    const elsewhere = new Zone({
      id: '9',
      name: 'Olaya North',
      centerLat: 24.7,
      centerLng: 46.685,
    });
    // Two ways to the fallback: the booked zone is found but no longer covers the pin, or the
    // order names no zone.
    for (const [zoneId, zones] of [
      [1, [moved, elsewhere]],
      [null, [elsewhere]],
    ] as const) {
      const draft = freshDraft();
      expect(bookAgain(order({ zone_id: zoneId }), catalog({ zones }), draft)).toBe(
        '/booking/time',
      );
      expect(draft.zone).toBe(elsewhere);
    }
  });

  describe('with the car, the saved place and the payment', () => {
    const booked = { plate: '1234 ABJ', colour: 'white', make: 'Toyota', model: null };
    // Same plate, other make: the plate alone decides the match, and the make then tells whose
    // details the draft took.
    const savedCar = new SavedCar({
      id: '5',
      carType: suv,
      car: new OrderCar({ ...booked, make: 'Lexus' }),
      nickname: 'Family car',
    });
    // Equal to the order in latitude, longitude and address. All three are compared exactly, so a
    // pin moved by 0.005 degrees no longer matches.
    const home = new SavedPlace({
      id: '8',
      kind: 'home',
      address: 'Building 12, Olaya Street',
      lat: 24.695,
      lng: 46.685,
    });

    it("carries the order's car, its saved nickname, the saved place and a card payment", () => {
      const draft = freshDraft();
      const current = catalog({ savedCars: [savedCar], savedPlaces: [home] });
      bookAgain(order({ car: booked, payment_method: 'card' }), current, draft);
      // The car as the order had it: the worker looks for what was booked.
      expect(draft.car?.details).toEqual(new OrderCar(booked));
      expect(draft.car?.nickname).toBe('Family car');
      expect(draft.place).toBe(home);
      // The leftover card payment went with the reset, which returns to cash, so this one comes
      // from the order.
      expect(draft.paymentMethod).toBe('card');
    });

    it.each([
      ['no saved car has its plate', { savedCars: [] }, { nickname: null, place: home }],
      [
        'the saved place has moved',
        { savedPlaces: [new SavedPlace({ ...home, lat: 24.7 })] },
        { nickname: 'Family car', place: null },
      ],
      [
        'the saved place has other details',
        { savedPlaces: [new SavedPlace({ ...home, address: 'Gate 2' })] },
        { nickname: 'Family car', place: null },
      ],
      [
        'the saved items could not be had',
        { savedCars: undefined, savedPlaces: undefined },
        {
          nickname: null,
          place: null,
        },
      ],
    ] as const)('names nothing it cannot match when %s', (_case, fields, expected) => {
      const draft = freshDraft();
      // Spread last, so an explicit `undefined` replaces a default list and stands for saved items
      // that could not be had.
      const current = catalog({ savedCars: [savedCar], savedPlaces: [home], ...fields });
      bookAgain(order({ car: booked }), current, draft);
      // A null nickname also shows that the draft holds a car: without one, `?.` would give
      // undefined.
      expect({ nickname: draft.car?.nickname, place: draft.place }).toEqual(expected);
    });

    it('carries no car for an order booked without one', () => {
      const draft = freshDraft();
      bookAgain(order(), catalog({ savedCars: [savedCar] }), draft);
      // With no car on the order the plate lookup is skipped, so a saved car is not picked by
      // itself.
      expect(draft.car).toBeNull();
    });
  });
});
