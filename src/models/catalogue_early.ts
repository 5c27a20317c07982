// The catalogue files' requests sent by the worker the page started as it
// was parsed (see `startWorkerEarly` in vite.config.ts), as soon as it is
// up: the page's own asks come only once the app's code has run its start,
// a few hundred milliseconds later. Each early request is the one the page
// is expected to ask for (the same address, headers and referrer, and the
// tag of the response cache's stored entry where it has one). When the
// page's ask comes, an identical one is adopted as its answer; any other
// ask has the early request aborted and its own sent, so that no request
// the app did not make stays out.

import type { CatalogueFile, WorkerAnswer } from './catalogue_off_thread';
import type { BodyTag } from './catalogue_stored';
import { concatBytes } from '../utils/bytes';
import { CATALOGUE_FILE_NAMES, catalogueAddress } from './catalogue_files';
import { cacheKey, cacheRecordAt, hasRecordAt, isHeaderValue, readCachedTag } from '../framework/cached_body';
import { allowed } from '../platform/http_transport/web';
import type { HttpTransport, TransportLimits, TransportRequest, TransportResponse } from '../platform/http_transport/types';

/** The limits every request has unless it sets its own (see `Request` in http.ts), which the catalogue's do not. */
const REQUEST_LIMITS: TransportLimits = { connectMs: 8_000, headMs: 5_000, bodyMs: 20_000 };

/**
 * The request the page will ask for: its stored entry's tag as the
 * response cache sends it (a tag that is a header value, with a body
 * beside it), none where nothing usable is stored; undefined where the
 * store cannot be read here, and nothing is sent early.
 */
export async function expectedRequest(file: CatalogueFile, referrer: string): Promise<TransportRequest | undefined> {
  const url = catalogueAddress(CATALOGUE_FILE_NAMES[file]);
  const k = cacheKey({ url });
  const [tag, hasBody] = await Promise.all([readCachedTag(cacheRecordAt(`etag_${k}`)), hasRecordAt(cacheRecordAt(`data_${k}`))]);
  if (tag === undefined || hasBody === null) return undefined;
  const tagged = tag !== null && isHeaderValue(tag) && hasBody;
  return { method: 'GET', url, headers: tagged ? [['If-None-Match', tag]] : [], body: undefined, limits: REQUEST_LIMITS, referrer };
}

/** What goes out for a request from a page: its method, address, body, referrer and the headers a page may send. */
function sentForm(request: TransportRequest): string {
  const headers = request.headers
    .filter(([name]) => allowed(name))
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([request.method.toUpperCase(), request.url, request.referrer ?? null, headers, request.body === undefined ? null : [...request.body]]);
}

/** True when the two requests send the same (the limits are not sent). */
export function sameRequest(a: TransportRequest, b: TransportRequest): boolean {
  return sentForm(a) === sentForm(b);
}

interface Early {
  request: TransportRequest;
  abort: AbortController;
  answer: Promise<TransportResponse>;
  /** Failed before the page asked: the page's ask is then sent afresh. */
  failed: boolean;
}

/** What becomes of the early requests, for the worker's decode (see `DecodeAhead`). */
export interface EarlyHooks {
  /** What takes an early request's body in as it comes (chunk by chunk), where anything does. */
  taking?(file: CatalogueFile, status: number): ((chunk: Uint8Array) => void) | undefined;
  /** An early request's whole answer is in, before the page has asked for its file. */
  answered?(file: CatalogueFile, status: number, headers: Array<[string, string]>, body: Uint8Array): void;
  /** The page asked for `file` with another request, or has its bytes from elsewhere. */
  refused?(file: CatalogueFile): void;
}

/** The early requests of one worker, and the transport the page's asks go out on. */
export class EarlyRequests {
  private readonly early = new Map<CatalogueFile, Early>();
  // Files the page has asked for (or given the bytes of): nothing more goes out early for them.
  private readonly settled = new Set<CatalogueFile>();
  private readonly adopted = new Set<CatalogueFile>();

  constructor(
    private readonly transport: HttpTransport,
    private readonly hooks: EarlyHooks = {},
  ) {}

  /** True when the page's ask for `file` took up the early request. */
  wasAdopted(file: CatalogueFile): boolean {
    return this.adopted.has(file);
  }

  /**
   * Sends both files' requests as the page is expected to ask for them,
   * from the page at `referrer`; `expect` works out each request (tests).
   */
  async start(referrer: string, expect: typeof expectedRequest = expectedRequest): Promise<void> {
    await Promise.all(
      (['daily', 'meta'] as const).map(async (file) => {
        const request = await expect(file, referrer).catch(() => undefined);
        // The page's ask may have come while the store was read.
        if (request === undefined || this.settled.has(file) || this.early.has(file)) return;
        this.send(file, request);
      }),
    );
  }

