// A writer process for the storage crash tests: writes one record through the
// Node files form and, when asked, stops for good before its n-th file
// operation (saying so on stdout) so that the test can kill it right there.
//
//   node --import tsx file_writer_child.ts <dir> <key> <text> <stop-before|0> <refuse-rename-onto 0|1>

import { Storage } from '../framework/storage';
import { nodeFiles } from '../platform/files/node';

const [dir, key, text, stopText, refuseText] = process.argv.slice(2);
const stop = Number(stopText);
const steps: string[] = [];

const fs = nodeFiles(dir, {}, {
  refuseRenameOnto: refuseText === '1',
  async beforeStep(step, path) {
    steps.push(`${step} ${path}`);
    if (steps.length === stop) {
      process.stdout.write(`stopped ${steps.length}\n`);
      // Never resolves: the writer stays between two steps until it is killed.
      await new Promise(() => setInterval(() => undefined, 60_000));
    }
  },
});

await new Storage(dir, fs, () => undefined).set(key, text);
process.stdout.write(`done ${JSON.stringify(steps)}\n`);
