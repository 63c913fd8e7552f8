/*
 * Checks the wording shown for saved cars, colours, places and plate faults in both languages at
 * once. The table rows hold the input and then the expected English and Arabic text, so one row
 * pins both bundles to the same rule. The two bundles and the car type are built once and shared
 * by the tests, which just read them.
 */
import { describe, expect, it } from 'vitest';
import { CarType } from '../models/car_type';
import { OrderCar } from '../models/order';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';
import { carTitle, colourName, placeTitle } from './saved_item_labels';

const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();
const suv = new CarType({ id: '2', nameAr: 'دفع رباعي', nameEn: 'SUV' });

describe('saved item labels', () => {
  it.each([
    ['a nickname', 'Family car', { make: 'Toyota', model: 'Camry' }, 'Family car', 'Family car'],
    ['make and model', null, { make: 'Toyota', model: 'Camry' }, 'Toyota Camry', 'Toyota Camry'],
    ['a make alone', null, { make: 'Toyota', model: null }, 'Toyota', 'Toyota'],
    ['nothing but its type', null, { make: null, model: null }, 'SUV', 'دفع رباعي'],
  ])('names a car by %s', (_case, nickname, names, english, arabic) => {
    // Plate and colour are fixed because carTitle reads neither; the row supplies the make and
    // model.
    const details = new OrderCar({ plate: '1 ABJ', colour: 'red', ...names });
    // The rows go down the fallback chain: with no nickname, make or model, makeAndModel finds no
    // words and returns null, so the type's name is used.
    expect(carTitle(en, { details, nickname }, suv)).toBe(english);
    expect(carTitle(ar, { details, nickname }, suv)).toBe(arabic);
  });

  it.each([
    ['white', 'White', 'أبيض'],
    ['other', 'Other', 'لون آخر'],
    ['teal', 'teal', 'teal'],
  ])('names the colour %s', (colour, english, arabic) => {
    // "teal" is not among the app's colours, so both languages give back the word received.
    expect([colourName(en, colour), colourName(ar, colour)]).toEqual([english, arabic]);
  });

  it.each([
    ['home', null, 'Home', 'المنزل'],
    ['work', 'ignored', 'Work', 'العمل'],
    ['other', 'Gym', 'Gym', 'Gym'],
    ['other', null, 'Other', 'مكان آخر'],
  ] as const)('labels a place of kind %s named %s', (kind, label, english, arabic) => {
    // A label counts for the kind "other" alone: "ignored" must not replace Work.
    expect([placeTitle(en, { kind, label }), placeTitle(ar, { kind, label })]).toEqual([
      english,
      arabic,
    ]);
  });

  it.each([
    [{ kind: 'empty' }, 'Enter the plate number', 'يرجى إدخال رقم اللوحة'],
    [
      { kind: 'character', character: 'F' },
      '"F" is not used on Saudi plates',
      '«F» لا يُستخدم في اللوحات السعودية',
    ],
    [
      { kind: 'digits' },
      'A plate has one to four digits',
      'يتكون رقم اللوحة من خانة واحدة إلى أربع خانات',
    ],
    [{ kind: 'letters' }, 'A plate has three letters', 'تحتوي اللوحة على ثلاثة أحرف'],
    [
      { kind: 'order' },
      'Write the digits together and the letters together, as on the plate',
      'اكتب الأرقام معاً والحروف معاً كما في اللوحة',
    ],
  ] as const)('says what is wrong with a plate: %j', (fault, english, arabic) => {
    expect([en.plateFault(fault), ar.plateFault(fault)]).toEqual([english, arabic]);
  });
});
