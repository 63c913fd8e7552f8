// The service's VAPID key pair: from the settings, or made on the first start and kept in the
// database, so that the browsers' subscriptions (made for its public key) outlive restarts.
import type { DatabaseSync } from 'node:sqlite';
import { generateVAPIDKeys } from 'web-push';
import { transaction } from '../db/database.ts';
import type { VapidKeys } from './providers/web_push.ts';

const PUBLIC_NAME = 'vapid_public_key';
const PRIVATE_NAME = 'vapid_private_key';

export function vapidKeys(db: DatabaseSync, given: VapidKeys | null): VapidKeys {
  if (given !== null) return given;
  return transaction(db, () => {
    const read = db.prepare('SELECT value FROM service_values WHERE name = ?');
    const publicKey = (read.get(PUBLIC_NAME) as { value: string } | undefined)?.value;
    const privateKey = (read.get(PRIVATE_NAME) as { value: string } | undefined)?.value;
    if (publicKey !== undefined && privateKey !== undefined) return { publicKey, privateKey };
    const made = generateVAPIDKeys();
    const write = db.prepare(
      'INSERT INTO service_values (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
    );
    write.run(PUBLIC_NAME, made.publicKey);
    write.run(PRIVATE_NAME, made.privateKey);
    return made;
  });
}
