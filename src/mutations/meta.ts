import { CACHED_BODY, CACHED_TAG } from '../framework/cached_body';
import { HTTPClient, Request } from '../framework/http';
import { Log } from '../framework/log';
import { StartPhase } from '../framework/start_phase';
import { CatalogueFeed, Instruments } from '../models/catalogue';
import { DataState, Routes } from '../constants/constants';
import { APIRequest, TavoMutation } from '../models/store';
import { MetaResponse } from '../models/meta';
import { AMCInfo, InstrumentResponse } from '../models/instrument';
import type { CatalogueFile, OffThreadBuild, WorkerAnswer, WorkerAsk } from '../models/catalogue_off_thread';
import type { FileLocation } from '../platform/files';
import { takeEarlyWorker } from '../platform/early_worker';
import { CATALOGUE_FILE_NAMES, catalogueAddress } from '../models/catalogue_files';
import { webHttpTransport, type HttpTransport, type TransportRequest, type TransportResponse } from '../platform/http_transport';

/**
 * The addresses `GetMeta` and `GetInstruments` fetch as the app starts,
 * whose response cache entries start-up looks up ahead (see
 * `HTTPCaching.lookUpAhead`).
 */
export function startUpAddresses(): string[] {
  return [Routes.base.plus(Routes.meta).value, catalogueAddress(CATALOGUE_FILE_NAMES.daily), catalogueAddress(CATALOGUE_FILE_NAMES.meta)];
}

/** A catalogue file's record, decoded a few thousand rows at a time once it has come. */
function slicedResponse(): InstrumentResponse {
  const r = new InstrumentResponse();
  r.inSlices = true;
  return r;
}

/** The app's meta document from the static-asset host. */
export class GetMeta extends APIRequest<MetaResponse> {
  constructor() {
    super();
    this.run();
  }

  exec(): Request<MetaResponse> {
    this.store.metaState = DataState.inprogress;
    return new Request(Routes.base.plus(Routes.meta).value, { success: new MetaResponse() });
  }

  success(meta: MetaResponse): void {
    this.store.meta = meta;
    meta.indexVideos();
    this.store.metaState = DataState.valid;
  }

  override fail(response: { statusCode: number }): void {
    this.store.metaState = DataState.invalid;
    Log.e('meta fetch', 'fail', response.statusCode);
  }

  override exception(error: unknown): void {
    this.store.metaState = DataState.invalid;
    Log.e('meta fetch', error);
  }
}

/**
 * Decodes a catalogue file: without a feed its rows are kept whole; with
 * one they go to it a run at a time, and only the body's bytes are kept
 * (outside the script heap, and held by the response cache anyway), in
 * case the whole rows are wanted after all.
 */
async function decodeCatalogueFile(
  r: InstrumentResponse,
  feed: ((rows: readonly unknown[]) => void) | undefined,
): Promise<{ rows: unknown[]; body: Uint8Array | null; amcs?: AMCInfo[] }> {
  await r.parseInSlices(feed);
  // A non-empty list: the decode fell back to the whole text, and the feed cannot be used.
  if (feed === undefined || r.instruments_meta.length > 0) return { rows: r.instruments_meta, body: null };
  return { rows: [], body: r.body };
}

/**
 * Decodes a catalogue file in the worker when there is one: its bytes are
 * kept for the page's own build should the worker's not be usable. A file
 * the worker could not decode is decoded here, which fails (or falls back)
 * exactly as without a worker.
 */
async function decodeOffThread(
  r: InstrumentResponse,
  file: CatalogueFile,
  worker: OffThreadBuild,
): Promise<{ rows: unknown[]; body: Uint8Array | null; amcs?: AMCInfo[] }> {
  const verdict = await worker.decode(file, r.body);
  if (!verdict.decoded) return decodeCatalogueFile(r, undefined);
  const amcs = verdict.amcs?.map((m) => AMCInfo.fromMap(m)!);
  return { rows: [], body: r.body, amcs };
}

/** The catalogue worker of one build as it starts: requests can be asked of it before its page side is loaded. */
interface StartedWorker {
  /** The page's side, once loaded; null where there is no worker. */
  loaded: Promise<OffThreadBuild | null>;
  /**
   * Has the worker send a request; the call's number, or null where it
   * cannot. `cached` is where the response cache's body for the tag sent
   * lies, which the worker reads itself on a 304, and `cachedTag` where
   * that tag lies.
   */
  askFetch(file: CatalogueFile, request: TransportRequest, cached?: FileLocation, cachedTag?: FileLocation): number | null;
  /** The files whose requests the worker was asked to send. */
  readonly asked: ReadonlySet<CatalogueFile>;
}

const NO_WORKER: StartedWorker = { loaded: Promise.resolve(null), askFetch: () => null, asked: new Set() };

