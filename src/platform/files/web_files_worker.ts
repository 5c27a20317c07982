// Writes and reads large files of the web host's database off the page's
// thread: storing a value of megabytes costs its serialisation and packing,
// and reading one its unpacking, which would otherwise hold the page up for
// tens of milliseconds. What a read finds is handed over to the page, not
// copied.

import { getFile, openedFilesDb, putFile, type FileAnswer, type FileAsk } from './web_db';

self.onmessage = async (event: MessageEvent<FileAsk>) => {
  const ask = event.data;
  let answer: FileAnswer;
  let transfer: ArrayBuffer[] = [];
  try {
    const db = await openedFilesDb(ask.db);
    if (ask.kind === 'write') {
      await putFile(db, ask.path, ask.bytes);
      answer = { id: ask.id };
    } else {
      let file = await getFile(db, ask.path);
      if (file instanceof Uint8Array) {
        // Only a whole buffer can be handed over.
        if (file.byteOffset !== 0 || file.byteLength !== file.buffer.byteLength) file = file.slice();
        transfer = [file.buffer as ArrayBuffer];
      }
      answer = { id: ask.id, file };
    }
  } catch (e) {
    answer = { id: ask.id, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
  self.postMessage(answer, { transfer });
};
