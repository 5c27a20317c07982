import { Log } from '../../framework/log';
import { createdByPage, takePreopened } from '../preopened_db';
import { openDatabase } from '../indexed_db';
import type { SecureStore } from './types';

export const SECRETS_DB = 'tavo_credentials';
const SECRETS = 'secrets';
const KEYS = 'keys';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  return openDatabase(name, [SECRETS, KEYS]);
}

/** The one AES-GCM key of this origin: made on first use, stored as a non-extractable key object. */
async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = db.transaction(KEYS, 'readwrite');
  const store = tx.objectStore(KEYS);
  // Another tab may have made one meanwhile: keep the first.
  const again = await request(store.get(KEY_ID));
  if (again instanceof CryptoKey) return again;
  store.put(key, KEY_ID);
  await done(tx);
  return key;
}

/**
 * The web host's best available protected store: values are encrypted with
 * AES-GCM under a key that the page can use but never read out (a
 * non-extractable WebCrypto key kept in IndexedDB), so the stored bytes are
 * useless when copied off the profile. Without IndexedDB or WebCrypto the
 * values are held in memory for the run only, never in clear on disk.
 */
export function webSecureStore(dbName = SECRETS_DB): SecureStore {
  const memory = new Map<string, string>();
  let ready: Promise<IDBDatabase | null> | undefined;
  let key: Promise<CryptoKey> | undefined;
  // When the page's script created the database (a new profile), it holds
  // only the names set or removed through this store since: any other name
  // is absent, and is answered so without waiting for the creation to be
  // over (a visitor's first start reads both tokens before its first screen).
  let tookEarly = false;
  const touched = new Set<string>();
  const open = () => {
    ready ??= (async () => {
      if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return null;
      try {
        // The page may have started the open before the app's code ran.
        const early = takePreopened(dbName);
        tookEarly = early !== null;
        return await (early ?? openDb(dbName));
      } catch {
        return null;
      }
    })();
    return ready;
  };
  // Known as soon as the creation has begun.
  const neverWritten = (name: string) => tookEarly && createdByPage(dbName) && !touched.has(name);
  // The key is made only when the first secret is stored.
  const keyOf = (db: IDBDatabase) => {
    key ??= loadKey(db);
    key.catch(() => (key = undefined));
    return key;
  };

  return {
    async get(name: string): Promise<string | null> {
      const opening = open();
      if (neverWritten(name)) return null;
      const db = await opening;
      if (!db) return memory.get(name) ?? null;
      if (neverWritten(name)) return null;
      const sealed = (await request(db.transaction(SECRETS, 'readonly').objectStore(SECRETS).get(name))) as Sealed | undefined;
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await keyOf(db), sealed.data);
        return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
      } catch {
        // Sealed under a key that is gone, or damaged: as good as absent.
        Log.w('secure store', 'unreadable entry', name);
        return null;
      }
    },

    async set(name: string, value: string): Promise<void> {
      // Noted at once: a read asked after this write is not answered as of a new database.
      touched.add(name);
      const db = await open();
      if (!db) {
        memory.set(name, value);
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await keyOf(db), new TextEncoder().encode(value));
      const tx = db.transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).put({ iv, data } satisfies Sealed, name);
      await done(tx);
    },

    async remove(name: string): Promise<void> {
      touched.add(name);
      const db = await open();
      if (!db) {
        memory.delete(name);
        return;
      }
      const tx = db.transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).delete(name);
      await done(tx);
    },
  };
}
