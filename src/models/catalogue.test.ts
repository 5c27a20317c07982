import { afterEach, describe, expect, test } from 'vitest';
import { generateCatalogue } from '../../sandbox/data';
import { CagrDuration, PlanType } from '../constants/constants';
import { AMCInfo, FilterParams, Instrument, InstrumentResponse } from './instrument';
import { parseJson } from '../utils/json';
import type { JsonMap } from './readers';
import { CatalogueError, FormatError, Instruments, cleanSearchText, joinRows } from './catalogue';
import { discardWriter, Log } from '../framework/log';
import { StartPhase } from '../framework/start_phase';
import { nextTurn } from '../utils/next_turn';

interface FundSpec {
  symbol: string;
  name?: string;
  amc?: string;
  scheme?: string;
  sub?: string;
  dividend?: string;
  plan?: string;
  buy?: number;
  amcSip?: number;
  minAmount?: number;
  expense?: number;
  cagr3?: number;
}

function metaRow(f: FundSpec): unknown[] {
  return [
    f.symbol, f.amc ?? 'HDFCMutualFund_MF', 'code', f.dividend ?? 'Growth', f.scheme ?? 'Equity', f.sub ?? 'Large Cap',
    f.plan ?? 'direct', 'T3', '2013-01-01', f.name ?? `${f.symbol} Fund - Direct Plan - Growth`,
    f.minAmount ?? 500, 1, 500, 0.001, 0.001, 1, 'Exit load note', f.expense ?? 1, f.amcSip ?? 0, 'Manager',
  ];
}

function dailyRow(f: FundSpec): unknown[] {
  return [f.symbol, f.buy ?? 1, 1, null, null, 10.5, '2024-05-02', 0.5, 10.4, '2024-05-01', 5, 6, f.cagr3 ?? 7, 8, 100];
}

function build(funds: FundSpec[], amcs: AMCInfo[] = []): void {
  Instruments.build(amcs, funds.map(metaRow), funds.map(dailyRow));
}

function params(p: Partial<FilterParams>): FilterParams {
  return Object.assign(new FilterParams(), p);
}

const symbols = (list: Instrument[]) => list.map((f) => f.tradingsymbol);

afterEach(() => {
  Instruments.reset();
  StartPhase.reset();
  Log.writer = discardWriter;
});

/** The stand-in's catalogue files, decoded as the app decodes them. */
function standIn(rows: number, seed: number): [InstrumentResponse, InstrumentResponse] {
  const c = generateCatalogue({ rows, seed });
  const meta = new InstrumentResponse();
  meta.patch(parseJson(c.metaJson, InstrumentResponse.kinds) as JsonMap);
  const daily = new InstrumentResponse();
  daily.patch(parseJson(c.dailyJson, InstrumentResponse.kinds) as JsonMap);
  return [meta, daily];
}

/** Everything a build leaves to read: the funds with their fields, the sets, the fund houses. */
function catalogueNow(): unknown {
  return {
    funds: [...Instruments.instruments.values()].map((f) => ({ ...f })),
    schemes: [...Instruments.schemes],
    dividends: [...Instruments.dividends],
    subSchemes: [...Instruments.subSchemes].map(([k, v]) => [k, [...v]]),
    amcs: [...Instruments.amcs].map(([k, v]) => [k, v.toMap()]),
  };
}

