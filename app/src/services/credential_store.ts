import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './key_value_store';

/** Protected storage for the bearer token; same operations as the key-value store. */
export type CredentialStore = KeyValueStore;

/**
 * The platform's keychain / keystore. An entry that cannot be read (on Android
 * the keystore key can vanish after a reinstall, failing every read) counts as
 * nothing stored, so the customer is simply signed out.
 */
export class SecureStorageCredentialStore implements CredentialStore {
  async get(key: string): Promise<string | null> {
    try {
      const value = await SecureStorage.get(key, false);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}

/** Holds the one AES-GCM key of the browser store. */
export interface CryptoKeyHolder {
  /** The key, or null when none has been made yet. */
  existingKey(): Promise<CryptoKey | null>;
  /** The key, made and kept on first use. */
  key(): Promise<CryptoKey>;
}

/** The storage a browser offers (localStorage). */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const ivLength = 12;
const ciphertextPrefix = 'tavro.credential.';

/**
 * Browser store: each value is encrypted with AES-GCM under a non-extractable
 * key, so only ciphertext reaches storage and the key itself can never be read
 * out. A value that cannot be read back (key lost or unreachable, data altered)
 * counts as nothing stored, so the customer is simply signed out.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private readonly keys: CryptoKeyHolder;
  private readonly storage: TextStorage;

  constructor(options?: { keys?: CryptoKeyHolder; storage?: TextStorage }) {
    this.keys = options?.keys ?? new IndexedDbCryptoKeyHolder();
    this.storage = options?.storage ?? globalThis.localStorage;
  }

  async get(key: string): Promise<string | null> {
    const stored = this.storage.getItem(ciphertextPrefix + key);
    if (stored === null) return null;
    try {
      const cryptoKey = await this.keys.existingKey();
      if (cryptoKey === null) return null;
      const bytes = fromBase64(stored);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, ivLength), additionalData: encode(key) },
        cryptoKey,
        bytes.subarray(ivLength),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.keys.key();
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    const bytes = new Uint8Array(ivLength + sealed.byteLength);
    bytes.set(iv, 0);
    bytes.set(new Uint8Array(sealed), ivLength);
    this.storage.setItem(ciphertextPrefix + key, toBase64(bytes));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(ciphertextPrefix + key);
  }
}

/** Makes a fresh non-extractable AES-GCM key. */
export function generateCredentialKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

const databaseName = 'tavro-credentials';
const keyStoreName = 'keys';
const keyId = 'credential-key';

/** Keeps the key in IndexedDB, which stores CryptoKey objects without exposing them. */
export class IndexedDbCryptoKeyHolder implements CryptoKeyHolder {
  private pendingKey: Promise<CryptoKey> | null = null;

  async existingKey(): Promise<CryptoKey | null> {
    const db = await openDatabase();
    try {
      return await readKey(db);
    } finally {
      db.close();
    }
  }

  key(): Promise<CryptoKey> {
    // One creation at a time, so two first writes cannot make two keys.
    this.pendingKey ??= this.loadOrCreate().catch((error: unknown) => {
      this.pendingKey = null;
      throw error;
    });
    return this.pendingKey;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const db = await openDatabase();
    try {
      const existing = await readKey(db);
      if (existing !== null) return existing;
      const created = await generateCredentialKey();
      await requestDone(
        db.transaction(keyStoreName, 'readwrite').objectStore(keyStoreName).put(created, keyId),
      );
      return created;
    } finally {
      db.close();
    }
  }
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(databaseName, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(keyStoreName);
  return requestDone(request);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const value: unknown = await requestDone(
    db.transaction(keyStoreName, 'readonly').objectStore(keyStoreName).get(keyId),
  );
  return value instanceof CryptoKey ? value : null;
}

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
