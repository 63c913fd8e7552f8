// One thread of the hash pool: computes scrypt keys one at a time, away from the event loop and
// from libuv's thread pool (which file reads and compression use).
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';
import { KEY_LENGTH, scryptOptions, type ScryptCost } from './passwords.ts';

export interface HashJobMessage {
  password: string;
  salt: Uint8Array;
  cost: ScryptCost;
}

export type HashResultMessage = { key: Uint8Array } | { error: string };

parentPort!.on('message', ({ password, salt, cost }: HashJobMessage) => {
  let result: HashResultMessage;
  try {
    result = { key: scryptSync(password, salt, KEY_LENGTH, scryptOptions(cost)) };
  } catch (error) {
    result = { error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(result);
});
