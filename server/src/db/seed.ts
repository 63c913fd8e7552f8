import { randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import { hashPassword, type ScryptCost } from '../auth/passwords.ts';
import { DEMO_CUSTOMER } from '../settings.ts';
import { transaction } from './database.ts';
import {
  SEED_CITY,
  seedCarTypes,
  seedFaqs,
  seedServices,
  seedWorkers,
  seedZones,
} from './seed_data.ts';

const INITIAL_SEED = 'initial';
/** Databases seeded before zones and workers had Arabic names get those of the seeded rows. */
const ARABIC_NAMES_SEED = 'arabic-names';
/** Databases seeded before workers had bases get those of the seeded workers. */
const WORKER_BASES_SEED = 'worker-bases';
/**
 * Databases seeded when the demo customer had a password written in the code: that password
 * stops opening it, and whoever signed in with it is signed out.
 */
const DEMO_PASSWORD_RETIRED_SEED = 'demo-password-retired';

/**
 * Inserts the seed data once per database; later starts leave the data as it has become. The
 * demo customer signs in, with the given password, only while one is given: a start without
 * one closes it again, whatever an earlier start gave it.
 */
export async function seedDatabase(
  db: DatabaseSync,
  passwordCost: ScryptCost,
  nowIso: string,
  demoPassword: string | null,
): Promise<void> {
  if (!isSeeded(db, INITIAL_SEED)) seedInitial(db, nowIso);
  if (!isSeeded(db, ARABIC_NAMES_SEED)) addArabicNames(db, nowIso);
  if (!isSeeded(db, WORKER_BASES_SEED)) addWorkerBases(db, nowIso);
  if (demoPassword !== null) {
    setDemoPassword(db, await hashPassword(demoPassword, passwordCost), nowIso);
  } else if (hasDemoCustomer(db)) {
    // A password nobody knows, hashed like any other, so that signing in takes the usual time.
    const unknown = await hashPassword(randomBytes(32).toString('base64url'), passwordCost);
    closeDemoCustomer(db, unknown, nowIso);
  }
}

function hasDemoCustomer(db: DatabaseSync): boolean {
  return (
    db.prepare('SELECT 1 AS found FROM users WHERE email = ?').get(DEMO_CUSTOMER.email) !==
    undefined
  );
}

function seedInitial(db: DatabaseSync, nowIso: string) {
  transaction(db, () => {
    // Another process may have seeded while the hash was computed.
    if (isSeeded(db, INITIAL_SEED)) return;
    const zone = db.prepare(
      'INSERT INTO zones (id, name_ar, name_en, city, district, center_lat, center_lng, radius_km, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    seedZones.forEach((z, index) =>
      zone.run(z.id, z.nameAr, z.nameEn, SEED_CITY, z.district, z.lat, z.lng, z.radiusKm, index),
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
      'INSERT INTO workers (id, name_ar, name_en, phone, rating_total, rating_count, base_lat, base_lng) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const workerZone = db.prepare('INSERT INTO worker_zones (worker_id, zone_id) VALUES (?, ?)');
    for (const w of seedWorkers) {
      worker.run(w.id, w.nameAr, w.nameEn, w.phone, w.total, w.count, w.baseLat, w.baseLng);
      for (const zoneId of w.zones) workerZone.run(w.id, zoneId);
    }
    markSeeded(db, INITIAL_SEED, nowIso);
    // A new database never had the written-in password.
    markSeeded(db, DEMO_PASSWORD_RETIRED_SEED, nowIso);
  });
}

/** Adds the demo customer, or gives it this password; its orders and sessions stay. */
function setDemoPassword(db: DatabaseSync, passwordHash: string, nowIso: string): void {
  transaction(db, () => {
    const updated = db
      .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
      .run(passwordHash, DEMO_CUSTOMER.email);
    if (updated.changes === 0) {
      db.prepare(
        "INSERT INTO users (name, email, phone, role, password_hash, created_at) VALUES (?, ?, ?, 'customer', ?, ?)",
      ).run(DEMO_CUSTOMER.name, DEMO_CUSTOMER.email, DEMO_CUSTOMER.phone, passwordHash, nowIso);
    }
    endWrittenInPasswordSessions(db, nowIso);
  });
}

/** The demo customer keeps its orders, but no password anyone knows and no session. */
function closeDemoCustomer(db: DatabaseSync, unknownHash: string, nowIso: string): void {
  transaction(db, () => {
    db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(
      unknownHash,
      DEMO_CUSTOMER.email,
    );
    db.prepare(
      'DELETE FROM auth_tokens WHERE user_id IN (SELECT id FROM users WHERE email = ?)',
    ).run(DEMO_CUSTOMER.email);
    if (!isSeeded(db, DEMO_PASSWORD_RETIRED_SEED))
      markSeeded(db, DEMO_PASSWORD_RETIRED_SEED, nowIso);
  });
}

/** Once per database: whoever signed in with the written-in password is signed out. */
function endWrittenInPasswordSessions(db: DatabaseSync, nowIso: string): void {
  if (isSeeded(db, DEMO_PASSWORD_RETIRED_SEED)) return;
  db.prepare('DELETE FROM auth_tokens WHERE user_id IN (SELECT id FROM users WHERE email = ?)').run(
    DEMO_CUSTOMER.email,
  );
  markSeeded(db, DEMO_PASSWORD_RETIRED_SEED, nowIso);
}

/** Only rows that still carry their seeded English name and have no Arabic one are named. */
function addArabicNames(db: DatabaseSync, nowIso: string): void {
  transaction(db, () => {
    if (isSeeded(db, ARABIC_NAMES_SEED)) return;
    for (const table of ['zones', 'workers'] as const) {
      const name = db.prepare(
        `UPDATE ${table} SET name_ar = ? WHERE id = ? AND name_en = ? AND name_ar IS NULL`,
      );
      for (const row of table === 'zones' ? seedZones : seedWorkers) {
        name.run(row.nameAr, row.id, row.nameEn);
      }
    }
    markSeeded(db, ARABIC_NAMES_SEED, nowIso);
  });
}

/** As with the names: only seeded workers still under their seeded name and without a base. */
function addWorkerBases(db: DatabaseSync, nowIso: string): void {
  transaction(db, () => {
    if (isSeeded(db, WORKER_BASES_SEED)) return;
    const base = db.prepare(
      'UPDATE workers SET base_lat = ?, base_lng = ? WHERE id = ? AND name_en = ? AND base_lat IS NULL AND base_lng IS NULL',
    );
    for (const w of seedWorkers) base.run(w.baseLat, w.baseLng, w.id, w.nameEn);
    markSeeded(db, WORKER_BASES_SEED, nowIso);
  });
}

function isSeeded(db: DatabaseSync, seed: string): boolean {
  return db.prepare('SELECT 1 AS seeded FROM seed_state WHERE name = ?').get(seed) !== undefined;
}

function markSeeded(db: DatabaseSync, seed: string, nowIso: string): void {
  db.prepare('INSERT INTO seed_state (name, applied_at) VALUES (?, ?)').run(seed, nowIso);
}
