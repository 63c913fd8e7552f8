/*
 * Checks how the catalogue records are decoded from parsed JSON: which fields are required, which
 * fall back to a default, and which kinds of value are refused with a DecodingError. Each test
 * starts from a valid sample record and changes or removes one or more fields. The last group
 * covers the JSON parser itself, including its memory of how a number was written.
 */
import { describe, expect, it } from 'vitest';
import { CarType } from './car_type';
import { Faq } from './faq';
import { DecodingError, isWrittenWithFraction, parseJsonText } from './json_decoding';
import { WashService } from './wash_service';
import { Zone } from './zone';

/**
 * The sample records are shared by the tests, so a test spreads them into a new object instead of
 * changing them.
 */
const carType = { id: 3, name_ar: 'سيدان', name_en: 'Sedan', image_url: null, price_modifier: 10 };
const service = {
  id: 1,
  name_ar: 'غسيل خارجي',
  name_en: 'Exterior wash',
  description_ar: 'وصف',
  description_en: 'Description',
  base_price: 50,
  image_url: '/images/exterior.png',
};
const zone = {
  id: 12,
  city: 'Riyadh',
  district: 'Olaya',
  name: 'Olaya',
  center_lat: 24.69,
  center_lng: 46.68,
  radius_km: 4,
};
const faq = { id: 1, question_ar: 'س', question_en: 'Q', answer_ar: 'ج', answer_en: 'A' };

/**
 * Removes the key from a copy, which is how JSON leaves a field out; setting it to null is a
 * separate case.
 */
const without = (object: Record<string, unknown>, key: string) => {
  const copy = { ...object };
  delete copy[key];
  return copy;
};

describe('identifiers', () => {
  // The held text does not show the JSON type: 7 and "7" give the same id, and a missing id reads
  // like a null one.
  it.each([
    [7, '7'],
    ['7', '7'],
    [7.5, '7.5'],
    ['abc', 'abc'],
    [true, 'true'],
    // An object's own "toString" member must not be called (it would throw here).
    [JSON.parse('{"toString":""}'), '{"toString":""}'],
    [[1, 2], '[1,2]'],
    [null, 'null'],
    [undefined, 'null'],
  ])('id %j is held as the text %j', (id, text) => {
    const json = id === undefined ? without(carType, 'id') : { ...carType, id };
    expect(CarType.fromJson(json).id).toBe(text);
  });
});

describe('CarType.fromJson', () => {
  it('decodes every field', () => {
    const decoded = CarType.fromJson({ ...carType, image_url: '/a.png', price_modifier: 12.5 });
    expect(decoded).toMatchObject({
      id: '3',
      nameAr: 'سيدان',
      nameEn: 'Sedan',
      imageUrl: '/a.png',
      priceModifier: 12.5,
    });
  });

  // Only an absent or null surcharge becomes 0; the untouched sample keeps its 10.
  it('defaults a missing or null surcharge to 0 and an image to none', () => {
    expect(CarType.fromJson(without(carType, 'price_modifier')).priceModifier).toBe(0);
    expect(CarType.fromJson({ ...carType, price_modifier: null }).priceModifier).toBe(0);
    expect(CarType.fromJson(without(carType, 'image_url')).imageUrl).toBeNull();
    expect(CarType.fromJson(carType).priceModifier).toBe(10);
  });

  it.each([
    ['name_ar missing', without(carType, 'name_ar')],
    ['name_en null', { ...carType, name_en: null }],
    ['price_modifier a string', { ...carType, price_modifier: '10' }],
    ['image_url a number', { ...carType, image_url: 5 }],
    ['not an object', [carType]],
  ])('fails with %s', (_name, json) => {
    expect(() => CarType.fromJson(json)).toThrow(DecodingError);
  });
});

describe('WashService.fromJson', () => {
  it('decodes every field and leaves absent descriptions empty', () => {
    expect(WashService.fromJson(service)).toMatchObject({
      id: '1',
      nameEn: 'Exterior wash',
      descriptionAr: 'وصف',
      basePrice: 50,
      imageUrl: '/images/exterior.png',
    });
    // Here description_ar is left out and description_en is null: both decode to null. The missing
    // id is no error and becomes the text "null".
    const bare = WashService.fromJson({
      name_ar: 'a',
      name_en: 'b',
      base_price: 49.5,
      description_en: null,
    });
    expect(bare).toMatchObject({
      id: 'null',
      descriptionAr: null,
      descriptionEn: null,
      imageUrl: null,
    });
  });

  it.each([
    ['base_price a string of digits', { ...service, base_price: '50' }],
    ['base_price missing', without(service, 'base_price')],
    ['base_price null', { ...service, base_price: null }],
    ['description_ar a number', { ...service, description_ar: 1 }],
  ])('fails with %s', (_name, json) => {
    expect(() => WashService.fromJson(json)).toThrow(DecodingError);
  });
});

