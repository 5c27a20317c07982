// The fund catalogue on the stand-in's generated files, at 2,000 and 20,000
// schemes: decoding both files with the kind-keeping parser (kinds kept
// where the catalogue's rows need them, and everywhere) against JSON.parse,
// the catalogue build (at once, and in slices as the app builds it, with
// the longest slice), the sets and search index made after the hand-over,
// the heap the built catalogue keeps, and the explore search per keystroke
// against a naive filter measured in the same run. The first run of each
// step in the process is its cold-code time, as at an app's start.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { generateCatalogue } from '../sandbox/data';
import { Instruments, cleanSearchText } from '../src/models/catalogue';
import { FilterParams, InstrumentResponse, type Instrument } from '../src/models/instrument';
import type { JsonMap } from '../src/models/readers';
import { parseJson } from '../src/utils/json';
import { nextTurn } from '../src/utils/next_turn';
import { StartPhase } from '../src/framework/start_phase';
import { PackedFunds, type PackedCatalogue } from '../src/models/catalogue_pack';
import { WorkerBuild } from '../src/models/catalogue_worker_build';
import { consume, formatNs, formatRatio, machineLine, now, percentile, printTable } from './lib';

const SIZES = [2_000, 20_000];
const KEYSTROKES = 400;

/** Per-call times in ns (one call per sample), ascending. */
function timeEach(fn: () => unknown, samples: number, warmup: number): number[] {
  for (let i = 0; i < warmup; i++) consume(fn());
  const out: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t = now();
    consume(fn());
    out.push(Number(now() - t));
  }
  return out.sort((a, b) => a - b);
}

/**
 * What a user types into the explore search: queries typed letter by
 * letter, with a few corrections, each keystroke one filter.
 */
function keystrokes(count: number): string[] {
  const queries = [
    'hdfc top 100', 'axis blue', 'sbi small cap', 'liquid', 'icici pru tech', 'mirae asset emerging', 'parag flexi',
    'nippon india gold', 'kotak', 'debt short', 'index nifty 50', 'elss tax', 'dsp midcap', 'quant active', 'uti',
    'franklin india', 'overnight', 'birla sun life frontline', 'idfc', 'motilal oswal nasdaq', 'hybrid aggressive',
    'l&t', 'canara robeco blue', 'tata digital', 'zzz',
  ];
  const typed: string[] = [];
  let q = 0;
  while (typed.length < count) {
    const target = queries[q++ % queries.length];
    let text = '';
    for (let i = 0; i < target.length && typed.length < count; i++) {
      text += target[i];
      typed.push(text);
      // Now and then a slip and its correction.
      if (i === 3 && q % 3 === 0 && typed.length + 2 <= count) {
        typed.push(text + 'x');
        typed.push(text);
      }
    }
    // Clear the box before the next query.
    for (let i = text.length - 1; i >= Math.max(0, text.length - 3) && typed.length < count; i--) {
      text = text.slice(0, i);
      typed.push(text);
    }
  }
  return typed;
}

