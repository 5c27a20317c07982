// A body of the response cache as a worker of the page reads it: the cache
// notes where a request's stored body lies as the request leaves with its
// tag (`CACHED_BODY` in the request's meta), and a worker that sends the
// request reads the body straight from the store when the 304 comes, so
// that its megabytes need not cross the page's thread. Apart from the cache
// so that a worker takes in this file only.

import { readFileAt, type FileLocation } from '../platform/files/web_db';
import { HEADER_BYTES, isCorruptRecord } from './record_form';

/** The key in a request's meta under which the cache puts the stored body's `FileLocation`. */
export const CACHED_BODY = 'cached_body';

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