describe('join and build', () => {
  test('the 34-cell join takes each cell from its column', () => {
    const d = Array.from({ length: 15 }, (_, i) => `D${i}`);
    const m = Array.from({ length: 20 }, (_, i) => `M${i}`);
    expect(joinRows(d, m)).toEqual([
      'D0', 'M1', 'M9', 'D1', 'D2', 'M10', 'M11', 'M12', 'M13', 'M14', 'M2', 'M3', 'D3', 'D4', 'M4', 'M5', 'M6', 'M7',
      'D5', 'D6', 'D7', 'M8', 'M15', 'M16', 'M17', 0, 0, 'D10', 'D11', 'D12', 'D13', 'M18', 'D14', 'M19',
    ]);
  });

  test('a built fund reads every cell; the exit load keeps its written kind', () => {
    const meta = parseJson(
      '[["S1","AMC","c","Growth","Debt","Liquid","direct","T1","2010-01-01","Liquid  Fund - Direct Plan - Growth",' +
        '100.0,1,100,0.001,0.001,2.0,"note",0.25,1,"Ravi"],' +
        '["S2","AMC","c","Growth","Debt","Liquid","regular","T1","2010-01-01","B",100,1,100,1,1,2,null,0.25,0,null]]',
    ) as unknown[][];
    const daily = parseJson(
      '[["S1",0,1.0,null,null,1000.5,"2024-05-02",-0.1,1,"x",6.5,7,7.5,8,12.5],' +
        '["S2",1,0,"2024-01-01",null,5,"2024-05-02",0,1,"x",1,1,1,1,1]]',
    ) as unknown[][];
    Instruments.build([], meta, daily);
    const a = Instruments.instruments.get('S1')!;
    expect(a).toMatchObject({
      amcCode: 'AMC', name: 'Liquid Fund - Growth', purchaseAllowed: false, redemptionAllowed: true, amcSip: true,
      minPurchaseAmount: 100, purchaseMultiple: 1, dividendType: 'Growth', scheme: 'Debt', subScheme: 'Liquid',
      planType: PlanType.direct, settlementType: 'T1', nav: 1000.5, navDate: '2nd May 2024', navChangePercent: -0.1,
      launchDate: '2010-01-01', exitLoad: '2.0', exitLoadRemarks: 'note', expenseRatio: 0.25, lastDividendDate: '',
      cagr1Year: 6.5, cagr5Year: 8, aum: 125_000_000, fundManager: 'Ravi',
    });
    const b = Instruments.instruments.get('S2')!;
    expect([b.exitLoad, b.exitLoadRemarks, b.fundManager, b.lastDividendDate, b.isOffered]).toEqual(['2', '', '', '2024-01-01', false]);
  });

  test('rows without a meta row are skipped and logged; order is the daily file\'s', () => {
    const lines: string[] = [];
    Log.writer = (_level, line) => lines.push(line);
    const funds = [{ symbol: 'A' }, { symbol: 'B' }, { symbol: 'C' }];
    Instruments.build([], [metaRow(funds[2]), metaRow(funds[0])], funds.map(dailyRow));
    expect([...Instruments.instruments.keys()]).toEqual(['A', 'C']);
    expect(lines).toContain('inconsistent map. key not found B');
  });

  test('a symbol met twice keeps its first place and its last record', () => {
    Instruments.build([], [metaRow({ symbol: 'A' }), metaRow({ symbol: 'B' })], [
      dailyRow({ symbol: 'A', cagr3: 1 }),
      dailyRow({ symbol: 'B' }),
      dailyRow({ symbol: 'A', cagr3: 2 }),
    ]);
    expect([...Instruments.instruments.keys()]).toEqual(['A', 'B']);
    expect(Instruments.instruments.get('A')!.cagr3Year).toBe(2);
  });

  test('files listing the same symbols in the same order, one of them twice, join each daily row with the last meta row of its symbol', () => {
    const firstA = metaRow({ symbol: 'A', sub: 'Small Cap' });
    const lastA = metaRow({ symbol: 'A', sub: 'Mid Cap' });
    const daily = [dailyRow({ symbol: 'A', cagr3: 1 }), dailyRow({ symbol: 'B' }), dailyRow({ symbol: 'A', cagr3: 2 })];
    Instruments.build([], [firstA, metaRow({ symbol: 'B' }), lastA], daily);
    expect([...Instruments.instruments.keys()]).toEqual(['A', 'B']);
    expect(Instruments.instruments.get('A')).toMatchObject({ cagr3Year: 2, subScheme: 'Mid Cap' });
    expect([...Instruments.subSchemes.get('Equity')!]).toEqual(['Mid Cap', 'Large Cap']);
    // A first meta row of A that would fail is never used; as the last one, it fails the first row of A.
    const badA = metaRow({ symbol: 'A' });
    badA[10] = null;
    Instruments.reset();
    Instruments.build([], [badA, metaRow({ symbol: 'B' }), lastA], daily);
    expect(Instruments.instruments.get('A')!.subScheme).toBe('Mid Cap');
    expect(() => Instruments.build([], [lastA, metaRow({ symbol: 'B' }), badA], daily)).toThrow(/daily row 0 \(A\): Instrument\.cell 5/);
  });

  test('offered funds feed the sets; fund houses missing from the list get a fallback', () => {
    const lines: string[] = [];
    Log.writer = (_level, line) => lines.push(line);
    const hdfc = AMCInfo.fromMap({ amc_code: 'HDFCMutualFund_MF', name: 'HDFC', sid_link: 'x' })!;
    build(
      [
        { symbol: 'A', scheme: 'Equity', sub: 'Large Cap', dividend: 'Growth' },
        { symbol: 'B', buy: 0, amcSip: 1, scheme: 'Debt', sub: 'Liquid', dividend: 'IDCW', amc: 'NEWAMC' },
        { symbol: 'C', plan: 'regular', scheme: 'Hybrid', sub: 'Arbitrage' },
        { symbol: 'D', buy: 0, scheme: 'Gold', sub: 'Gold' },
      ],
      [hdfc],
    );
    expect(Instruments.instruments.size).toBe(4);
    expect([...Instruments.schemes]).toEqual(['Equity', 'Debt']);
    expect([...Instruments.dividends]).toEqual(['Growth', 'IDCW']);
    expect([...Instruments.subSchemes.entries()].map(([k, v]) => [k, [...v]])).toEqual([
      ['*', []],
      ['Equity', ['Large Cap']],
      ['Debt', ['Liquid']],
    ]);
    expect(Instruments.amcs.get('HDFCMutualFund_MF')).toBe(hdfc);
    expect(Instruments.amcs.get('NEWAMC')!.toMap()).toMatchObject({ amc_code: 'NEWAMC', name: 'NEWAMC' });
    expect(lines).toContain('noamc NEWAMC');
  });

  test('a second build replaces every fund and keeps the sets', () => {
    const funds = [{ symbol: 'A' }, { symbol: 'B', scheme: 'Debt' }];
    build(funds);
    const first = Instruments.instruments.get('A');
    const sets = [[...Instruments.schemes], [...Instruments.dividends]];
    build([{ symbol: 'A' }]);
    expect(Instruments.instruments.get('A')).not.toBe(first);
    expect([...Instruments.instruments.keys()]).toEqual(['A']);
    expect([[...Instruments.schemes], [...Instruments.dividends]]).toEqual(sets);
  });

  const bad: Array<[string, (m: unknown[][], d: unknown[][]) => void, RegExp]> = [
    ['a number cell holding null', (m) => (m[1][10] = null), /daily row 1 \(B\): Instrument\.cell 5 \(minPurchaseAmount\): expected a number, got null/],
    ['a text cell holding a number', (m) => (m[1][4] = 5), /cell 14 \(scheme\): expected a string or null/],
    ['a required name of null', (m) => (m[1][9] = null), /cell 2 \(name\): expected a string, got null/],
    ['a short daily row', (_m, d) => d[1].pop(), /daily row 1: expected at least 15 cells, got 14/],
    ['a meta row that is not a list', (m) => (m[0] = { a: 1 } as unknown as unknown[]), /meta row 0: expected a list of cells, got an object/],
    ['a symbol that is not a text', (_m, d) => (d[0][0] = 7), /daily row 0: cell 0 \(the trading symbol\) must be a string/],
  ];

  test.each(bad)('%s fails the build and leaves the old catalogue', (_name, spoil, message) => {
    build([{ symbol: 'OLD' }]);
    const before = { funds: Instruments.instruments, schemes: [...Instruments.schemes], amcs: Instruments.amcs };
    const funds = [{ symbol: 'A', scheme: 'New1' }, { symbol: 'B', scheme: 'New2' }];
    const m = funds.map(metaRow);
    const d = funds.map(dailyRow);
    spoil(m, d);
    expect(() => Instruments.build([AMCInfo.fromMap({ amc_code: 'Z' })!], m, d)).toThrow(CatalogueError);
    expect(() => Instruments.build([], m, d)).toThrow(message);
    expect(Instruments.instruments).toBe(before.funds);
    expect([...Instruments.schemes]).toEqual(before.schemes);
    expect(Instruments.amcs).toBe(before.amcs);
    expect(Instruments.search('old')).toHaveLength(1);
  });

  test.each([
    [[1], true],
    [[1.0], true],
    [[0], false],
    [['1'], false],
    [[true], false],
    [[null], false],
  ])('purchase cell %j reads as %s', ([cell], expected) => {
    const d = dailyRow({ symbol: 'A' });
    d[1] = cell;
    Instruments.build([], [metaRow({ symbol: 'A' })], [d]);
    expect(Instruments.instruments.get('A')!.purchaseAllowed).toBe(expected);
  });
});

