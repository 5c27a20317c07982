import { CacheStorage, RecordTextError } from './storage';
import { HTTPInterceptor, type Request, type Response } from './http';
import { Log } from './log';

/**
 * The cache key of a request: its `url` with every run of characters other
 * than ASCII letters, digits and "-" replaced by one "-". The query
 * parameters in `params` are not part of it.
 */
export function cacheKey(request: Pick<Request, 'url'>): string {
  return request.url.replace(/[^A-Za-z0-9-]+/g, '-');
}

// A body is kept exactly as it came, a leading byte order mark included.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

/** The stored pair a request went out with. */
interface Sent {
  etag: string;
  data: string;
}

/** The cache store as the interceptor uses it; replaceable in tests. */
export interface CacheStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const defaultStore: CacheStore = {
  get: (key) => CacheStorage.get(key),
  set: (key, text) => CacheStorage.set(key, text),
  remove: (key) => CacheStorage.remove(key),
};

/**
 * True when the text can be sent as a header value: tabs, visible ASCII,
 * spaces and the bytes 0x80 to 0xFF, nothing else (no line breaks, no
 * control characters, no character above one byte).
 */
export function isHeaderValue(text: string): boolean {
  return /^[\t\x20-\x7e\x80-\xff]*$/.test(text);
}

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
 */
export class HTTPCaching extends HTTPInterceptor {
  // The pair each request was sent with: a 304 answers exactly the tag sent,
  // so its body is the one read with that tag, even when a newer pair has
  // been written for the key meanwhile.
  private readonly sent = new WeakMap<Request, Sent>();
  // Writes of one key run one after the other, each body before its tag, so
  // two answers for one key never leave one's tag beside the other's body.
  private readonly writes = new Map<string, Promise<void>>();

  constructor(private readonly store: CacheStore = defaultStore) {
    super();
  }

  async beforeRequest(request: Request): Promise<void> {
    if (!isCacheable(request)) {
      Log.d(request.method, request.url, request.params);
      return;
    }
    const k = cacheKey(request);
    let etag = await this.read(`etag_${k}`);
    if (etag !== null && !isHeaderValue(etag)) {
      // A damaged tag would fail every request for the address before it
      // leaves; it goes, and the next answer stores a good one.
      Log.w('cache', 'dropped a tag that is no header value', k);
      this.enqueue(k, () => this.store.remove(`etag_${k}`));
      etag = null;
    }
    const data = etag === null ? null : await this.read(`data_${k}`);
    if (etag !== null && data !== null) {
      request.headers['If-None-Match'] = etag;
      this.sent.set(request, { etag, data });
    }
    Log.d(request.method, request.url, request.params);
  }

  async afterResponse(response: Response): Promise<void> {
    const request = response.request;
    const k = cacheKey(request);
    Log.d(response.statusCode, request.url, response.body.length);
    if (!isCacheable(request)) return;
    if (response.statusCode === 304) {
      const data = this.sent.get(request)?.data ?? (await this.store.get(`data_${k}`));
      if (data === null) throw new Error(`304 for ${request.url} without a cached body`);
      response.statusCode = 200;
      response.body = encoder.encode(data);
      return;
    }
    const etag = response.headers['etag'];
    if (etag === undefined) return;
    const text = utf8.decode(response.body);
    this.enqueue(k, async () => {
      await this.store.set(`data_${k}`, text);
      await this.store.set(`etag_${k}`, etag);
    });
  }

  /** A stored entry, or null; a damaged entry counts as missing. */
  private async read(key: string): Promise<string | null> {
    try {
      return await this.store.get(key);
    } catch (e) {
      if (e instanceof RecordTextError) return null;
      throw e;
    }
  }

  private enqueue(k: string, write: () => Promise<void>): void {
    const previous = this.writes.get(k) ?? Promise.resolve();
    const next = previous.then(write).catch((e: unknown) => {
      // Nobody waits for a cache write; a failed one only costs a download.
      Log.w('cache write', k, e);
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
