/*
 * Reads zones, car types, services and FAQs from SQLite and hands them back as plain rows. The
 * constructor prepares every statement once and the methods just run them, so the tables must
 * exist before a store is built. List reads return a whole table in its sort order; reads by id
 * return one row, or undefined when the id is unknown.
 */
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import type { CarTypeRow, ServiceRow, ZoneRow } from './catalog_json.ts';

export interface FaqRow {
  id: number;
  question_ar: string;
  question_en: string;
  answer_ar: string;
  answer_en: string;
}

export class CatalogStore {
  private readonly zones: StatementSync;
  private readonly carTypes: StatementSync;
  private readonly services: StatementSync;
  private readonly faqs: StatementSync;
  private readonly zoneById: StatementSync;
  private readonly carTypeById: StatementSync;
  private readonly serviceById: StatementSync;

  constructor(db: DatabaseSync) {
    // Each column list serves both the list and the by-id statement, so the two return the same
    // shape. It must match the row interface in catalog_json.ts.
    const zoneColumns = 'id, name_ar, name_en, city, district, center_lat, center_lng, radius_km';
    const carTypeColumns = 'id, name_ar, name_en, image_path, price_modifier';
    const serviceColumns =
      'id, name_ar, name_en, description_ar, description_en, base_price, image_path';
    // The id settles ties in sort_order, which keeps the order the same between calls.
    this.zones = db.prepare(`SELECT ${zoneColumns} FROM zones ORDER BY sort_order, id`);
    this.carTypes = db.prepare(`SELECT ${carTypeColumns} FROM car_types ORDER BY sort_order, id`);
    this.services = db.prepare(`SELECT ${serviceColumns} FROM services ORDER BY sort_order, id`);
    this.faqs = db.prepare(
      'SELECT id, question_ar, question_en, answer_ar, answer_en FROM faqs ORDER BY sort_order, id',
    );
    this.zoneById = db.prepare(`SELECT ${zoneColumns} FROM zones WHERE id = ?`);
    this.carTypeById = db.prepare(`SELECT ${carTypeColumns} FROM car_types WHERE id = ?`);
    this.serviceById = db.prepare(`SELECT ${serviceColumns} FROM services WHERE id = ?`);
  }

  listZones(): ZoneRow[] {
    // The cast checks nothing: a column missing from the SELECT would compile and be undefined at
    // run time.
    return this.zones.all() as unknown as ZoneRow[];
  }

  listCarTypes(): CarTypeRow[] {
    return this.carTypes.all() as unknown as CarTypeRow[];
  }

  listServices(): ServiceRow[] {
    return this.services.all() as unknown as ServiceRow[];
  }

  listFaqs(): FaqRow[] {
    return this.faqs.all() as unknown as FaqRow[];
  }

  zone(id: number): ZoneRow | undefined {
    return this.zoneById.get(id) as ZoneRow | undefined;
  }

  carType(id: number): CarTypeRow | undefined {
    return this.carTypeById.get(id) as CarTypeRow | undefined;
  }

  service(id: number): ServiceRow | undefined {
    return this.serviceById.get(id) as ServiceRow | undefined;
  }
}
