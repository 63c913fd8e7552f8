import { beforeEach, describe, expect, it } from 'vitest';
import { CarType } from '../models/car_type';
import { WashService } from '../models/wash_service';
import { Zone } from '../models/zone';
import { BookingFlowController } from './booking_flow_controller';

const service = new WashService({ id: '2', nameAr: 'غسيل', nameEn: 'Wash', basePrice: 50 });
const carType = new CarType({ id: '1', nameAr: 'سيدان', nameEn: 'Sedan', priceModifier: 10 });
const zone = new Zone({ id: '3', name: 'Olaya', centerLat: 24.7, centerLng: 46.7 });

let draft: BookingFlowController;
let notifications: number;

beforeEach(() => {
  BookingFlowController.singleInstance.resetForTests();
  draft = BookingFlowController.instance;
  notifications = 0;
  draft.subscribe(() => notifications++);
});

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
    notifications = 0;
    draft.reset();
    expectEmpty();
    expect(notifications).toBe(1);
  });

  it.each([
    ['selectService', () => draft.selectService(service)],
    ['selectCarType', () => draft.selectCarType(carType)],
    ['selectZone', () => draft.selectZone(zone)],
    ['selectDate', () => draft.selectDate(new Date(2025, 2, 14))],
    ['selectTimeSlot', () => draft.selectTimeSlot(8)],
    ['selectPaymentMethod', () => draft.selectPaymentMethod('cash')],
    ['selectLocation', () => draft.selectLocation('a', 1, 2)],
    ['reset', () => draft.reset()],
  ])('%s notifies exactly once, also with an unchanged value', (_name, change) => {
    change();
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

  it('replaces address and point together; a zone alone leaves them', () => {
    draft.selectLocation('First', 24.1, 46.1);
    draft.selectLocation('Second', 24.2, 46.2);
    draft.selectZone(zone);
    expect([draft.address, draft.lat, draft.lng, draft.zone]).toEqual(['Second', 24.2, 46.2, zone]);
  });

  it('has no appointment with only the day or only the hour', () => {
    draft.selectDate(new Date(2025, 2, 14));
    expect(draft.scheduledAt).toBeNull();
    draft.reset();
    draft.selectTimeSlot(10);
    expect(draft.scheduledAt).toBeNull();
  });

  it.each([
    [22, new Date(2025, 2, 14, 22, 0, 0, 0)],
    [8, new Date(2025, 2, 14, 8, 0, 0, 0)],
    [16, new Date(2025, 2, 14, 16, 0, 0, 0)],
  ])('schedules hour %i at that local hour of the chosen day', (hour, expected) => {
    // A day chosen in the middle of the afternoon still starts at the slot hour.
    draft.selectDate(new Date(2025, 2, 14, 15, 30, 12, 5));
    draft.selectTimeSlot(hour);
    expect(draft.scheduledAt).toEqual(expected);
    expect(draft.scheduledAt).not.toBe(draft.scheduledAt);
  });
});
