// The page's side of the catalogue worker (`catalogue_worker.ts`), loaded
// only where the host has workers.

import type { JsonMap } from './readers';
import { PackedFunds, type PackedCatalogue } from './catalogue_pack';
import { Log } from '../framework/log';
import { TimeoutError, type TimeoutPhase, type TransportRequest, type TransportResponse } from '../platform/http_transport';
import type { FileLocation } from '../platform/files';
import { noteTagBeside, vouchUtf8 } from '../framework/cached_body';

export type CatalogueFile = 'daily' | 'meta';

export type WorkerAsk =
  /** Bytes the page has (a body from the response cache): the worker decodes a copy. */
  | { kind: 'decode'; file: CatalogueFile; bytes: Uint8Array }
  /**
   * The worker sends the request itself and decodes what a 200 brings, or
   * on a 304 the body `cached` in the response cache (and reads the tag
   * `cachedTag` beside it again); `call` numbers the answers.
   */
  | { kind: 'fetch'; call: number; file: CatalogueFile; request: TransportRequest; cached?: FileLocation; cachedTag?: FileLocation }
  /**
   * From the page's own script, as the worker starts: the files' requests
   * the page is expected to ask for go out at once, from the page at
   * `referrer` (see `catalogue_early.ts`).
   */
  | { kind: 'early'; referrer: string };

/** How long a closed worker may go on writing the packed funds, ms. */
const STORE_WAIT_MS = 10_000;

/** How a call the worker made failed, in a form that crosses threads. */
export interface FetchFailure {
  timeout?: TimeoutPhase;
  name: string;
  message: string;
}

export type WorkerAnswer =
  | { kind: 'file'; file: CatalogueFile; decoded: boolean; amcs?: JsonMap[] }
  /** `storing`: the worker writes the packed funds for later starts, and says when it is done (`stored`). */
  | { kind: 'built'; packed: PackedCatalogue | null; storing: boolean }
  | { kind: 'stored' }
  | { kind: 'head'; call: number; status: number; headers: Array<[string, string]> }
  /**
   * The body of a call the worker made, handed over (after its verdict, when
   * it was decoded); for a 304, the cached body it read, or none, with
   * `utf8` when the worker found that body to be well-formed UTF-8, and
   * `storedTag`, the tag stored beside it once the 304 came, where it read it.
   */
  | { kind: 'body'; call: number; file: CatalogueFile; body: Uint8Array; utf8?: boolean; storedTag?: string | null }
  | { kind: 'failed'; call: number; failure: FetchFailure };

/** What the worker made of one file: decoded (the meta file with its fund houses), or left to the page. */
export interface FileVerdict {
  decoded: boolean;
  amcs?: JsonMap[];
}

/** One build of the catalogue in a worker. */
export interface OffThreadBuild {
  /**
   * The answer to a request the worker was asked to send (`askFetch`),
   * whose body it decodes there when it is a 200: the head, and then the
   * body's bytes, as from any transport.
   */
  fetched(call: number): Promise<TransportResponse>;
  /**
   * Hands a file's bytes over (copied: the caller keeps them), unless they
   * are the body the worker fetched, which it has decoded already; resolves
   * once the worker has decoded it.
   */
  decode(file: CatalogueFile, bytes: Uint8Array): Promise<FileVerdict>;
  /** The funds of both files, packed; null where the page is to build them itself. */
  built(): Promise<PackedFunds | null>;
  /** Ends the worker, once any write of the packed funds for later starts is over. */
  close(): void;
  /** True once the worker has ended (closed, or failed). */
  readonly ended: boolean;
}

/** The error a call the worker made failed with, made again on the page. */
export function fetchError(failure: FetchFailure): Error {
  if (failure.timeout !== undefined) return new TimeoutError(failure.timeout);
  const e = failure.name === 'TypeError' ? new TypeError(failure.message) : new Error(failure.message);
  e.name = failure.name;
  return e;
}

/** A call of the worker's, as the page hears of it. */
class Call {
  readonly head: Promise<TransportResponse>;
  private readonly body: Promise<Uint8Array[]>;
  settleHead: (response: TransportResponse) => void = () => undefined;
  settleBody: (body: Uint8Array) => void = () => undefined;
  private failHead: (e: Error) => void = () => undefined;
  private failBody: (e: Error) => void = () => undefined;

  constructor() {
    this.head = new Promise((resolve, reject) => {
      this.settleHead = resolve;
      this.failHead = reject;
    });
    this.body = new Promise((resolve, reject) => {
      this.settleBody = (b) => resolve([b]);
      this.failBody = reject;
    });
    // Either may be nobody's to read (a failed call; a status whose body is not read).
    this.head.catch(() => undefined);
    this.body.catch(() => undefined);
  }