  private send(file: CatalogueFile, request: TransportRequest): void {
    const abort = new AbortController();
    const entry: Early = { request, abort, failed: false, answer: Promise.resolve(null as unknown as TransportResponse) };
    entry.answer = this.transport.open({ ...request, signal: abort.signal }).then((response) => {
      // The body is taken in as it comes, whoever reads it.
      const body = response.readBody(this.hooks.taking?.(file, response.status));
      body.then(
        (chunks) => {
          if (!this.settled.has(file)) this.hooks.answered?.(file, response.status, response.headers, concatBytes(chunks));
        },
        () => undefined,
      );
      return { ...response, readBody: () => body };
    });
    entry.answer.catch(() => {
      entry.failed = true;
    });
    this.early.set(file, entry);
  }

  /**
   * The answer to the page's ask for `file`: the early request's where it is
   * the same request and has not failed, else the ask sent now (an early
   * one that differs is aborted first).
   */
  open(file: CatalogueFile, request: TransportRequest): Promise<TransportResponse> {
    this.settled.add(file);
    const entry = this.early.get(file);
    this.early.delete(file);
    if (entry !== undefined && !entry.failed && sameRequest(entry.request, request)) {
      this.adopted.add(file);
      return entry.answer;
    }
    entry?.abort.abort(new DOMException('Not the request asked for', 'AbortError'));
    if (entry !== undefined) this.hooks.refused?.(file);
    return this.transport.open(request);
  }

  /** The page has the file's bytes from elsewhere: its early request, if any, is aborted. */
  drop(file: CatalogueFile): void {
    this.settled.add(file);
    const entry = this.early.get(file);
    this.early.delete(file);
    if (entry === undefined) return;
    entry.abort.abort(new DOMException('Not asked for', 'AbortError'));
    this.hooks.refused?.(file);
  }

  /** The transport the page's asks for `file` go out on. */
  transportFor(file: CatalogueFile): HttpTransport {
    return { open: (request) => this.open(file, request) };
  }
}

/** A decode's answers, with the buffers they hand over. */
export type Answers = Array<{ answer: WorkerAnswer; transfer: ArrayBuffer[] }>;

/**
 * The early requests' bodies (200s) decoded into the worker's build as
 * soon as they are in, before the page has asked for their files: at
 * 20,000 schemes the decode and build take the worker a few hundred
 * milliseconds, which then overlap the page's own start rather than
 * following its asks. What the page hears is as if each body had been
 * decoded when its ask came: a file's verdict once it has adopted the
 * request, and the packed funds only once every body decoded ahead was
 * adopted. Should the page ask for a file decoded ahead with another
 * request (or send its bytes), the build holds a body the page does not
 * have: it is not used (`spoiled`), every verdict from then on says "not
 * decoded" and the funds "none", and the page decodes and builds the
 * files itself, as it does whenever the worker cannot.
 */
export class DecodeAhead {
  private readonly fed = new Map<CatalogueFile, Promise<Answers>>();
  private readonly adopted = new Set<CatalogueFile>();
  private heldFunds: Answers = [];
  private chain: Promise<unknown> = Promise.resolve();
  spoiled = false;

  constructor(private readonly decode: (file: CatalogueFile, body: Uint8Array, tag?: BodyTag) => Promise<Answers>) {}

  /** Decodes an early 200's body, after any decoded before it. */
  feed(file: CatalogueFile, body: Uint8Array, tag?: BodyTag): void {
    if (this.spoiled || this.fed.has(file)) return;
    const answers = this.chain.then(() => this.decode(file, body, tag));
    this.chain = answers.catch(() => undefined);
    this.fed.set(file, answers);
  }

  /** True when `file`'s body was decoded ahead. */
  has(file: CatalogueFile): boolean {
    return this.fed.has(file);
  }

  /** The page asked for `file` otherwise: a build holding its early body is of no use. */
  refused(file: CatalogueFile): void {
    if (!this.fed.has(file)) return;
    this.spoiled = true;
    this.heldFunds = [];
  }

  /** The answers to give the page for a file decoded ahead, whose request it adopted. */
  async adopt(file: CatalogueFile): Promise<Answers> {
    this.adopted.add(file);
    const answers = await this.fed.get(file)!;
    this.heldFunds.push(...answers.filter((a) => a.answer.kind === 'built'));
    const out = answers.filter((a) => a.answer.kind !== 'built');
    if (!this.spoiled && [...this.fed.keys()].every((f) => this.adopted.has(f))) {
      out.push(...this.heldFunds);
      this.heldFunds = [];
    }
    return out;
  }

  /**
   * An answer as the page is to hear it: from a spoiled build, no verdict
   * or funds of it; null where it is held (that the funds are stored comes
   * after the funds, which may be held yet).
   */
  heard(answer: WorkerAnswer, transfer: ArrayBuffer[]): [WorkerAnswer, ArrayBuffer[]] | null {
    if (answer.kind === 'stored' && this.heldFunds.length > 0) {
      this.heldFunds.push({ answer, transfer });
      return null;
    }
    if (!this.spoiled) return [answer, transfer];
    if (answer.kind === 'file') return [{ kind: 'file', file: answer.file, decoded: false }, []];
    if (answer.kind === 'built') return [{ kind: 'built', packed: null, storing: false }, []];
    return [answer, transfer];
  }
}
