/*
 * Keeps two kinds of values in localStorage: plain settings under one prefix and encrypted secrets
 * under another. Secrets pass through a key that is created on first need and held in IndexedDB,
 * so reading one back takes both stores.
 */
import type { KeyValueStorage, SecureStorage } from '../ports';

const PREFIX = 'mp:';

export class LocalStorageAdapter implements KeyValueStorage {
  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      // The prefix is cut off again, so "mp:theme" comes back as "theme". Secrets begin with
      // "mp-secret:", which does not match "mp:", and so stay out of the result.
      if (key?.startsWith(PREFIX)) out[key.slice(PREFIX.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  }
  /** Written before it returns: the session relies on a sign-in's keys landing together. */
  set(key: string, value: string): Promise<void> {
    try {
      localStorage.setItem(PREFIX + key, value);
      return Promise.resolve();
    } catch (error) {
      // A failed write, such as one over the storage quota, becomes a rejection instead of a
      // synchronous throw.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

const DB = 'mp-secure';
const STORE = 'keys';
const KEY_ID = 'session-key';
const SECRET_PREFIX = 'mp-secret:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    // Runs when the database does not exist yet at this version; changing the stores later needs a
    // higher version number in the open call.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB unavailable'));
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * Secrets in the browser: AES-GCM with a key that cannot be exported, kept in IndexedDB; only
 * the ciphertext reaches localStorage.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private key: Promise<CryptoKey> | null = null;

  private getKey(): Promise<CryptoKey> {
    // The promise is kept, not the finished key, so calls that overlap on first use share one key.
    // Two separate runs could each create a key, and the later put would make the other's
    // ciphertext unreadable.
    this.key ??= (async () => {
      const db = await openDb();
      const existing = await idb<CryptoKey | undefined>(
        db,
        'readonly',
        (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>,
      );
      if (existing) return existing;
      // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
      // itself.
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idb(db, 'readwrite', (s) => s.put(created, KEY_ID));
      return created;
    })();
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    const stored = localStorage.getItem(SECRET_PREFIX + key);
    if (!stored) return null;
    // A dot does not occur in base64, so it splits the nonce from the ciphertext without doubt.
    const [iv, data] = stored.split('.');
    if (!iv || !data) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromB64(iv) },
        await this.getKey(),
        fromB64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A missing key, a changed ciphertext or broken base64 all read as no secret stored.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // An empty value deletes the entry, so a later get gives null rather than an empty string.
    if (value === '') {
      localStorage.removeItem(SECRET_PREFIX + key);
      return;
    }
    // AES-GCM must not use a nonce twice with one key, so each write draws 12 new bytes and stores
    // them beside the ciphertext.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.getKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(SECRET_PREFIX + key, `${toB64(iv)}.${toB64(new Uint8Array(data))}`);
  }
}
