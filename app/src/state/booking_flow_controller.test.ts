/*
 * Puts choices into the booking draft through its select methods and reads back the getters, the
 * number of notifications, and the two derived values, `scheduledAt` and `idempotencyKey`. `draft`
 * and `notifications` are shared by the tests and set anew before each one, so no test depends on
 * the choices of another. Where a single call is to be counted, the test first sets the count back
 * to 0 after its preparation. The second group fills a complete draft, changes one choice and
 * compares the keys before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CarType } from '../models/car_type';
import { OrderCar } from '../models/order';
import { SavedPlace } from '../models/saved_place';
import { WashService } from '../models/wash_service';
import { Zone } from '../models/zone';
import { BookingFlowController } from './booking_flow_controller';

const service = new WashService({ id: '2', nameAr: 'غسيل', nameEn: 'Wash', basePrice: 50 });
const carType = new CarType({ id: '1', nameAr: 'سيدان', nameEn: 'Sedan', priceModifier: 10 });
const zone = new Zone({ id: '3', name: 'Olaya', centerLat: 24.7, centerLng: 46.7 });
const car = { details: new OrderCar({ plate: '1234 ABJ', colour: 'white' }), nickname: 'Mine' };
const place = new SavedPlace({ id: '5', kind: 'home', address: 'Olaya St', lat: 24.7, lng: 46.7 });

let draft: BookingFlowController;
let notifications: number;

beforeEach(() => {
  // The reset has to come before `instance` is read, so that `draft` and the subscription below
  // belong to the controller this test works on.
  BookingFlowController.singleInstance.resetForTests();
  draft = BookingFlowController.instance;
  notifications = 0;
  draft.subscribe(() => notifications++);
});

/**
 * The matcher reads the listed names through the getters, so private fields such as the key map
 * play no part. `windowRefusal` is not in the list; the refusal test checks it.
 */
function expectEmpty(): void {
  expect(draft).toMatchObject({
    service: null,
    carType: null,
    zone: null,
    address: null,
    lat: null,
    lng: null,
    selectedDate: null,
    timeSlotHour: null,
    paymentMethod: 'cash',
    scheduledAt: null,
    car: null,
    place: null,
  });
}

describe('BookingFlowController', () => {
  it('starts empty with cash', () => {
    expectEmpty();
  });

  it('empties every choice on reset, card back to cash, and notifies once', () => {
    draft.selectService(service);
    draft.selectCarType(carType);
    draft.selectZone(zone);
    draft.selectLocation('Olaya St', 24.7, 46.7);
    draft.selectDate(new Date(2025, 2, 14));
    draft.selectTimeSlot(16);
    draft.selectPaymentMethod('card');
    draft.selectCar(car);
    draft.selectPlace(place);
    // The nine choices above have each notified, so the count starts over and the 1 expected below
    // belongs to `reset` alone.
    notifications = 0;
    draft.reset();
    expectEmpty();
    expect(notifications).toBe(1);
  });

  // The rows hold functions, not results: the table is built while the tests are being collected,
  // before `beforeEach` has given `draft` a value.
  it.each([
    ['selectService', () => draft.selectService(service)],
    ['selectCarType', () => draft.selectCarType(carType)],
    ['selectZone', () => draft.selectZone(zone)],
    ['selectDate', () => draft.selectDate(new Date(2025, 2, 14))],
    ['selectTimeSlot', () => draft.selectTimeSlot(8)],
    ['selectCar', () => draft.selectCar(car)],
    ['selectPlace', () => draft.selectPlace(place)],
    ['selectPaymentMethod', () => draft.selectPaymentMethod('cash')],
    ['selectLocation', () => draft.selectLocation('a', 1, 2)],
    ['reset', () => draft.reset()],
  ])('%s notifies exactly once, also with an unchanged value', (_name, change) => {
    change();
    // The second call sets what is already there and still has to notify, giving 2: the controller
    // does not compare old and new values.
    change();
    expect(notifications).toBe(2);
  });

  it('clears the hour without notifying', () => {
    draft.selectTimeSlot(10);
    notifications = 0;
    draft.clearTimeSlot();
    expect(draft.timeSlotHour).toBeNull();
    expect(notifications).toBe(0);
  });

  it('drops a refused window with the words why, until another window or day is chosen', () => {
    draft.selectDate(new Date(2026, 2, 12));
    draft.selectTimeSlot(10);
    draft.selectPaymentMethod('card');
    notifications = 0;
    draft.refuseWindow('That time has just been fully booked.');
    expect([draft.timeSlotHour, draft.windowRefusal]).toEqual([
      null,
      'That time has just been fully booked.',
    ]);
    expect(notifications).toBe(1);
    // Every other choice is kept.
    expect([draft.selectedDate, draft.paymentMethod]).toEqual([new Date(2026, 2, 12), 'card']);
    for (const move of [
      () => draft.selectTimeSlot(12),
      () => draft.clearTimeSlot(),
      () => draft.reset(),
    ]) {
      // Refused anew for each move, because the move before has already cleared the text and the
      // next check would otherwise pass without the move doing anything.
      draft.refuseWindow('Full');
      move();
      expect(draft.windowRefusal).toBeNull();
    }
  });

  it('replaces address and point together; a zone alone leaves them', () => {
    draft.selectLocation('First', 24.1, 46.1);
    draft.selectLocation('Second', 24.2, 46.2);
    draft.selectZone(zone);
    expect([draft.address, draft.lat, draft.lng, draft.zone]).toEqual(['Second', 24.2, 46.2, zone]);
  });

  it('has no appointment with only the day or only the hour', () => {
    draft.selectDate(new Date(2025, 2, 14));
    expect(draft.scheduledAt).toBeNull();
    // Takes the day away again, so that the hour chosen next stands alone.
    draft.reset();
    draft.selectTimeSlot(10);
    expect(draft.scheduledAt).toBeNull();
  });

  it.each([22, 8, 16])('schedules hour %i at that hour of the chosen day', (hour) => {
    // A day chosen in the middle of the afternoon still starts at the slot hour.
    draft.selectDate(new Date(2025, 2, 14, 15, 30, 12, 5));
    draft.selectTimeSlot(hour);
    // Only year, month and day are taken from the chosen date, so its 15:30:12.005 disappears.
    // `Date` counts months from 0, which turns the 2 above into 3 here.
    expect(draft.scheduledAt).toEqual({
      year: 2025,
      month: 3,
      day: 14,
      hour,
      minute: 0,
      second: 0,
      millisecond: 0,
    });
    // The getter builds a new object on each read, so two results must be compared by value, not
    // by identity.
    expect(draft.scheduledAt).not.toBe(draft.scheduledAt);
  });
});

