// The hash that a login for an unknown e-mail address is checked against, so that it costs one
// hash like any other login. Made once per database and kept there: every start, the first
// login included, has it ready without hashing again.
import type { DatabaseSync } from 'node:sqlite';
import { transaction } from '../db/database.ts';
import { hashCost, hashPassword, type DeriveKey, type ScryptCost } from './passwords.ts';

const DECOY_NAME = 'decoy_password_hash';
/** No account has it: it is shorter than any password may be. */
const DECOY_PASSWORD = 'decoy';

export async function decoyHash(
  db: DatabaseSync,
  cost: ScryptCost,
  derive: DeriveKey,
): Promise<string> {
  const read = db.prepare('SELECT value FROM service_values WHERE name = ?');
  const kept = (read.get(DECOY_NAME) as { value: string } | undefined)?.value;
  // Made at another cost, it would take another time than the accounts' hashes.
  const keptCost = kept === undefined ? null : hashCost(kept);
  if (kept !== undefined && keptCost !== null && sameCost(keptCost, cost)) return kept;
  const made = await hashPassword(DECOY_PASSWORD, cost, derive);
  transaction(db, () =>
    db
      .prepare(
        'INSERT INTO service_values (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
      )
      .run(DECOY_NAME, made),
  );
  return made;
}

function sameCost(a: ScryptCost, b: ScryptCost): boolean {
  return a.N === b.N && a.r === b.r && a.p === b.p;
}
