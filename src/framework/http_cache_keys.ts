// How the response cache names what it stores, apart from the cache itself
// so that the page's inline script (`early_start.ts`) can read a stored tag
// with none of the app's code loaded.

/** The directory of the response cache's records, in the temporary directory. */
export const CACHE_DIRECTORY = 'app_cache';

/**
 * The cache key of a request: its `url` with every run of characters other
 * than ASCII letters, digits and "-" replaced by one "-". The query
 * parameters in `params` are not part of it.
 */
export function cacheKey(request: { url: string }): string {
  return request.url.replace(/[^A-Za-z0-9-]+/g, '-');
}

/** The record of a key's entity tag. */
export const tagKey = (k: string): string => `etag_${k}`;
/** The record of a key's body. */
export const bodyKey = (k: string): string => `data_${k}`;

/**
 * True when the text can be sent as a header value: tabs, visible ASCII,
 * spaces and the bytes 0x80 to 0xFF, nothing else (no line breaks, no
 * control characters, no character above one byte).
 */
export function isHeaderValue(text: string): boolean {
  return /^[\t\x20-\x7e\x80-\xff]*$/.test(text);
}

/** The header a stored tag goes out in. */
export const TAG_HEADER = 'If-None-Match';
