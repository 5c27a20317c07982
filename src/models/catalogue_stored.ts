// The catalogue worker's packed catalogue, kept beside the response cache:
// once the worker has packed the funds of the two files, it stores the
// packed form with the tag and the size of each file's body. On a later
// start whose two requests are both answered 304 for those very tags (and
// whose stored bodies have those sizes), the worker hands that packed form
// to the page as it stands, rather than decoding both bodies and building
// the funds again (most of a warm start's wait at 20,000 funds). The
// response cache's own entries are not touched; this is a database of its
// own, which anything may remove: a start without it decodes as ever.

import { isPackedCatalogue, type PackedCatalogue } from './catalogue_pack';
import type { CatalogueFile } from './catalogue_off_thread';
import type { JsonMap } from './readers';
import { openDatabase } from '../platform/indexed_db';

const DB = 'tavo_catalogue';
const STORE = 'packed';
const KEY = 'catalogue';
/** The form of the stored record, raised whenever the record's fields change. */
const FORM = 1;
/**
 * Not used under the development server, which serves the worker's script
 * under one address whatever its code: a record made by older code would
 * pass for this code's. (Outside Vite `import.meta.env` is absent.)
 */
const OFF = (import.meta.env as { MODE?: string } | undefined)?.MODE === 'development';

/** The body a packed catalogue was made from: the tag it came with, and its size in bytes. */
export interface BodyTag {
  tag: string;
  size: number;
}

export interface StoredCatalogue {
  form: number;
  /**
   * The address of the script that made it: a built app's worker script is
   * named by a hash of its code, so another version of the decoder, the
   * build or the packer never uses a record this one made.
   */
  script: string;
  daily: BodyTag;
  meta: BodyTag;
  /** The meta file's fund houses. */
  amcs: JsonMap[];
  packed: PackedCatalogue;
}

/** What a stored catalogue holds besides its form and its maker. */
export type PackedFiles = Omit<StoredCatalogue, 'form' | 'script'>;

/** This thread's script, as `StoredCatalogue.script`. */
export function thisScript(): string {
  return typeof location === 'undefined' ? '' : location.href;
}

/** Whether a stored catalogue was made from bodies of `tags`: the same tag and size for either file. */
export function madeFrom(record: StoredCatalogue, file: CatalogueFile, tag: BodyTag): boolean {
  return record[file].tag === tag.tag && record[file].size === tag.size;
}

function isBodyTag(v: unknown): v is BodyTag {
  const t = v as Partial<BodyTag> | null;
  return typeof t === 'object' && t !== null && typeof t.tag === 'string' && typeof t.size === 'number';
}

function isStoredCatalogue(v: unknown, script: string): v is StoredCatalogue {
  const r = v as Partial<StoredCatalogue> | null;
  if (typeof r !== 'object' || r === null || r.form !== FORM || r.script !== script) return false;
  if (!isBodyTag(r.daily) || !isBodyTag(r.meta) || !Array.isArray(r.amcs)) return false;
  if (!r.amcs.every((a) => typeof a === 'object' && a !== null && !Array.isArray(a))) return false;
  return isPackedCatalogue(r.packed);
}

let opened: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  opened ??= openDatabase(DB, [STORE]);
  // A failed open is tried again next time.
  opened.catch(() => (opened = null));
  return opened;
}

/**
 * Whether this profile has a database of stored catalogues, told without
 * opening it (which on a first start would create it, beside the page's
 * own databases being created). False where the browser cannot tell.
 */
export async function hasStoredCatalogues(): Promise<boolean> {
  if (OFF || typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return false;
  try {
    return (await indexedDB.databases()).some((d) => d.name === DB);
  } catch {
    return false;
  }
}

/**
 * The stored catalogue made by this script, or null when there is none, it
 * was made by another, it is damaged, or storage cannot be read here.
 */
export async function loadStoredCatalogue(script = thisScript()): Promise<StoredCatalogue | null> {
  if (OFF || typeof indexedDB === 'undefined') return null;
  try {
    const db = await openDb();
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB: read failed'));
    });
    return isStoredCatalogue(value, script) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Stores `record` in place of any earlier one; resolves once it is written
 * or has failed (a cache: a start without it only takes longer). It is
 * copied when the database is open, a moment later: its buffers are not to
 * be handed over meanwhile.
 */
export async function storeCatalogue(files: PackedFiles, script = thisScript()): Promise<void> {
  if (OFF || typeof indexedDB === 'undefined') return;
  const record: StoredCatalogue = { ...files, form: FORM, script };
  try {
    const db = await openDb();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'relaxed' });
      tx.objectStore(STORE).put(record, KEY);
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB: write aborted'));
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB: write failed'));
    });
  } catch {
    // Nothing to do: the next start decodes the files as ever.
  }
}
