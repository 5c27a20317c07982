// The web host's database of files, shared by the page and its workers.

import type { FileLocation } from './types';
import { openDatabase } from '../indexed_db';

export type { FileLocation } from './types';

export const FILES_DB = 'tavo_files';
export const FILES_STORE = 'files';

/** Opens (and on first use creates) the database of the web host's files. */
export function openFilesDb(name = FILES_DB): Promise<IDBDatabase> {
  return openDatabase(name, [FILES_STORE]);
}

/**
 * Stores `bytes` under `path` in one read-write transaction, which IndexedDB
 * commits as a whole or not at all; resolves once the data is durable.
 */
export function putFile(db: IDBDatabase, path: string, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(FILES_STORE, 'readwrite', { durability: 'strict' });
    // A view is stored with its whole buffer; store exactly these bytes.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    tx.objectStore(FILES_STORE).put(own, path);
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB: write aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB: write failed'));
  });
}

const opened = new Map<string, Promise<IDBDatabase>>();

/** The database `name`, opened once per thread (a failed open is tried again on the next call). */
export function openedFilesDb(name: string): Promise<IDBDatabase> {
  let open = opened.get(name);
  if (open === undefined) {
    open = openFilesDb(name);
    opened.set(name, open);
    open.catch(() => opened.delete(name));
  }
  return open;
}

/** What is stored under a path: its bytes, null when there is nothing, "damaged" when it is no bytes. */
export type StoredFile = Uint8Array | null | 'damaged';

/** Reads the value under `path` in a read-only transaction. */
export function getFile(db: IDBDatabase, path: string): Promise<StoredFile> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(FILES_STORE, 'readonly').objectStore(FILES_STORE).get(path);
    req.onsuccess = () => resolve(storedBytes(req.result));
    req.onerror = () => reject(req.error ?? new Error('IndexedDB: read failed'));
  });
}

function storedBytes(value: unknown): StoredFile {
  if (value === undefined) return null;
  // Checked by tag, not by class: a value cloned in another realm is bytes all the same.
  const tag = Object.prototype.toString.call(value);
  if (tag === '[object Uint8Array]') {
    const view = value as Uint8Array;
    return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  }
  if (tag === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  // Anything else under a file's key: another writer, or damage.
  return 'damaged';
}

/**
 * Reads a file where `FileSystem.locate` says it lies, from any thread of
 * the page: its bytes, or null when it is missing, is no bytes, or cannot
 * be read (the page's own read then tells which).
 */
export async function readFileAt(at: FileLocation): Promise<Uint8Array | null> {
  try {
    const file = await getFile(await openedFilesDb(at.db), at.path);
    return file instanceof Uint8Array ? file : null;
  } catch {
    return null;
  }
}

/** What the page asks of the files worker, and its answer. */
export type FileAsk = { id: number; db: string; path: string } & ({ kind: 'write'; bytes: Uint8Array } | { kind: 'read' });
export interface FileAnswer {
  id: number;
  /** Why the write or read failed; absent when it went well. */
  error?: string;
  /** What a read found, its bytes handed over to the page. */
  file?: StoredFile;
}
