// The devices that receive a customer's pushes. A device is known by its platform and token (a
// Web Push subscription by its endpoint); it belongs to whoever registered it last, through
// the session that did, and goes with that session.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { transaction } from '../db/database.ts';
import type { Language } from '../http/language.ts';
import type { Platform } from './push_settings.ts';

export interface NewDevice {
  platform: Platform;
  /** FCM's registration token, APNs' device token, or the Web Push endpoint. */
  token: string;
  /** A Web Push subscription's keys; null for the other platforms. */
  keys: { p256dh: string; auth: string } | null;
  language: Language;
}

export interface DeviceRow {
  id: number;
  user_id: number;
  platform: Platform;
  token: string;
  p256dh: string | null;
  auth: string | null;
  language: Language;
}

export class DeviceStore {
  private readonly db: DatabaseSync;
  private readonly perCustomer: number;
  private readonly byToken: StatementSync;
  private readonly upsert: StatementSync;
  private readonly dropMessagesOf: StatementSync;
  private readonly dropBeyondNewest: StatementSync;
  private readonly dropOwn: StatementSync;
  private readonly dropOne: StatementSync;
  private readonly dropAllOf: StatementSync;
  private readonly dropMessagesOfCustomer: StatementSync;
  private readonly ofCustomer: StatementSync;

  constructor(db: DatabaseSync, perCustomer: number) {
    this.db = db;
    this.perCustomer = perCustomer;
    this.byToken = db.prepare(
      'SELECT id, user_id FROM push_devices WHERE platform = ? AND token = ?',
    );
    this.upsert = db.prepare(`
      INSERT INTO push_devices (user_id, session_hash, platform, token, p256dh, auth, language,
                                registered_ms)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (platform, token) DO UPDATE SET
        user_id = excluded.user_id, session_hash = excluded.session_hash,
        p256dh = excluded.p256dh, auth = excluded.auth, language = excluded.language,
        registered_ms = excluded.registered_ms
      RETURNING id`);
    this.dropMessagesOf = db.prepare('DELETE FROM push_messages WHERE device_id = ?');
    this.dropBeyondNewest = db.prepare(`
      DELETE FROM push_devices WHERE user_id = ? AND id NOT IN (
        SELECT id FROM push_devices WHERE user_id = ?
        ORDER BY registered_ms DESC, id DESC LIMIT ?)`);
    this.dropOwn = db.prepare(
      'DELETE FROM push_devices WHERE user_id = ? AND platform = ? AND token = ?',
    );
    this.dropOne = db.prepare('DELETE FROM push_devices WHERE id = ?');
    this.dropMessagesOfCustomer = db.prepare(
      'DELETE FROM push_messages WHERE device_id IN (SELECT id FROM push_devices WHERE user_id = ?)',
    );
    this.dropAllOf = db.prepare('DELETE FROM push_devices WHERE user_id = ?');
    this.ofCustomer = db.prepare(`
      SELECT id, user_id, platform, token, p256dh, auth, language FROM push_devices
      WHERE user_id = ? ORDER BY id`);
  }

  /**
   * Registers the device for the customer, or brings its registration up to date: its language,
   * its keys, its session. A device taken over from another customer (someone else signed in on
   * it) loses what was still to be sent to the one before. Beyond the limit per customer, the
   * devices registered longest ago end. True when the device was new.
   */
  register(userId: number, sessionHash: string | null, device: NewDevice, now: number): boolean {
    return transaction(this.db, () => {
      const before = this.byToken.get(device.platform, device.token) as
        { id: number; user_id: number } | undefined;
      if (before !== undefined && before.user_id !== userId) this.dropMessagesOf.run(before.id);
      this.upsert.run(
        userId,
        sessionHash,
        device.platform,
        device.token,
        device.keys?.p256dh ?? null,
        device.keys?.auth ?? null,
        device.language,
        now,
      );
      this.dropBeyondNewest.run(userId, userId, this.perCustomer);
      return before === undefined;
    });
  }

  /** Removes the customer's own device; false when the customer has no such device. */
  remove(userId: number, platform: Platform, token: string): boolean {
    return this.dropOwn.run(userId, platform, token).changes > 0;
  }

  /** A device its provider reports gone, with whatever was still to be sent to it. */
  drop(deviceId: number): void {
    this.dropOne.run(deviceId);
  }

  /** Every device of the customer and every message still to be sent to them (account deletion). */
  eraseCustomer(userId: number): void {
    transaction(this.db, () => {
      this.dropMessagesOfCustomer.run(userId);
      this.dropAllOf.run(userId);
    });
  }

  listOwn(userId: number): DeviceRow[] {
    return this.ofCustomer.all(userId) as unknown as DeviceRow[];
  }
}
