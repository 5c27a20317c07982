// Runs the benchmarks: every bench/*.bench.ts in name order, or only those
// named on the command line (`npm run bench -- format` runs format.bench.ts).

import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { machineLine } from './lib';

const here = dirname(fileURLToPath(import.meta.url));
const SUFFIX = '.bench.ts';

export function benchNames(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith(SUFFIX))
    .map((f) => basename(f, SUFFIX))
    .sort();
}

/** The benchmarks to run: all of them, or the asked ones in the order asked. Throws for an unknown name. */
export function selectBenches(available: readonly string[], asked: readonly string[]): string[] {
  if (asked.length === 0) return [...available];
  const wanted = asked.map((a) => basename(a, SUFFIX));
  const unknown = wanted.filter((w) => !available.includes(w));
  if (unknown.length > 0) {
    throw new Error(`no benchmark named ${unknown.join(', ')}; there are: ${available.join(', ') || 'none'}`);
  }
  return [...new Set(wanted)];
}

async function main(args: string[]): Promise<number> {
  let names: string[];
  try {
    names = selectBenches(benchNames(here), args.filter((a) => !a.startsWith('-')));
  } catch (e) {
    console.error((e as Error).message);
    return 2;
  }
  let failed = 0;
  for (const name of names) {
    console.log(`\n== ${name} == (${machineLine()})`);
    const started = process.hrtime.bigint();
    try {
      const mod = (await import(pathToFileURL(join(here, name + SUFFIX)).href)) as { default?: unknown };
      if (typeof mod.default !== 'function') throw new Error(`${name}${SUFFIX} has no default export run()`);
      await (mod.default as () => Promise<void>)();
      console.log(`(${name}: ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s; ${machineLine()})`);
    } catch (e) {
      failed++;
      console.error(`${name} failed:`, e);
    }
  }
  return failed > 0 ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