  heard(status: number, headers: Array<[string, string]>): void {
    this.settleHead({ status, headers, readBody: () => this.body });
  }

  fail(e: Error): void {
    this.failHead(e);
    this.failBody(e);
  }
}

/**
 * The page's side of a catalogue worker for one build (`catalogue_worker.ts`,
 * started by the caller); `early` holds the errors it reported before this
 * side was there, and with any the page builds the funds itself, and
 * `heard` the answers it sent meanwhile (to calls asked of it at once).
 */
export function offThreadBuild(worker: Worker, early: readonly string[], heard: readonly WorkerAnswer[] = []): OffThreadBuild {
  const verdicts = new Map<CatalogueFile, (v: FileVerdict) => void>();
  // Verdicts on the bodies of the worker's own calls, and those bodies: a
  // verdict counts for the very bytes handed over with it.
  const fetchedVerdicts = new Map<CatalogueFile, FileVerdict>();
  const fetchedBodies = new Map<CatalogueFile, Uint8Array>();
  // The worker's calls by number, made by the first word of either side (a build makes a few).
  const calls = new Map<number, Call>();
  const callOf = (n: number) => calls.get(n) ?? calls.set(n, new Call()).get(n)!;
  // A file decoded twice in one build: the worker decoded a cached body it
  // read, which the page's cache then refused (replaced meanwhile), and the
  // request went out once more. The build is then not of the page's files.
  const decodedFiles = new Set<CatalogueFile>();
  let superseded = false;
  let builtResolve: (p: PackedCatalogue | null) => void = () => undefined;
  const builtPromise = new Promise<PackedCatalogue | null>((resolve) => (builtResolve = resolve));
  let gone = false;
  // A worker writing the packed funds is ended once the write is over (or
  // has taken too long): ending it sooner would lose the write.
  let storing = false;
  let closing: ReturnType<typeof setTimeout> | null = null;
  const giveUp = (reason: string) => {
    if (closing !== null) clearTimeout(closing);
    closing = null;
    gone = true;
    worker.terminate();
    for (const resolve of verdicts.values()) resolve({ decoded: false });
    verdicts.clear();
    for (const call of calls.values()) call.fail(new Error(reason));
    calls.clear();
    builtResolve(null);
  };
  const answered = (answer: WorkerAnswer) => {
    switch (answer.kind) {
      case 'file': {
        if (decodedFiles.has(answer.file)) superseded = true;
        decodedFiles.add(answer.file);
        const verdict = { decoded: answer.decoded, amcs: answer.amcs };
        const waiting = verdicts.get(answer.file);
        verdicts.delete(answer.file);
        if (waiting) waiting(verdict);
        else fetchedVerdicts.set(answer.file, verdict);
        break;
      }
      case 'built':
        storing = answer.storing;
        builtResolve(answer.packed);
        break;
      case 'stored':
        storing = false;
        if (closing !== null) giveUp('The catalogue worker has ended');
        break;
      case 'head':
        callOf(answer.call).heard(answer.status, answer.headers);
        break;
      case 'body':
        if (answer.utf8 === true) vouchUtf8(answer.body);
        if (answer.storedTag !== undefined) noteTagBeside(answer.body, answer.storedTag);
        fetchedBodies.set(answer.file, answer.body);
        callOf(answer.call).settleBody(answer.body);
        break;
      case 'failed':
        callOf(answer.call).fail(fetchError(answer.failure));
        break;
    }
  };
  for (const answer of heard) answered(answer);
  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => answered(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    Log.w('catalogue', 'worker failed', event.message);
    giveUp(`The catalogue worker failed: ${event.message}`);
  };
  if (early.length > 0) {
    Log.w('catalogue', 'worker failed', early[0]);
    giveUp(`The catalogue worker failed: ${early[0]}`);
  }
  return {
    fetched(n) {
      if (gone) return Promise.reject(new Error('The catalogue worker has ended'));
      return callOf(n).head;
    },
    decode(file, bytes) {
      const fetched = fetchedVerdicts.get(file);
      if (fetched !== undefined && fetchedBodies.get(file) === bytes) {
        fetchedVerdicts.delete(file);
        fetchedBodies.delete(file);
        return Promise.resolve(fetched);
      }
      if (gone) return Promise.resolve({ decoded: false });
      return new Promise((resolve) => {
        verdicts.set(file, resolve);
        worker.postMessage({ kind: 'decode', file, bytes } satisfies WorkerAsk);
      });
    },
    built: () => builtPromise.then((packed) => (packed === null || superseded ? null : new PackedFunds(packed))),
    close() {
      if (gone || closing !== null) return;
      if (storing) closing = setTimeout(() => giveUp('The catalogue worker has ended'), STORE_WAIT_MS);
      else giveUp('The catalogue worker has ended');
    },
    get ended() {
      return gone;
    },
  };
}