/** The filter without any preparation: every fund's texts lower-cased and cleaned afresh per keystroke. */
function naiveSearch(funds: Iterable<Instrument>, query: string): Instrument[] {
  const words = cleanSearchText(query).split(' ').filter((w) => w !== '');
  const out: Instrument[] = [];
  for (const f of funds) {
    if (!((f.purchaseAllowed || f.amcSip) && f.planType?.value === 'direct')) continue;
    const haystack = cleanSearchText(
      f.name + ' ' + f.amcCode + ' ' + f.scheme + ' ' + f.subScheme + ' ' + f.dividendType,
    ).split(' ');
    if (words.every((w) => haystack.some((h) => h.startsWith(w)))) out.push(f);
  }
  return out.slice(0, 100);
}

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Heap in use after a full collection, bytes. */
function heapUsed(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

/**
 * Runs `work` while a ticker takes a turn of the event loop between its
 * slices: the longest gap between two ticks is the longest slice, ns.
 */
async function sliced(work: () => Promise<void>): Promise<{ total: number; longest: number }> {
  let running = true;
  let longest = 0;
  const ticker = (async () => {
    let last = now();
    while (running) {
      await nextTurn();
      const t = now();
      longest = Math.max(longest, Number(t - last));
      last = t;
    }
  })();
  const t0 = now();
  await work();
  const total = Number(now() - t0);
  running = false;
  await ticker;
  return { total, longest };
}

/** A catalogue file as the app decodes it: kinds kept where the rows need them. */
const CATALOGUE_KINDS = InstrumentResponse.kinds;

function decode(text: string): InstrumentResponse {
  const r = new InstrumentResponse();
  r.patch(parseJson(text, CATALOGUE_KINDS) as JsonMap);
  return r;
}

interface SizeResult {
  rows: number;
  megabytes: number;
  jsonParse: number;
  kindParse: number;
  /** Kinds kept for every number, as before the catalogue named its places. */
  everyKindParse: number;
  /** Medians of the per-round ratios to JSON.parse. */
  kindRatio: number;
  everyKindRatio: number;
  /** The first decode and build in the process: code not yet optimised. */
  coldJsonParse: number;
  coldKindParse: number;
  coldBuild: number;
  sliced: { total: number; longest: number };
  followUp: { total: number; longest: number };
  /** Where the browser has workers: the worker's decode, build and pack of both files (p50). */
  workerBuild: number;
  /** The packed funds on the page: what they keep at the hand-over, and the follow-up after it. */
  heapPacked: number;
  packedFollowUp: { total: number; longest: number };
  /** Bytes the built catalogue keeps, without and with its sets and search index. */
  heapBuilt: number;
  heapPrepared: number;
  build: number;
  buildP95: number;
  /** Making the search texts once after a build. */
  prepare: number;
  offered: number;
  filterP50: number;
  filterP95: number;
  naiveP50: number;
  naiveP95: number;
}

async function runSize(rows: number, first: boolean): Promise<SizeResult> {
  const c = generateCatalogue({ rows, seed: 1 });
  const big = rows >= 10_000;
  const parseSamples = big ? 40 : 120;

  // Cold code: only the first size's figures are the first in the process.
  let t = now();
  consume([JSON.parse(c.metaJson), JSON.parse(c.dailyJson)]);
  const coldJsonParse = Number(now() - t);
  t = now();
  const coldMeta = decode(c.metaJson);
  const coldDaily = decode(c.dailyJson);
  const coldKindParse = Number(now() - t);
  t = now();
  Instruments.build(coldMeta.amc_details, coldMeta.instruments_meta, coldDaily.instruments_meta);
  const coldBuild = Number(now() - t);
  Instruments.reset();

  // Interleaved, in an order that turns each round, so that the three
  // decoders meet the same heap, the same load and the same collections
  // owed by the rounds before; the ratios are taken within each round and
  // their median reported, which a burst of load on the machine moves far
  // less than a ratio of two separate medians.
  const decoders = [
    () => [JSON.parse(c.metaJson), JSON.parse(c.dailyJson)],
    () => [parseJson(c.metaJson, CATALOGUE_KINDS), parseJson(c.dailyJson, CATALOGUE_KINDS)],
    () => [parseJson(c.metaJson), parseJson(c.dailyJson)],
  ];
  const times: number[][] = [[], [], []];
  const kindRatios: number[] = [];
  const everyKindRatios: number[] = [];
  for (let i = 0; i < parseSamples + 3; i++) {
    const round = [0, 0, 0];
    for (let k = 0; k < 3; k++) {
      const d = (i + k) % 3;
      round[d] = timeEach(decoders[d], 1, 0)[0];
    }
    // The first three rounds are warm-up.
    if (i < 3) continue;
    for (let d = 0; d < 3; d++) times[d].push(round[d]);
    kindRatios.push(round[1] / round[0]);
    everyKindRatios.push(round[2] / round[0]);
  }
  const [plain, kinds, everyKind] = times.map((t) => t.sort((x, y) => x - y));
  kindRatios.sort((x, y) => x - y);
  everyKindRatios.sort((x, y) => x - y);

  const meta = decode(c.metaJson);
  const daily = decode(c.dailyJson);

  // As the app does it: the build in slices before the hand-over, the rest after it.
  Instruments.reset();
  StartPhase.reset();
  const before = heapUsed();
  const slicedBuild = await sliced(() => Instruments.buildInSlices(meta.amc_details, meta.instruments_meta, daily.instruments_meta));
  const heapBuilt = heapUsed() - before;
  const followUp = await sliced(async () => {
    StartPhase.markHandedOver();
    await Instruments.whenPrepared();
  });
  const heapPrepared = heapUsed() - before;
  StartPhase.reset();

  // Where the browser has workers: the files decoded, built and packed in
  // one (timed here on this thread), the page taking the packed funds.
  const bytes = [new TextEncoder().encode(c.dailyJson), new TextEncoder().encode(c.metaJson)];
  const workerTimes: number[] = [];
  let packed: PackedCatalogue | null = null;
  for (let i = 0; i < 6; i++) {
    const build = new WorkerBuild();
    t = now();
    const answers = (await Promise.all([build.file('daily', bytes[0]), build.file('meta', bytes[1])])).flat();
    if (i > 0) workerTimes.push(Number(now() - t));
    const built = answers.find((a) => a.answer.kind === 'built')?.answer;
    packed = built?.kind === 'built' ? built.packed : null;
  }
  if (packed === null) throw new Error('the worker build gave no packed funds');
  workerTimes.sort((a, b) => a - b);
  Instruments.reset();
  const beforePacked = heapUsed();
  Instruments.commitPacked(meta.amc_details, new PackedFunds(structuredClone(packed)));
  const heapPacked = heapUsed() - beforePacked;
  const packedFollowUp = await sliced(async () => {
    StartPhase.markHandedOver();
    await Instruments.whenPrepared();
  });
  StartPhase.reset();

  const builds: number[] = [];
  const prepares: number[] = [];
  for (let i = 0; i < (big ? 18 : 43); i++) {
    t = now();
    Instruments.build(meta.amc_details, meta.instruments_meta, daily.instruments_meta);
    const built = Number(now() - t);
    t = now();
    Instruments.prepareSearch();
    const prepared = Number(now() - t);
    // The first three are warm-up.
    if (i >= 3) {
      builds.push(built);
      prepares.push(prepared);
    }
  }
  builds.sort((a, b) => a - b);
  prepares.sort((a, b) => a - b);
  const funds = [...Instruments.instruments.values()];
  const offered = funds.filter((f) => f.isOffered).length;

  const typed = keystrokes(KEYSTROKES);
  const params = new FilterParams();
  // Both filters agree on every keystroke before anything is timed.
  for (const q of typed) {
    params.query = q;
    const fast = Instruments.filter(params).map((f) => f.tradingsymbol).join();
    const slow = naiveSearch(funds, q).map((f) => f.tradingsymbol).join();
    if (q !== '' && fast !== slow) throw new Error(`filter and naive filter differ for ${JSON.stringify(q)}`);
  }
  // The naive filter is slow: one pass of the keystrokes (two on the small catalogue).
  const fastTimes: number[] = [];
  const naiveTimes: number[] = [];
  for (let r = 0; r < (big ? 5 : 10); r++) {
    for (const q of typed) {
      params.query = q;
      const t = now();
      consume(Instruments.filter(params));
      fastTimes.push(Number(now() - t));
    }
  }
  for (let r = 0; r < (big ? 1 : 2); r++) {
    for (const q of typed) {
      const t = now();
      consume(naiveSearch(funds, q));
      naiveTimes.push(Number(now() - t));
    }
  }
  fastTimes.sort((a, b) => a - b);
  naiveTimes.sort((a, b) => a - b);

  return {
    rows,
    megabytes: (c.metaJson.length + c.dailyJson.length) / 1e6,
    jsonParse: percentile(plain, 0.5),
    kindParse: percentile(kinds, 0.5),
    everyKindParse: percentile(everyKind, 0.5),
    kindRatio: percentile(kindRatios, 0.5),
    everyKindRatio: percentile(everyKindRatios, 0.5),
    coldJsonParse: first ? coldJsonParse : NaN,
    coldKindParse: first ? coldKindParse : NaN,
    coldBuild: first ? coldBuild : NaN,
    sliced: slicedBuild,
    followUp,
    workerBuild: percentile(workerTimes, 0.5),
    heapPacked,
    packedFollowUp,
    heapBuilt,
    heapPrepared,
    build: percentile(builds, 0.5),
    buildP95: percentile(builds, 0.95),
    prepare: percentile(prepares, 0.5),
    offered,
    filterP50: percentile(fastTimes, 0.5),
    filterP95: percentile(fastTimes, 0.95),
    naiveP50: percentile(naiveTimes, 0.5),
    naiveP95: percentile(naiveTimes, 0.95),
  };
}

const pass = (ok: boolean) => (ok ? 'ok' : 'MISSED');

export default async function run(): Promise<void> {
  // The largest first, so that its first decode and build are the process's cold ones.
  const results: SizeResult[] = [];
  for (const n of [...SIZES].sort((a, b) => b - a)) results.push(await runSize(n, results.length === 0));
  results.sort((a, b) => a.rows - b.rows);
  const col = (f: (r: SizeResult) => string) => results.map(f);
  const heads = ['measure', ...results.map((r) => `${r.rows.toLocaleString('en-US')} schemes`), 'target'];
  const last = results[results.length - 1];

  printTable(`Fund catalogue (${machineLine()}; stand-in generator, seed 1)`, heads, [
    ['files, both', ...col((r) => `${r.megabytes.toFixed(2)} MB`), ''],
    ['JSON.parse, both files (p50)', ...col((r) => formatNs(r.jsonParse)), ''],
    ['parseJson, both files, kinds where the rows need them (p50)', ...col((r) => formatNs(r.kindParse)), ''],
    [
      'parseJson / JSON.parse (median of the ratios within a round)',
      ...col((r) => formatRatio(r.kindRatio)),
      `≤ 1.2× at 20k (${pass(last.kindRatio <= 1.2)})`,
    ],
    ['parseJson, every kind kept (p50) / JSON.parse', ...col((r) => `${formatNs(r.everyKindParse)} / ${formatRatio(r.everyKindRatio)}`), ''],
    ['build (p50)', ...col((r) => formatNs(r.build)), `< 100 ms at 20k (${pass(last.build < 100e6)})`],
    ['build (p95)', ...col((r) => formatNs(r.buildP95)), ''],
    ['search texts, once per build (p50)', ...col((r) => formatNs(r.prepare)), 'after the build, off start-up'],
    [
      'first decode of both files in the process (cold code): JSON.parse / parseJson',
      ...col((r) => (Number.isNaN(r.coldJsonParse) ? '' : `${formatNs(r.coldJsonParse)} / ${formatNs(r.coldKindParse)}`)),
      '',
    ],
    ['first build in the process (cold code)', ...col((r) => (Number.isNaN(r.coldBuild) ? '' : formatNs(r.coldBuild))), ''],
    [
      'build in slices, as at start-up: total / longest slice',
      ...col((r) => `${formatNs(r.sliced.total)} / ${formatNs(r.sliced.longest)}`),
      `slice < 50 ms (${pass(last.sliced.longest < 50e6)})`,
    ],
    [
      'sets and search index after the hand-over: total / longest slice',
      ...col((r) => `${formatNs(r.followUp.total)} / ${formatNs(r.followUp.longest)}`),
      `slice < 50 ms (${pass(last.followUp.longest < 50e6)})`,
    ],
    ['in a worker: decode, build and pack of both files (p50)', ...col((r) => formatNs(r.workerBuild)), 'off the page'],
    ['packed funds on the page: heap kept at the hand-over (after GC)', ...col((r) => `${(r.heapPacked / 2 ** 20).toFixed(1)} MiB`), ''],
    [
      'packed funds put in the map, sets and search index after the hand-over: total / longest slice',
      ...col((r) => `${formatNs(r.packedFollowUp.total)} / ${formatNs(r.packedFollowUp.longest)}`),
      `slice < 50 ms (${pass(last.packedFollowUp.longest < 50e6)})`,
    ],
    [
      'heap the catalogue keeps (after GC): funds / with sets and search index',
      ...col((r) => `${(r.heapBuilt / 2 ** 20).toFixed(1)} / ${(r.heapPrepared / 2 ** 20).toFixed(1)} MiB`),
      '',
    ],
    ['offered funds', ...col((r) => `${r.offered} (${((100 * r.offered) / r.rows).toFixed(0)}%)`), ''],
    [`filter per keystroke, ${KEYSTROKES} keys (p50)`, ...col((r) => formatNs(r.filterP50)), ''],
    ['filter per keystroke (p95)', ...col((r) => formatNs(r.filterP95)), `< 0.5 ms at 20k (${pass(last.filterP95 < 0.5e6)})`],
    ['naive filter per keystroke (p50)', ...col((r) => formatNs(r.naiveP50)), ''],
    ['naive filter per keystroke (p95)', ...col((r) => formatNs(r.naiveP95)), ''],
    [
      'naive / filter (p95)',
      ...col((r) => formatRatio(r.naiveP95 / r.filterP95)),
      `≥ 100× at 20k (${pass(last.naiveP95 / last.filterP95 >= 100)})`,
    ],
  ]);
  Instruments.reset();
}
