/*
 * Runs the page's inline scripts against an in-memory IndexedDB and a stubbed fetch, then has the
 * app's own code ask for the same document. The scripts and the app meet only through globals and
 * the database, so most tests run the page, let it settle, then start the app. The count and
 * headers of the recorded fetches tell whether the early request was taken up, withheld or
 * replaced.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { earlyMetaScript, type EarlySettings } from './early_fetch_script';
import { EARLY_FETCHES_KEY, type EarlyFetch } from './early_fetch';
import { CREATED_KEY, PREOPENED_KEY } from './preopened_db';
import { webHttpTransport } from './http_transport';
import { webFiles } from './files/web';
import { HTTPClient } from '../framework/http';
import { cacheKey, HTTPCaching } from '../framework/http_caching';
import { CacheStorage } from '../framework/storage';
import { UserAgentInject } from '../framework/user_agent_inject';
import { Routes, DataState } from '../constants/constants';
import { TavoStore } from '../models/store';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { GetMeta } from '../mutations/meta';

// The page's inline scripts as the browser runs them: the one that starts
// opening the databases, then the early request's.
const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
/**
 * Takes the first script tag without attributes, so the script that opens the databases has to
 * stay the first such one in index.html.
 */
const openScript = /<script>([\s\S]*?)<\/script>/.exec(page)![1];
const runPage = (env: EarlySettings = {}) => {
  // Has to run first: the early script returns at once when it finds no opened files database.
  new Function(openScript)();
  new Function(earlyMetaScript(env))();
};
const META = Routes.base.plus(Routes.meta).value;
const DOC = '{"sip_dates":[5]}';

let fetched: Array<{ url: string; init: RequestInit }>;
let answer: (url: string, init: RequestInit) => Promise<Response>;
beforeEach(() => {
  fetched = [];
  // The default server: a request with a tag gets 304, any other gets 200 with the document. The
  // 304 needs a null body, as the Response constructor throws on a 304 that has one.
  answer = async (_url, init) => new Response(init.headers && new Headers(init.headers).has('if-none-match') ? null : DOC, { status: init.headers && new Headers(init.headers).has('if-none-match') ? 304 : 200 });
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    fetched.push({ url, init });
    return answer(url, init);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The scripts leave their state in these globals; what stayed behind would reach the next test.
  for (const key of [PREOPENED_KEY, CREATED_KEY, EARLY_FETCHES_KEY]) delete (globalThis as Record<string, unknown>)[key];
  HTTPClient.interceptors = [];
  HTTPClient.transport = undefined;
});

/**
 * Empty also when the script returned before it made its record.
 */
const early = () => (globalThis as { [EARLY_FETCHES_KEY]?: Record<string, EarlyFetch> })[EARLY_FETCHES_KEY] ?? {};
/**
 * A real 30 ms wait, enough for the database events that decide whether the script sends.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** The app's start as far as the meta document: its store, interceptors and `GetMeta` on the browser's stack. */
async function appGetsMeta(): Promise<TavoStore> {
  const store = new TavoStore();
  StoreKeeper.store = store;
  StoreKeeper.scheduler = () => undefined;
  await CacheStorage.init(webFiles());
  HTTPClient.transport = webHttpTransport;
  HTTPClient.interceptors = [new UserAgentInject(), new HTTPCaching()];
  await new GetMeta().completer.promise;
  return store;
}

