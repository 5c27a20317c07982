/*
 * Runs the response cache end to end: requests go through HTTPClient and the node transport to a
 * local sandbox server, and the tests look at what the server received, what the caller got and
 * what was stored. The server, the temporary directory and the current cache are shared by the
 * tests, and files stay from one test to the next, so the order of the tests matters. A test that
 * needs a cache with an empty memory calls `restart`, which keeps the files. The last test swaps
 * the directory for an in-memory IndexedDB and puts the disk cache back when it ends.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { nodeFiles } from '../platform/files/node';
import { FILES_STORE, openFilesDb, webFiles } from '../platform/files/web';
import { nodeHttpTransport } from '../platform/http_transport/node';
import { HTTPClient, Request } from './http';
import { cacheKey, HTTPCaching, isHeaderValue } from './http_caching';
import { discardWriter, Log } from './log';
import { StartPhase } from './start_phase';
import { CacheStorage, encodeRecord, Storage } from './storage';

// The cache against the stand-in, with its files on disk.
let sandbox: Sandbox;
let root: string;
let cacheDir: string;
/**
 * The cache now installed in HTTPClient; `restart` replaces both together, so `caching.settled()`
 * waits for the writes of the requests being sent.
 */
let caching: HTTPCaching;

/** A new run of the app: what the last one remembered of the cache is gone, its files stay. */
function restart(): void {
  caching = new HTTPCaching(new Storage(cacheDir, nodeFiles(root), () => undefined, { checkWrites: false }));
  HTTPClient.interceptors = [caching];
}

beforeAll(async () => {
  // The start is over: cache writes run as they come.
  StartPhase.markHandedOver();
  sandbox = await startSandbox({ port: 0, rows: 20 });
  // A directory of its own for the run, so no earlier run's entries can answer a request.
  // `restart` comes last because it reads both `root` and `cacheDir`.
  root = await mkdtemp(join(tmpdir(), 'tavo-cache-'));
  cacheDir = join(root, 'app_cache');
  HTTPClient.transport = nodeHttpTransport;
  restart();
});

// A fault left in place would put its tag on the answers of later tests, and a collecting log
// writer would go on gathering their lines.
afterEach(() => {
  sandbox.clearFaults();
  Log.writer = discardWriter;
});