describe('the idempotency key of the draft', () => {
  // The form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  // Also restores a draft after a change, with one exception: it leaves the payment method as it
  // is, so a test that chose card must set cash itself.
  function completeDraft(): void {
    draft.selectService(service);
    draft.selectCarType(carType);
    draft.selectZone(zone);
    draft.selectLocation('Olaya St', 24.7, 46.7);
    draft.selectDate(new Date(2025, 2, 14));
    draft.selectTimeSlot(16);
    draft.selectCar(null);
  }

  it('is a random UUID, the same on every read of the same draft', () => {
    completeDraft();
    const key = draft.idempotencyKey;
    expect(key).toMatch(uuid);
    expect(draft.idempotencyKey).toBe(key);
    // Choosing the same values again changes nothing that is sent.
    draft.selectTimeSlot(16);
    // A different object with the same id: the key depends on the ids of service, car type and
    // zone, not on the objects.
    draft.selectService(
      new WashService({ id: '2', nameAr: 'غسيل', nameEn: 'Wash', basePrice: 50 }),
    );
    expect(draft.idempotencyKey).toBe(key);
  });

  // Each row alters one part of the contents the key is looked up by. Even 24.70001 for 24.7
  // counts, since the contents are compared as JSON text; without a window the scheduled time in
  // them becomes null.
  it.each([
    ['another service', () => draft.selectService(new WashService({ ...service, id: '9' }))],
    ['another car type', () => draft.selectCarType(new CarType({ ...carType, id: '9' }))],
    ['another zone', () => draft.selectZone(new Zone({ ...zone, id: '9' }))],
    ['another address', () => draft.selectLocation('Gate 2', 24.7, 46.7)],
    ['another point', () => draft.selectLocation('Olaya St', 24.70001, 46.7)],
    ['another day', () => draft.selectDate(new Date(2025, 2, 15))],
    ['another window', () => draft.selectTimeSlot(18)],
    ['no window', () => draft.clearTimeSlot()],
    ['another payment method', () => draft.selectPaymentMethod('card')],
    ['a car', () => draft.selectCar(car)],
  ])('changes with %s, and comes back with the choice before', (_case, change) => {
    completeDraft();
    const key = draft.idempotencyKey;
    change();
    const changed = draft.idempotencyKey;
    expect(changed).not.toBe(key);
    completeDraft();
    draft.selectPaymentMethod('cash');
    // The first key comes back because the draft keeps a key for each contents it has been asked
    // about since the last reset.
    expect(draft.idempotencyKey).toBe(key);
  });

  it('is new after a reset, even for the same choices', () => {
    completeDraft();
    const key = draft.idempotencyKey;
    draft.reset();
    completeDraft();
    // `reset` empties that map, so the same contents are given a fresh random key.
    expect(draft.idempotencyKey).not.toBe(key);
  });
});
