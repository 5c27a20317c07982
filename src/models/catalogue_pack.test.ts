/*
 * Checks that a catalogue packed by the worker build, carried through a structured clone and read
 * back as `PackedFunds`, gives the same funds, sets and search results as building it directly
 * from the same two JSON texts. The helpers at the top make both sides: one runs a `WorkerBuild`
 * and picks out its answers, the other fills the shared `Instruments`, takes a snapshot and resets
 * it. The later tests feed the worker files in either order, out of step or malformed, and look at
 * which were decoded and whether packed funds came out.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { generateCatalogue } from '../../sandbox/data';
import { PlanType } from '../constants/constants';
import { Instruments } from './catalogue';
import { PACKED_FIELDS, PackedFunds, type PackedCatalogue } from './catalogue_pack';
import { WorkerBuild } from './catalogue_worker_build';
import { AMCInfo, Instrument, InstrumentResponse } from './instrument';
import { StartPhase } from '../framework/start_phase';
import { discardWriter, Log } from '../framework/log';

// `Instruments`, `StartPhase` and `Log.writer` are shared by all the tests here, so a catalogue
// committed by one would otherwise still be there for the next.
afterEach(() => {
  Instruments.reset();
  StartPhase.reset();
  Log.writer = discardWriter;
});

const bytes = (text: string) => new TextEncoder().encode(text);

/** What the worker answers for the two files, in the order it answers. */
async function workerAnswers(daily: string, meta: string) {
  const build = new WorkerBuild();
  // Both files are started on one build before either is awaited. The daily answers come first in
  // the joined list, whichever file finishes first.
  const [d, m] = await Promise.all([build.file('daily', bytes(daily)), build.file('meta', bytes(meta))]);
  return [...d, ...m].map((a) => a.answer);
}

async function packedOf(daily: string, meta: string): Promise<PackedCatalogue> {
  const built = (await workerAnswers(daily, meta)).find((a) => a.kind === 'built');
  // A null pack throws here, so a test that needs packed funds stops with a clear message.
  if (built?.kind !== 'built' || built.packed === null) throw new Error('not packed');
  // Through a message, as the page gets it.
  return structuredClone(built.packed);
}

/** The catalogue a build on the page makes of the same files. */
function builtOnPage(daily: string, meta: string): { funds: Map<string, Instrument>; sets: unknown; search: string[] } {
  const decode = (text: string) => {
    const r = new InstrumentResponse();
    r.body = bytes(text);
    r.parse();
    return r;
  };
  const m = decode(meta);
  Instruments.build(m.amc_details, m.instruments_meta, decode(daily).instruments_meta);
  // The funds map is kept by reference and read by callers after the reset, so the reset must not
  // empty that map object. The sets and the search are copied out before it.
  const result = { funds: Instruments.instruments, sets: setsNow(), search: Instruments.search('fund gr').map((f) => f.tradingsymbol) };
  Instruments.reset();
  return result;
}

/**
 * Spread into arrays because `toEqual` ignores the order of a Set or Map, while arrays make
 * insertion order count too.
 */
function setsNow(): unknown {
  return {
    schemes: [...Instruments.schemes],
    dividends: [...Instruments.dividends],
    subSchemes: [...Instruments.subSchemes].map(([k, v]) => [k, [...v]]),
    amcs: [...Instruments.amcs].map(([k, v]) => [k, v.toMap()]),
  };
}

/**
 * The tests rely on these 600 rows: they look up the symbol at index 417, and need more than one
 * slice of 256 to settle.
 */
const { dailyJson, metaJson } = generateCatalogue({ rows: 600, seed: 11 });

