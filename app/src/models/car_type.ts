/*
 * Holds one car type with its names in both languages and decodes it from parsed JSON. fromJson
 * checks that the value is an object, reads each field through a helper that checks its kind, and
 * hands the results to the constructor, which turns a missing image into null and a missing price
 * modifier into 0.
 */
import {
  expectObject,
  idText,
  optionalNumber,
  optionalString,
  requiredString,
} from './json_decoding';

export class CarType {
  readonly id: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly imageUrl: string | null;
  /** Riyals added to a service's base price for this car type. */
  readonly priceModifier: number;

  constructor(fields: {
    id: string;
    nameAr: string;
    nameEn: string;
    imageUrl?: string | null;
    priceModifier?: number;
  }) {
    this.id = fields.id;
    this.nameAr = fields.nameAr;
    this.nameEn = fields.nameEn;
    this.imageUrl = fields.imageUrl ?? null;
    this.priceModifier = fields.priceModifier ?? 0;
  }

  static fromJson(json: unknown): CarType {
    const object = expectObject(json, 'car type');
    // A missing id does not fail but becomes the text "null", whereas a missing name throws.
    return new CarType({
      id: idText(object, 'id'),
      nameAr: requiredString(object, 'name_ar'),
      nameEn: requiredString(object, 'name_en'),
      imageUrl: optionalString(object, 'image_url'),
      priceModifier: optionalNumber(object, 'price_modifier') ?? 0,
    });
  }
}
