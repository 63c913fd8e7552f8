// Ordered schema migrations. The database's user_version is the number of migrations applied;
// append new steps at the end and never edit one that has shipped. A step is SQL, or a function
// for what SQL cannot do; each runs in its own transaction.
import type { DatabaseSync } from 'node:sqlite';
import { emailKey } from '../auth/email.ts';
import { trimText } from '../http/fields.ts';

export type Migration = string | ((db: DatabaseSync) => void);

export const migrations: readonly Migration[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL,
    role TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE auth_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
  CREATE TABLE zones (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL,
    center_lat REAL,
    center_lng REAL,
    radius_km REAL NOT NULL,
    sort_order INTEGER NOT NULL
  );
  CREATE TABLE car_types (
    id INTEGER PRIMARY KEY,
    name_ar TEXT NOT NULL,
    name_en TEXT NOT NULL,
    image_path TEXT,
    price_modifier REAL NOT NULL,
    sort_order INTEGER NOT NULL
  );
  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    name_ar TEXT NOT NULL,
    name_en TEXT NOT NULL,
    description_ar TEXT,
    description_en TEXT,
    base_price REAL NOT NULL,
    image_path TEXT,
    sort_order INTEGER NOT NULL
  );
  CREATE TABLE faqs (
    id INTEGER PRIMARY KEY,
    question_ar TEXT NOT NULL,
    question_en TEXT NOT NULL,
    answer_ar TEXT NOT NULL,
    answer_en TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );
  CREATE TABLE workers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    rating_total INTEGER NOT NULL,
    rating_count INTEGER NOT NULL
  );
  CREATE TABLE worker_zones (
    worker_id INTEGER NOT NULL REFERENCES workers(id),
    zone_id INTEGER NOT NULL REFERENCES zones(id),
    PRIMARY KEY (zone_id, worker_id)
  ) WITHOUT ROWID;
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    zone_id INTEGER NOT NULL REFERENCES zones(id),
    service_id INTEGER NOT NULL REFERENCES services(id),
    car_type_id INTEGER NOT NULL REFERENCES car_types(id),
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    scheduled_at TEXT,
    price REAL NOT NULL,
    payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'card')),
    status TEXT NOT NULL,
    worker_id INTEGER REFERENCES workers(id),
    next_step_at INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, id);
  CREATE INDEX orders_next_step ON orders(next_step_at) WHERE next_step_at IS NOT NULL;
  CREATE INDEX orders_worker_status ON orders(worker_id, status) WHERE worker_id IS NOT NULL;
  CREATE TABLE ratings (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id),
    stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
    comment TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE seed_state (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
  // Zones and workers are named in both languages. The Arabic name stays empty (the English one
  // is answered) until it is given; the seed fills in those of the rows it created.
  `
  ALTER TABLE zones RENAME COLUMN name TO name_en;
  ALTER TABLE zones ADD COLUMN name_ar TEXT;
  ALTER TABLE workers RENAME COLUMN name TO name_en;
  ALTER TABLE workers ADD COLUMN name_ar TEXT;
  `,
  // Sign-in attempts, kept so that a restart does not forget them: an attempt counts as failed
  // from the moment it starts until it succeeds. Accounts are named by a digest of their
  // e-mail address, so the table holds no address that was only typed. Tokens learn when they
  // were issued and last used (epoch milliseconds), so they can expire; those issued before
  // count as used now. Active orders are counted per customer. The service keeps values of its
  // own (the decoy password hash) from one start to the next.
  `
  CREATE TABLE auth_attempts (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('login', 'registration', 'admin')),
    account TEXT,
    address TEXT NOT NULL,
    at INTEGER NOT NULL,
    outcome TEXT NOT NULL CHECK (outcome IN ('pending', 'failure', 'success'))
  );
  CREATE INDEX auth_attempts_address ON auth_attempts(kind, address, at);
  CREATE INDEX auth_attempts_account ON auth_attempts(account, at) WHERE account IS NOT NULL;
  CREATE INDEX auth_attempts_at ON auth_attempts(at);
  ALTER TABLE auth_tokens ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE auth_tokens ADD COLUMN used_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE auth_tokens SET
    created_ms = CAST(round((julianday(created_at) - 2440587.5) * 86400000) AS INTEGER),
    used_ms = CAST(round((julianday('now') - 2440587.5) * 86400000) AS INTEGER);
  CREATE INDEX auth_tokens_user_created ON auth_tokens(user_id, created_ms);
  CREATE INDEX orders_user_active ON orders(user_id)
    WHERE status NOT IN ('completed', 'cancelled', 'no_worker_found');
  CREATE TABLE service_values (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
  // E-mail addresses are compared in one folded form (auth/email.ts). Stored ones take it unless
  // another account already has it: that look-alike keeps its address as it was.
  (db) => {
    const users = db.prepare('SELECT id, email FROM users ORDER BY id').all() as Array<{
      id: number;
      email: string;
    }>;
    const taken = new Set(users.map((user) => user.email));
    const update = db.prepare('UPDATE users SET email = ? WHERE id = ?');
    for (const user of users) {
      const key = emailKey(trimText(user.email));
      if (key === user.email || taken.has(key)) continue;
      update.run(key, user.id);
      taken.delete(user.email);
      taken.add(key);
    }
  },
  // Workers start their drives from a base inside one of their zones (unknown for workers added
  // before; the seed gives those it created theirs). An order on the way keeps its trip: when it
  // started, from where, and at what speed on the service's clock.
  `
  ALTER TABLE workers ADD COLUMN base_lat REAL;
  ALTER TABLE workers ADD COLUMN base_lng REAL;
  ALTER TABLE orders ADD COLUMN trip_started_at INTEGER;
  ALTER TABLE orders ADD COLUMN trip_from_lat REAL;
  ALTER TABLE orders ADD COLUMN trip_from_lng REAL;
  ALTER TABLE orders ADD COLUMN trip_speed REAL;
  `,
  // A customer's Idempotency-Key on a new order, with what the first request asked
  // (fingerprint) and what it was answered, so that a resend books nothing twice.
  `
  CREATE TABLE order_idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    status_code INTEGER NOT NULL,
    response_body TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  ) WITHOUT ROWID;
  CREATE INDEX order_idempotency_keys_created ON order_idempotency_keys(created_ms);
  `,
  // A customer's saved cars (one may be the default) and places, gone with the account; an order
  // keeps the car it was booked for (plate, colour, make, model), so the worker can find it.
  `
  CREATE TABLE cars (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    car_type_id INTEGER NOT NULL REFERENCES car_types(id),
    plate TEXT NOT NULL,
    colour TEXT NOT NULL,
    make TEXT,
    model TEXT,
    nickname TEXT,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX cars_user_plate ON cars(user_id, plate);
  CREATE UNIQUE INDEX cars_user_default ON cars(user_id) WHERE is_default = 1;
  CREATE TABLE places (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('home', 'work', 'other')),
    label TEXT,
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX places_user ON places(user_id, id);
  ALTER TABLE orders ADD COLUMN car_plate TEXT;
  ALTER TABLE orders ADD COLUMN car_colour TEXT;
  ALTER TABLE orders ADD COLUMN car_make TEXT;
  ALTER TABLE orders ADD COLUMN car_model TEXT;
  `,
  // A login from a known device names the device (a digest of its token's nonce): its failures
  // are its own, not the account's nor the address's.
  `
  ALTER TABLE auth_attempts ADD COLUMN device TEXT;
  CREATE INDEX auth_attempts_device ON auth_attempts(device, at) WHERE device IS NOT NULL;
  `,
  // Tax invoices, issued as orders are completed and never changed or removed after (a correction
  // is a credit note of its own, numbered in the same series). Each seller's invoices are
  // numbered from 1 without a gap, and each keeps the hash of the one before: the counter row
  // holds the last number and hash. An invoice holds everything it shows, and no customer's
  // details, so it stands without its order.
  `
  CREATE TABLE invoices (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('invoice', 'credit_note')),
    seller_vat_number TEXT NOT NULL,
    number INTEGER NOT NULL CHECK (number >= 1),
    uuid TEXT NOT NULL UNIQUE,
    order_id INTEGER NOT NULL,
    corrects_invoice_id INTEGER REFERENCES invoices(id),
    issued_at TEXT NOT NULL,
    document TEXT NOT NULL,
    hash TEXT NOT NULL,
    UNIQUE (seller_vat_number, number)
  );
  CREATE UNIQUE INDEX invoices_order ON invoices(order_id) WHERE kind = 'invoice';
  CREATE TRIGGER invoices_never_change BEFORE UPDATE ON invoices
  BEGIN SELECT RAISE(ABORT, 'an issued invoice never changes'); END;
  CREATE TRIGGER invoices_never_go BEFORE DELETE ON invoices
  BEGIN SELECT RAISE(ABORT, 'an issued invoice is never removed'); END;
  CREATE TABLE invoice_counters (
    seller_vat_number TEXT PRIMARY KEY,
    last_number INTEGER NOT NULL,
    last_hash TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
  // Phones and browsers that receive the customer's push notifications, each tied to the session
  // that registered it (a logout or an ended session drops it), and the outbox of messages for
  // them: written in the transaction of the status change they tell, removed once delivered.
  `
  CREATE TABLE push_devices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_hash TEXT REFERENCES auth_tokens(token_hash) ON DELETE CASCADE,
    platform TEXT NOT NULL CHECK (platform IN ('fcm', 'apns', 'webpush')),
    token TEXT NOT NULL,
    p256dh TEXT,
    auth TEXT,
    language TEXT NOT NULL CHECK (language IN ('ar', 'en')),
    registered_ms INTEGER NOT NULL,
    UNIQUE (platform, token)
  );
  CREATE INDEX push_devices_user ON push_devices(user_id, registered_ms);
  CREATE INDEX push_devices_session ON push_devices(session_hash);
  CREATE TABLE push_messages (
    id INTEGER PRIMARY KEY,
    device_id INTEGER NOT NULL REFERENCES push_devices(id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    due_ms INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX push_messages_device ON push_messages(device_id, id);
  CREATE INDEX push_messages_due ON push_messages(due_ms);
  CREATE INDEX push_messages_order ON push_messages(order_id);
  `,
  // An erased customer's orders outlive the account, as amounts, dates, zone and status: they
  // move to one placeholder account shared by every erased customer, which holds no one's data
  // and cannot sign in (its address is not one an account can have).
  `
  INSERT INTO users (name, email, phone, role, password_hash, created_at)
  VALUES ('', 'erased', '', 'erased', '', '1970-01-01T00:00:00.000Z');
  `,
  // Capacity by window: an order holds its worker for the booking window it is in
  // (window_start, the window's local start in the form of scheduled_at), and a worker holds
  // at most one order under way per window, which the unique index keeps whatever writes. Orders
  // under way keep their booked window; should two of them hold one worker in one window (set by
  // hand), the later one stays out of the count.
  `
  ALTER TABLE orders ADD COLUMN window_start TEXT;
  UPDATE orders SET window_start = scheduled_at
  WHERE scheduled_at IS NOT NULL
    AND status NOT IN ('completed', 'cancelled', 'no_worker_found')
    AND NOT EXISTS (
      SELECT 1 FROM orders earlier
      WHERE earlier.worker_id = orders.worker_id AND earlier.scheduled_at = orders.scheduled_at
        AND earlier.status NOT IN ('completed', 'cancelled', 'no_worker_found')
        AND earlier.id < orders.id);
  CREATE UNIQUE INDEX orders_worker_window ON orders(worker_id, window_start)
    WHERE worker_id IS NOT NULL AND window_start IS NOT NULL
      AND status NOT IN ('completed', 'cancelled', 'no_worker_found');
  `,
];
