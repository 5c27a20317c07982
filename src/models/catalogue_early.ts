// The catalogue files' requests sent by the worker the page started as it
// was parsed (see `startWorkerEarly` in vite.config.ts), as soon as it is
// up: the page's own asks come only once the app's code has run its start,
// a few hundred milliseconds later. Each early request is the one the page
// is expected to ask for (the same address, headers and referrer, and the
// tag of the response cache's stored entry where it has one). When the
// page's ask comes, an identical one is adopted as its answer; any other
// ask has the early request aborted and its own sent, so that no request
// the app did not make stays out.

import type { CatalogueFile } from './catalogue_off_thread';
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

/** The early requests of one worker, and the transport the page's asks go out on. */
export class EarlyRequests {
  private readonly early = new Map<CatalogueFile, Early>();
  // Files the page has asked for (or given the bytes of): nothing more goes out early for them.
  private readonly settled = new Set<CatalogueFile>();

  constructor(private readonly transport: HttpTransport) {}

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
      const body = response.readBody();
      body.catch(() => undefined);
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
    if (entry !== undefined && !entry.failed && sameRequest(entry.request, request)) return entry.answer;
    entry?.abort.abort(new DOMException('Not the request asked for', 'AbortError'));
    return this.transport.open(request);
  }

  /** The page has the file's bytes from elsewhere: its early request, if any, is aborted. */
  drop(file: CatalogueFile): void {
    this.settled.add(file);
    this.early.get(file)?.abort.abort(new DOMException('Not asked for', 'AbortError'));
    this.early.delete(file);
  }

  /** The transport the page's asks for `file` go out on. */
  transportFor(file: CatalogueFile): HttpTransport {
    return { open: (request) => this.open(file, request) };
  }
}
