// The web host's writer worker for large files (`web_writer_worker.ts`),
// loaded with the first large file the page stores.

import { Log } from '../../framework/log';
import type { WriteAnswer, WriteAsk } from './web_db';

/** The writer worker could not take the write; the page makes it itself. */
export class WriterGone extends Error {}

interface Writer {
  write(db: string, path: string, bytes: Uint8Array): Promise<void>;
}

let writer: Writer | null | undefined;

/** The writer worker, started on first use; null where there is none. */
export function largeFileWriter(): Writer | null {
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
