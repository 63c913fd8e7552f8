/*
 * Checks that starting a booking wipes the draft and keeps only the tapped choice. Each case fills
 * the shared draft with leftovers, calls `startBooking`, and compares the path it returns and the
 * fields left in the draft.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CarType } from '../../models/car_type';
import { WashService } from '../../models/wash_service';
import { Zone } from '../../models/zone';
import { Paths } from '../../navigation/paths';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { startBooking } from './start_booking';

/**
 * The tapped service and car type differ from the leftover ones; otherwise a choice that survived
 * the reset would pass for the tapped one.
 */
const service = new WashService({ id: '1', nameAr: 'خارجي', nameEn: 'Exterior', basePrice: 50 });
const otherService = new WashService({
  id: '9',
  nameAr: 'داخلي',
  nameEn: 'Interior',
  basePrice: 70,
});
const carType = new CarType({ id: '2', nameAr: 'سيدان', nameEn: 'Sedan', priceModifier: 0 });
const otherCarType = new CarType({ id: '8', nameAr: 'دفع رباعي', nameEn: 'SUV' });
const zone = new Zone({ id: '3', name: 'Olaya', centerLat: 24.69, centerLng: 46.68 });

// An unfinished earlier booking with every choice made and card payment.
function leftOverDraft(): BookingFlowController {
  const draft = BookingFlowController.instance;
  draft.selectService(otherService);
  draft.selectCarType(otherCarType);
  draft.selectZone(zone);
  draft.selectLocation('Old street', 24.7, 46.7);
  // Months count from zero, so 11 is December.
  draft.selectDate(new Date(2026, 11, 20));
  draft.selectTimeSlot(14);
  draft.selectPaymentMethod('card');
  return draft;
}

describe('startBooking', () => {
  // The cases share one controller instance, so each must begin from a reset.
  beforeEach(() => BookingFlowController.singleInstance.resetForTests());

  it.each([
    ['Book now', {}, null, null, Paths.carType],
    ['a service card', { service }, service, null, Paths.carType],
    ['a car type card', { carType }, null, carType, Paths.service],
  ])('from %s starts a clean draft holding only the tapped choice', (_l, choice, s, c, path) => {
    const draft = leftOverDraft();
    // The path depends only on whether a car type was tapped: a service alone still leads to the
    // car type screen.
    expect(startBooking(draft, choice)).toBe(path);
    expect(draft.service).toBe(s);
    expect(draft.carType).toBe(c);
    expect(draft.zone).toBeNull();
    expect(draft.address).toBeNull();
    expect(draft.lat).toBeNull();
    expect(draft.selectedDate).toBeNull();
    expect(draft.timeSlotHour).toBeNull();
    expect(draft.paymentMethod).toBe('cash');
  });
});
