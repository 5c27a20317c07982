// A body of the response cache as a worker of the page reads it: the cache
// notes where a request's stored body lies as the request leaves with its
// tag (`CACHED_BODY` in the request's meta), and a worker that sends the
// request reads the body straight from the store when the 304 comes, so
// that its megabytes need not cross the page's thread. Apart from the cache
// so that a worker takes in this file only.

import { FILES_DB, FILES_STORE, getFile, openedFilesDb, readFileAt, type FileLocation, type StoredFile } from '../platform/files/web_db';
import { HEADER_BYTES, isCorruptRecord, recordText } from './record_form';

/**
 * The cache key of a request: its `url` with every run of characters other
 * than ASCII letters, digits and "-" replaced by one "-". The query
 * parameters in `params` are not part of it.
 */
export function cacheKey(request: { url: string }): string {
  return request.url.replace(/[^A-Za-z0-9-]+/g, '-');
}

/**
 * True when the text can be sent as a header value: tabs, visible ASCII,
 * spaces and the bytes 0x80 to 0xFF, nothing else (no line breaks, no
 * control characters, no character above one byte).
 */
export function isHeaderValue(text: string): boolean {
  return /^[\t\x20-\x7e\x80-\xff]*$/.test(text);
}

/**
 * Where the response cache's record `key` ("etag_…", "data_…") lies on the
 * web host: its store's directory in the files database (`CacheStorage`
 * keeps "app_cache" in the temporary directory, "Cache" there).
 */
export function cacheRecordAt(key: string): FileLocation {
  return { db: FILES_DB, path: `Cache/app_cache/${key}` };
}

/** True when a record is stored at `at`, told without reading it; null when that cannot be told here. */
export async function hasRecordAt(at: FileLocation): Promise<boolean | null> {
  try {
    const db = await openedFilesDb(at.db);
    return await new Promise<boolean>((resolve, reject) => {
      const req = db.transaction(FILES_STORE, 'readonly').objectStore(FILES_STORE).count(at.path);
      req.onsuccess = () => resolve(req.result > 0);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB: read failed'));
    });
  } catch {
    return null;
  }
}

/** The key in a request's meta under which the cache puts the stored body's `FileLocation`. */
export const CACHED_BODY = 'cached_body';
/** The key beside it for the `FileLocation` of the stored tag, which the cache reads again when the 304 comes. */
export const CACHED_TAG = 'cached_tag';

/**
 * The body stored at `at` (the payload of its record), or null when it is
 * missing, damaged or cannot be read here: the cache then reads it on the
 * page and handles it as always.
 */
export async function readCachedBody(at: FileLocation): Promise<Uint8Array | null> {
  const record = await readFileAt(at);
  if (record === null || isCorruptRecord(record)) return null;
  return record.subarray(HEADER_BYTES);
}

/**
 * The tag stored at `at` as the cache's own read finds it: its text, or
 * null when it is missing, damaged or not UTF-8 (all of which the cache
 * counts as no tag); undefined when it cannot be read here, and the cache
 * reads it itself.
 */
export async function readCachedTag(at: FileLocation): Promise<string | null | undefined> {
  let file: StoredFile;
  try {
    file = await getFile(await openedFilesDb(at.db), at.path);
  } catch {
    return undefined;
  }
  if (!(file instanceof Uint8Array)) return null;
  try {
    return recordText(file);
  } catch {
    return null;
  }
}

// Bodies a worker read from the store and found to be UTF-8 before handing
// them over: the cache need not check their megabytes again on the page.
// Kept by the very array handed over, so that nothing else passes for one.
const vouched = new WeakSet<Uint8Array>();

/** Notes that `body`, as handed over by the worker that read it, is well-formed UTF-8. */
export function vouchUtf8(body: Uint8Array): void {
  vouched.add(body);
}

/** True when `body` is an array a worker checked to be UTF-8 (see `vouchUtf8`). */
export function isVouchedUtf8(body: Uint8Array): boolean {
  return vouched.has(body);
}

// The tags a worker read beside the bodies it handed over, once their 304
// had come: the cache's check that the pair was not replaced meanwhile,
// made there rather than by a read of its own on the page.
const tags = new WeakMap<Uint8Array, string | null>();

/** Notes the stored tag (null: none) the worker read beside `body` once the 304 came. */
export function noteTagBeside(body: Uint8Array, tag: string | null): void {
  tags.set(body, tag);
}

/** The tag a worker read beside `body` (see `noteTagBeside`); undefined where it read none. */
export function tagBeside(body: Uint8Array): string | null | undefined {
  return tags.get(body);
}
