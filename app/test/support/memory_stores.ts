// Device stores kept in memory, for the controllers' and screens' tests.
import type { CredentialStore } from '../../src/services/credential_store';
import type { KeyValueStore } from '../../src/services/key_value_store';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    // The entries are copied, so later writes do not reach the object passed in.
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    // A Map gives undefined for a missing key, while the store's type asks for null. A stored
    // empty string is returned as it is.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Adds no behaviour; each instance has a map of its own.
 */
export class MemoryCredentialStore extends MemoryKeyValueStore implements CredentialStore {}
