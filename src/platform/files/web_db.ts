// The web host's database of files, shared by the page and its writer worker.

export const FILES_DB = 'tavo_files';
export const FILES_STORE = 'files';

/** Opens (and on first use creates) the database of the web host's files. */
export function openFilesDb(name = FILES_DB): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(FILES_STORE)) req.result.createObjectStore(FILES_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB: open failed'));
    req.onblocked = () => reject(new Error('IndexedDB: open blocked'));
  });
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

/** What the page asks of the writer worker, and its answer. */
export interface WriteAsk {
  id: number;
  db: string;
  path: string;
  bytes: Uint8Array;
}
export interface WriteAnswer {
  id: number;
  /** Why the write failed; absent when it is stored. */
  error?: string;
}
