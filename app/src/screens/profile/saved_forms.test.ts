/*
 * Checks the plain functions behind the car and place forms, without drawing a screen. For each
 * form they follow the same path: the values it opens with, whether those may be saved, and what
 * is then sent. The last group builds a form's address from a booking's data and reads it back, so
 * writer and reader are held to the same query format.
 */
import { describe, expect, it } from 'vitest';
import { CarType } from '../../models/car_type';
import { OrderCar } from '../../models/order';
import { SavedCar } from '../../models/saved_car';
import { SavedPlace } from '../../models/saved_place';
import { Zone } from '../../models/zone';
import { canSaveCar, carFormValues, carToSave, type CarFormValues } from './car_form';
import { canSavePlace, placeFormValues, placeToSave } from './place_form';
import { carPrefill, newCarPath, newPlacePath, placePrefill } from './saved_form_prefill';

const suv = new CarType({ id: '2', nameAr: 'دفع رباعي', nameEn: 'SUV' });
/**
 * Deliberately untidy input that is still complete: padded text, Arabic letters and digits in the
 * plate, an empty model and a nickname of blanks. Other cases spread one change over it, so each
 * result hangs on that change alone.
 */
const filled: CarFormValues = {
  carTypeId: '2',
  plate: ' ا ب ح ١٢٣٤ ',
  colour: 'white',
  make: ' Toyota ',
  model: '',
  nickname: '  ',
  isDefault: false,
};

describe('the car form', () => {
  it('opens a new car with its type, default when it is the first', () => {
    // The third argument becomes the default flag of a new car. Only the fields named here are
    // compared.
    expect(carFormValues(null, '3', true)).toMatchObject({ carTypeId: '3', isDefault: true });
    expect(carFormValues(null, null, false)).toMatchObject({ carTypeId: null, isDefault: false });
  });

  it('opens a saved car as it is, a colour it does not know to be chosen again', () => {
    const saved = new SavedCar({
      id: '5',
      carType: suv,
      car: new OrderCar({ plate: '1234 ABJ', colour: 'teal', make: 'Toyota', model: null }),
      isDefault: true,
    });
    // The saved car's own flag wins over the false passed in. An unknown colour becomes null,
    // which canSaveCar refuses until one is chosen, and missing texts become empty strings for the
    // inputs.
    expect(carFormValues(saved, null, false)).toEqual({
      carTypeId: '2',
      plate: '1234 ABJ',
      colour: null,
      make: 'Toyota',
      model: '',
      nickname: '',
      isDefault: true,
    });
  });

  it.each<[string, Partial<CarFormValues>, boolean]>([
    ['everything needed', {}, true],
    ['no type', { carTypeId: null }, false],
    ['no colour', { colour: null }, false],
    ['a plate of blanks', { plate: '   ' }, false],
    // Whether it is a plate is told at Save.
    ['a plate that is none', { plate: '12345' }, true],
  ])('may be saved with %s: %s', (_case, change, expected) => {
    // This check only asks that the needed fields are filled: 12345 passes here, and carToSave is
    // where a plate is judged.
    expect(canSaveCar({ ...filled, ...change })).toBe(expected);
  });

  it('sends the plate in its one form and blanks as nothing', () => {
    // The plate is put into Latin letters and digits, number first: ١٢٣٤ gives 1234 and ا ب ح
    // gives ABJ. The make loses its padding, while the empty model and the blank nickname both
    // become null.
    expect(carToSave(filled)).toEqual({
      fields: {
        carTypeId: '2',
        plate: '1234 ABJ',
        colour: 'white',
        make: 'Toyota',
        model: null,
        nickname: null,
        isDefault: false,
      },
    });
  });

  it('says why a plate is not one, and sends nothing', () => {
    // F is the one character named as refused. The result holds the fault in place of the fields,
    // so a caller must look for it before sending.
    expect(carToSave({ ...filled, plate: '1234 ABF' })).toEqual({
      plateFault: { kind: 'character', character: 'F' },
    });
  });
});

describe('the place form', () => {
  const zone = new Zone({ id: '1', name: 'Olaya', centerLat: 24.7, centerLng: 46.7 });

  it.each([
    ['nothing saved', [], 'home'],
    ['a home', ['home'], 'work'],
    ['a home and a work', ['home', 'work'], 'other'],
  ] as const)('opens a new place with the first free label after %s', (_case, taken, kind) => {
    // Labels are tried in the order home, work, other. With home and work both taken, the new
    // place opens as other, with an empty name still to be typed.
    expect(placeFormValues(null, 'Gate 3', new Set(taken))).toEqual({
      kind,
      label: '',
      address: 'Gate 3',
    });
  });

  it('opens a saved place as it is', () => {
    const saved = new SavedPlace({
      id: '8',
      kind: 'other',
      label: 'Gym',
      address: 'Gate 3',
      lat: 24.8,
      lng: 46.6,
    });
    // The set of taken labels does not touch a saved place: it stays other with its own name,
    // although other is in the set.
    expect(placeFormValues(saved, '', new Set(['other']))).toEqual({
      kind: 'other',
      label: 'Gym',
      address: 'Gate 3',
    });
  });

  it.each([
    ['home in a zone with details', { kind: 'home', label: '', address: 'Villa 7' }, zone, true],
    ['outside every zone', { kind: 'home', label: '', address: 'Villa 7' }, null, false],
    ['without details', { kind: 'work', label: '', address: '  ' }, zone, false],
    ['another place without a name', { kind: 'other', label: ' ', address: 'Gate' }, zone, false],
    ['another place with one', { kind: 'other', label: 'Gym', address: 'Gate' }, zone, true],
  ] as const)('may be saved %s: %s', (_case, values, found, expected) => {
    // A null zone refuses the place however well the form is filled. Only the kind other needs a
    // name, and blanks count as none.
    expect(canSavePlace(values, found)).toBe(expected);
  });

  it('sends the pin under the map and a name only for a place of its own', () => {
    const point = { lat: 24.71, lng: 46.69 };
    // A name typed before switching to home must not be sent along, so it becomes null.
    expect(placeToSave({ kind: 'home', label: 'left over', address: ' Villa 7 ' }, point)).toEqual({
      kind: 'home',
      label: null,
      address: 'Villa 7',
      lat: 24.71,
      lng: 46.69,
    });
    expect(placeToSave({ kind: 'other', label: ' Gym ', address: 'Gate' }, point).label).toBe(
      'Gym',
    );
  });
});

describe('opening a form with what a booking gave', () => {
  it('carries the car type', () => {
    const path = newCarPath('3');
    expect(path).toBe('/cars/new?car_type=3');
    // The slice keeps the question mark, as a location's search does; URLSearchParams skips a
    // leading one.
    expect(carPrefill(path.slice(path.indexOf('?')))).toBe('3');
    expect(carPrefill('')).toBeNull();
  });

  it('carries the pin and the details, whatever they hold', () => {
    // The ampersand and the question mark would break the query if they were not encoded: the
    // address would end after "Building 12 ".
    const place = { lat: 24.695, lng: 46.685, address: 'Building 12 & Co., شارع العليا?' };
    const path = newPlacePath(place);
    expect(placePrefill(path.slice(path.indexOf('?')))).toEqual(place);
  });

  // Each case fails the range check: a missing or non-numeric coordinate becomes NaN, for which
  // every comparison is false, and 95 lies beyond the 90 degrees of latitude.
  it.each(['', '?lat=24.7', '?lat=north&lng=46', '?lat=95&lng=46'])(
    'opens with no point for %j',
    (search) => {
      expect(placePrefill(search)).toBeNull();
    },
  );
});