describe('a build in slices, and what follows the hand-over', () => {
  test('gives what a build at once gives; the old catalogue serves until the last slice', async () => {
    const [meta, daily] = standIn(2000, 5);
    Instruments.build(meta.amc_details, meta.instruments_meta, daily.instruments_meta);
    const atOnce = catalogueNow();
    Instruments.reset();
    const old = Instruments.instruments;
    const built = Instruments.buildInSlices(meta.amc_details, meta.instruments_meta, daily.instruments_meta);
    expect(Instruments.instruments).toBe(old);
    await built;
    expect(catalogueNow()).toEqual(atOnce);
  });

  test('a row of the wrong kind rejects with the row named, and the old catalogue stays with its sets', async () => {
    build([{ symbol: 'OLD', scheme: 'Gold' }]);
    const before = { funds: Instruments.instruments, schemes: [...Instruments.schemes] };
    const m = [metaRow({ symbol: 'A', scheme: 'New' }), metaRow({ symbol: 'B' })];
    m[1][10] = null;
    await expect(Instruments.buildInSlices([], m, [dailyRow({ symbol: 'A' }), dailyRow({ symbol: 'B' })])).rejects.toThrow(
      /daily row 1 \(B\): Instrument\.cell 5 \(minPurchaseAmount\)/,
    );
    expect(Instruments.instruments).toBe(before.funds);
    expect([...Instruments.schemes]).toEqual(before.schemes);
  });

  test('the sets and the search texts wait for the hand-over, then are made without being asked', async () => {
    const [meta, daily] = standIn(2000, 5);
    let prepared = false;
    Instruments.build(meta.amc_details, meta.instruments_meta, daily.instruments_meta);
    void Instruments.whenPrepared().then(() => (prepared = true));
    for (let i = 0; i < 5; i++) await nextTurn();
    expect(prepared).toBe(false);
    StartPhase.markHandedOver();
    await Instruments.whenPrepared();
    expect(prepared).toBe(true);
  });

  test('two builds before the hand-over: the sets keep what both named, the search is the last one\'s', async () => {
    build([{ symbol: 'A', scheme: 'Gold' }]);
    build([{ symbol: 'B', scheme: 'Debt' }]);
    StartPhase.markHandedOver();
    await Instruments.whenPrepared();
    expect([...Instruments.schemes]).toEqual(['Gold', 'Debt']);
    expect(symbols(Instruments.search('b'))).toEqual(['B']);
    expect(Instruments.search('a')).toEqual([]);
  });

  test('sets read before the follow-up has run are complete, in the order the rows named them', () => {
    const lines: string[] = [];
    Log.writer = (_level, line) => lines.push(line);
    const funds = [
      { symbol: 'A', scheme: 'Equity', sub: 'Large Cap', dividend: 'Growth' },
      { symbol: 'C', scheme: 'Gold', sub: 'Gold' },
      { symbol: 'B', scheme: 'Debt', sub: 'Liquid', dividend: 'IDCW', amc: 'NEWAMC' },
    ];
    // C's second row cannot be bought: its first, offered, still named its category.
    Instruments.build([], funds.map(metaRow), [...funds.map(dailyRow), dailyRow({ symbol: 'C', buy: 0 })]);
    expect(Instruments.instruments.get('C')?.isOffered).toBe(false);
    expect([...Instruments.schemes]).toEqual(['Equity', 'Gold', 'Debt']);
    expect(Instruments.amcs.get('NEWAMC')?.name).toBe('NEWAMC');
    expect(lines.filter((l) => l.startsWith('noamc'))).toEqual(['noamc HDFCMutualFund_MF', 'noamc NEWAMC']);
  });
});

