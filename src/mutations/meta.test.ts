/*
 * Runs the mutations that fetch the meta document and the two instrument files, and the explore
 * mutations that filter the catalogue built from them, against a transport that answers from
 * `routes`. Before each test the store, the transport, the interceptors and `Instruments` start
 * afresh, so a test sets a route, constructs a mutation and polls the store's state.
 * `browserStack` leads requests sent through `fetch` into the same log, whether the page or the
 * in-thread worker sends them. The warm start tests fill an IndexedDB profile first, then look at
 * what a second start does with the stored tags, bodies and packed funds.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { generateCatalogue } from '../../sandbox/data';
import { CagrDuration, DataState } from '../constants/constants';
import { HTTPClient } from '../framework/http';
import { Instruments } from '../models/catalogue';
import { InstrumentResponse } from '../models/instrument';
import { Log } from '../framework/log';
import { TavoStore } from '../models/store';
import { FakeHttpTransport, type FakeReply } from '../platform/http_transport/fake';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { ApplyFilters, ResetExplore } from './explore';
import { GetInstruments, GetInstrumentsDaily, GetInstrumentsMeta, GetMeta } from './meta';
import { catalogueWorker, WorkerBuild } from '../models/catalogue_worker_build';
import { PackedFunds } from '../models/catalogue_pack';
import type { WorkerAsk } from '../models/catalogue_off_thread';
import { webHttpTransport } from '../platform/http_transport';
import { IDBFactory } from 'fake-indexeddb';
import { cacheKey, HTTPCaching } from '../framework/http_caching';
import { CacheStorage, encodeRecord } from '../framework/storage';
import { Settings } from '../framework/settings';
import { StartPhase } from '../framework/start_phase';
import { FILES_STORE, openFilesDb, webFiles } from '../platform/files/web';
import { loadStoredCatalogue, storeCatalogue, type StoredCatalogue } from '../models/catalogue_stored';
import { EARLY_WORKER_KEY, takeEarlyWorker, type EarlyWorker } from '../platform/early_worker';

/** The catalogue worker run in this thread: the same handling, answering through the same messages. */
class InProcessWorker {
  /**
   * Assigned from outside once the worker exists. While it is null, an answer is dropped by the
   * optional call, with no queue behind it.
   */
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  /**
   * Built once per worker. Its callbacks read `terminated` and `onmessage` when an answer or a
   * request comes, so a handler assigned after construction still gets the answers.
   */
  private readonly handle = catalogueWorker(
    (answer, transfer) => {
      // Copied as a message copies, the buffers handed over moved.
      const data = structuredClone(answer, { transfer });
      // Checked on delivery, not when the ask came in: work begun before `terminate` may finish
      // afterwards, and its answer is then dropped.
      if (!this.terminated) this.onmessage?.({ data });
    },
    // Ended, it sends nothing more.
    { open: (request) => (this.terminated ? Promise.reject(new Error('terminated')) : webHttpTransport.open(request)) },
  );

  /**
   * The ask is cloned, so the handling shares no object with the caller, as between real threads.
   * The promise is not awaited: the call returns at once and results come through `onmessage`.
   */
  postMessage(data: WorkerAsk): void {
    void this.handle(structuredClone(data));
  }

  /**
   * Sets a flag and stops nothing that is running: in this thread a decode under way goes on, but
   * its answers are dropped and a new request is rejected with "terminated".
   */
  terminate(): void {
    this.terminated = true;
  }
}

/** The catalogue worker run in this thread, and no other worker: the page reads its files itself. */
class CatalogueWorkerOnly extends InProcessWorker {
  /**
   * The check stands before `super()`, which is allowed as long as `this` is not touched. Any
   * script whose address lacks "catalogue_worker" throws here, so no handling is set up for it.
   */
  constructor(script: URL | string) {
    if (!String(script).includes('catalogue_worker')) throw new Error('no worker for this script here');
    super();
  }
}

/** A worker whose script fails to load: the error comes before anything is sent. */
class ScriptlessWorker extends InProcessWorker {
  /**
   * A microtask runs after the synchronous code that constructs the worker, which gives that code
   * time to assign `onerror`. Fired straight from the constructor, the error would find the
   * handler still null and be lost.
   */
  constructor() {
    super();
    queueMicrotask(() => this.onerror?.({ message: 'no script', preventDefault: () => undefined }));
  }

  /**
   * Swallows the asks: the error from the constructor is all that the page hears of this worker.
   */
  override postMessage(): void {}
}

/** A worker whose script fails once it is sent a file. */
class FailingWorker extends InProcessWorker {
  /**
   * The error comes in a later task than the ask, so the page has finished sending and is waiting
   * for an answer when it arrives.
   */
  override postMessage(): void {
    setTimeout(() => this.onerror?.({ message: 'failed', preventDefault: () => undefined }), 0);
  }
}

/** A worker that answers a request's head and then fails, its body not sent. */
class MidwayFailingWorker extends InProcessWorker {
  /**
   * The head goes out inside the call itself, under the ask's own `call` number, and the error
   * follows in a later task. The page is left holding a 200 whose body does not come. Asks of
   * another kind get just the error.
   */
  override postMessage(data: WorkerAsk): void {
    if (data.kind === 'fetch') this.onmessage?.({ data: { kind: 'head', call: data.call, status: 200, headers: [] } });
    setTimeout(() => this.onerror?.({ message: 'failed', preventDefault: () => undefined }), 0);
  }
}

/**
 * The fixed seed gives the same 60 rows on every run. Tests that swap files use 61 rows for the
 * newer ones, so the catalogue's size alone tells which files it was built from.
 */
const catalogue = generateCatalogue({ rows: 60, seed: 7 });
// One browser profile for all that use one: the worker keeps its connection to the database.
const profile = new IDBFactory();
const JSON_HEAD: Array<[string, string]> = [['content-type', 'application/json']];

let store: TavoStore;
let transport: FakeHttpTransport;
let errors: string[];
/**
 * Answers by file name. The entries are read when a request arrives, so a test can change one
 * between two builds.
 */