/**
 * The catalogue worker for one build, where the host has workers. The
 * worker is started at once, so that its thread is up as soon as can be;
 * the page's side of it is fetched meanwhile, and the catalogue requests
 * asked of the worker do not wait for it.
 */
function startWorker(): StartedWorker {
  if (typeof Worker !== 'function') return NO_WORKER;
  // The one the page started as it was parsed, if it did.
  const started = takeEarlyWorker();
  let worker: Worker;
  try {
    worker = started?.worker ?? new Worker(new URL('../models/catalogue_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return NO_WORKER;
  }
  // A failure before the page's side is there, and what the worker says
  // meanwhile, are handed on to it.
  const early: string[] = started ? [...started.errors] : [];
  const heard: WorkerAnswer[] = started ? [...(started.answers as WorkerAnswer[])] : [];
  worker.onerror = (event) => {
    event.preventDefault();
    early.push(event.message);
  };
  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => heard.push(event.data);
  let usable = true;
  let calls = 0;
  const asked = new Set<CatalogueFile>();
  const loaded = import('../models/catalogue_off_thread').then(
    (m) => m.offThreadBuild(worker, early, heard),
    (e: unknown) => {
      usable = false;
      worker.terminate();
      Log.w('catalogue', 'no worker', e);
      return null;
    },
  );
  return {
    loaded,
    askFetch(file, request, cached, cachedTag) {
      if (!usable || early.length > 0) return null;
      const call = ++calls;
      worker.postMessage({ kind: 'fetch', call, file, request, cached, cachedTag } satisfies WorkerAsk);
      asked.add(file);
      return call;
    },
    asked,
  };
}

// The first build's worker, started with the app (see `startCatalogueWorker`).
let startedAhead: StartedWorker | null = null;

/**
 * Starts the first catalogue build's worker ahead of `GetInstruments`, as
 * the app starts: a worker's thread takes a while to be up (its script is
 * fetched and run, and the page hears of it between its own tasks), and
 * the catalogue's requests are sent from it as soon as they are made.
 */
export function startCatalogueWorker(): void {
  startedAhead ??= startWorker();
}

/**
 * Where the host's stack is the browser's, a catalogue file's request is
 * sent from the worker, so that the page's thread does not receive its
 * megabytes; the worker decodes a 200's body as it comes, and hands the
 * bytes over. Any other stack (the phones' native one, a test's) sends it
 * as every other request, and so does the page when the worker is gone
 * before the answer is in. `meta` is the request's, where the response
 * cache notes its stored body.
 */
function catalogueTransport(file: CatalogueFile, worker: StartedWorker | undefined, meta: Record<string, unknown>): HttpTransport | undefined {
  if (worker === undefined) return undefined;
  return {
    async open(request) {
      const host = HTTPClient.transport;
      // The referrer the page would send, not the worker's script.
      const cached = meta[CACHED_BODY] as FileLocation | undefined;
      const cachedTag = meta[CACHED_TAG] as FileLocation | undefined;
      const call = host === webHttpTransport ? worker.askFetch(file, { ...request, referrer: location.href }, cached, cachedTag) : null;
      const build = call === null ? null : await worker.loaded;
      if (call === null || build === null) return host.open(request);
      let answer: TransportResponse;
      try {
        answer = await build.fetched(call);
      } catch (e) {
        if (!build.ended) throw e;
        return host.open(request);
      }
      return {
        ...answer,
        // A worker that fails while the body comes in has it sent again from the page.
        readBody: () =>
          answer.readBody().catch(async (e: unknown) => {
            if (!build.ended) throw e;
            return (await host.open(request)).readBody();
          }),
      };
    },
  };
}

/** The whole rows of a file decoded through a feed, decoded again from its bytes. */
async function wholeRows(file: { rows: unknown[]; body: Uint8Array | null }): Promise<unknown[]> {
  if (file.body === null) return file.rows;
  const r = slicedResponse();
  r.body = file.body;
  await r.parseInSlices();
  return r.instruments_meta;
}

/** The daily catalogue file; its rows stay in the mutation for `GetInstruments`. */
export class GetInstrumentsDaily extends APIRequest<InstrumentResponse> {
  rows: unknown[] = [];
  /** With a feed: the body the rows were decoded from, null once they are in `rows`. */
  body: Uint8Array | null = null;
  state: DataState = DataState.invalid;

  constructor(
    private readonly feed?: (rows: readonly unknown[]) => void,
    private readonly worker?: StartedWorker,
  ) {
    super();
    this.run();
  }

  exec(): Request<InstrumentResponse> {
    const request = new Request(catalogueAddress(CATALOGUE_FILE_NAMES.daily), { success: slicedResponse() });
    request.transport = catalogueTransport('daily', this.worker, request.meta);
    return request;
  }

  async success(r: InstrumentResponse): Promise<void> {
    const worker = (await this.worker?.loaded) ?? null;
    ({ rows: this.rows, body: this.body } = worker ? await decodeOffThread(r, 'daily', worker) : await decodeCatalogueFile(r, this.feed));
    this.state = DataState.valid;
  }

  override fail(): void {
    this.state = DataState.invalid;
  }

  override exception(error: unknown, stack: string | undefined): void {
    this.state = DataState.invalid;
    Log.e('instruments daily fetch', error, stack);
  }
}

/** The catalogue's meta file: rows and the fund-house list. */
export class GetInstrumentsMeta extends APIRequest<InstrumentResponse> {
  rows: unknown[] = [];
  /** With a feed: the body the rows were decoded from, null once they are in `rows`. */
  body: Uint8Array | null = null;
  amcs: AMCInfo[] = [];
  state: DataState = DataState.invalid;

  constructor(
    private readonly feed?: (rows: readonly unknown[]) => void,
    private readonly worker?: StartedWorker,
  ) {
    super();
    this.run();
  }

  exec(): Request<InstrumentResponse> {
    const request = new Request(catalogueAddress(CATALOGUE_FILE_NAMES.meta), { success: slicedResponse() });
    request.transport = catalogueTransport('meta', this.worker, request.meta);
    return request;
  }

  async success(r: InstrumentResponse): Promise<void> {
    let amcs: AMCInfo[] | undefined;
    const worker = (await this.worker?.loaded) ?? null;
    ({ rows: this.rows, body: this.body, amcs } = worker ? await decodeOffThread(r, 'meta', worker) : await decodeCatalogueFile(r, this.feed));
    this.amcs = amcs ?? r.amc_details;
    this.state = DataState.valid;
  }

  override fail(): void {
    this.state = DataState.invalid;
  }

  override exception(error: unknown, stack: string | undefined): void {
    this.state = DataState.invalid;
    Log.e('instruments meta fetch', error, stack);
  }
}

/**
 * Fetches both catalogue files at the same time and, when both have come in
 * well, rebuilds the fund catalogue from them. Otherwise the catalogue keeps
 * what it held. Notified once, after both are handled.
 */
export class GetInstruments extends TavoMutation {
  constructor() {
    super();
    this.run();
  }

  async exec(): Promise<void> {
    this.store.instrumentsState = DataState.inprogress;
    // The funds are made as the two files are decoded, each run of rows
    // joined as soon as both files have it, so that the decoded rows do not
    // outlive their run.
    // Where the host has workers, the files are decoded and built in one,
    // and the page only unpacks the funds.
    const worker = startedAhead ?? startWorker();
    startedAhead = null;
    try {
      await this.fetchAndBuild(worker);
    } finally {
      // A worker whose build is in place ends once the first screen is up:
      // ending its thread costs the page a few milliseconds of its own.
      const built = this.store.instrumentsState === DataState.valid;
      void worker.loaded.then((w) => {
        if (w !== null && built) StartPhase.afterHandOver(() => w.close());
        else w?.close();
      });
    }
  }

  private async fetchAndBuild(started: StartedWorker): Promise<void> {
    const feed = new CatalogueFeed();
    const daily = new GetInstrumentsDaily(feed.daily, started);
    const meta = new GetInstrumentsMeta(feed.meta, started);
    // A file whose request failed before the worker was asked to send it
    // ends the worker: the other file's answer may be held there for funds
    // made of both, and would be waited for without end. Its request then
    // ends as without a worker.
    for (const [file, m] of [['daily', daily], ['meta', meta]] as const) {
      void m.completer.promise.then(() => {
        if (m.state !== DataState.valid && !started.asked.has(file)) void started.loaded.then((w) => w?.close());
      });
    }
    const workerLoaded = started.loaded;
    await Promise.all([daily.completer.promise, meta.completer.promise]);
    if (daily.state === DataState.valid && meta.state === DataState.valid) {
      const worker = await workerLoaded;
      const packed = worker && daily.body !== null && meta.body !== null ? await worker.built() : null;
      if (packed !== null) {
        Instruments.commitPacked(meta.amcs, packed);
      } else if (worker === null && daily.body !== null && meta.body !== null && feed.complete) {
        Instruments.commitFeed(meta.amcs, feed);
      } else {
        // The files are not in step: the whole rows, joined by symbol, in
        // slices so that the splash keeps painting while the funds are made.
        feed.abandon();
        await Instruments.buildInSlices(meta.amcs, await wholeRows(meta), await wholeRows(daily));
      }
      // The decoded files are not needed any more.
      daily.rows = [];
      meta.rows = [];
      daily.body = meta.body = null;
      this.store.instrumentsState = DataState.valid;
    } else {
      this.store.instrumentsState = DataState.invalid;
    }
  }

  override exception(error: unknown, stack: string | undefined): void {
    this.store.instrumentsState = DataState.invalid;
    Log.e('instruments fetch', error, stack);
  }
}
