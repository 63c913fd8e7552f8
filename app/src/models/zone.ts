/*
 * Decodes a zone and compares zones by identifier. The two halves of the centre are read
 * independently, so one can be null while the other is set.
 */
import { expectObject, idText, optionalNumber, requiredString } from './json_decoding';

const defaultRadiusKm = 3;

/** A circular service area. */
export class Zone {
  readonly id: string;
  readonly name: string;
  readonly centerLat: number | null;
  readonly centerLng: number | null;
  readonly radiusKm: number;

  constructor(fields: {
    id: string;
    name: string;
    centerLat?: number | null;
    centerLng?: number | null;
    radiusKm?: number;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.centerLat = fields.centerLat ?? null;
    this.centerLng = fields.centerLng ?? null;
    // Only null and undefined take the default, so a radius of 0 stays 0 and does not become 3.
    this.radiusKm = fields.radiusKm ?? defaultRadiusKm;
  }

  /** Zones are the same zone when their identifiers match; nothing else counts. */
  equals(other: unknown): boolean {
    // The class test comes first, so null or a plain object with the same id is simply unequal and
    // nothing throws.
    return other instanceof Zone && other.id === this.id;
  }

  static fromJson(json: unknown): Zone {
    const object = expectObject(json, 'zone');
    const id = idText(object, 'id');
    // Checked although the record keeps neither.
    requiredString(object, 'city');
    requiredString(object, 'district');
    return new Zone({
      id,
      name: requiredString(object, 'name'),
      centerLat: optionalNumber(object, 'center_lat'),
      centerLng: optionalNumber(object, 'center_lng'),
      radiusKm: optionalNumber(object, 'radius_km') ?? defaultRadiusKm,
    });
  }
}
