// The catalogue worker: decodes the two catalogue files and builds their
// funds off the page's thread. The page sends each file's bytes as it comes
// in, hears for each whether it was decoded, and gets the funds packed once
// both are in. One worker serves one build.

import { WorkerBuild } from './catalogue_worker_build';
import type { WorkerAsk } from './catalogue_off_thread';

const build = new WorkerBuild();

self.onmessage = async (event: MessageEvent<WorkerAsk>) => {
  for (const { answer, transfer } of await build.file(event.data.file, event.data.bytes)) self.postMessage(answer, { transfer });
};
