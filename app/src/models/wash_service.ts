/*
 * Decodes one service into a read-only record. Both names and the price must be present with the
 * right type or DecodingError is thrown, while a missing identifier becomes the text "null".
 * Descriptions and image may be absent or null, but a wrong type there still throws.
 */
import {
  expectObject,
  idText,
  optionalString,
  requiredNumber,
  requiredString,
} from './json_decoding';

export class WashService {
  readonly id: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly descriptionAr: string | null;
  readonly descriptionEn: string | null;
  /** Saudi riyals. */
  readonly basePrice: number;
  readonly imageUrl: string | null;

  constructor(fields: {
    id: string;
    nameAr: string;
    nameEn: string;
    descriptionAr?: string | null;
    descriptionEn?: string | null;
    basePrice: number;
    imageUrl?: string | null;
  }) {
    this.id = fields.id;
    this.nameAr = fields.nameAr;
    this.nameEn = fields.nameEn;
    // A field left out and a null one end up the same, so readers need to test only for null; an
    // empty string is kept.
    this.descriptionAr = fields.descriptionAr ?? null;
    this.descriptionEn = fields.descriptionEn ?? null;
    this.basePrice = fields.basePrice;
    this.imageUrl = fields.imageUrl ?? null;
  }

  static fromJson(json: unknown): WashService {
    const object = expectObject(json, 'service');
    return new WashService({
      id: idText(object, 'id'),
      nameAr: requiredString(object, 'name_ar'),
      nameEn: requiredString(object, 'name_en'),
      descriptionAr: optionalString(object, 'description_ar'),
      descriptionEn: optionalString(object, 'description_en'),
      basePrice: requiredNumber(object, 'base_price'),
      imageUrl: optionalString(object, 'image_url'),
    });
  }
}
