// The JSON forms of catalog records, shared by the catalog lists and the orders that embed them.
import type { CoverageZone } from '@tavro/booking-rules';
import { inLanguage, type Language } from '../http/language.ts';

export interface CarTypeRow {
  id: number;
  name_ar: string;
  name_en: string;
  image_path: string | null;
  price_modifier: number;
}

export interface ServiceRow {
  id: number;
  name_ar: string;
  name_en: string;
  description_ar: string | null;
  description_en: string | null;
  base_price: number;
  image_path: string | null;
}

export interface ZoneRow {
  id: number;
  name_ar: string | null;
  name_en: string;
  city: string;
  district: string;
  center_lat: number | null;
  center_lng: number | null;
  radius_km: number;
}

/** `origin` is the scheme and host that image addresses start with. */
export function imageUrl(origin: string, imagePath: string | null): string | null {
  return imagePath === null ? null : `${origin}/images/${imagePath}`;
}

export function carTypeJson(row: CarTypeRow, origin: string) {
  return {
    id: row.id,
    name_ar: row.name_ar,
    name_en: row.name_en,
    image_url: imageUrl(origin, row.image_path),
    price_modifier: row.price_modifier,
  };
}

export function serviceJson(row: ServiceRow, origin: string) {
  return {
    id: row.id,
    name_ar: row.name_ar,
    name_en: row.name_en,
    description_ar: row.description_ar,
    description_en: row.description_en,
    base_price: row.base_price,
    image_url: imageUrl(origin, row.image_path),
  };
}

/** A zone keeps one name, in the language of the answer. */
export function zoneJson(row: ZoneRow, language: Language) {
  return {
    id: row.id,
    name: inLanguage(language, row.name_ar, row.name_en),
    city: row.city,
    district: row.district,
    center_lat: row.center_lat,
    center_lng: row.center_lng,
    radius_km: row.radius_km,
  };
}

/** A zone as the shared coverage rule reads it. */
export function coverageZone(row: ZoneRow): CoverageZone {
  return { centerLat: row.center_lat, centerLng: row.center_lng, radiusKm: row.radius_km };
}
