// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  generateCredentialKey,
  WebCryptoCredentialStore,
  type CryptoKeyHolder,
  type TextStorage,
} from './credential_store';

/** Keeps the key in memory, standing in for IndexedDB. */
class MemoryKeyHolder implements CryptoKeyHolder {
  /**
   * Stays null until `key` runs for the first time, so `existingKey` can report that nothing has
   * been made yet.
   */
  private stored: CryptoKey | null = null;
  async existingKey(): Promise<CryptoKey | null> {
    return this.stored;
  }
  async key(): Promise<CryptoKey> {
    this.stored ??= await generateCredentialKey();
    return this.stored;
  }
}

class MemoryStorage implements TextStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A Map yields undefined for an absent key, while the store's `get` compares with exactly null
    // to return early.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const token = '41|pXbT9sQeW2rLmN8vKjH5gF3dA1zY7uI0oP6cV4bN';

let keys: MemoryKeyHolder;
let storage: MemoryStorage;
let store: WebCryptoCredentialStore;

beforeEach(() => {
  // A new key and an empty storage for each test, so `items.size` counts just that test's own
  // entries.
  keys = new MemoryKeyHolder();
  storage = new MemoryStorage();
  store = new WebCryptoCredentialStore({ keys, storage });
});

describe('WebCryptoCredentialStore', () => {
  it('reads back what it wrote, and nothing for an unknown key', async () => {
    await store.set('auth_token', token);
    expect(await store.get('auth_token')).toBe(token);
    expect(await store.get('other')).toBeNull();
    await store.set('auth_token', 'replaced');
    expect(await store.get('auth_token')).toBe('replaced');
  });

  it('stores only ciphertext, fresh on every write', async () => {
    await store.set('auth_token', token);
    const first = [...storage.items.values()].join();
    await store.set('auth_token', token);
    const second = [...storage.items.values()].join();
    expect(storage.items.size).toBe(1);
    for (const stored of [first, second]) {
      expect(stored).not.toContain(token);
      // Undoing the base64 would reveal a token that had merely been encoded behind the IV.
      expect(atob(stored)).not.toContain(token);
      // The 12-byte IV fills exactly 16 base64 characters, so an unencrypted token after it would
      // begin on a clean boundary and its own base64 would appear unchanged.
      expect(stored).not.toContain(btoa(token).slice(0, 16));
    }
    // Key, name and value are the same in both writes; the difference comes from the random IV
    // that `set` draws each time.
    expect(first).not.toBe(second);
  });

  it('keeps a key that cannot be exported', async () => {
    await store.set('auth_token', token);
    // Not null here, because `set` obtains its key through `key()`, which makes and keeps one.
    const key = (await keys.existingKey())!;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads nothing after removal, and removing twice is fine', async () => {
    await store.set('auth_token', token);
    await store.remove('auth_token');
    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  // Both cases keep the ciphertext and swap just the key holder. A lost key ends `get` at its null
  // check; a replaced one makes `decrypt` reject, which `get` turns into null.
  it.each([
    [
      'the key is lost',
      async () => new WebCryptoCredentialStore({ keys: new MemoryKeyHolder(), storage }),
    ],
    [
      'the key is replaced',
      async () => {
        const other = new MemoryKeyHolder();
        // Without this call `existingKey` would return null and the case would repeat the lost
        // key.
        await other.key();
        return new WebCryptoCredentialStore({ keys: other, storage });
      },
    ],
  ])('reads nothing when %s', async (_name, reopen) => {
    await store.set('auth_token', token);
    expect(await (await reopen()).get('auth_token')).toBeNull();
  });

  it('reads nothing when the key cannot be reached', async () => {
    await store.set('auth_token', token);
    // `get` awaits the key inside its try block and answers null, whereas `set` lets the rejection
    // reach its caller, so a failed write is noticed.
    const unreachable: CryptoKeyHolder = {
      existingKey: () => Promise.reject(new Error('IndexedDB unavailable')),
      key: () => Promise.reject(new Error('IndexedDB unavailable')),
    };
    const reopened = new WebCryptoCredentialStore({ keys: unreachable, storage });
    expect(await reopened.get('auth_token')).toBeNull();
    await expect(reopened.set('auth_token', token)).rejects.toThrow('IndexedDB unavailable');
  });

  it('reads nothing from altered or moved ciphertext', async () => {
    await store.set('auth_token', token);
    const [[name, stored]] = [...storage.items.entries()];
    const bytes = Uint8Array.from(atob(stored), (char) => char.charCodeAt(0));
    // Flips one bit of the authentication tag, which AES-GCM appends to the ciphertext, so
    // decryption is refused.
    bytes[bytes.length - 1] ^= 1;
    storage.setItem(name, btoa(String.fromCharCode(...bytes)));
    expect(await store.get('auth_token')).toBeNull();
    // The value is intact, but it was sealed with `auth_token` as additional data and is opened
    // with `other`, so authentication fails.
    storage.setItem(name.replace('auth_token', 'other'), stored);
    expect(await store.get('other')).toBeNull();
    // `atob` throws on the exclamation mark, and that too must end as null.
    storage.setItem(name, 'not base64 at all!');
    expect(await store.get('auth_token')).toBeNull();
  });
});