let routes: Record<string, FakeReply>;
// Runs ahead of the `beforeEach` of the nested groups, which therefore find a fresh store and
// transport and put their own stubs over them.
beforeEach(() => {
  store = new TavoStore();
  StoreKeeper.store = store;
  // A scheduler that drops what it is given, so nothing handed to it runs during a test.
  StoreKeeper.scheduler = () => undefined;
  transport = new FakeHttpTransport();
  HTTPClient.transport = transport;
  HTTPClient.interceptors = [];
  Instruments.reset();
  errors = [];
  Log.writer = (level, line) => {
    // Keeps lines of level 3 and above. Some tests look for a message here, others expect the list
    // to be empty.
    if (level >= 3) errors.push(line);
  };
  routes = {
    'mobile_meta.v2.json': { status: 200, headers: JSON_HEAD, body: '{}' },
    'instruments_daily.json': { status: 200, headers: JSON_HEAD, body: catalogue.dailyJson },
    'instruments_meta.json': { status: 200, headers: JSON_HEAD, body: catalogue.metaJson },
  };
  transport.reply = (req) => {
    // The last part of the path is the key: ".../mobile/mobile_meta.v2.json" is looked up as
    // "mobile_meta.v2.json".
    const name = req.url.split('/').pop() ?? '';
    const r = routes[name];
    // An `Error` as a route acts as a network failure: thrown here, it reaches the sender as a
    // rejected request. A name without a route gets a 404.
    if (r instanceof Error) throw r;
    return r ?? { status: 404 };
  };
});
afterEach(() => {
  HTTPClient.transport = undefined;
});

/**
 * The browser's stack answering from the same routes as the fake: requests
 * a worker sends go out on it (through `fetch`), and land in the fake's log
 * with the referrer they were sent with.
 */
function browserStack(): void {
  // The in-thread worker opens its requests on `webHttpTransport` as well, so stubbing `fetch`
  // once catches both sides.
  HTTPClient.transport = webHttpTransport;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const req = {
      method: init.method ?? 'GET',
      url,
      headers: [...new Headers(init.headers).entries()],
      body: undefined,
      limits: { connectMs: null, headMs: null, bodyMs: null },
      referrer: init.referrer,
      signal: init.signal ?? undefined,
    };
    // Logged before the reply is awaited, so a test can wait for a request to be out while its
    // answer is still held back. The entry keeps the request's signal, and a later abort shows in
    // it.
    transport.requests.push(req);
    const r = await transport.reply(req);
    // A 304 has no body, as a browser gives it.
    const body = r.status === 304 ? null : typeof r.body === 'string' ? r.body : new Blob([r.body ?? new Uint8Array(0)] as BlobPart[]);
    // A reply without a status counts as 200. If `transport.reply` throws, this line is not
    // reached and the `fetch` promise rejects, as it does when the network fails.
    return new Response(body, { status: r.status ?? 200, headers: r.headers });
  });
}

/**
 * Returns the live array, which grows by one entry per notification, so its length is the count.
 * It must be called before the mutation is constructed, or early notifications are missed.
 */
const notifications = (type: Parameters<typeof StoreKeeper.streamOf>[0]) => {
  const seen: number[] = [];
  StoreKeeper.streamOf(type).listen(() => seen.push(seen.length));
  return seen;
};
/**
 * Waits one timer task. Promise callbacks already queued run before it ends, so effects that trail
 * a completer or a state change are in place.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

/** Puts `bytes` at `path` in the files database, as another writer of the store would. */
async function putStoredFile(path: string, bytes: Uint8Array): Promise<void> {
  // Uses a connection of its own and closes it at the end, leaving the one the worker keeps
  // untouched.
  const db = await openFilesDb();
  await new Promise<void>((done) => {
    const tx = db.transaction(FILES_STORE, 'readwrite');
    tx.objectStore(FILES_STORE).put(bytes, path);
    // Waits for the transaction and not just for the `put`: after `oncomplete` the bytes are
    // committed and another connection reads them.
    tx.oncomplete = () => done();
  });
  db.close();
}

describe('GetMeta', () => {
  const videos = {
    videos: [
      { name: 'A', items: [{ isin: 'INF1', img: 'https://x/a.jpg' }, { isin: 'INF2', img: 'https://x/b.jpg.jpg' }] },
      { name: 'B', items: [{ isin: 'INF1', img: 'https://x/c.png' }] },
    ],
  };

  // INF1 stands in both groups, and the entry of group B replaces that of A. The name "b.jpg.jpg"
  // shows that each ".jpg" is rewritten, not just the last: it becomes "b_150x85.jpg_150x85.jpg".
  test('stores the document, indexes the videos by ISIN (the later one wins) and points thumbnails at the small form', async () => {
    routes['mobile_meta.v2.json'] = { status: 200, headers: JSON_HEAD, body: JSON.stringify(videos) };
    const m = new GetMeta();
    // Read without an await in between: the constructor has already run the mutation far enough to
    // set the state and log the request.
    expect(store.metaState).toBe(DataState.inprogress);
    expect(transport.requests[0].url).toMatch(/\/tavo\/mobile\/mobile_meta\.v2\.json$/);
    await m.completer.promise;
    expect(store.metaState).toBe(DataState.valid);
    expect(store.meta.videosByIsin.get('INF1')?.img).toBe('https://x/c.png');
    expect(store.meta.videos[0].items.map((v) => v.img)).toEqual(['https://x/a_150x85.jpg', 'https://x/b_150x85.jpg_150x85.jpg']);
  });

  test.each([
    ['a 500', { status: 500, body: 'oops' }],
    ['malformed JSON', { status: 200, headers: JSON_HEAD, body: '{"videos":' }],
    ['a network error', new Error('offline')],
  ])('%s: "invalid", logged, and the previous document stays', async (_n, reply) => {
    // Kept by reference, so the `toBe` below proves that the store still holds the very same
    // object and not an equal, empty one.
    const previous = store.meta;
    routes['mobile_meta.v2.json'] = reply as FakeReply;
    const m = new GetMeta();
    await m.completer.promise;
    await settle();
    expect(store.metaState).toBe(DataState.invalid);
    expect(store.meta).toBe(previous);
    expect(errors.some((e) => e.startsWith('meta fetch'))).toBe(true);
  });
});

