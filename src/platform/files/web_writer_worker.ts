// Writes large files into the web host's database off the page's thread:
// storing a value of megabytes costs its serialisation and packing, which
// would otherwise hold the page up for tens of milliseconds.

import { openFilesDb, putFile, type WriteAnswer, type WriteAsk } from './web_db';

const dbs = new Map<string, Promise<IDBDatabase>>();

self.onmessage = async (event: MessageEvent<WriteAsk>) => {
  const { id, db, path, bytes } = event.data;
  let answer: WriteAnswer;
  try {
    let open = dbs.get(db);
    if (open === undefined) {
      open = openFilesDb(db);
      dbs.set(db, open);
      // A failed open is tried again on the next write.
      open.catch(() => dbs.delete(db));
    }
    await putFile(await open, path, bytes);
    answer = { id };
  } catch (e) {
    answer = { id, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
  self.postMessage(answer);
};
