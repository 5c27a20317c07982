import { Log } from '../../framework/log';
import { nextTurn } from '../../utils/next_turn';
import type { BaseDirectory, FileSystem } from './types';
import { takePreopened } from '../preopened_db';
import { FILES_DB, FILES_STORE, openFilesDb, putFile, type WriteAnswer, type WriteAsk } from './web_db';

export { FILES_DB, FILES_STORE, openFilesDb } from './web_db';

const ROOTS: Record<BaseDirectory, string> = { documents: 'Data', temporary: 'Cache' };

/**
 * Files from this size up (a catalogue body in the response cache) are
 * written by a worker where the browser has one: storing them costs the
 * page a long task otherwise.
 */
export const WORKER_MIN_BYTES = 256 * 1024;

/** The writer worker could not take the write; the page makes it itself. */
class WriterGone extends Error {}

interface Writer {
  write(db: string, path: string, bytes: Uint8Array): Promise<void>;
}

let writer: Writer | null | undefined;

/** The writer worker, started on first use; null where there is none. */
function largeFileWriter(): Writer | null {
  if (writer !== undefined) return writer;
  let worker: Worker;
  try {
    if (typeof Worker !== 'function') return (writer = null);
    worker = new Worker(new URL('./web_writer_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return (writer = null);
  }
  const pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  let nextId = 0;
  worker.onmessage = (event: MessageEvent<WriteAnswer>) => {
    const { id, error } = event.data;
    const p = pending.get(id);
    pending.delete(id);
    if (error === undefined) p?.resolve();
    else p?.reject(new Error(`IndexedDB: ${error}`));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    Log.w('files', 'writer worker failed', event.message);
    worker.terminate();
    writer = null;
    for (const p of pending.values()) p.reject(new WriterGone());
    pending.clear();
  };
  writer = {
    write: (db, path, bytes) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        // Copied to the worker: the caller keeps its bytes.
        worker.postMessage({ id, db, path, bytes } satisfies WriteAsk);
      }),
  };
  return writer;
}

function toBytes(value: unknown, path: string): Uint8Array | null {
  if (value === undefined) return null;
  // Checked by tag, not by class: a value cloned in another realm is bytes all the same.
  const tag = Object.prototype.toString.call(value);
  if (tag === '[object Uint8Array]') {
    const view = value as Uint8Array;
    return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  }
  if (tag === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  // Anything else under a file's key (another writer, damage) reads as an
  // empty file: the record code treats it as corrupt.
  Log.w('files', 'damaged entry', path);
  return new Uint8Array(0);
}

/**
 * The web host: one IndexedDB object store keyed by path. Each write is one
 * `put` in its own read-write transaction, which IndexedDB commits as a whole
 * or not at all (the atomic replace the interface asks for); the promise
 * resolves on the transaction's `complete`, once the data is durable.
 *
 * When the browser offers no IndexedDB (some private modes), the files live
 * in memory for the run.
 */
export function webFiles(dbName = FILES_DB): FileSystem {
  let db: Promise<IDBDatabase | null> | undefined;
  const memory = new Map<string, Uint8Array>();
  const open = (): Promise<IDBDatabase | null> => {
    // The page may have started the open before the app's code ran.
    db ??= typeof indexedDB === 'undefined' ? Promise.resolve(null) : (takePreopened(dbName) ?? openFilesDb(dbName)).catch(() => null);
    return db;
  };
  return {
    async directory(base: BaseDirectory): Promise<string> {
      return ROOTS[base];
    },

    join(dir: string, name: string): string {
      return `${dir.replace(/\/+$/, '')}/${name}`;
    },

    async read(path: string): Promise<Uint8Array | null> {
      const d = await open();
      if (!d) return memory.get(path)?.slice() ?? null;
      return new Promise((resolve, reject) => {
        const tx = d.transaction(FILES_STORE, 'readonly');
        const req = tx.objectStore(FILES_STORE).get(path);
        req.onsuccess = () => resolve(toBytes(req.result, path));
        req.onerror = () => reject(req.error ?? new Error('IndexedDB: read failed'));
      });
    },

    // A count of one key reads no value: a large file is not loaded to be found.
    async exists(path: string): Promise<boolean> {
      const d = await open();
      if (!d) return memory.has(path);
      return new Promise((resolve, reject) => {
        const tx = d.transaction(FILES_STORE, 'readonly');
        const req = tx.objectStore(FILES_STORE).count(path);
        req.onsuccess = () => resolve(req.result > 0);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB: read failed'));
      });
    },

    async writeAtomic(path: string, bytes: Uint8Array): Promise<void> {
      const d = await open();
      if (!d) {
        memory.set(path, bytes.slice());
        return;
      }
      const w = bytes.length >= WORKER_MIN_BYTES ? largeFileWriter() : null;
      if (w !== null) {
        // Copying megabytes to the worker is a task of its own, apart from
        // whatever made them.
        await nextTurn();
        try {
          return await w.write(dbName, path, bytes);
        } catch (e) {
          if (!(e instanceof WriterGone)) throw e;
        }
      }
      return putFile(d, path, bytes);
    },

    async remove(path: string): Promise<void> {
      const d = await open();
      if (!d) {
        memory.delete(path);
        return;
      }
      return new Promise((resolve, reject) => {
        const tx = d.transaction(FILES_STORE, 'readwrite');
        tx.objectStore(FILES_STORE).delete(path);
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB: remove aborted'));
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB: remove failed'));
      });
    },

    // Every write is one transaction: an interrupted one leaves nothing behind.
    async removeLeftovers(): Promise<void> {},
  };
}