describe('Zone.fromJson', () => {
  it('decodes a zone and defaults the radius to 3 km', () => {
    expect(Zone.fromJson(zone)).toMatchObject({
      id: '12',
      name: 'Olaya',
      centerLat: 24.69,
      centerLng: 46.68,
      radiusKm: 4,
    });
    // The sample's radius is 4, so a result of 3 can only come from the default.
    expect(Zone.fromJson(without(zone, 'radius_km')).radiusKm).toBe(3);
    expect(Zone.fromJson({ ...zone, radius_km: null }).radiusKm).toBe(3);
  });

  it('keeps a zone without a centre', () => {
    // Both forms of a missing centre are tried at once: null for the latitude, undefined for the
    // longitude.
    const decoded = Zone.fromJson({ ...zone, center_lat: null, center_lng: undefined });
    expect(decoded.centerLat).toBeNull();
    expect(decoded.centerLng).toBeNull();
  });

  // The default radius is for an absent value only: a boolean fails and does not fall back to 3.
  it.each([
    ['city null', { ...zone, city: null }],
    ['district missing', without(zone, 'district')],
    ['name a number', { ...zone, name: 1 }],
    ['center_lat a string', { ...zone, center_lat: '24.6' }],
    ['radius_km a boolean', { ...zone, radius_km: true }],
  ])('fails with %s, although nothing of city or district is kept', (_name, json) => {
    expect(() => Zone.fromJson(json)).toThrow(DecodingError);
  });

  it('compares zones by identifier text only', () => {
    const a = Zone.fromJson({ ...zone, id: 12 });
    // The number 12 and the text "12" become the same id, so these zones are equal despite their
    // different name and radius.
    const b = Zone.fromJson({ ...zone, id: '12', name: 'Other', radius_km: 9 });
    const c = Zone.fromJson({ ...zone, id: 13 });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
    // A plain object with a matching id does not count as a zone.
    expect(a.equals({ id: '12' })).toBe(false);
  });
});

describe('Faq.fromJson', () => {
  it('decodes an entry with or without an id', () => {
    // The sample has an id of 1 and the expected entry is built without one, so this passes only
    // if the id is dropped.
    expect(Faq.fromJson(faq)).toEqual(
      new Faq({ questionAr: 'س', questionEn: 'Q', answerAr: 'ج', answerEn: 'A' }),
    );
    expect(Faq.fromJson(without(faq, 'id')).questionEn).toBe('Q');
    // As the id is not kept, even an object in its place does not make decoding fail.
    expect(Faq.fromJson({ ...faq, id: { nested: true } }).answerEn).toBe('A');
  });

  it.each(['question_ar', 'question_en', 'answer_ar', 'answer_en'])('fails without %s', (key) => {
    expect(() => Faq.fromJson(without(faq, key))).toThrow(DecodingError);
  });
});

describe('parseJsonText', () => {
  it('parses like JSON.parse and throws on malformed text', () => {
    expect(parseJsonText('{"a":[1,2.5,"x",null]}')).toEqual({ a: [1, 2.5, 'x', null] });
    // Malformed text gives the SyntaxError of JSON.parse, not a DecodingError, which is for
    // well-formed JSON of the wrong shape.
    expect(() => parseJsonText('<html>')).toThrow(SyntaxError);
  });

  // A whole number written as a fraction or with an exponent is no integer for the records.
  it.each([
    ['{"n":7}', true],
    ['{"n":7,"lat":24.7136,"name":"Building 12.5"}', true],
    ['{"n":7.0}', false],
    ['{"n":7.000,"lat":24.7}', false],
    ['{"n":7e0}', false],
    ['{"n":70E-1}', false],
    ['{"n":1.5e1}', false],
    ['{"n":-0.0}', false],
    ['{"n":7,"note":"room 2e3"}', true],
    ['{"n":7,"note":"50.0 SAR"}', true],
    ['{"n":7,"image_url":"http://127.0.0.1:8080/a.png","e":"1e5 \\" 2.0"}', true],
    ['{"note":"a \\"quoted\\" 1.0","n":7.0}', false],
  ])('%s: an integer is %s', (text, integer) => {
    // The number alone cannot answer this: 7, 7.0 and 70E-1 all parse to 7. The check therefore
    // takes the very object parseJsonText returned, together with the key. Look-alikes inside
    // strings, such as "room 2e3", must not count, even after escaped quotes.
    const parsed = parseJsonText(text) as Record<string, unknown>;
    expect(isWrittenWithFraction(parsed, 'n')).toBe(!integer);
  });
});
