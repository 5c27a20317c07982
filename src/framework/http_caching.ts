import { CacheStorage, RecordTextError } from './storage';
import { HTTPInterceptor, ResendRequest, type Request, type Response } from './http';
import { Log } from './log';
import { StartPhase } from './start_phase';
import { nextTurn } from '../utils/next_turn';
import type { FileLocation } from '../platform/files';
import { CACHED_BODY, CACHED_TAG, cacheKey, isHeaderValue, isVouchedUtf8, tagBeside } from './cached_body';
import { isUtf8 } from '../utils/utf8';

export { isUtf8 } from '../utils/utf8';
export { cacheKey, isHeaderValue } from './cached_body';


/** The cache store as the interceptor uses it; replaceable in tests. */
export interface CacheStore {
  /** A tag's text. */
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  /** A body as its stored UTF-8 bytes, not decoded. */
  getBytes(key: string): Promise<Uint8Array | null>;
  setBytes(key: string, payload: Uint8Array): Promise<void>;
  /** Whether an entry is there, told without reading it. */
  has(key: string): Promise<boolean>;
  /** Where a worker of the page can read an entry itself (see `cached_body.ts`); absent or null where it cannot. */
  locate?(key: string): FileLocation | null;
  remove(key: string): Promise<void>;
}

const defaultStore: CacheStore = {
  get: (key) => CacheStorage.get(key),
  set: (key, text) => CacheStorage.set(key, text),
  getBytes: (key) => CacheStorage.getBytes(key),
  setBytes: (key, payload) => CacheStorage.setBytes(key, payload),
  has: (key) => CacheStorage.has(key),
  locate: (key) => CacheStorage.locate(key),
  remove: (key) => CacheStorage.remove(key),
};

/**
 * What the cache holds for a key as far as this run knows: the tag of the
 * stored pair, and the body itself while its write is still to come.
 */
interface Entry {
  etag: string;
  body?: Uint8Array;
}

/** The tag a request went out with, and the entry it was taken from. */
interface Sent {
  etag: string;
  entry: Entry;
}

/**
 * Resolves once the splash has handed over to the first screen: cache
 * writes wait for it, so that storing a large body never holds up the
 * start (nor the requests of the start, whose store reads would queue
 * behind a write).
 */
function handedOver(): Promise<void> {
  return new Promise((go) => StartPhase.afterHandOver(go));
}


/**
 * Bodies from this size up (the catalogue files) are checked to be UTF-8
 * without being decoded here: their text is the reader's to make, where it
 * makes one at all (the catalogue is decoded in a worker).
 */
const LARGE_BODY = 256 * 1024;

/**
 * Only what a GET returns is cached: the answers of other methods (a token
 * refresh, a session hand-over) may carry secrets and never reach the store.
 */
function isCacheable(request: Pick<Request, 'method'>): boolean {
  return request.method.toUpperCase() === 'GET';
}

/**
 * The ETag cache for GET requests: a request for an address with a stored
 * tag and body goes out with "If-None-Match"; a 304 comes back as a 200 with
 * the stored body; a response with an "etag" header (any status) is stored.
 *
 * A body is stored as the bytes that came, once the start has handed over
 * (until then a 304 for it is answered from the bytes held for the write),
 * and read only when a 304 asks for it: before a request only its tag is looked at (and remembered for the
 * rest of the run). A 304 is answered only with the body of the tag that was
 * sent; when that body is gone (removed, damaged, or replaced by a newer
 * answer meanwhile), the request goes out once more without the tag.
 */
export class HTTPCaching extends HTTPInterceptor {
  // Per key: the entry this run knows of, or null when nothing usable is
  // stored. A key is looked up in the store once, on its first request.
  private readonly known = new Map<string, Entry | null>();
  private readonly sent = new WeakMap<Request, Sent>();
  // Requests to send again without a tag: their 304 named a body that is gone.
  private readonly untagged = new WeakSet<Request>();
  // Writes of one key run one after the other, each body before its tag, so
  // two answers for one key never leave one's tag beside the other's body.
  private readonly writes = new Map<string, Promise<void>>();
  // Look-ups made ahead of their requests (see `lookUpAhead`), each waited for by the key's first request.
  private readonly ahead = new Map<string, Promise<Entry | null>>();