describe("the meta document's request sent by the page's script", () => {
  beforeEach(() => {
    vi.stubGlobal('indexedDB', new IDBFactory());
  });

  test("goes out at once in a new profile, to the app's address, and the app's request takes it up", async () => {
    runPage();
    await settle();
    // The early request carries no headers, which is what lets an untagged app request match it.
    expect(fetched.map((f) => [f.url, f.init.cache, f.init.headers])).toEqual([[META, 'no-store', undefined]]);
    const store = await appGetsMeta();
    // Still one fetch: the app's request was answered by the early response.
    expect(fetched).toHaveLength(1);
    expect(store.metaState).toBe(DataState.valid);
    expect(store.meta.sip_dates).toEqual([5]);
  });

  test.each([
    // The app sends it tagged: not known in full here.
    ['with a stored entry for it', true],
    ['with stored entries for other addresses only', false],
  ])('in a profile %s', async (_name, stored) => {
    // A start before this one.
    vi.stubGlobal('indexedDB', new IDBFactory());
    await CacheStorage.init(webFiles());
    // For the stored case the key has to come out as the script's own, which turns each run of
    // characters other than letters, digits and hyphens in the address into one hyphen.
    const k = stored ? cacheKey({ url: META }) : 'elsewhere';
    await CacheStorage.set(`etag_${k}`, '"m1"');
    await CacheStorage.setBytes(`data_${k}`, new TextEncoder().encode(DOC));
    runPage();
    await settle();
    // With an entry the script counts one tag and one body and holds back; with entries under
    // another key both counts are 0 and it sends.
    expect(fetched).toHaveLength(stored ? 0 : 1);
    const store = await appGetsMeta();
    expect(store.metaState).toBe(DataState.valid);
    // One request in either case: the app's own with the stored tag, or the early one without.
    expect(fetched.map((f) => new Headers(f.init.headers).get('if-none-match'))).toEqual(stored ? ['"m1"'] : [null]);
  });

  test('an app request that differs has the early one aborted, and goes out itself', async () => {
    runPage();
    await settle();
    // Held here because taking up the address removes the entry from the record, whether it
    // matches or not.
    const sent = early()[META];
    HTTPClient.transport = webHttpTransport;
    // One header against the early request's none is enough to make the two differ.
    await webHttpTransport.open({ method: 'GET', url: META, headers: [['If-None-Match', '"other"']], body: undefined, limits: { connectMs: null, headMs: null, bodyMs: null } });
    expect(sent.abort.signal.aborted).toBe(true);
    expect(fetched.map((f) => new Headers(f.init.headers).get('if-none-match'))).toEqual([null, '"other"']);
  });

  test('one that failed before the app asked has the app send its own', async () => {
    // The rejection marks the entry as failed while the page settles, so the app's request passes
    // it over and gets the answer set below.
    answer = async () => {
      throw new TypeError('Failed to fetch');
    };
    runPage();
    await settle();
    answer = async () => new Response(DOC);
    const store = await appGetsMeta();
    expect(fetched).toHaveLength(2);
    expect(store.metaState).toBe(DataState.valid);
  });

  test('one the app has not taken up in 15 s is aborted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      runPage();
      // Waits for the send before moving the clock, since the 15 s run from there. `settle` would
      // hang here, its own setTimeout being faked.
      await vi.waitFor(() => expect(fetched).toHaveLength(1));
      const sent = early()[META];
      vi.advanceTimersByTime(15_000);
      expect(sent.abort.signal.aborted).toBe(true);
      expect(early()[META]).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

test.each([
  ['the defaults', {}],
  ['a static host of its own, with a trailing slash', { VITE_STATIC_HOST: 'https://cdn.example.com/assets/' }],
  ['another stand-in', { VITE_SANDBOX_ORIGIN: 'https://sandbox.example.com/' }],
] as Array<[string, EarlySettings]>)("the page's script makes the app's address from the build's settings: %s", async (_name, env) => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  // The constants are made from the settings when their module loads, so it has to be loaded anew
  // after the stubs.
  vi.resetModules();
  try {
    const { Routes: routes } = await import('../constants/constants');
    runPage(env);
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    // A static host ending in "/assets/" loses that last slash before the document's path is
    // added; another sandbox origin gets "/static" in between. Script and app have to agree on
    // both.
    expect(fetched[0].url).toBe(routes.base.plus(routes.meta).value);
  } finally {
    vi.unstubAllEnvs();
  }
});
