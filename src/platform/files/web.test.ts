import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { discardWriter, Log } from '../../framework/log';
import { encodeRecord, Storage } from '../../framework/storage';
import { FILES_STORE, openFilesDb, webFiles } from './web';

let lines: string[];

beforeEach(() => {
  // A fresh browser profile per test.
  vi.stubGlobal('indexedDB', new IDBFactory());
  lines = [];
  Log.writer = (_level, line) => lines.push(line);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Log.writer = discardWriter;
});

/** Puts a raw value under a path, as another writer (or damage) would. */
async function putRaw(path: string, value: unknown): Promise<void> {
  const db = await openFilesDb();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(FILES_STORE, 'readwrite');
    tx.objectStore(FILES_STORE).put(value, path);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

async function storage(): Promise<Storage> {
  const fs = webFiles();
  return new Storage(fs.join(await fs.directory('documents'), 'app_storage'), fs, () => undefined);
}

describe('web files form (IndexedDB)', () => {
  test('a record round-trips, survives a new page load, and can be removed', async () => {
    const s = await storage();
    await s.set('state', '{"user":{"user_name":"Zoë ₹"}}');
    expect(await s.get('state')).toBe('{"user":{"user_name":"Zoë ₹"}}');
    const reloaded = await storage();
    expect(await reloaded.get('state')).toBe('{"user":{"user_name":"Zoë ₹"}}');
    await reloaded.remove('state');
    expect(await (await storage()).get('state')).toBeNull();
  });

  test('a file is found without its value being read, in IndexedDB and without it', async () => {
    const s = await storage();
    await s.setBytes('data_k', new TextEncoder().encode('{}'));
    const get = vi.spyOn(IDBObjectStore.prototype, 'get');
    expect([await s.has('data_k'), await s.has('etag_k')]).toEqual([true, false]);
    expect(get).not.toHaveBeenCalled();
    vi.stubGlobal('indexedDB', undefined);
    const memory = await storage();
    await memory.set('etag_k', '"t"');
    expect([await memory.has('etag_k'), await memory.has('data_k')]).toEqual([true, false]);
  });

  test.each([
    ['a value that is no bytes', 'not bytes'],
    ['a torn record', encodeRecord('{"user":null}').subarray(0, 12)],
    ['a record with extra bytes', new Uint8Array([...encodeRecord('x'), 0])],
  ])('%s reads as absent and is logged', async (_name, value) => {
    await putRaw('Data/app_storage/state', value);
    expect(await (await storage()).get('state')).toBeNull();
    expect(lines.some((l) => l.includes('damaged') && l.includes('state'))).toBe(true);
  });

  test('an aborted write keeps the previous record', async () => {
    const s = await storage();
    await s.set('state', 'before');
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      const request = put.apply(this, args);
      this.transaction.abort();
      return request;
    });
    await expect(s.set('state', 'after')).rejects.toThrow();
    vi.restoreAllMocks();
    expect(await (await storage()).get('state')).toBe('before');
  });
});