/** The worker the app's page starts as it is parsed, as its script leaves it: what the worker reported before the app took it comes along. */
function startedByPage(errors: string[] = [], early: boolean | string = false): void {
  const worker = new InProcessWorker();
  // As the page's script tells it on a web host (from the page's address, or the one given).
  if (early !== false) worker.postMessage({ kind: 'early', referrer: early === true ? location.href : early });
  // The worker lies under this key until the app takes it up. With a text in `errors` the cases
  // expect a build without packed funds, as from a page whose own worker is of no use.
  vi.stubGlobal(EARLY_WORKER_KEY, { worker: worker as unknown as Worker, errors, answers: [] } satisfies EarlyWorker);
}

// Each row gives the case's name, the `Worker` class a build finds, whether requests go over the
// browser's stack, the errors reported by a worker the page started (null when it started none),
// and whether that worker was told to send the requests early. The tests below hold for each row,
// so a worker that fails must not change the result, just the way to it.
describe.each([
  ['on the page', undefined, false, null],
  ['in a worker', InProcessWorker, false, null],
  ['with a worker that fails', FailingWorker, false, null],
  ['with a worker whose script does not load', ScriptlessWorker, false, null],
  // On the browser's stack the worker sends the requests itself.
  ['in a worker that fetches the files', InProcessWorker, true, null],
  ['with a worker that fails, on the browser stack', FailingWorker, true, null],
  ['with a worker whose script does not load, on the browser stack', ScriptlessWorker, true, null],
  ['with a worker that fails once it has a head, on the browser stack', MidwayFailingWorker, true, null],
  // The page's own worker serves the first build; later ones start their own (here, one whose script does not load).
  ['in the worker the page started, on the browser stack', ScriptlessWorker, true, []],
  ['with a worker the page started whose script did not load, on the browser stack', ScriptlessWorker, true, ['no script']],
  // Told by the page's script, that worker has sent the requests before the page asks.
  ['in the worker the page started, which sent the requests early, on the browser stack', ScriptlessWorker, true, [], true],
] as Array<[string, typeof InProcessWorker | undefined, boolean, string[] | null, boolean?]>)('GetInstruments, built %s', (_where, worker, browser, pageWorkerErrors, early = false) => {
  // Whether the first build's funds come packed from a working worker.
  const packed = pageWorkerErrors === null ? worker === InProcessWorker : pageWorkerErrors.length === 0;
  beforeEach(() => {
    // With undefined the global is there but is no constructor, which is the case of a build on
    // the page itself.
    vi.stubGlobal('Worker', worker);
    // The worker looks up the stored tags of what it sends early.
    if (early) vi.stubGlobal('indexedDB', profile);
    // An empty list and null differ here: [] starts a page worker that has reported no error, null
    // starts none.
    if (pageWorkerErrors !== null) startedByPage(pageWorkerErrors, early);
    if (browser) browserStack();
  });
  afterEach(() => {
    // A page's worker the test did not take up ends with its page.
    takeEarlyWorker()?.worker.terminate();
    // Comes after the page's worker has been taken, since unstubbing also removes the global it is
    // taken from.
    vi.unstubAllGlobals();
  });

  test('fetches both files at once and builds the catalogue when both are valid; notified once', async () => {
    const seen = notifications(GetInstruments);
    // Out before the page asks: its asks take them up, and send nothing more.
    if (early) await vi_waitFor(() => transport.requests.length === 2);
    new GetInstruments();
    // Set synchronously by the constructor. The waits for "no longer in progress" rest on this:
    // they would end at once if the state still showed an earlier build's outcome.
    expect(store.instrumentsState).toBe(DataState.inprogress);
    // Sent at once, or (a worker that fails on the browser's stack) once the page hears of it.
    await vi_waitFor(() => transport.requests.length >= 2);
    // Compared as a whole list, so both the order (daily, then meta) and a repeated request would
    // show.
    expect(transport.requests.map((r) => r.url.split('/').pop())).toEqual(['instruments_daily.json', 'instruments_meta.json']);
    await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
    await settle();
    expect(store.instrumentsState).toBe(DataState.valid);
    expect(Instruments.instruments.size).toBe(60);
    // Only a worker that works hands over packed funds.
    expect(Instruments.instruments instanceof PackedFunds).toBe(packed);
    // Two files are fetched, yet listeners hear of the mutation once, when both are settled.
    expect(seen).toHaveLength(1);
  });

  test.each([
    ['daily fails', 'instruments_daily.json', { status: 500 }],
    ['meta fails', 'instruments_meta.json', { status: 503 }],
    ['daily is not JSON', 'instruments_daily.json', { status: 200, body: '[[1,' }],
    ['meta throws', 'instruments_meta.json', new Error('reset')],
  ])('%s: "invalid" and the catalogue keeps what it held', async (_n, file, reply) => {
    new GetInstruments();
    await vi_waitFor(() => store.instrumentsState === DataState.valid);
    // The reference is compared with `toBe` afterwards. A failing build that swapped in an equal
    // map would be caught too.
    const before = Instruments.instruments;
    // Changed after the first build has ended, so the catalogue is filled and just the second
    // build meets the failing file.
    routes[file] = reply as FakeReply;
    new GetInstruments();
    await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
    expect(store.instrumentsState).toBe(DataState.invalid);
    expect(Instruments.instruments).toBe(before);
  });

  // A fund needs its daily row: with 60 meta rows and no daily ones the catalogue is valid and
  // holds 0 funds.
  test('a file without "instruments_meta" is a file without rows', async () => {
    routes['instruments_daily.json'] = { status: 200, headers: JSON_HEAD, body: '{}' };
    new GetInstruments();
    await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
    expect(store.instrumentsState).toBe(DataState.valid);
    expect(Instruments.instruments.size).toBe(0);
  });

  describe('built as the files are decoded, or from the whole rows when they are not in step', () => {
    // Enough rows for several decoded runs; rows are one per line in both files.
    const big = generateCatalogue({ rows: 2_500, seed: 3 });
    // Takes a file apart into its rows and gives back `file`, which puts changed rows between the
    // untouched head and tail. For the lines "{", "[1],", "[2]", "]}" it finds first = 1 and last
    // = 2, the rows "[1]" and "[2]", and rejoins them with ",\n", so dropping or appending rows
    // leaves valid JSON.
    const rowLines = (text: string) => {
      const lines = text.split('\n');
      const first = lines.findIndex((l) => l.startsWith('['));
      let last = first;
      // Stops at the first line that is not a row. The optional call ends the loop when the rows
      // run to the last line.
      while (lines[last + 1]?.startsWith('[')) last++;
      const rows = lines.slice(first, last + 1).map((l) => l.replace(/,$/, ''));
      return { rows, file: (rs: string[]) => [...lines.slice(0, first), rs.join(',\n'), ...lines.slice(last + 1)].join('\n') };
    };
    const daily = rowLines(big.dailyJson);
    const meta = rowLines(big.metaJson);
    // Decodes a whole text at once in this thread, with no request and no runs, to give the build
    // the others are measured against.
    const decoded = (text: string) => {
      const r = new InstrumentResponse();
      r.body = new TextEncoder().encode(text);
      r.parse();
      return r;
    };
    // Lists the funds in the map's order, so comparing two lists checks the order as well as the
    // fields.
    const funds = () => [...Instruments.instruments.values()].map((f) => JSON.stringify(f));

    // The two functions of a case reshape the daily and the meta rows separately. The pattern
    // `,"[^"]*"\]$` matches a row's last text cell, which lets a case change that text and leave
    // the rest of the row alone. The indexes lie well inside the 2,500 rows, so the change falls
    // in a later run and not in the first.
    test.each([
      ['in step', (d: string[]) => d, (m: string[]) => m],
      ['daily in another order', (d: string[]) => [...d.slice(1500), ...d.slice(0, 1500)], (m: string[]) => m],
      ['a symbol listed twice in both files', (d: string[]) => [...d, d[1200]], (m: string[]) => [...m, m[1200].replace(/,"[^"]*"\]$/, ',"Someone Else"]')]],
      ['a "[" inside a meta text of a later run', (d: string[]) => d, (m: string[]) => m.map((r, i) => (i === 1600 ? r.replace(/,"[^"]*"\]$/, ',"A [B] C"]') : r))],
      ['daily shorter', (d: string[]) => d.slice(0, 2100), (m: string[]) => m],
      ['meta shorter', (d: string[]) => d, (m: string[]) => m.slice(0, 1999)],
    ])('%s: the same funds as a build from the whole rows', async (_n, dailyRows, metaRows) => {
      const dailyText = daily.file(dailyRows(daily.rows));
      const metaText = meta.file(metaRows(meta.rows));
      const m = decoded(metaText);
      Instruments.build(m.amc_details, m.instruments_meta, decoded(dailyText).instruments_meta);
      const expected = funds();
      // Keeps the comparison from passing on two nearly empty lists. The smallest case has 1,999
      // meta rows, so 1,900 leaves it some room.
      expect(expected.length).toBeGreaterThan(1900);

      // Without this, a build that changed nothing would still find the expected funds in place.
      Instruments.reset();
      routes['instruments_daily.json'] = { status: 200, headers: JSON_HEAD, body: dailyText };
      routes['instruments_meta.json'] = { status: 200, headers: JSON_HEAD, body: metaText };
      new GetInstruments();
      await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
      expect(store.instrumentsState).toBe(DataState.valid);
      expect(funds()).toEqual(expected);
    });

    test('a row that does not build in a later run fails the same way, and the catalogue keeps what it held', async () => {
      new GetInstruments();
      await vi_waitFor(() => store.instrumentsState === DataState.valid);
      const before = Instruments.instruments;
      const broken = [...daily.rows];
      // A row of two cells is valid JSON, so the file decodes and the failure comes when the fund
      // is built from it.
      broken[1700] = '["INF_SHORT",1]';
      routes['instruments_daily.json'] = { status: 200, headers: JSON_HEAD, body: daily.file(broken) };
      routes['instruments_meta.json'] = { status: 200, headers: JSON_HEAD, body: big.metaJson };
      new GetInstruments();
      await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
      expect(store.instrumentsState).toBe(DataState.invalid);
      expect(Instruments.instruments).toBe(before);
      // The number counts from the start of the file, not from the start of a decoded run: index
      // 1700 is reported as 1700 in each worker setup.
      expect(errors.some((e) => e.includes('daily row 1700: expected at least 15 cells, got 2'))).toBe(true);
    });
  });

  test('the two file mutations keep their results in themselves', async () => {
    const daily = new GetInstrumentsDaily();
    const meta = new GetInstrumentsMeta();
    // Until its file is in, each mutation reads as `invalid`, not as in progress. `state`
    // therefore says something about the file once the completer has resolved, and not before.
    expect([daily.state, meta.state]).toEqual([DataState.invalid, DataState.invalid]);
    await Promise.all([daily.completer.promise, meta.completer.promise]);
    expect([daily.state, meta.state]).toEqual([DataState.valid, DataState.valid]);
    expect(daily.rows).toHaveLength(60);
    expect(meta.amcs.length).toBeGreaterThan(0);
  });
});

describe('GetInstruments, the files fetched by the worker', () => {
  beforeEach(() => {
    vi.stubGlobal('Worker', InProcessWorker);
    browserStack();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test("the requests carry what the interceptors set and the page's referrer, and the interceptors get the bodies' bytes", async () => {
    const seen: Array<[string, number]> = [];
    HTTPClient.interceptors = [
      {
        beforeRequest: async (request) => {
          // Set on the page's request object. The assertion on the log shows that the header
          // travels with the ask to the worker, which sends the request.
          request.headers['If-None-Match'] = '"v1"';
        },
        afterResponse: async (response) => {
          seen.push([response.request.url.split('/').pop()!, response.body.length]);
        },
      },
    ];
    new GetInstruments();
    await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
    expect(store.instrumentsState).toBe(DataState.valid);
    expect(Instruments.instruments instanceof PackedFunds).toBe(true);
    const files = transport.requests.filter((r) => r.url.includes('instruments_'));
    // Looked up in lower case although it was set as "If-None-Match": the `Headers` object in the
    // stubbed `fetch` lowers the names.
    expect(files.map((r) => [r.headers.find(([n]) => n === 'if-none-match')?.[1], r.referrer])).toEqual([
      ['"v1"', location.href],
      ['"v1"', location.href],
    ]);
    // Counts UTF-8 bytes, as `body.length` does. The string's own length would differ as soon as a
    // name holds a character outside ASCII.
    const size = (text: string) => new TextEncoder().encode(text).length;
    // Sorted because the two bodies may arrive in either order.
    expect(seen.sort()).toEqual([
      ['instruments_daily.json', size(catalogue.dailyJson)],
      ['instruments_meta.json', size(catalogue.metaJson)],
    ]);
  });
});

describe('GetInstruments, the files asked of the worker otherwise than it sent them early', () => {
  beforeEach(() => {
    vi.stubGlobal('Worker', InProcessWorker);
    vi.stubGlobal('indexedDB', profile);
    browserStack();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test("the early requests are aborted, the asked ones sent, and the catalogue is the asked files' though the early bodies were decoded", async () => {
    // Sent from another address than the page's when it asks: no ask matches.
    startedByPage([], 'http://elsewhere.example/');
    await vi_waitFor(() => transport.requests.length === 2);
    // Their bodies in and decoded before the asks.
    await new Promise((ok) => setTimeout(ok, 50));
    // The early bodies had 60 rows and these have 61, so a size of 61 can come just from the files
    // that were asked for.
    routes['instruments_daily.json'] = { status: 200, headers: JSON_HEAD, body: generateCatalogue({ rows: 61, seed: 8 }).dailyJson };
    routes['instruments_meta.json'] = { status: 200, headers: JSON_HEAD, body: generateCatalogue({ rows: 61, seed: 8 }).metaJson };
    new GetInstruments();
    await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
    expect(store.instrumentsState).toBe(DataState.valid);
    expect(Instruments.instruments.size).toBe(61);
    // The signals are read now, after the build: the first two requests were sent normally and
    // show as aborted because the asks did not match them.
    expect(transport.requests.map((r) => [r.referrer, r.signal?.aborted ?? false])).toEqual([
      ['http://elsewhere.example/', true],
      ['http://elsewhere.example/', true],
      [location.href, false],
      [location.href, false],
    ]);
  });
});

describe('GetInstruments on a warm start, the cached bodies read by the worker', () => {
  const other = generateCatalogue({ rows: 61, seed: 8 });
  let caching: HTTPCaching;
  beforeEach(async () => {
    vi.stubGlobal('Worker', CatalogueWorkerOnly);
    vi.stubGlobal('indexedDB', profile);
    browserStack();
    StartPhase.markHandedOver();
    await CacheStorage.init(webFiles());
    caching = new HTTPCaching();
    HTTPClient.interceptors = [caching];
    for (const f of ['instruments_daily.json', 'instruments_meta.json'] as const) {
      // The tag is the file's own name in quotes, so a stored tag shows which file it belongs to.
      routes[f] = { ...(routes[f] as { body: string }), headers: [...JSON_HEAD, ['etag', `"${f}"`]] };
    }
    // A filling start.
    new GetInstruments();
    await vi_waitFor(() => store.instrumentsState === DataState.valid);
    // The cache writes go on after the catalogue is valid. Unless they are awaited, the next start
    // could look for tags and bodies that are not yet stored.
    await caching.settled();
    // Leaves the stored files and empties the catalogue, so whatever a test finds in it comes from
    // the second start.
    Instruments.reset();
  });
  afterEach(() => {
    HTTPClient.interceptors = [];
    StartPhase.reset();
    vi.unstubAllGlobals();
    // Lifts the spies from `CacheStorage` and `WorkerBuild.prototype`, which are shared by the
    // tests and would otherwise go on counting.
    vi.restoreAllMocks();
  });

  /**
   * The stand-in answers a tagged request with a 304, after `meanwhile`; an
   * untagged one once both 304s have gone and the worker has had time for
   * both cached bodies.
   */
  function notModified(meanwhile: (file: string) => Promise<void> = async () => undefined): void {
    // Takes the reply in force at the time of the call. A test that sets its own `transport.reply`
    // must settle that first; changes to `routes` may come later, since they are read with each
    // request.
    const fresh = transport.reply;
    let answered = 0;
    transport.reply = async (req) => {
      const file = req.url.split('/').pop()!;
      if (!req.headers.some(([n]) => n === 'if-none-match')) {
        // Holds a repeated, untagged request until both tagged ones are answered. If fewer than
        // two 304s go out, the wait throws after two seconds and the request fails.
        await vi_waitFor(() => answered === 2);
        await new Promise((ok) => setTimeout(ok, 50));
        return fresh(req);
      }
      await meanwhile(file);
      // Counted after `meanwhile`, so at 2 the other writer's changes for both files are done as
      // well.
      answered++;
      return { status: 304 };
    };
  }

  test('on 304s the worker reads the cached bodies and builds from them; the page reads no body from the store', async () => {
    // Spied on after the filling start, so its reads and writes are not in the count.
    const pageReads = vi.spyOn(CacheStorage, 'getBytes');
    notModified();
    new GetInstruments();
    await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
    expect(errors).toEqual([]);
    expect(store.instrumentsState).toBe(DataState.valid);
    expect(Instruments.instruments instanceof PackedFunds).toBe(true);
    expect(Instruments.instruments.size).toBe(60);
    expect(pageReads).not.toHaveBeenCalled();
  });

  test("on 304s the page's cache checks the tags the worker read beside the bodies, and reads neither from the store itself", async () => {
    const pageReads = vi.spyOn(CacheStorage, 'get');
    notModified();
    new GetInstruments();
    await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
    expect(store.instrumentsState).toBe(DataState.valid);
    // The log still begins with the two requests of the filling start, hence the last two. Both
    // must carry a tag, or no 304 was possible and the reads below would prove nothing.
    expect(transport.requests.slice(-2).every((r) => r.headers.some(([n]) => n === 'if-none-match'))).toBe(true);
    expect(pageReads.mock.calls.filter(([key]) => key.includes('instruments'))).toEqual([]);
  });

  /** Another copy of the app stores a newer `file` (its tag; the stand-in then serves the newer files). */
  async function storedByAnother(file: string): Promise<void> {
    // Replaces just the stored tag and leaves the old body beside it, so the body no longer
    // belongs to the tag that was sent. The newer files are served without an etag.
    await CacheStorage.set(`etag_${cacheKey({ url: `${Settings.webHost}/public/pesk3/static/new_tavo/${file}` })}`, '"newer"');
    routes['instruments_daily.json'] = { status: 200, headers: JSON_HEAD, body: other.dailyJson };
    routes['instruments_meta.json'] = { status: 200, headers: JSON_HEAD, body: other.metaJson };
  }

  test('early requests answered 304, their stored pair then replaced before the page asks: not built from, the files come again', async () => {
    notModified();
    // The filling start's requests are already in the log, so the early ones are counted from
    // here.
    const before = transport.requests.length;
    startedByPage([], true);
    try {
      await vi_waitFor(() => transport.requests.length === before + 2);
      // Gives the worker time to receive the 304s and read the stored pair before that pair is
      // replaced.
      await new Promise((ok) => setTimeout(ok, 20));
      for (const f of ['instruments_daily.json', 'instruments_meta.json']) await storedByAnother(f);
      new GetInstruments();
      await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
      expect(store.instrumentsState).toBe(DataState.valid);
      expect(Instruments.instruments.size).toBe(61);
    } finally {
      // Ends the worker when a failure came before the build took it up. If it was taken, there is
      // nothing left to take and the optional call does nothing.
      takeEarlyWorker()?.worker.terminate();
    }
  });

  test('cached bodies replaced by another writer meanwhile are not built from: the files come again and the catalogue is theirs', async () => {
    // Another copy of the app stores newer files while the requests are out.
    notModified(storedByAnother);
    new GetInstruments();
    await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
    expect(store.instrumentsState).toBe(DataState.valid);
    const sent = transport.requests.slice(-4).map((r) => [r.url.split('/').pop(), r.headers.some(([n]) => n === 'if-none-match')]);
    // Of the last four requests two carry a tag and two do not. The untagged pair is the second
    // fetch, one for each file.
    expect(sent.filter(([, tagged]) => !tagged).map(([f]) => f).sort()).toEqual(['instruments_daily.json', 'instruments_meta.json']);
    expect(Instruments.instruments.size).toBe(61);
  });

  test('a torn cached body is left to the page, which refuses it and fetches the file again', async () => {
    const path = `Cache/app_cache/data_${cacheKey({ url: `${Settings.webHost}/public/pesk3/static/new_tavo/instruments_daily.json` })}`;
    // Stores the first 100 bytes of the record. `slice` copies them into a buffer of their own;
    // storing the `subarray` view would clone the whole buffer behind it as well.
    await putStoredFile(path, encodeRecord(catalogue.dailyJson).subarray(0, 100).slice());
    notModified();
    new GetInstruments();
    await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
    expect(store.instrumentsState).toBe(DataState.valid);
    expect(Instruments.instruments.size).toBe(60);
    // Looked for among the last three requests, the two tagged ones and one repeat. The meta
    // file's cached body is whole, so just the daily file is fetched again.
    expect(transport.requests.slice(-3).map((r) => [r.url.split('/').pop(), r.headers.some(([n]) => n === 'if-none-match')])).toContainEqual([
      'instruments_daily.json',
      false,
    ]);
  });

  describe('the packed funds a build stores for later starts', () => {
    /** The catalogue as a build on the page makes it of `daily` and `meta`: every fund's fields, the sets and a search. */
    const builtOnPage = (daily: string, meta: string) => {
      const decode = (text: string) => {
        const r = new InstrumentResponse();
        r.body = new TextEncoder().encode(text);
        r.parse();
        return r;
      };
      const m = decode(meta);
      Instruments.build(m.amc_details, m.instruments_meta, decode(daily).instruments_meta);
      // Copied out before the reset below, so the result outlives the catalogue it was read from.
      const built = catalogueNow();
      // Leaves the catalogue empty for the start under test. A caller that still needs the current
      // catalogue must read it before calling this.
      Instruments.reset();
      return built;
    };
    // Spreads the funds, sets and AMCs into plain arrays and objects, so packed funds and funds
    // built on the page compare by content and order. The search is included because it shows
    // whether the index was rebuilt along with the funds.
    const catalogueNow = () => ({
      funds: [...Instruments.instruments].map(([symbol, f]) => [symbol, { ...f }]),
      schemes: [...Instruments.schemes],
      amcs: [...Instruments.amcs].map(([k, v]) => [k, v.toMap()]),
      search: Instruments.search('fund gr').map((f) => f.tradingsymbol),
    });
    /** The worker's decodes of a file. */
    const decodes = () => vi.spyOn(WorkerBuild.prototype, 'file');
    const storedTags = async () => {
      // Null when no record is stored, which `record &&` passes on to the polling loops.
      const record = await loadStoredCatalogue();
      return record && [record.daily.tag, record.meta.tag];
    };
    beforeEach(async () => {
      // The filling start's write, done after its catalogue is in place.
      for (let i = 0; i < 200 && (await storedTags()) === null; i++) await new Promise((ok) => setTimeout(ok, 5));
      expect(await storedTags()).toEqual(['"instruments_daily.json"', '"instruments_meta.json"']);
    });

    test('answered 304 for the same bodies, the worker decodes neither and the catalogue is the one a decode gives', async () => {
      // Built before the spy is set and through `InstrumentResponse`, so this decode does not
      // count as one of the worker's.
      const expected = builtOnPage(catalogue.dailyJson, catalogue.metaJson);
      const decoded = decodes();
      notModified();
      new GetInstruments();
      await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
      expect(errors).toEqual([]);
      expect(store.instrumentsState).toBe(DataState.valid);
      expect(decoded).not.toHaveBeenCalled();
      expect(Instruments.instruments instanceof PackedFunds).toBe(true);
      expect(catalogueNow()).toEqual(expected);
    });

    test('a large cached body that is no longer UTF-8 (of the same size) is refused though the stored funds match it: the file comes again', async () => {
      // Files large enough for the cache to check them without decoding them, stored with their funds.
      const large = generateCatalogue({ rows: 2_500, seed: 9 });
      // Counts characters, and UTF-8 needs at least one byte for each, so the body is above 256
      // KiB too. Smaller files would take the other way of checking and leave this one untested.
      expect(large.dailyJson.length).toBeGreaterThan(256 * 1024);
      const fresh = transport.reply;
      transport.reply = (req) => {
        const file = req.url.split('/').pop()!;
        if (file === 'instruments_daily.json') return { status: 200, headers: [...JSON_HEAD, ['etag', '"large daily"']], body: large.dailyJson };
        if (file === 'instruments_meta.json') return { status: 200, headers: [...JSON_HEAD, ['etag', '"large meta"']], body: large.metaJson };
        return fresh(req);
      };
      new GetInstruments();
      await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
      await caching.settled();
      // The funds are stored after the build is done. The loop waits up to about a second (200
      // times 5 ms) for the new tag to appear.
      for (let i = 0; i < 200 && (await storedTags())?.[0] !== '"large daily"'; i++) await new Promise((ok) => setTimeout(ok, 5));
      expect(await storedTags()).toEqual(['"large daily"', '"large meta"']);
      // Goes back to the answers from `routes` before `notModified` wraps the reply. Otherwise the
      // repeated request would be served by the large files' own reply.
      transport.reply = fresh;
      routes['instruments_daily.json'] = { status: 200, headers: JSON_HEAD, body: large.dailyJson };
      routes['instruments_meta.json'] = { status: 200, headers: JSON_HEAD, body: large.metaJson };
      Instruments.reset();

      const path = `Cache/app_cache/data_${cacheKey({ url: `${Settings.webHost}/public/pesk3/static/new_tavo/instruments_daily.json` })}`;
      const spoilt = encodeRecord(large.dailyJson);
      // The byte 0xff occurs nowhere in UTF-8. Overwriting one byte keeps the size, so size and
      // tag still match the stored funds and the content alone gives the damage away.
      spoilt[spoilt.length - 2] = 0xff;
      await putStoredFile(path, spoilt);
      notModified();
      new GetInstruments();
      await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
      expect(store.instrumentsState).toBe(DataState.valid);
      // The order counts: `catalogueNow` is evaluated first, and `builtOnPage` then replaces and
      // resets the catalogue. Turned round, the comparison would read an empty one.
      expect(catalogueNow()).toEqual(builtOnPage(large.dailyJson, large.metaJson));
      expect(transport.requests.slice(-3).map((r) => [r.url.split('/').pop(), r.headers.some(([n]) => n === 'if-none-match')])).toContainEqual([
        'instruments_daily.json',
        false,
      ]);
    });

    test('a new daily file (a 200 with another tag) is decoded with the stored meta body, and its funds are stored in place of the old', async () => {
      const nextDay = catalogue.dailyJson.replaceAll('"2025-06-13"', '"2025-06-14"');
      // Makes sure the date occurs in the generated rows. If it did not, both files would be equal
      // and the test would show nothing.
      expect(nextDay).not.toBe(catalogue.dailyJson);
      const expected = builtOnPage(nextDay, catalogue.metaJson);
      const fresh = transport.reply;
      transport.reply = (req) => {
        // Answers the daily file with a 200 whatever tag it is asked with, while the meta file
        // gets a 304 when it carries one.
        if (req.url.endsWith('instruments_daily.json')) return { status: 200, headers: [...JSON_HEAD, ['etag', '"next day"']], body: nextDay };
        return req.headers.some(([n]) => n === 'if-none-match') ? { status: 304 } : fresh(req);
      };
      const decoded = decodes();
      new GetInstruments();
      await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
      expect(store.instrumentsState).toBe(DataState.valid);
      // Once for the new daily body and once for the stored meta body: the stored funds cover the
      // pair, so a change in one file makes both be decoded.
      expect(decoded).toHaveBeenCalledTimes(2);
      expect(catalogueNow()).toEqual(expected);
      for (let i = 0; i < 200 && (await storedTags())?.[0] !== '"next day"'; i++) await new Promise((ok) => setTimeout(ok, 5));
      expect(await storedTags()).toEqual(['"next day"', '"instruments_meta.json"']);
    });

    test("one file's request failing before it leaves, the other's 304, held for the stored funds, is not waited for: the files are invalid", async () => {
      // Added behind the caching interceptor. The throw keeps the meta request from being sent, so
      // the worker has the daily file's 304 and no partner for it.
      HTTPClient.interceptors.push({
        beforeRequest: async (request) => {
          if (request.url.endsWith('instruments_meta.json')) throw new Error('no tag look-up');
        },
        afterResponse: async () => undefined,
      });
      notModified();
      new GetInstruments();
      // Also guards against waiting for ever: if the held 304 kept the build open, the poll would
      // end with "condition not met".
      await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
      expect(store.instrumentsState).toBe(DataState.invalid);
    });

    test.each([
      ['fails', new TypeError('Failed to fetch')],
      ['answers 500', { status: 500 }],
    ])('a daily request that %s while the meta body waits for it: "invalid", and the catalogue keeps what it held', async (_n, reply) => {
      // The setup has reset the catalogue, so this is the emptied one. The identity check shows
      // that the stored funds were not put in place either.
      const before = Instruments.instruments;
      const fresh = transport.reply;
      transport.reply = async (req) => {
        if (!req.url.endsWith('instruments_daily.json')) return req.headers.some(([n]) => n === 'if-none-match') ? { status: 304 } : fresh(req);
        // The meta file's 304 is in first.
        await new Promise((ok) => setTimeout(ok, 30));
        if (reply instanceof Error) throw reply;
        return reply as FakeReply;
      };
      new GetInstruments();
      await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
      expect(store.instrumentsState).toBe(DataState.invalid);
      expect(Instruments.instruments).toBe(before);
    });

    // Each function stores the record again with one thing wrong: the script's name, the meta
    // body's size, a number column without its first entry, or text ids moved up by one. Tags and
    // cached bodies stay good, so the 304s arrive as usual and the record itself has to be
    // refused.
    test.each([
      ['made by another version of the worker', (r: StoredCatalogue) => storeCatalogue(r, 'another script')],
      ['of a body of another size under the same tag', (r: StoredCatalogue) => storeCatalogue({ ...r, meta: { ...r.meta, size: r.meta.size + 1 } })],
      ['damaged (a column cut short)', (r: StoredCatalogue) => storeCatalogue({ ...r, packed: { ...r.packed, numbers: r.packed.numbers.subarray(1) } })],
      ['naming a text it does not have', (r: StoredCatalogue) => storeCatalogue({ ...r, packed: { ...r.packed, textIds: r.packed.textIds.map((t) => t + 1) } })],
    ])('stored funds %s are not used: both bodies are decoded and give the catalogue', async (_n, spoil) => {
      // The setup has made sure that a record is stored, which is why the result is taken as not
      // null.
      await spoil((await loadStoredCatalogue())!);
      const expected = builtOnPage(catalogue.dailyJson, catalogue.metaJson);
      const decoded = decodes();
      notModified();
      new GetInstruments();
      await vi_waitFor(() => store.instrumentsState !== DataState.inprogress);
      expect(store.instrumentsState).toBe(DataState.valid);
      expect(decoded).toHaveBeenCalledTimes(2);
      expect(catalogueNow()).toEqual(expected);
    });
  });
});

describe('explore', () => {
  // The filters pick from `Instruments`, so each test needs a built catalogue before it applies
  // one.
  beforeEach(async () => {
    new GetInstruments();
    await vi_waitFor(() => store.instrumentsState === DataState.valid);
  });

  test('ApplyFilters changes only the given values and recomputes the results', () => {
    const p = store.filterParams;
    p.amc = 'X';
    new ApplyFilters({ scheme: catalogue.funds[0].scheme });
    // The filter object is changed in place, so a reference taken earlier sees the new values.
    expect(store.filterParams).toBe(p);
    expect(p.scheme).toBe(catalogue.funds[0].scheme);
    expect(p.amc).toBe('X');
    // "*" takes the filter off. The "X" set above matched no real value and would leave no results
    // to count.
    new ApplyFilters({ amc: '*' });
    expect(store.exploreResults.length).toBeGreaterThan(0);
    expect(store.exploreResults.length).toBeLessThanOrEqual(100);
    const results = store.exploreResults;
    // With nothing given the filters stay and the results are computed again: equal to the earlier
    // ones, though not necessarily the same array.
    new ApplyFilters();
    expect(store.exploreResults).toEqual(results);
  });

  test('a bound that is not a number keeps the new values and the previous results', () => {
    new ApplyFilters({ scheme: catalogue.funds[0].scheme });
    const results = store.exploreResults;
    new ApplyFilters({ minExpenseRatio: 'abc' });
    expect(store.filterParams.minExpenseRatio).toBe('abc');
    // Compared by identity: the new value is stored although the results could not be computed,
    // and the earlier array stays in place.
    expect(store.exploreResults).toBe(results);
  });

  test('ResetExplore is notified with the old filters, then its ApplyFilters clears them; duration and ranges stay', async () => {
    new ApplyFilters({ query: 'fund', scheme: catalogue.funds[0].scheme, cagrDuration: CagrDuration.fiveYear });
    const seen: string[] = [];
    StoreKeeper.streamOf(ResetExplore).listen(() => seen.push(`reset ${store.filterParams.query}`));
    StoreKeeper.streamOf(ApplyFilters).listen(() => seen.push(`apply ${store.filterParams.query}`));
    new ResetExplore();
    await settle();
    // Both listeners run after the follow-up; the order of the notifications is what counts.
    expect(seen.map((s) => s.split(' ')[0])).toEqual(['reset', 'apply']);
    const p = store.filterParams;
    // Cleared means "" for the query and "*" for the nine others.
    expect([p.query, p.amc, p.scheme, p.subScheme, p.dividend, p.cagr, p.minAmtLowerLimit, p.minAmtUpperLimit, p.minExpenseRatio, p.maxExpenseRatio]).toEqual(['', ...Array(9).fill('*')]);
    expect(p.cagrDuration).toBe(CagrDuration.fiveYear);
    // Without filters the results are empty; the whole catalogue is not listed.
    expect(store.exploreResults).toEqual([]);
  });
});

/**
 * Polls every millisecond on real timers and gives up after `ms` with an error, so a build that
 * hangs fails its test with a clear message. The condition is tested before the deadline, so one
 * that became true at the last moment still passes.
 */
async function vi_waitFor(cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met');
    await new Promise((ok) => setTimeout(ok, 1));
  }
}
