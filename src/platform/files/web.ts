import { Log } from '../../framework/log';
import { nextTurn } from '../../utils/next_turn';
import type { BaseDirectory, FileLocation, FileSystem, ReadOptions } from './types';
import { createdByPage, takePreopened } from '../preopened_db';
import { FILES_DB, FILES_STORE, getFile, openFilesDb, putFile, type FileAnswer, type FileAsk, type StoredFile } from './web_db';

export { FILES_DB, FILES_STORE, openFilesDb, readFileAt } from './web_db';

const ROOTS: Record<BaseDirectory, string> = { documents: 'Data', temporary: 'Cache' };

/**
 * Files from this size up (a catalogue body in the response cache) are
 * written by a worker where the browser has one: storing them costs the
 * page a long task otherwise. Reads that may be that large (the caller
 * says) are made by the worker too.
 */
export const WORKER_MIN_BYTES = 256 * 1024;

/** The files worker could not take the ask; the page does it itself. */
class WorkerGone extends Error {}

interface FilesWorker {
  write(db: string, path: string, bytes: Uint8Array): Promise<void>;
  read(db: string, path: string): Promise<StoredFile>;
}

let worker: FilesWorker | null | undefined;

/** The files worker, started on first use; null where there is none. */
function filesWorker(): FilesWorker | null {
  if (worker !== undefined) return worker;
  let w: Worker;
  try {
    if (typeof Worker !== 'function') return (worker = null);
    w = new Worker(new URL('./web_files_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return (worker = null);
  }
  const pending = new Map<number, { resolve: (file: StoredFile | undefined) => void; reject: (e: Error) => void }>();
  let nextId = 0;
  w.onmessage = (event: MessageEvent<FileAnswer>) => {
    const { id, error, file } = event.data;
    const p = pending.get(id);
    pending.delete(id);
    if (error === undefined) p?.resolve(file);
    else p?.reject(new Error(`IndexedDB: ${error}`));
  };
  w.onerror = (event) => {
    event.preventDefault();
    Log.w('files', 'files worker failed', event.message);
    w.terminate();
    worker = null;
    for (const p of pending.values()) p.reject(new WorkerGone());
    pending.clear();
  };
  const ask = (message: FileAsk) =>
    new Promise<StoredFile | undefined>((resolve, reject) => {
      pending.set(message.id, { resolve, reject });
      // Copied to the worker: the caller keeps its bytes.
      w.postMessage(message);
    });
  worker = {
    write: async (db, path, bytes) => void (await ask({ id: nextId++, kind: 'write', db, path, bytes })),
    read: async (db, path) => (await ask({ id: nextId++, kind: 'read', db, path })) ?? null,
  };
  return worker;
}

/** A stored file as the page hands it on: anything but bytes reads as an empty file, which the record code treats as corrupt. */
function asBytes(file: StoredFile, path: string): Uint8Array | null {
  if (file !== 'damaged') return file;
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
  // When the page's script created the database (a new profile), it holds
  // only the paths written or removed through this form since. Any other
  // path holds nothing, and is answered so without a round trip to
  // IndexedDB, nor a wait for the creation to be over, so that a first
  // start's reads (the state, the response cache's look-ups before the
  // first requests leave) wait for none.
  let tookEarly = false;
  const touched = new Set<string>();
  // The page may have started the open before the app's code ran.
  const connect = (): Promise<IDBDatabase> => {
    const early = takePreopened(dbName);
    if (early === null) return openFilesDb(dbName);
    tookEarly = true;
    return early;
  };
  const open = (): Promise<IDBDatabase | null> => {
    db ??= typeof indexedDB === 'undefined' ? Promise.resolve(null) : connect().catch(() => null);
    return db;
  };
  // Known as soon as the creation has begun.
  const neverWritten = (path: string) => tookEarly && createdByPage(dbName) && !touched.has(path);
  return {
    async directory(base: BaseDirectory): Promise<string> {
      return ROOTS[base];
    },

    join(dir: string, name: string): string {
      return `${dir.replace(/\/+$/, '')}/${name}`;
    },

    locate(path: string): FileLocation | null {
      return typeof indexedDB === 'undefined' ? null : { db: dbName, path };
    },

    async read(path: string, options?: ReadOptions): Promise<Uint8Array | null> {
      const opening = open();
      if (neverWritten(path)) return null;
      const d = await opening;
      if (!d) return memory.get(path)?.slice() ?? null;
      if (neverWritten(path)) return null;
      const w = options?.large ? filesWorker() : null;
      if (w !== null) {
        try {
          return asBytes(await w.read(dbName, path), path);
        } catch (e) {
          if (!(e instanceof WorkerGone)) throw e;
        }
      }
      return asBytes(await getFile(d, path), path);
    },

    // A count of one key reads no value: a large file is not loaded to be found.
    async exists(path: string): Promise<boolean> {
      const opening = open();
      if (neverWritten(path)) return false;
      const d = await opening;
      if (!d) return memory.has(path);
      if (neverWritten(path)) return false;
      const found = await new Promise<boolean>((resolve, reject) => {
        const tx = d.transaction(FILES_STORE, 'readonly');
        const req = tx.objectStore(FILES_STORE).count(path);
        req.onsuccess = () => resolve(req.result > 0);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB: read failed'));
      });
      // A stored file is likely read soon: the worker that reads large ones
      // is started now, so that it is up by then.
      if (found) filesWorker();
      return found;
    },

    async writeAtomic(path: string, bytes: Uint8Array): Promise<void> {
      // Noted at once: a read asked after this write is not answered as of a new database.
      touched.add(path);
      const d = await open();
      if (!d) {
        memory.set(path, bytes.slice());
        return;
      }
      const w = bytes.length >= WORKER_MIN_BYTES ? filesWorker() : null;
      if (w !== null) {
        // Copying megabytes to the worker is a task of its own, apart from
        // whatever made them.
        await nextTurn();
        try {
          return await w.write(dbName, path, bytes);
        } catch (e) {
          if (!(e instanceof WorkerGone)) throw e;
        }
      }
      return putFile(d, path, bytes);
    },

    async remove(path: string): Promise<void> {
      touched.add(path);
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
