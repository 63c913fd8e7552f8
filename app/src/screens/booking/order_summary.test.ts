/*
 * Checks the two functions the confirmation screen relies on: `completeDraft` as the gate for a
 * finished draft, and `orderPrice` together with the formatting of its result. The cases share one
 * complete fixture and change single fields through spread copies, so no case alters what another
 * sees.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from '../../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { formatMoney } from '../../l10n/money';
import { CarType } from '../../models/car_type';
import { OrderCar } from '../../models/order';
import { SavedPlace } from '../../models/saved_place';
import { WashService } from '../../models/wash_service';
import { Zone } from '../../models/zone';
import { completeDraft, orderPrice, type DraftFields } from './order_summary';

const service = new WashService({ id: '1', nameAr: 'خارجي', nameEn: 'Exterior', basePrice: 50 });
const carType = new CarType({ id: '2', nameAr: 'دفع رباعي', nameEn: 'SUV', priceModifier: 15 });
const zone = new Zone({ id: '3', name: 'Olaya', centerLat: 24.69, centerLng: 46.68, radiusKm: 4 });
/**
 * `car` and `place` are null here on purpose: a draft without them still counts as complete.
 */
const full: DraftFields = {
  service,
  carType,
  zone,
  address: 'Street 1',
  lat: 24.7,
  lng: 46.7,
  selectedDate: new Date(2026, 11, 20),
  timeSlotHour: 8,
  car: null,
  place: null,
};
/**
 * Derived from the fixture's keys, so a field added to `full` gets its own missing-value case
 * unless it is excluded here as optional.
 */
const required = Object.keys(full).filter((key) => key !== 'car' && key !== 'place') as Array<
  keyof DraftFields
>;

describe('completeDraft', () => {
  it('holds every choice of a complete draft', () => {
    expect(completeDraft(full)).toEqual(full);
  });

  it('carries the car and the saved place when the draft has them', () => {
    const car = { details: new OrderCar({ plate: '1 ABJ', colour: 'red' }), nickname: null };
    const place = new SavedPlace({
      id: '9',
      kind: 'home',
      address: 'Street 1',
      lat: 24.7,
      lng: 46.7,
    });
    expect(completeDraft({ ...full, car, place })).toMatchObject({ car, place });
  });

  it.each(required)('is null without %s', (key) => {
    expect(completeDraft({ ...full, [key]: null })).toBeNull();
  });

  // Zero is falsy, so a truthiness test in place of the comparison with null would wrongly reject
  // midnight, the equator or the prime meridian.
  it('counts hour 0, latitude 0 and longitude 0 as chosen', () => {
    expect(completeDraft({ ...full, timeSlotHour: 0, lat: 0, lng: 0 })).not.toBeNull();
  });
});

describe('orderPrice', () => {
  it('adds the car type surcharge to the base price', () => {
    expect(orderPrice(service, carType)).toBe(65);
    // A fractional base price is kept: 49.5 plus 15 is 64.5, not a rounded riyal.
    expect(orderPrice(new WashService({ ...service, basePrice: 49.5 }), carType)).toBe(64.5);
    expect(orderPrice(service, new CarType({ ...carType, priceModifier: 0 }))).toBe(50);
  });

  it('is shown to the halala, as the service stores it', () => {
    // Neither 99.9 nor 10.2 has an exact binary form, so a plain sum can carry stray digits; the
    // formatted text must not show them.
    const price = orderPrice(
      new WashService({ ...service, basePrice: 99.9 }),
      new CarType({ ...carType, priceModifier: 10.2 }),
    );
    expect(formatMoney(new AppLocalizationsEn(), price)).toBe('110.1 SAR');
    expect(formatMoney(new AppLocalizationsAr(), price)).toBe('110.1 ريال');
  });
});