describe('packed funds', () => {
  test('carry every field of a fund', () => {
    // A field added to `Instrument` but not to the packed columns fails here. Both lists are
    // sorted since column order differs from declaration order.
    expect(Object.keys(new Instrument()).sort()).toEqual([...PACKED_FIELDS].sort());
  });

  test('look up any fund before they are settled, the same object the settled map then holds, with equal fields', async () => {
    const expected = builtOnPage(dailyJson, metaJson).funds;
    const funds = new PackedFunds(await packedOf(dailyJson, metaJson));
    const symbols = [...expected.keys()];
    const early = funds.get(symbols[417])!;
    expect(funds.isSettled).toBe(false);
    expect(funds.size).toBe(600);
    expect(funds.has(symbols[5])).toBe(true);
    expect(funds.has('NO-SUCH')).toBe(false);
    expect(funds.get('NO-SUCH')).toBeUndefined();
    expect({ ...early }).toEqual({ ...expected.get(symbols[417]) });

    // Walking the map settles it: the whole catalogue, in the files' order.
    expect([...funds.keys()]).toEqual(symbols);
    expect(funds.isSettled).toBe(true);
    // `toBe` checks identity: settling must reuse the fund made by the early look-up, or the page
    // could hold two objects for one symbol.
    expect(funds.get(symbols[417])).toBe(early);
    for (const [symbol, fund] of funds) expect({ ...fund }).toEqual({ ...expected.get(symbol) });
    expect([...funds.values()].every((f) => f.planType === PlanType.direct || f.planType === PlanType.regular)).toBe(true);
    // Repeated texts are one string each, like the build's shared texts.
    const houses = new Set([...funds.values()].map((f) => f.exitLoadRemarks));
    expect(houses.size).toBeLessThan(50);
  });

  test('settle a slice at a time, and give the offered rows of the build', async () => {
    const funds = new PackedFunds(await packedOf(dailyJson, metaJson));
    let slices = 1;
    // The deadline has already passed when it is checked, so each call settles one slice: 256,
    // then 512, then all 600, which leaves `slices` at 3.
    while (!funds.settle(performance.now())) slices++;
    expect(slices).toBeGreaterThan(1);
    expect(funds.size).toBe(600);
    const offered = funds.offeredRows();
    expect(offered.map((f) => f.tradingsymbol)).toEqual([...funds.values()].filter((f) => f.isOffered).map((f) => f.tradingsymbol));
  });

  test('committed, give the sets and the search a build gives, read before the follow-up has run', async () => {
    const expected = builtOnPage(dailyJson, metaJson);
    const answers = await workerAnswers(dailyJson, metaJson);
    const meta = answers.find((a) => a.kind === 'file' && a.file === 'meta');
    const amcs = meta?.kind === 'file' ? meta.amcs! : [];
    Instruments.commitPacked(amcs.map((m) => AMCInfo.fromMap(m)!), new PackedFunds(await packedOf(dailyJson, metaJson)));
    // Before the hand-over: the search is complete at its first call.
    expect(Instruments.search('fund gr').map((f) => f.tradingsymbol)).toEqual(expected.search);
    expect(setsNow()).toEqual(expected.sets);
  });
});

describe('the worker build', () => {
  test('packs the same funds whichever file comes in first (the second is decoded a run at a time)', async () => {
    const packedIn = async (order: Array<'daily' | 'meta'>) => {
      const build = new WorkerBuild();
      const answers = [];
      // Awaited one by one, so the first file is finished before the second starts, unlike in
      // `workerAnswers`.
      for (const file of order) answers.push(...(await build.file(file, bytes(file === 'daily' ? dailyJson : metaJson))));
      const built = answers.find((a) => a.answer.kind === 'built')?.answer;
      return built?.kind === 'built' ? built.packed : null;
    };
    const dailyFirst = await packedIn(['daily', 'meta']);
    expect(dailyFirst?.count).toBe(600);
    expect(await packedIn(['meta', 'daily'])).toEqual(dailyFirst);
  });

  const rows = (text: string) => text.split('\n');
  const reversedRows = (text: string) => {
    const lines = rows(text);
    const first = lines.findIndex((l) => l.startsWith('['));
    let last = first;
    while (lines[last + 1]?.startsWith('[')) last++;
    // Trailing commas are stripped before reversing and put back by the join, so the text stays
    // valid JSON: `[a],` `[b],` `[c]` becomes `[c],` `[b],` `[a]`.
    const body = lines.slice(first, last + 1).map((l) => l.replace(/,$/, '')).reverse();
    return [...lines.slice(0, first), body.join(',\n'), ...lines.slice(last + 1)].join('\n');
  };

  // Repeats row `i` straight after itself. It must not be the last row, whose first copy would
  // have no comma after it.
  const withRowAgain = (text: string, i: number) => {
    const lines = rows(text);
    const first = lines.findIndex((l) => l.startsWith('['));
    return [...lines.slice(0, first + i + 1), lines[first + i].replace(/,?$/, ','), ...lines.slice(first + i + 1)].join('\n');
  };

  // Each case gives a name, the daily and meta texts, whether each was decoded (daily first), and
  // whether packed funds are expected.
  test.each([
    ['files in step', dailyJson, metaJson, [true, true], true],
    // Its last meta row counts, which the page's build finds.
    ['a symbol met twice', withRowAgain(dailyJson, 7), withRowAgain(metaJson, 7), [true, true], false],
    ['files not in step', reversedRows(dailyJson), metaJson, [true, true], false],
    ['a daily file that is not JSON', '{"instruments_meta": [[', metaJson, [false, true], false],
    ['a meta file that is not an object', dailyJson, '[]', [true, false], false],
  ])('%s: each file decoded or left to the page, and packed funds only when in step', async (_n, daily, meta, decoded, packed) => {
    const answers = await workerAnswers(daily, meta);
    const files = answers.filter((a) => a.kind === 'file');
    expect(['daily', 'meta'].map((f) => files.find((a) => a.file === f)?.decoded)).toEqual(decoded);
    const built = answers.find((a) => a.kind === 'built');
    // False both when there is no `built` answer and when its pack is null.
    expect(built?.kind === 'built' && built.packed !== null).toBe(packed);
  });
});
