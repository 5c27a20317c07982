import { webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { earlyStartScript } from '../../vite.config';
import { startRequestUrls } from '../constants/start_addresses';
import { EARLY_KEY } from '../platform/early_requests';
import { webFiles } from '../platform/files/web';
import { PREOPENED_KEY } from '../platform/preopened_db';
import { Request, SimpleResponse } from './http';
import { cacheKey, HTTPCaching } from './http_caching';
import { StartPhase } from './start_phase';
import { CacheStorage, encodeRecord } from './storage';

// The page's two inline scripts as the build writes them (the database opens,
// then the early requests), run as the browser runs them, against the
// request headers the app's own response cache gives the same requests.
const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
const opensScript = /<script>([\s\S]*?)<\/script>/.exec(page)![1];
let earlyScript: string;

beforeAll(async () => {
  earlyScript = await earlyStartScript();
}, 60_000);

let sent: Array<{ url: string; headers: Record<string, string> }>;

beforeEach(() => {
  // A fresh browser profile per test.
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubGlobal('crypto', webcrypto);
  sent = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, headers: { ...(init.headers as Record<string, string>) } });
    return new Promise(() => undefined);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  const g = globalThis as Record<string, unknown>;
  delete g[PREOPENED_KEY];
  delete g[EARLY_KEY];
  delete g.androidBridge;
  StartPhase.reset();
});

/** Loads the page: its scripts run, and the requests they send are those of `sent` once the tags are read. */
async function loadPage(): Promise<Array<{ url: string; headers: Record<string, string> }>> {
  new Function(opensScript)();
  new Function(earlyScript)();
  await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
  return sent;
}

/** The headers (those a page may send) the app's cache puts on each start-up request. */
async function appHeaders(): Promise<Record<string, Record<string, string>>> {
  await CacheStorage.init(webFiles());
  const caching = new HTTPCaching();
  const out: Record<string, Record<string, string>> = {};
  for (const url of startRequestUrls()) {
    const request = new Request(url);
    await caching.beforeRequest(request);
    out[url] = request.headers as Record<string, string>;
  }
  return out;
}

/** An earlier run: the app's cache stores an answer with a tag for each address. */
async function earlierRun(tag: (url: string) => string): Promise<void> {
  await CacheStorage.init(webFiles());
  const caching = new HTTPCaching();
  StartPhase.markHandedOver();
  for (const url of startRequestUrls()) {
    const response = new SimpleResponse();
    response.statusCode = 200;
    response.body = new TextEncoder().encode('{}');
    response.headers = { etag: tag(url) };
    response.request = new Request(url);
    await caching.afterResponse(response);
  }
  await caching.settled();
  StartPhase.reset();
}

/** Writes a raw file under the cache's record of `name` (as damage or another version would). */
async function putCacheFile(name: string, bytes: Uint8Array): Promise<void> {
  const fs = webFiles();
  await fs.writeAtomic(`Cache/app_cache/${name}`, bytes);
}

describe("the page's early start-up requests", () => {
  test.each([
    ['a fresh profile: no tags', async () => undefined],
    ['an earlier run stored every answer: its tags', () => earlierRun((url) => `"v1-${cacheKey({ url })}"`)],
    [
      'a tag without its body, a tag that is no header value, a torn tag record: none of them',
      async () => {
        const [meta, daily, catalogue] = startRequestUrls().map((url) => cacheKey({ url }));
        await putCacheFile(`etag_${meta}`, encodeRecord('"no-body"'));
        await putCacheFile(`etag_${daily}`, encodeRecord('"two\nlines"'));
        await putCacheFile(`data_${daily}`, encodeRecord('{}'));
        await putCacheFile(`etag_${catalogue}`, encodeRecord('"torn"').subarray(0, 10));
        await putCacheFile(`data_${catalogue}`, encodeRecord('{}'));
      },
    ],
  ])('go out once each, with the headers the app gives them (%s)', async (_name, before) => {
    await before();
    const early = await loadPage();
    const app = await appHeaders();
    expect(early.map((r) => r.url)).toEqual(startRequestUrls());
    for (const r of early) expect(r.headers).toEqual(app[r.url]);
  });

  test('an earlier run\'s tags are the ones sent', async () => {
    await earlierRun((url) => `W/"${url.length}"`);
    const early = await loadPage();
    expect(early.map((r) => r.headers['If-None-Match'])).toEqual(startRequestUrls().map((url) => `W/"${url.length}"`));
  });

  test('without IndexedDB they go without tags, as the app has none either', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const early = await loadPage();
    expect(early.map((r) => r.headers)).toEqual([{}, {}, {}]);
  });

  test('a phone sends none: its requests go through the native stack', async () => {
    (globalThis as Record<string, unknown>).androidBridge = {};
    new Function(opensScript)();
    new Function(earlyScript)();
    await new Promise((r) => setTimeout(r, 50));
    expect(sent).toEqual([]);
    expect((globalThis as Record<string, unknown>)[EARLY_KEY]).toBeUndefined();
  });

  test('the script cannot end the page\'s script element early', () => {
    expect(earlyScript).not.toMatch(/<\/script/i);
  });
});