afterAll(async () => {
  HTTPClient.interceptors = [];
  HTTPClient.transport = undefined;
  await sandbox.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * The names of the stored records. A directory that cannot be listed, such as one no write has
 * created yet, counts as empty.
 */
async function cacheFiles(): Promise<string[]> {
  return readdir(cacheDir).catch(() => []);
}

// Has to run before the tests that store something: it expects an empty directory, and nothing
// clears the files until the end.
test('a tagged answer to a POST never reaches the cache: the refreshed tokens stay off the disk', async () => {
  const opened = await fetch(`${sandbox.origin}/__sandbox/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: 'TV1234', api_key: 'tavo_android' }),
  });
  const { data } = (await opened.json()) as { data: { refresh_token: string } };
  const path = '/api/trusted/tavo_android/session/refresh_token';
  // Gives the answer an "etag" header. Without one the cache would store nothing whatever the
  // method, and the empty directory would prove nothing about POST.
  sandbox.setFaults([{ path, method: 'POST', etag: '"tagged-post"' }]);

  const refresh = () =>
    new Request(`${sandbox.origin}${path}`, {
      method: 'POST',
      headers: { 'X-Pesk-Version': '3' },
      bodyFields: { refresh_token: data.refresh_token },
    });
  const r = await HTTPClient.send(refresh());
  // Writes run behind the request's back; only after they have settled does an empty listing mean
  // that none was made.
  await caching.settled();
  expect(r.statusCode).toBe(200);
  expect(r.headers['etag']).toBe('"tagged-post"');
  const tokens = (r.json as { data: { access_token: string; refresh_token: string } }).data;
  expect(tokens.access_token).not.toBe('');
  expect(await cacheFiles()).toEqual([]);

  // A second send goes without If-None-Match.
  const again = refresh();
  again.bodyFields = { refresh_token: tokens.refresh_token };
  await HTTPClient.send(again);
  expect(again.headers['If-None-Match']).toBeUndefined();
  expect(await cacheFiles()).toEqual([]);
});

test('what a GET returns is kept, and served again from a 304', async () => {
  const url = `${sandbox.origin}/static/tavo/mobile/mobile_meta.v2.json`;
  const first = await HTTPClient.send(new Request(url));
  await caching.settled();
  expect(first.statusCode).toBe(200);
  // The key begins with the sandbox's origin, whose port changes from run to run, so only the
  // path's part is matched. "_", "." and "/" have all become "-" in it.
  const files = (await cacheFiles()).filter((f) => f.endsWith('-static-tavo-mobile-mobile-meta-v2-json'));
  expect(files.sort().map((f) => f.slice(0, 5))).toEqual(['data_', 'etag_']);
  const data = files.find((f) => f.startsWith('data_'))!;
  // The first 8 bytes of a record hold the payload's length; the text starts after them.
  expect((await readFile(join(cacheDir, data))).subarray(8).toString('utf8')).toBe(first.text);

  sandbox.clearRequests();
  const second = await HTTPClient.send(new Request(url));
  // The server answered 304 with no body, and the cache turned it into a 200 with the stored one.
  expect(sandbox.requests.map((q) => q.status)).toEqual([304]);
  expect(second.statusCode).toBe(200);
  expect(second.text).toBe(first.text);
});

test.each([
  // Besides, the 304 has the tag read again beside the body.
  ['its look-up went well: the request reads no tag of its own', false, 0],
  ['its look-up failed: the request looks the entry up again', true, 1],
])('an address looked up ahead, %s, and goes out tagged', async (_name, failFirst, readsOfTheRequest) => {
  const url = `${sandbox.origin}/static/tavo/mobile/mobile_meta.v2.json`;
  await HTTPClient.send(new Request(url));
  await caching.settled();
  restart();
  // Spied on the prototype, so the Storage that `restart` has just made is covered as well.
  const get = vi.spyOn(Storage.prototype, 'get');
  // The first `get` is the look-up's tag read, since the body is only asked about through `has`. A
  // plain Error is not taken for a damaged record: the look-up rejects and remembers nothing for
  // the key.
  if (failFirst) get.mockRejectedValueOnce(new Error('the store is busy'));
  try {
    const tagReads = () => get.mock.calls.filter(([key]) => key.startsWith('etag_')).length;
    caching.lookUpAhead([url]);
    // Counted before anything is awaited: `lookUpAhead` calls the store's `get` synchronously, so
    // the read already shows.
    const ahead = tagReads();
    sandbox.clearRequests();
    const r = await HTTPClient.send(new Request(url));
    expect(sandbox.requests.map((q) => q.status)).toEqual([304]);
    expect(r.statusCode).toBe(200);
    // One read ahead in both cases. After it come 0 + 1 reads when the look-up went well, and 1 +
    // 1 when the request had to repeat it.
    expect([ahead, tagReads() - ahead]).toEqual([1, readsOfTheRequest + 1]);
  } finally {
    get.mockRestore();
  }
});

test('a stored tag that is no header value is a miss: dropped once, logged once, and the address loads again', async () => {
  const url = `${sandbox.origin}/static/tavo/mobile/mobile_meta.v2.json`;
  const k = cacheKey({ url });
  // A bit flip turned a quote into a line break: a well-formed record whose text cannot be sent.
  await writeFile(join(cacheDir, `etag_${k}`), encodeRecord('"abc\n'));
  // With a body in place, the tag alone is the reason for the miss.
  await writeFile(join(cacheDir, `data_${k}`), encodeRecord('{}'));
  // The next start finds it.
  restart();
  const lines: string[] = [];
  Log.writer = (_level, line) => lines.push(line);

  sandbox.clearRequests();
  const first = await HTTPClient.send(new Request(url));
  // The bad tag's removal was queued before the answer's body and tag, and one key's writes run in
  // order. Were it to run last, it would delete the new tag and the next 304 would find no pair.
  await caching.settled();
  expect(first.statusCode).toBe(200);
  expect(sandbox.requests.map((q) => q.headers['if-none-match'])).toEqual([undefined]);
  expect(lines.filter((l) => l.includes('no header value'))).toHaveLength(1);
  // The answer's own tag replaced the damaged one: the next request is answered from the cache.
  const again = await HTTPClient.send(new Request(url));
  expect(sandbox.requests.map((q) => q.status)).toEqual([200, 304]);
  expect(again.text).toBe(first.text);
  expect(lines.filter((l) => l.includes('no header value'))).toHaveLength(1);
});

// The limits of the allowed range: the tab is the one control character let through, U+00E9 still
// fits in one byte, U+007F lies just past the visible ASCII, and U+20B9 is above 0xFF.
test.each([
  ['"abc"', true],
  ['W/"5-x"', true],
  ['"a\tb c"', true],
  ['"caf\u00e9"', true],
  ['"a\nb"', false],
  ['"a\rb"', false],
  ['"a\u0000"', false],
  ['"a\u007f"', false],
  ['"\u20b9"', false],
])('%j is a header value: %s', (tag, want) => {
  expect(isHeaderValue(tag)).toBe(want);
});

// The entries as the earlier versions of the app wrote them, byte for byte:
// an 8-byte big-endian length, then the text's UTF-8 bytes, under
// "Cache/app_cache/etag_<key>" and "…/data_<key>" of the web host's store.
function earlierRecord(text: string): Uint8Array {
  const payload = Buffer.from(text, 'utf8');
  const out = Buffer.alloc(8 + payload.length);
  // The length counts bytes, not characters: "₹" alone is written as 3, followed by its three
  // bytes.
  out.writeBigInt64BE(BigInt(payload.length));
  payload.copy(out, 8);
  return new Uint8Array(out);
}

/**
 * Runs `work` in one transaction on the files' store and gives the result of the request it
 * returns, or undefined when it returns none. The connection is closed on failure too.
 */
async function idb(mode: IDBTransactionMode, work: (files: IDBObjectStore) => IDBRequest | void): Promise<unknown> {
  const db = await openFilesDb();
  try {
    return await new Promise((resolve, reject) => {
      const tx = db.transaction(FILES_STORE, mode);
      const req = work(tx.objectStore(FILES_STORE));
      // Waits for the whole transaction rather than one request, so both puts are committed before
      // the cache reads them.
      tx.oncomplete = () => resolve(req?.result);
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

test('an entry stored by the earlier versions answers a 304, and what is stored now reads as they read it', async () => {
  // A fresh factory starts with no databases, so the only entry is the one written below.
  vi.stubGlobal('indexedDB', new IDBFactory());
  try {
    const url = `${sandbox.origin}/static/tavo/mobile/mobile_meta.v2.json`;
    const k = cacheKey({ url });
    // A plain fetch passes by the interceptors: it learns the server's current tag without storing
    // anything.
    const served = await fetch(url);
    const etag = served.headers.get('etag')!;
    // Differs from what the server sends, so receiving it proves that the store answered. The byte
    // order mark and the multi-byte characters would show up any decoding and encoding again on
    // the way.
    const earlierText = '\uFEFF{"stored":"by an earlier version, ₹ and é"}';
    await idb('readwrite', (files) => {
      files.put(earlierRecord(etag), `Cache/app_cache/etag_${k}`);
      files.put(earlierRecord(earlierText), `Cache/app_cache/data_${k}`);
    });
    await CacheStorage.init(webFiles());
    // Without an argument the cache works on CacheStorage, which the line before has set up on the
    // web files.
    const app = new HTTPCaching();
    HTTPClient.interceptors = [app];
    sandbox.clearRequests();
    const r = await HTTPClient.send(new Request(url));
    expect(sandbox.requests.map((q) => [q.status, q.headers['if-none-match']])).toEqual([[304, etag]]);
    expect(r.statusCode).toBe(200);
    // The bytes of the stored text, as the earlier versions served them.
    expect(Buffer.from(r.body).equals(Buffer.from(earlierText, 'utf8'))).toBe(true);
    expect(r.json).toEqual({ stored: 'by an earlier version, ₹ and é' });

    // A new answer is stored in the same form: the earlier reader finds its text.
    sandbox.setFaults([{ path: '/static/tavo/mobile/mobile_meta.v2.json', etag: '"newer"', times: 1 }]);
    const fresh = await HTTPClient.send(new Request(url, { headers: {} }));
    await app.settled();
    expect(fresh.headers['etag']).toBe('"newer"');
    const stored = (await idb('readonly', (files) => files.get(`Cache/app_cache/data_${k}`))) as Uint8Array;
    // Compared with a record built by this test's own writer, not by `encodeRecord`, so a change
    // of the stored form cannot pass unnoticed.
    expect(Buffer.from(stored).equals(Buffer.from(earlierRecord(fresh.text)))).toBe(true);
    expect(await CacheStorage.get(`data_${k}`)).toBe(fresh.text);
    expect(await CacheStorage.get(`etag_${k}`)).toBe('"newer"');
  } finally {
    vi.unstubAllGlobals();
    // Puts the cache on disk back as the interceptor, in place of `app`.
    restart();
  }
});
