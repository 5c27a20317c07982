// The requests the splash waits for (the meta document and both catalogue
// files), sent by the page's inline script as soon as the page is parsed,
// long before the app's own code has loaded, evaluated and started: the
// build puts this module into the page as that script (`earlyRequests` in
// vite.config.ts). Each goes out exactly as the app would send it, stored
// entity tag included, so that the app's HTTP client can take its response
// over (`takeEarly`); where the app's request turns out different after
// all, the app sends its own. Phones send nothing early: their requests go
// through the native stack.
//
// It runs before anything else of the app, so it imports only what adds
// no more than a few names to the page.

import { startRequestUrls } from '../constants/start_addresses';
import { sendEarly } from '../platform/early_requests';
import { FILES_DB, FILES_STORE, WEB_ROOTS } from '../platform/files/web_db';
import { isMobile } from '../platform/host';
import { PREOPENED_KEY } from '../platform/preopened_db';
import { bodyKey, CACHE_DIRECTORY, cacheKey, isHeaderValue, TAG_HEADER, tagKey } from './http_cache_keys';

// A record file: an 8-byte big-endian length, then that many bytes of UTF-8
// (`framework/storage.ts`). Anything else reads as no record.
const RECORD_HEADER = 8;
const recordText = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function storedText(value: unknown): string | null {
  const kind = Object.prototype.toString.call(value);
  const bytes =
    kind === '[object Uint8Array]' ? (value as Uint8Array) : kind === '[object ArrayBuffer]' ? new Uint8Array(value as ArrayBuffer) : null;
  if (bytes === null || bytes.length < RECORD_HEADER) return null;
  if (new DataView(bytes.buffer, bytes.byteOffset, RECORD_HEADER).getBigInt64(0, false) !== BigInt(bytes.length - RECORD_HEADER)) return null;
  try {
    return recordText.decode(bytes.subarray(RECORD_HEADER));
  } catch {
    return null;
  }
}

const cachePath = (name: string) => `${WEB_ROOTS.temporary}/${CACHE_DIRECTORY}/${name}`;

/**
 * The tag the response cache sends for each address (or none), as its
 * `beforeRequest` finds it: a stored tag that is a header value, beside a
 * stored body.
 */
function readTags(db: IDBDatabase, urls: string[], done: (tags: Array<string | null>) => void): void {
  const tags: Array<string | null> = urls.map(() => null);
  const tx = db.transaction(FILES_STORE, 'readonly');
  const files = tx.objectStore(FILES_STORE);
  urls.forEach((url, i) => {
    const k = cacheKey({ url });
    const tag = files.get(cachePath(tagKey(k)));
    const body = files.count(cachePath(bodyKey(k)));
    tx.addEventListener('complete', () => {
      const text = storedText(tag.result);
      tags[i] = text !== null && isHeaderValue(text) && body.result > 0 ? text : null;
    });
  });
  tx.addEventListener('complete', () => done(tags));
  // A store that cannot be read: the requests go without tags.
  tx.addEventListener('abort', () => done(urls.map(() => null)));
}

type Opens = Record<string, IDBOpenDBRequest | undefined>;

export function startEarly(): void {
  if (isMobile || typeof fetch !== 'function') return;
  const urls = startRequestUrls();
  let sent = false;
  const send = (tags: Array<string | null>) => {
    if (sent) return;
    sent = true;
    sendEarly(urls.map((url, i): { url: string; headers: Record<string, string> } => ({ url, headers: tags[i] === null ? {} : { [TAG_HEADER]: tags[i]! } })));
  };
  const untagged = () => send(urls.map(() => null));
  // The files database the page has started opening (no IndexedDB, no open:
  // the app keeps its files in memory and has no tags either).
  const open = (globalThis as { [PREOPENED_KEY]?: Opens })[PREOPENED_KEY]?.[FILES_DB];
  if (open === undefined) return untagged();
  const opened = () => {
    try {
      readTags(open.result, urls, send);
    } catch {
      untagged();
    }
  };
  if (open.readyState === 'done') {
    if (open.error === null) opened();
    else untagged();
    return;
  }
  // A database made now is a new profile's: nothing is stored, so nothing
  // need wait for its open to finish (behind the app's code on this thread).
  open.addEventListener('upgradeneeded', (event) => {
    if (event.oldVersion === 0) untagged();
  });
  open.addEventListener('success', opened);
  open.addEventListener('error', untagged);
  open.addEventListener('blocked', untagged);
}
