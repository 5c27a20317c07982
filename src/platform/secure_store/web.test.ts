/*
 * Checks the browser's credential store from two sides: through its own get, set and remove, and
 * by opening its IndexedDB database directly to read or damage what it stored. Each test has an
 * empty IDBFactory, and another `webSecureStore()` on the same factory stands for a new page load.
 * Log lines are gathered in `lines`, so a test can require a message and make sure the token is
 * not in it.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { discardWriter, Log } from '../../framework/log';
import { SECRETS_DB, webSecureStore } from './web';

const TOKEN = 'AT-9f8e7d6c5b4a';
let lines: string[];

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  // The page's WebCrypto (jsdom has none of its own).
  vi.stubGlobal('crypto', webcrypto);
  lines = [];
  Log.writer = (_level, line) => lines.push(line);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // `Log.writer` is assigned directly, not stubbed, so vitest does not put it back.
  Log.writer = discardWriter;
});

/** Every value of every object store of the credential database. */
async function everything(): Promise<Array<[string, IDBValidKey, unknown]>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(SECRETS_DB);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: Array<[string, IDBValidKey, unknown]> = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const store = db.transaction(name, 'readonly').objectStore(name);
    // Both requests are made before the await, while the transaction is still active; it could
    // commit by itself if the second one came later.
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
      ),
    );
    // Both lists come back in key order, so the same index pairs a key with its value.
    keys.forEach((k, i) => out.push([name, k as IDBValidKey, values[i]]));
  }
  db.close();
  return out;
}

async function rewrite(store: string, key: IDBValidKey, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = indexedDB.open(SECRETS_DB);
    req.onsuccess = () => resolve(req.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    // Waits for the transaction and not just the put, so the change is committed before a store
    // reads it.
    tx.oncomplete = () => resolve();
  });
  db.close();
}

/** The bytes a stored value holds, to look for a secret in them. */
function bytesOf(v: unknown): Uint8Array[] {
  if (v instanceof ArrayBuffer) return [new Uint8Array(v)];
  // A view may cover only part of its buffer, so its offset and length are kept.
  if (ArrayBuffer.isView(v)) return [new Uint8Array(v.buffer, v.byteOffset, v.byteLength)];
  if (typeof v === 'string') return [new TextEncoder().encode(v)];
  if (typeof v === 'object' && v !== null) return Object.values(v).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start where the needle still fits: 5 bytes against 3 gives starts 0, 1 and 2. A
  // needle longer than the haystack is never found.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('web credential store (IndexedDB, AES-GCM)', () => {
  test('a secret round-trips, survives a new page load, and can be removed', async () => {
    const store = webSecureStore();
    expect(await store.get('tavo.access_token')).toBeNull();
    await store.set('tavo.access_token', TOKEN);
    expect(await store.get('tavo.access_token')).toBe(TOKEN);
    const reloaded = webSecureStore();
    expect(await reloaded.get('tavo.access_token')).toBe(TOKEN);
    await reloaded.remove('tavo.access_token');
    expect(await webSecureStore().get('tavo.access_token')).toBeNull();
    // Exactly as written, a leading U+FEFF included.
    await reloaded.set('odd', '\uFEFF₹');
    // A TextDecoder drops a leading U+FEFF by default, which would return a text one character
    // short.
    expect(await reloaded.get('odd')).toBe('\uFEFF₹');
  });

  test('no token in clear in the database; the key cannot be read out', async () => {
    await webSecureStore().set('tavo.access_token', TOKEN);
    const rows = await everything();
    // Pins the whole content: one key and one secret, with nothing stored beside them.
    expect(rows.map(([store, key]) => `${store}/${String(key)}`).sort()).toEqual(['keys/aes-gcm', 'secrets/tavo.access_token']);
    const token = new TextEncoder().encode(TOKEN);
    for (const [, , value] of rows) for (const bytes of bytesOf(value)) expect(contains(bytes, token)).toBe(false);
    const key = rows.find(([store]) => store === 'keys')![2] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test.each([
    ['a flipped bit in the sealed text', (v: { iv: Uint8Array; data: ArrayBuffer }) => {
      const data = new Uint8Array(v.data.slice(0));
      // AES-GCM authenticates the sealed bytes, so a single changed bit makes decryption fail
      // instead of giving altered text.
      data[0] ^= 1;
      return { iv: v.iv, data: data.buffer };
    }],
    ['a value of another shape', () => 'plain text'],
  ])('%s reads as absent and is logged', async (_name, damage) => {
    const store = webSecureStore();
    await store.set('tavo.refresh_token', TOKEN);
    const [, , sealed] = (await everything()).find(([s]) => s === 'secrets')!;
    await rewrite('secrets', 'tavo.refresh_token', damage(sealed as { iv: Uint8Array; data: ArrayBuffer }));
    // Read through a new store, as after a page load, so the damaged row is what it finds.
    expect(await webSecureStore().get('tavo.refresh_token')).toBeNull();
    expect(lines.some((l) => l.includes('unreadable') && l.includes('tavo.refresh_token'))).toBe(true);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  test('an aborted write keeps the previous secret', async () => {
    const store = webSecureStore();
    await store.set('tavo.access_token', TOKEN);
    // Taken before the spy replaces it; calling `put` by name inside the mock would call the mock
    // again.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      const request = put.apply(this, args);
      // The put is issued normally and then its transaction is aborted, so `set` has to report the
      // failure of the transaction, and the earlier row must survive.
      this.transaction.abort();
      return request;
    });
    await expect(store.set('tavo.access_token', 'AT-newer')).rejects.toThrow();
    vi.restoreAllMocks();
    expect(await webSecureStore().get('tavo.access_token')).toBe(TOKEN);
  });
});
