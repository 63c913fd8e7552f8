import type { DatabaseSync } from 'node:sqlite';
import { hashPassword, type ScryptCost } from '../auth/passwords.ts';
import { DEMO_ACCOUNT } from '../settings.ts';
import { transaction } from './database.ts';
import {
  SEED_CITY,
  seedCarTypes,
  seedFaqs,
  seedServices,
  seedWorkers,
  seedZones,
} from './seed_data.ts';

const SEED_NAME = 'initial';

/** Inserts the seed data once per database; later starts leave the data as it has become. */
export async function seedDatabase(
  db: DatabaseSync,
  passwordCost: ScryptCost,
  nowIso: string,
): Promise<void> {
  if (isSeeded(db)) return;
  const demoHash = await hashPassword(DEMO_ACCOUNT.password, passwordCost);
  transaction(db, () => {
    // Another process may have seeded while the hash was computed.
    if (isSeeded(db)) return;
    const zone = db.prepare(
      'INSERT INTO zones (id, name, city, district, center_lat, center_lng, radius_km, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    seedZones.forEach((z, index) =>
      zone.run(z.id, z.name, SEED_CITY, z.district, z.lat, z.lng, z.radiusKm, index),
    );
    const carType = db.prepare(
      'INSERT INTO car_types (id, name_ar, name_en, image_path, price_modifier, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
    );
    seedCarTypes.forEach((c, index) =>
      carType.run(c.id, c.nameAr, c.nameEn, c.image, c.priceModifier, index),
    );
    const service = db.prepare(
      'INSERT INTO services (id, name_ar, name_en, description_ar, description_en, base_price, image_path, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    seedServices.forEach((s, index) =>
      service.run(
        s.id,
        s.nameAr,
        s.nameEn,
        s.descriptionAr,
        s.descriptionEn,
        s.basePrice,
        s.image,
        index,
      ),
    );
    const faq = db.prepare(
      'INSERT INTO faqs (question_ar, question_en, answer_ar, answer_en, sort_order) VALUES (?, ?, ?, ?, ?)',
    );
    seedFaqs.forEach((f, index) =>
      faq.run(f.questionAr, f.questionEn, f.answerAr, f.answerEn, index),
    );
    const worker = db.prepare(
      'INSERT INTO workers (id, name, phone, rating_total, rating_count) VALUES (?, ?, ?, ?, ?)',
    );
    const workerZone = db.prepare('INSERT INTO worker_zones (worker_id, zone_id) VALUES (?, ?)');
    for (const w of seedWorkers) {
      worker.run(w.id, w.name, w.phone, w.total, w.count);
      for (const zoneId of w.zones) workerZone.run(w.id, zoneId);
    }
    db.prepare(
      "INSERT INTO users (name, email, phone, role, password_hash, created_at) VALUES (?, ?, ?, 'customer', ?, ?)",
    ).run(DEMO_ACCOUNT.name, DEMO_ACCOUNT.email, DEMO_ACCOUNT.phone, demoHash, nowIso);
    db.prepare('INSERT INTO seed_state (name, applied_at) VALUES (?, ?)').run(SEED_NAME, nowIso);
  });
}

function isSeeded(db: DatabaseSync): boolean {
  return (
    db.prepare('SELECT 1 AS seeded FROM seed_state WHERE name = ?').get(SEED_NAME) !== undefined
  );
}