describe('filter', () => {
  test('nothing applied and no query gives nothing; a query of spaces gives the first 100 offered', () => {
    build(Array.from({ length: 150 }, (_, i) => ({ symbol: `F${i}`, plan: i === 0 ? 'regular' : 'direct' })));
    expect(Instruments.filter(new FilterParams())).toEqual([]);
    const all = Instruments.filter(params({ query: '   ' }));
    expect(all).toHaveLength(100);
    expect(symbols(all).slice(0, 2)).toEqual(['F1', 'F2']);
    expect(symbols(all)[99]).toBe('F100');
  });

  test('with 150 matching funds the result holds exactly the first 100', () => {
    build(Array.from({ length: 150 }, (_, i) => ({ symbol: `F${i}`, name: `Axis Bluechip ${i}` })));
    const r = Instruments.filter(params({ query: 'axis' }));
    expect(symbols(r)).toEqual(Array.from({ length: 100 }, (_, i) => `F${i}`));
    expect(Instruments.filter(params({ amc: 'HDFCMutualFund_MF' }))).toHaveLength(100);
  });

  test.each([
    ['axis blue', ['A']],
    ['TOP-100', ['T']],
    ['hdfc top-100', ['T']],
    ['l&t', ['L']],
    ['large', ['A', 'B', 'T', 'L']],
    ['lar cap', ['A', 'B', 'T', 'L']],
    ['growth', ['A', 'B', 'T', 'L']],
    ['fund', ['A', 'B', 'T', 'L']],
    ['und', []],
    ['mutual', ['T']],
    ['zzz', []],
  ])('query %j keeps %j', (query, expected) => {
    build([
      { symbol: 'A', name: 'Axis Bluechip Fund - Direct Plan - Growth', amc: 'AXISMUTUALFUND_MF' },
      { symbol: 'B', name: 'Axis Midcap Fund - Direct Plan - Growth', amc: 'AXISMUTUALFUND_MF' },
      { symbol: 'T', name: 'HDFC Top 100 Fund - Direct Plan - Growth', amc: 'HDFC MUTUAL' },
      { symbol: 'L', name: 'L&T India Value Fund - Direct Plan - Growth', amc: 'L&TMUTUALFUND_MF' },
      { symbol: 'R', name: 'Axis Bluechip Fund - Regular Plan - Growth', plan: 'regular' },
    ]);
    expect(symbols(Instruments.filter(params({ query })))).toEqual(expected);
  });

  test('tags are exact; the growth bound is a fraction against a percentage', () => {
    build([
      { symbol: 'A', cagr3: 10 },
      { symbol: 'B', cagr3: 10.01 },
      { symbol: 'C', cagr3: 12, scheme: 'Debt' },
    ]);
    const cagr = params({ cagr: '0.1', cagrDuration: CagrDuration.threeYear });
    expect(symbols(Instruments.filter(cagr))).toEqual(['B', 'C']);
    expect(symbols(Instruments.filter(params({ scheme: 'Debt' })))).toEqual(['C']);
    expect(symbols(Instruments.filter(params({ scheme: 'debt' })))).toEqual([]);
    // "1 Year" reads cagr1Year (5 in every row).
    expect(symbols(Instruments.filter(params({ cagr: '0.05', cagrDuration: CagrDuration.oneYear })))).toEqual([]);
  });

  test('bounds: minimum purchase amount, and expense ratio times 1,000 with both ends included', () => {
    build([
      { symbol: 'E0', expense: 0.09, minAmount: 100 },
      { symbol: 'E1', expense: 0.1, minAmount: 500 },
      { symbol: 'E2', expense: 0.7, minAmount: 1000 },
      { symbol: 'E3', expense: 1.5, minAmount: 5000 },
      { symbol: 'E4', expense: 1.51, minAmount: 5000.5 },
    ]);
    expect(symbols(Instruments.filter(params({ minExpenseRatio: '100', maxExpenseRatio: '1500' })))).toEqual(['E1', 'E2', 'E3']);
    expect(symbols(Instruments.filter(params({ minExpenseRatio: '700', maxExpenseRatio: '700' })))).toEqual(['E2']);
    expect(symbols(Instruments.filter(params({ minAmtLowerLimit: '500', minAmtUpperLimit: '5000.0' })))).toEqual(['E1', 'E2', 'E3']);
    expect(symbols(Instruments.filter(params({ minAmtUpperLimit: '100', query: 'e0' })))).toEqual(['E0']);
  });

  test('a bound that is not a number fails once a fund reaches it, and only then', () => {
    build([{ symbol: 'A', scheme: 'Equity' }]);
    const bad = params({ minAmtLowerLimit: 'abc' });
    let error: unknown;
    try {
      Instruments.filter(bad);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).message).toBe('Invalid double');
    expect((error as FormatError).source).toBe('abc');
    // No fund gets past the category test, so the bound is never read.
    expect(Instruments.filter(params({ scheme: 'Debt', minAmtLowerLimit: 'abc' }))).toEqual([]);
    Instruments.reset();
    expect(Instruments.filter(bad)).toEqual([]);
  });
});

