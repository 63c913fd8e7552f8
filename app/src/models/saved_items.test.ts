/*
 * Pins how saved cars, saved places and an order's car are decoded: which fields must be there,
 * which may be missing and which odd values are tolerated. For cars and places, one valid record
 * is the base and each failing case alters a single key of it, so the error can be laid to that
 * key. The order cases instead put a car into the shared order fixture.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from './json_decoding';
import { OrderCar, WashOrder } from './order';
import { SavedCar } from './saved_car';
import { SavedPlace } from './saved_place';
import { orderJson } from '../../test/support/order_json';

const car = {
  id: 5,
  car_type: { id: 2, name_ar: 'دفع رباعي', name_en: 'SUV', price_modifier: 10 },
  plate: '1234 ABJ',
  colour: 'white',
  make: 'Toyota',
  model: null,
  nickname: 'Family car',
  is_default: true,
};
const place = { id: 8, kind: 'other', label: 'Gym', address: 'Gate 3', lat: 24.8, lng: 46.6 };

/**
 * Copies the record with one key replaced, so the shared fixtures stay as they are. An undefined
 * value removes the key altogether: changed(car, 'plate', undefined) has no plate key, as in JSON,
 * which cannot carry undefined.
 */
const changed = (record: Record<string, unknown>, key: string, value: unknown) => {
  const copy: Record<string, unknown> = { ...record, [key]: value };
  if (value === undefined) delete copy[key];
  return copy;
};

describe('SavedCar.fromJson', () => {
  it('reads a saved car: its type, its details as an order carries them, its names', () => {
    const saved = SavedCar.fromJson(car);
    expect(saved).toMatchObject({ id: '5', nickname: 'Family car', isDefault: true });
    expect(saved.carType).toMatchObject({ id: '2', nameEn: 'SUV', priceModifier: 10 });
    expect(saved.car.toJson()).toEqual({
      plate: '1234 ABJ',
      colour: 'white',
      make: 'Toyota',
      model: null,
    });
  });

  it.each([
    ['no plate', 'plate', undefined],
    ['a plate that is no string', 'plate', 1234],
    ['no colour', 'colour', undefined],
    ['no car type', 'car_type', undefined],
    ['a nickname that is no string', 'nickname', 7],
  ])('fails with %s', (_case, key, value) => {
    expect(() => SavedCar.fromJson(changed(car, key, value))).toThrow(DecodingError);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['not a boolean', 'yes'],
  ])('is not the default with is_default %s', (_case, value) => {
    // Only the boolean true marks a default: 'yes' is truthy, yet gives false.
    expect(SavedCar.fromJson(changed(car, 'is_default', value)).isDefault).toBe(false);
  });
});

describe('SavedPlace.fromJson', () => {
  it('reads a place with its name', () => {
    expect(SavedPlace.fromJson(place)).toMatchObject({
      id: '8',
      kind: 'other',
      label: 'Gym',
      address: 'Gate 3',
      lat: 24.8,
      lng: 46.6,
    });
  });

  it('takes a kind it does not know for a place of its own name', () => {
    // Unlike a missing kind, which fails below, an unknown one falls back: 'school' becomes
    // 'other'.
    expect(SavedPlace.fromJson(changed(place, 'kind', 'school')).kind).toBe('other');
  });

  it.each([
    ['no kind', 'kind', undefined],
    ['no address', 'address', undefined],
    ['a latitude that is no number', 'lat', '24.8'],
    ['no longitude', 'lng', undefined],
  ])('fails with %s', (_case, key, value) => {
    expect(() => SavedPlace.fromJson(changed(place, key, value))).toThrow(DecodingError);
  });
});

describe('the car of an order', () => {
  // The car key comes after the spread, so carJson replaces any car the fixture might bring.
  const order = (carJson: unknown) => WashOrder.fromJson({ ...orderJson({}), car: carJson });

  it('is none from a service that sends none, or null', () => {
    expect(WashOrder.fromJson(orderJson({})).car).toBeNull();
    expect(order(null).car).toBeNull();
  });

  it('is read with its details; make and model may be missing', () => {
    expect(order({ plate: '7 KNZ', colour: 'black' }).car).toEqual(
      new OrderCar({ plate: '7 KNZ', colour: 'black', make: null, model: null }),
    );
  });

  it.each([
    ['not an object', 'white'],
    ['without a plate', { colour: 'white' }],
    ['with a make that is no string', { plate: '7 KNZ', colour: 'black', make: 3 }],
  ])('fails the order when it is %s', (_case, carJson) => {
    // A car that is present but malformed fails the whole order instead of being read as no car.
    expect(() => order(carJson)).toThrow(DecodingError);
  });
});
