/*
 * Turns a secret into printable text and back, using one AES-GCM key per browser profile and
 * origin. Sealing creates the key if none is stored, opening only looks it up, and forgetting
 * deletes it. Each operation opens its own database connection and closes it in a finally block,
 * so failures do not leave one open.
 */
import type { Secrets } from './index';

// An AES-GCM key made on the device and kept in IndexedDB as a non-extractable CryptoKey: the page can
// seal and open with it, but no script can read the key out, and it is not among the stored texts that
// backups, exports or a look at localStorage see.

const DB_NAME = 'kelvora-secrets';
const STORE = 'keys';
const KEY_ID = 'seal';
const PREFIX = 'v1:';

function request<T>(run: () => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    // Started inside the executor, so an exception thrown while opening the transaction also
    // becomes a rejection.
    const req = run();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs when version 1 is first created. The store has no key path, so writes must pass KEY_ID
    // themselves.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function deviceKey(create: boolean): Promise<CryptoKey | null> {
  const db = await openDb();
  try {
    const found = await request(() => db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (found instanceof CryptoKey) return found;
    if (!create) return null;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Needs a new transaction: the one used for reading finishes while the key is being generated.
    // The key is returned only once this write request succeeds.
    await request(() => db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function browserSecrets(): Secrets {
  return {
    async seal(secret) {
      const key = await deviceKey(true);
      if (!key) throw new Error('No sealing key');
      // GCM must not reuse an IV under the same key, so each seal draws a fresh one.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(secret),
      );
      // The IV goes first because opening needs it. A 5-byte secret gives 12 + 5 + 16 (the tag) =
      // 33 bytes, hence 44 base64 characters after the prefix.
      const joined = new Uint8Array(iv.length + sealed.byteLength);
      joined.set(iv);
      joined.set(new Uint8Array(sealed), iv.length);
      return PREFIX + toBase64(joined);
    },
    async open(sealed) {
      if (!sealed.startsWith(PREFIX)) return null;
      try {
        const key = await deviceKey(false);
        if (!key) return null;
        const bytes = fromBase64(sealed.slice(PREFIX.length));
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, 12) },
          key,
          bytes.slice(12),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Malformed base64, a failed tag check and a database error all end here as null.
        return null;
      }
    },
    async forget() {
      const db = await openDb();
      try {
        await request(() => db.transaction(STORE, 'readwrite').objectStore(STORE).delete(KEY_ID));
      } finally {
        db.close();
      }
    },
  };
}