describe('the stand-in catalogue', () => {
  test('builds without error and offers a realistic share of its funds', () => {
    const c = generateCatalogue({ rows: 2000, seed: 7 });
    const meta = new InstrumentResponse();
    meta.patch(parseJson(c.metaJson) as JsonMap);
    const daily = new InstrumentResponse();
    daily.patch(parseJson(c.dailyJson) as JsonMap);
    Instruments.build(meta.amc_details, meta.instruments_meta, daily.instruments_meta);
    expect(Instruments.instruments.size).toBe(2000);
    const offered = [...Instruments.instruments.values()].filter((f) => f.isOffered).length;
    expect(offered / 2000).toBeGreaterThan(0.3);
    expect(offered / 2000).toBeLessThan(0.8);
    expect(Instruments.schemes.size).toBeGreaterThan(3);
    // Every exit load is written as a double in the stand-in's files.
    expect([...Instruments.instruments.values()].every((f) => f.exitLoad.includes('.'))).toBe(true);
    expect(Instruments.search('fund').length).toBe(100);
  });
});

describe('the indexed search against a plain scan', () => {
  type Words = Array<[Instrument, string[]]>;
  /** Every offered fund's words, from its five texts cleaned on their own. */
  const wordsOf = (funds: Instrument[]): Words =>
    funds
      .filter((f) => f.isOffered)
      .map((f) => [f, cleanSearchText([f.name, f.amcCode, f.scheme, f.subScheme, f.dividendType].join(' ')).split(' ')]);
  /** Every query word tried against every word of every fund. */
  function scan(funds: Words, query: string, amc = '*'): string[] {
    const words = cleanSearchText(query).split(' ').filter((w) => w !== '');
    const out: string[] = [];
    for (const [f, texts] of funds) {
      if (amc !== '*' && f.amcCode !== amc) continue;
      if (words.every((w) => texts.some((t) => t.startsWith(w)))) out.push(f.tradingsymbol);
    }
    return out.slice(0, 100);
  }

  // What users typed, letter by letter, with slips, doubled spaces, capitals and signs.
  const QUERIES = [
    'hdfc top 100', 'axis blue', 'SBI Small Cap', 'liquid', 'icici pru tech', 'mirae asset emerging', 'parag flexi',
    'nippon india gold', 'debt  short', 'index nifty 50', 'elss tax', 'dsp-midcap', 'l&t', 'birla sun life front',
    'motilal oswal nasdaq', 'hybrid aggressive', 'direct growth', 'gr', 'fund fund', 'a b c', 'd.s.p', '1', 'zzz', 'qx',
  ];
  const typed = QUERIES.flatMap((q) => [...q].map((_, i) => q.slice(0, i + 1)));

  test('gives the same funds in the same order on every keystroke, alone and with a fund house tag', () => {
    const c = generateCatalogue({ rows: 2000, seed: 3 });
    const meta = new InstrumentResponse();
    meta.patch(parseJson(c.metaJson) as JsonMap);
    const daily = new InstrumentResponse();
    daily.patch(parseJson(c.dailyJson) as JsonMap);
    Instruments.build(meta.amc_details, meta.instruments_meta, daily.instruments_meta);
    const funds = wordsOf([...Instruments.instruments.values()]);
    const amc = funds[0][0].amcCode;
    let nonEmpty = 0;
    for (const query of typed) {
      const expected = scan(funds, query);
      if (expected.length > 0 && expected.length < 100) nonEmpty++;
      expect(symbols(Instruments.filter(params({ query }))).join(), query).toBe(expected.join());
      expect(symbols(Instruments.filter(params({ query, amc }))).join(), `${query} at ${amc}`).toBe(scan(funds, query, amc).join());
    }
    // The set exercises narrow answers, not only empty or full ones.
    expect(nonEmpty).toBeGreaterThan(20);
  });

  test('gives the full answer while the index is still being made after the hand-over, and once it is made', async () => {
    const [meta, daily] = standIn(2000, 3);
    await Instruments.buildInSlices(meta.amc_details, meta.instruments_meta, daily.instruments_meta);
    const funds = wordsOf([...Instruments.instruments.values()]);
    StartPhase.markHandedOver();
    // A slice or two of the follow-up may have run; the search completes the rest.
    await nextTurn();
    expect(symbols(Instruments.filter(params({ query: 'fund' }))).join()).toBe(scan(funds, 'fund').join());
    await Instruments.whenPrepared();
    for (const query of typed) expect(symbols(Instruments.filter(params({ query }))).join(), query).toBe(scan(funds, query).join());
  });
});