  constructor(private readonly store: CacheStore = defaultStore) {
    super();
  }

  async beforeRequest(request: Request): Promise<void> {
    delete request.meta[CACHED_BODY];
    delete request.meta[CACHED_TAG];
    if (isCacheable(request) && !this.untagged.has(request)) {
      const k = cacheKey(request);
      const ahead = this.ahead.get(k);
      if (ahead !== undefined) {
        this.ahead.delete(k);
        // Once it is in, the entry is remembered; had it failed, it is looked up below.
        await ahead.catch(() => undefined);
      }
      const entry = await this.lookUp(k);
      if (entry !== null) {
        request.headers['If-None-Match'] = entry.etag;
        this.sent.set(request, { etag: entry.etag, entry });
        // For a transport that reads the stored body itself when the 304 comes.
        const at = entry.body === undefined ? this.store.locate?.(`data_${k}`) : null;
        const tagAt = at ? this.store.locate?.(`etag_${k}`) : null;
        if (at) request.meta[CACHED_BODY] = at;
        if (tagAt) request.meta[CACHED_TAG] = tagAt;
      }
    }
    Log.d(request.method, request.url, request.params);
  }

  async afterResponse(response: Response): Promise<void> {
    const request = response.request;
    const k = cacheKey(request);
    Log.d(response.statusCode, request.url, response.body.length);
    if (!isCacheable(request)) return;
    if (response.statusCode === 304) {
      const sent = this.sent.get(request);
      this.sent.delete(request);
      const missing = new Error(`304 for ${request.url} without a cached body`);
      if (sent === undefined) throw missing;
      // A transport that read the stored body itself (see `cached_body.ts`)
      // gives it as the 304's body, which HTTP never has otherwise.
      const body = await this.bodyOf(k, sent, response.body.length > 0 ? response.body : undefined);
      if (body !== null && body !== 'replaced' && this.isText(response, body, k)) {
        response.statusCode = 200;
        return;
      }
      if (body !== 'replaced') this.forget(k, sent.entry);
      this.untagged.add(request);
      delete request.headers['If-None-Match'];
      throw new ResendRequest(missing);
    }
    const etag = response.headers['etag'];
    if (etag === undefined) return;
    // The body must be UTF-8 to be stored; the text decoded to check a small
    // one is the one the caller then reads, a large one is checked when it
    // is written.
    const large = response.body.length >= LARGE_BODY;
    if (!large) void response.text;
    const entry: Entry = { etag, body: response.body };
    this.known.set(k, entry);
    this.enqueue(
      k,
      async () => {
        if (large) {
          if (!isUtf8(entry.body!)) throw new Error('The body is not UTF-8');
          // The check and the write of a large body are each a task of their own.
          await nextTurn();
        }
        await this.store.setBytes(`data_${k}`, entry.body!);
        await this.store.set(`etag_${k}`, etag);
        // Stored: later 304s read it from the store.
        delete entry.body;
      },
      () => {
        // The pair on disk may be half written: no tag goes out for it.
        if (this.known.get(k) === entry) this.known.set(k, null);
      },
    );
  }

  /**
   * Looks up the entries of GET requests to `urls` now, ahead of their
   * requests: the start's first requests then leave as soon as they are
   * made, rather than after their look-ups' turns on a busy start. A request
   * whose look-up ahead failed looks its entry up again itself.
   */
  lookUpAhead(urls: readonly string[]): void {
    for (const url of urls) {
      const k = cacheKey({ url });
      if (this.known.has(k) || this.ahead.has(k)) continue;
      const lookUp = this.lookUp(k);
      lookUp.catch(() => undefined);
      this.ahead.set(k, lookUp);
    }
  }

