/*
 * Exercises the browser's file form through Storage, against an in-memory IndexedDB that is new
 * for each test. The first group works from the page alone and brings in damaged values, an
 * aborted transaction and a missing indexedDB. The second replaces Worker with a class that passes
 * asks to the real worker module, loaded in the same page, so both sides share one database and
 * the same spies. Log lines gathered in `lines` show whether damage was reported.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { discardWriter, Log } from '../../framework/log';
import { encodeRecord, Storage } from '../../framework/storage';
import { FILES_STORE, openFilesDb, WORKER_MIN_BYTES, webFiles } from './web';
import type { FileAnswer, FileAsk } from './web_db';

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
  // A plain assignment, which neither call above undoes, so it is put back by hand.
  Log.writer = discardWriter;
});

/** Puts a raw value under a path, as another writer (or damage) would. */
async function putRaw(path: string, value: unknown): Promise<void> {
  const db = await openFilesDb();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(FILES_STORE, 'readwrite');
    tx.objectStore(FILES_STORE).put(value, path);
    // Waits for the transaction rather than the put request: only then is the value committed for
    // the test to read.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/**
 * Builds a new file form and a new Storage on each call, so a second call acts as a page reload:
 * what it finds must have come from the database.
 */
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
    // Without indexedDB a new form keeps its files in memory, so it finds the etag_k set next but
    // not the data_k stored in the database above.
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
    // The key must equal what `directory` and `join` give for this record; under another key the
    // read would also be null, but nothing would be logged as damaged.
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
      // The put is issued first and its transaction then aborted, so the new value is rolled back
      // and `set` must reject instead of reporting success.
      this.transaction.abort();
      return request;
    });
    await expect(s.set('state', 'after')).rejects.toThrow();
    vi.restoreAllMocks();
    expect(await (await storage()).get('state')).toBe('before');
  });
});

describe('large files through the files worker', () => {
  // Runs the worker's own code in the test's page, or fails to start when `broken`.
  let workerScope: { onmessage: ((e: { data: FileAsk }) => Promise<void>) | null; postMessage(a: FileAnswer): void };
  class FakeWorker {
    static asks: FileAsk[] = [];
    static broken = false;
    onmessage: ((e: { data: FileAnswer }) => void) | null = null;
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
    constructor() {
      // The scope has a single postMessage, so answers go to the instance made last.
      workerScope.postMessage = (answer) => this.onmessage?.({ data: answer });
    }
    postMessage(ask: FileAsk): void {
      FakeWorker.asks.push(ask);
      // Answers in a later task, as a real worker would, so the caller has finished its own step
      // before a handler runs.
      setTimeout(() => {
        if (FakeWorker.broken) this.onerror?.({ message: 'failed to load', preventDefault: () => undefined });
        else void workerScope.onmessage?.({ data: ask });
      });
    }
    terminate(): void {}
  }

  async function freshStorage(): Promise<Storage> {
    // The worker is started once per page: a fresh module is a fresh page.
    vi.resetModules();
    const web = await import('./web');
    const fs = web.webFiles();
    return new Storage(fs.join(await fs.directory('temporary'), 'app_cache'), fs, () => undefined);
  }

  beforeEach(async () => {
    FakeWorker.asks = [];
    FakeWorker.broken = false;
    vi.stubGlobal('Worker', FakeWorker);
    // The test runner gives the worker's address as a bare path.
    const NodeURL = URL;
    vi.stubGlobal('URL', class extends NodeURL {
      constructor(url: string, base?: string) {
        super(url, String(base) === 'undefined' ? 'file:///' : base);
      }
    });
    workerScope = { onmessage: null, postMessage: () => undefined };
    vi.stubGlobal('self', workerScope);
    vi.resetModules();
    // The module sets its message handler on `self` while loading, so the scope must be stubbed
    // first and the module cache cleared for it to run again. The handler stays on `workerScope`
    // when freshStorage clears the cache once more.
    await import('./web_files_worker');
  });

  const writes = () => FakeWorker.asks.filter((a) => a.kind === 'write');

  test.each([false, true])('a large record is stored whole, a small one by the page (worker broken: %s)', async (broken) => {
    FakeWorker.broken = broken;
    const s = await freshStorage();
    // The sign takes three bytes in UTF-8 and `repeat` drops a fraction, so the size lands just
    // above the limit: a limit of 100 would give 34 signs, 102 bytes.
    const big = new TextEncoder().encode('₹'.repeat(WORKER_MIN_BYTES / 3 + 1));
    await s.setBytes('data_k', big);
    await s.set('etag_k', '"t"');
    expect(writes().map((a) => a.path)).toEqual(['Cache/app_cache/data_k']);
    expect(Buffer.from((await s.getBytes('data_k'))!).equals(Buffer.from(big))).toBe(true);
    expect(await s.get('etag_k')).toBe('"t"');
    // After a failure the page writes large files too.
    await s.setBytes('data_j', big);
    // Asks are recorded before their outcome, so the broken worker still counts the first write,
    // which the page then stored itself.
    expect(writes().length).toBe(broken ? 1 : 2);
    expect((await s.getBytes('data_j'))?.length).toBe(big.length);
  });

  test.each([false, true])('a body is read by the worker, a record of text by the page, and read alike (worker broken: %s)', async (broken) => {
    FakeWorker.broken = broken;
    const s = await freshStorage();
    await s.setBytes('data_k', new TextEncoder().encode('{"fund": "₹"}'));
    await s.set('etag_k', '"t"');
    await putRaw('Cache/app_cache/data_damaged', 'not bytes');
    expect(new TextDecoder().decode((await s.getBytes('data_k'))!)).toBe('{"fund": "₹"}');
    expect(await s.get('etag_k')).toBe('"t"');
    expect([await s.getBytes('data_damaged'), await s.getBytes('data_missing')]).toEqual([null, null]);
    expect(lines.some((l) => l.includes('damaged') && l.includes('data_damaged'))).toBe(true);
    // The few bytes of data_k go to the worker too, so reads are not chosen by size; etag_k, read
    // as text, is absent from the list.
    const reads = FakeWorker.asks.filter((a) => a.kind === 'read').map((a) => a.path.replace('Cache/app_cache/', ''));
    // A broken worker fails its first ask; the page reads from then on.
    expect(reads).toEqual(broken ? ['data_k'] : ['data_k', 'data_damaged', 'data_missing']);
  });

  test('a write the worker could not store fails, and the record before it stays', async () => {
    const s = await freshStorage();
    await s.set('data_k', 'before');
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    // The exception's message is only "quota", so the match proves that its name is carried back
    // from the worker in the rejection.
    await expect(s.setBytes('data_k', new Uint8Array(WORKER_MIN_BYTES))).rejects.toThrow(/QuotaExceededError/);
    vi.restoreAllMocks();
    expect(await s.get('data_k')).toBe('before');
  });
});