  /** The entry of a key: remembered, or looked up in the store (its tag and whether a body is there). */
  private async lookUp(k: string): Promise<Entry | null> {
    const remembered = this.known.get(k);
    if (remembered !== undefined) return remembered;
    const [tag, hasBody] = await Promise.all([this.readTag(k), this.store.has(`data_${k}`)]);
    // An answer that came in meanwhile is newer than what was read.
    if (!this.known.has(k)) this.known.set(k, tag !== null && hasBody ? { etag: tag } : null);
    return this.known.get(k) ?? null;
  }

  private async readTag(k: string): Promise<string | null> {
    let etag: string | null;
    try {
      etag = await this.store.get(`etag_${k}`);
    } catch (e) {
      // A damaged entry counts as missing.
      if (e instanceof RecordTextError) return null;
      throw e;
    }
    return this.usableTag(k, etag);
  }

  /** A stored tag as read, or null where it cannot be sent. */
  private usableTag(k: string, etag: string | null): string | null {
    if (etag !== null && !isHeaderValue(etag)) {
      // A damaged tag would fail every request for the address before it
      // leaves; it goes, and the next answer stores a good one.
      Log.w('cache', 'dropped a tag that is no header value', k);
      this.enqueue(k, () => this.store.remove(`etag_${k}`));
      return null;
    }
    return etag;
  }

  /**
   * The body that belongs to the tag sent (`read` when the transport read
   * it already); "replaced" when the key's entry
   * has changed since (a newer answer, or another writer of the store), null
   * when the stored body is missing or damaged.
   */
  private async bodyOf(k: string, sent: Sent, read?: Uint8Array): Promise<Uint8Array | 'replaced' | null> {
    if (this.known.get(k) !== sent.entry) return 'replaced';
    const held = sent.entry.body;
    if (held !== undefined) return held;
    // The tag is read again beside the body: another writer of the store
    // (the app open twice on the web host) may have replaced the pair.
    // (A transport that read the body may have read the tag too, once the 304 came.)
    const readBeside = read === undefined ? undefined : tagBeside(read);
    const [stored, tag] = await Promise.all([
      read ?? this.store.getBytes(`data_${k}`),
      readBeside === undefined ? this.readTag(k) : this.usableTag(k, readBeside),
    ]);
    // A newer answer may also have come in during the read.
    if (this.known.get(k) !== sent.entry) return 'replaced';
    if (tag !== sent.etag && tag !== null) {
      // Looked up afresh on the next request.
      this.known.delete(k);
      return 'replaced';
    }
    return tag === null ? null : stored;
  }

  /** Makes `body` the response's body when it is UTF-8; a small one decoded here is not decoded again. */
  private isText(response: Response, body: Uint8Array, k: string): boolean {
    response.body = body;
    try {
      if (body.length < LARGE_BODY) void response.text;
      else if (!isVouchedUtf8(body) && !isUtf8(body)) throw new Error('not UTF-8');
      return true;
    } catch {
      Log.w('cache', 'stored body is not UTF-8', k);
      return false;
    }
  }

  /** The entry's body is gone: its tag goes too, and the key counts as empty. */
  private forget(k: string, entry: Entry): void {
    if (this.known.get(k) !== entry) return;
    this.known.set(k, null);
    this.enqueue(k, () => this.store.remove(`etag_${k}`));
  }

  private enqueue(k: string, write: () => Promise<void>, failed?: () => void): void {
    const previous = this.writes.get(k) ?? Promise.resolve();
    const next = previous
      .then(handedOver)
      .then(write)
      .catch((e: unknown) => {
        // Nobody waits for a cache write; a failed one only costs a download.
        Log.w('cache write', k, e);
        failed?.();
      });
    this.writes.set(k, next);
    void next.then(() => {
      if (this.writes.get(k) === next) this.writes.delete(k);
    });
  }

  /** Tests: the writes still under way. */
  settled(): Promise<void> {
    return Promise.all([...this.writes.values()]).then(() => undefined);
  }
}
