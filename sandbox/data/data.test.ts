/*
 * Checks the generated fund catalogue, its meta document, the per-fund NAV histories and the
 * portfolios against each other. Most tests read one catalogue of 2000 rows built from seed 7, and
 * histories are recomputed from its funds with that same seed. JSON text is parsed with numbers
 * kept as written, so a test can tell an integer from a double, and daily rows are joined to meta
 * rows before their cells are checked. The last suite turns histories into returns and drawdowns
 * to test how kinds of fund behave.
 */
import { isLosslessNumber, parse } from 'lossless-json';
import { describe, expect, test, vi } from 'vitest';
import {
  createSandboxData,
  generateCatalogue,
  generateMeta,
  isOffered,
  metaJson,
  navHistory,
  navHistoryJson,
  portfolioOf,
  type Catalogue,
} from './index';
import { dayOf, tradingDayOnOrBefore, yearsBefore } from './dates';
import { FUND_HOUSES, SCHEMES } from './vocabulary';

/**
 * Shared by every suite and built once on load. The literal 7 passed to navHistory, portfolioOf
 * and createSandboxData further down repeats this seed, so change them together.
 */
const small = generateCatalogue({ rows: 2000, seed: 7 });

type Json = unknown;

/** Rows of a file, numbers kept as their text so integer and double stay apart. */
function rowsOf(text: string): Json[][] {
  return (parse(text) as { instruments_meta: Json[][] }).instruments_meta;
}

// Where each cell of the app's joined row comes from: ["D", n] daily column, ["M", n] meta column, or the number 0.
const SOURCES: ReadonlyArray<readonly ['D' | 'M', number] | 0> = [
  ['D', 0], ['M', 1], ['M', 9], ['D', 1], ['D', 2], ['M', 10], ['M', 11], ['M', 12], ['M', 13], ['M', 14],
  ['M', 2], ['M', 3], ['D', 3], ['D', 4], ['M', 4], ['M', 5], ['M', 6], ['M', 7], ['D', 5], ['D', 6], ['D', 7],
  ['M', 8], ['M', 15], ['M', 16], ['M', 17], 0, 0, ['D', 10], ['D', 11], ['D', 12], ['D', 13], ['M', 18], ['D', 14], ['M', 19],
];

/**
 * Indexes the meta rows by their first cell, the symbol, then builds one output row per daily row
 * in daily order. A symbol without a meta row throws at once, so a broken join is not mistaken for
 * an empty cell.
 */
function joined(c: Catalogue): Json[][] {
  const meta = new Map(rowsOf(c.metaJson).map((m) => [m[0] as string, m]));
  return rowsOf(c.dailyJson).map((d) => {
    const m = meta.get(d[0] as string);
    if (!m) throw new Error(`no meta row for ${String(d[0])}`);
    // The two constant cells, 25 and 26, come out as a plain number 0 and not as a LosslessNumber,
    // so isInt and isDouble would both reject them; KINDS leaves them out.
    return SOURCES.map((s) => (s === 0 ? 0 : s[0] === 'D' ? d[s[1]] : m[s[1]]));
  });
}

/**
 * Looks at the written form, not the value: 12.0 and 1e3 count as doubles, while 12 does not.
 */
const isDouble = (v: Json): boolean => isLosslessNumber(v) && /[.eE]/.test(v.value);
/**
 * The mirror of isDouble: 12 and -3 pass, 12.0 fails even though it is the same quantity.
 */
const isInt = (v: Json): boolean => isLosslessNumber(v) && /^-?\d+$/.test(v.value);
const isText = (v: Json): boolean => typeof v === 'string';

// Cell kinds as the app's fund record reads them.
const KINDS: Array<[string, number[], (v: Json) => boolean]> = [
  ['required text', [0, 1, 2, 11, 14, 15, 16, 17, 19, 21, 23, 33], isText],
  ['text or null', [12], (v) => v === null || isText(v)],
  ['0/1 integer flag', [3, 4, 31], (v) => isInt(v) && (v as { value: string }).value.match(/^[01]$/) !== null],
  ['double', [5, 6, 7, 8, 9, 18, 20, 22, 24, 27, 28, 29, 30, 32], isDouble],
];

describe('catalogue files', () => {
  // Runs while the suite is being collected, so a failed join stops the file before any of its
  // tests start.
  const rows = joined(small);

  test('every daily row joins a meta row into 34 cells', () => {
    expect(rows).toHaveLength(2000);
    for (const r of rows) expect(r).toHaveLength(34);
  });

  test.each(KINDS)('cells holding a %s', (_kind, cells, ok) => {
    // Throws by hand so that the failure names the cell, the symbol and the value found.
    for (const r of rows) for (const c of cells) if (!ok(r[c])) throw new Error(`cell ${c} of ${String(r[0])}: ${JSON.stringify(r[c])}`);
  });

  test('dates are year-month-day, plans are direct or regular, names carry their plan', () => {
    for (const r of rows) {
      expect(r[19]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(r[21]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(['direct', 'regular']).toContain(r[16]);
      expect(r[2]).toContain(r[16] === 'direct' ? ' - Direct Plan' : ' - Regular Plan');
    }
  });

  test('symbols are unique ISINs with a valid check digit', () => {
    // The map keeps one entry per symbol, so two funds sharing a symbol would make it smaller than
    // the list.
    expect(small.bySymbol.size).toBe(small.funds.length);
    for (const f of small.funds) expect(f.tradingsymbol).toMatch(/^INF[0-9A-Z]{8}\d$/);
  });

  test('fund houses and categories are all there, with a realistic share of offered funds', () => {
    const houses = parse(small.metaJson) as { amc_details: Array<{ amc_code: string; name: string; sid_link: string }> };
    // Compares in order as well as content, so the houses must be written in the order of
    // FUND_HOUSES.
    expect(houses.amc_details.map((a) => a.amc_code)).toEqual(FUND_HOUSES.map((h) => h.code));
    expect(new Set(small.funds.map((f) => f.amcCode)).size).toBe(FUND_HOUSES.length);
    // A sub-scheme with a category of its own is filed under that category; otherwise its funds
    // carry the name of the parent scheme.
    for (const s of SCHEMES) for (const sub of s.subSchemes) expect(small.funds.some((f) => f.scheme === (sub.category ?? s.name) && f.subScheme === sub.name)).toBe(true);
    // Fraction of the funds that satisfy p. With 2000 funds, a share above 0.55 means more than
    // 1100 funds, and a share above 0 means at least one.
    const share = (p: (f: (typeof small.funds)[number]) => boolean): number => small.funds.filter(p).length / small.funds.length;
    expect(share((f) => f.planType === 'direct')).toBeGreaterThan(0.55);
    expect(share((f) => f.planType === 'regular')).toBeGreaterThan(0.1);
    expect(share((f) => !f.purchaseAllowed)).toBeGreaterThan(0.01);
    expect(share((f) => !f.purchaseAllowed && f.amcSip && f.planType === 'direct')).toBeGreaterThan(0);
    expect(share(isOffered)).toBeGreaterThan(0.5);
    expect(share(isOffered)).toBeLessThan(0.85);
  });

  test('the same seed gives the same bytes, another seed other data', () => {
    const again = generateCatalogue({ rows: 2000, seed: 7 });
    // Compares whole strings, so row order and number formatting must repeat too, not just the
    // values.
    expect(again.dailyJson).toBe(small.dailyJson);
    expect(again.metaJson).toBe(small.metaJson);
    expect(metaJson(generateMeta(again))).toBe(metaJson(generateMeta(small)));
    const other = generateCatalogue({ rows: 2000, seed: 8 });
    expect(other.dailyJson).not.toBe(small.dailyJson);
    expect(other.metaJson).not.toBe(small.metaJson);
  });

  // How long this takes is measured by `npm run bench -- sandbox_data`; the
  // limit here only stops a hang, on however busy a machine.
  test('20,000 rows: every daily row joins its meta row into 34 cells, each under its own ISIN', { timeout: 120_000 }, () => {
    const big = generateCatalogue({ rows: 20_000 });
    expect(big.funds).toHaveLength(20_000);
    expect(big.bySymbol.size).toBe(20_000);
    const cells = joined(big);
    expect(cells).toHaveLength(20_000);
    for (const r of cells) if (r.length !== 34) throw new Error(`${String(r[0])} has ${r.length} cells`);
  });
});

describe('meta document', () => {
  const meta = generateMeta(small);
  // Built from the same catalogue as meta, because symbols are looked up in this set directly.
  const offered = new Set(small.funds.filter(isOffered).map((f) => f.tradingsymbol));

  test('collections and videos name offered funds of the catalogue', () => {
    expect(meta.collections.data.length).toBeGreaterThanOrEqual(4);
    for (const c of meta.collections.data) {
      expect(c.funds.length).toBeGreaterThan(0);
      for (const s of c.funds) expect(offered.has(s)).toBe(true);
    }
    expect(meta.videos.length).toBeGreaterThan(0);
    for (const v of meta.videos) for (const item of v.items) expect(offered.has(item.isin)).toBe(true);
  });

  test('every field is filled, explore categories are catalogue categories, SIP days are integers', () => {
    expect(meta.notice.text).not.toBe('');
    expect(meta.slider.length).toBeGreaterThan(0);
    expect(meta.order_cutoff_text).not.toBe('');
    expect(meta.watchlist_header.title).not.toBe('');
    expect(meta.explore_schemes).toEqual([...SCHEMES.map((s) => s.name), 'Gold']);
    // Goes through the written JSON, since only the text shows whether a day was put down as 5 or
    // 5.0.
    const parsed = parse(metaJson(meta)) as { sip_dates: Json[] };
    expect(parsed.sip_dates.every(isInt)).toBe(true);
    for (const v of meta.videos) for (const item of v.items) expect(item.img).toContain('.jpg');
  });
});

describe('fund files', () => {
  // Uses the same rows and seed as the shared catalogue, so symbols taken from there can be looked
  // up here and the resulting files compared.
  const data = createSandboxData({ rows: 2000, seed: 7 });
  // Launched early enough that a full five years of history is expected; the fund below is picked
  // for the opposite reason, so that its history begins at launch.
  const old = small.funds.find((f) => f.planType === 'regular' && dayOf(f.launchDate) < dayOf('2015-01-01'));
  const young = small.funds.find((f) => dayOf(f.launchDate) > dayOf('2023-01-01'));

  test('NAV history spans five years of weekdays and ends on the catalogue NAV', () => {
    if (!old) throw new Error('no old fund');
    const points = navHistory(old, 7);
    const end = dayOf(old.navDate);
    // Point times are in seconds, so dividing by 86400 and rounding down drops the time of day and
    // leaves a day number comparable with dayOf.
    const first = Math.floor(points[0][0] / 86400);
    // The day five years back may fall on a weekend, and a Sunday steps back two days to Friday,
    // so the start may lie up to three days early but never late.
    expect(first).toBeGreaterThanOrEqual(yearsBefore(end, 5) - 3);
    expect(first).toBeLessThanOrEqual(yearsBefore(end, 5));
    // Five years hold about 1826 days, of which five in seven, roughly 1304, are weekdays; the
    // bound leaves some room below that.
    expect(points.length).toBeGreaterThan(1250);
    // The last point is stamped 36000 seconds, or ten hours, into the day of the catalogue NAV,
    // and must carry that NAV exactly.
    expect(points.at(-1)).toEqual([end * 86400 + 36000, old.nav]);
    expect(points.at(-2)?.[1]).toBe(old.previousNav);
    for (let i = 1; i < points.length; i++) expect(points[i][0]).toBeGreaterThan(points[i - 1][0]);
    // The 5-year growth figure is what the chart shows.
    expect(Math.pow(old.nav / points[0][1], 1 / 5) - 1).toBeCloseTo(old.cagr5Year / 100, 2);
  });

  test('a young fund starts at its launch NAV; the file writes integer seconds and double NAVs', () => {
    if (!young) throw new Error('no young fund');
    const points = navHistory(young, 7);
    expect(Math.floor(points[0][0] / 86400)).toBe(dayOf(young.launchDate));
    expect(points[0][1]).toBe(young.launchNav);
    const file = parse(data.navHistoryJson(young.tradingsymbol) ?? '') as { status: string; data: Json[][] };
    expect(file.status).toBe('success');
    expect(file.data.every(([t, nav]) => isInt(t) && isDouble(nav))).toBe(true);
    // Formatting the points computed here must give the same text as the lookup by symbol, which
    // ties both routes to one history.
    expect(navHistoryJson(points)).toBe(data.navHistoryJson(young.tradingsymbol));
  });

  test('portfolio rows hold company, sector, asset class and weights adding up to 100', () => {
    for (const f of small.funds.slice(0, 200)) {
      const rows = portfolioOf(f, 7);
      const total = rows.reduce((a, r) => a + r[5], 0);
      // One digit of closeness allows the weights to miss 100 by less than 0.05, which leaves room
      // for rounding.
      expect(total).toBeCloseTo(100, 1);
      for (const r of rows) expect(typeof r[1] === 'string' && typeof r[2] === 'string' && typeof r[3] === 'string').toBe(true);
      if (f.portfolioKind === 'equity') expect(rows.some((r) => r[3] === 'Equity')).toBe(true);
    }
    const file = parse(data.portfolioJson(small.funds[0].tradingsymbol) ?? '') as { data: Json[][] };
    expect(file.data.every((r) => isDouble(r[5]))).toBe(true);
  });

  test('unknown symbols have no files', () => {
    // This symbol has the same shape as the generated ones, so it is absent from the catalogue
    // rather than malformed.
    expect(data.navHistoryJson('INF000X00000')).toBeUndefined();
    expect(data.portfolioJson('INF000X00000')).toBeUndefined();
  });
});

describe('NAV walks', () => {
  type Fund = (typeof small.funds)[number];
  // NAV lists by symbol, shared by the tests in this suite so that a history is walked only once.
  // The key holds no seed, so only seed 7 histories may go in.
  const histories = new Map<string, number[]>();
  const navs = (f: Fund): number[] => {
    let h = histories.get(f.tradingsymbol);
    if (!h) histories.set(f.tradingsymbol, (h = navHistory(f, 7).map((p) => p[1])));
    return h;
  };
  // Daily log returns, one fewer than the NAVs. After slice(1), v at position i is NAV i + 1, so
  // index i in the full list is the day before: 100 then 101 gives about 0.00995.
  const returns = (f: Fund): number[] => navs(f).slice(1).map((v, i) => Math.log(v / navs(f)[i]));
  // Deepest fall from an earlier high, as a fraction. NAVs of 100, 120, 90, 130 give 1 - 90 / 120
  // = 0.25.
  const drawdown = (f: Fund): number => {
    let peak = 0;
    let worst = 0;
    // The peak is raised inside the divisor before dividing, so a new high counts as a fall of 0
    // and never as a negative one.
    for (const v of navs(f)) worst = Math.max(worst, 1 - v / (peak = Math.max(peak, v)));
    return worst;
  };
  // Sorts a copy, so the caller's order survives. For an even count it takes the upper middle
  // value: 1, 2, 3, 4 gives 3.
  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  // Up to 25 matching growth plans in catalogue order. A five-year figure of 0 marks a fund
  // without that much history, so those are left out.
  const old = (p: (f: Fund) => boolean): Fund[] =>
    small.funds.filter((f) => p(f) && f.cagr5Year !== 0 && f.dividendType === 'Growth').slice(0, 25);
  const liquid = old((f) => f.portfolioKind === 'money');
  const debt = old((f) => f.portfolioKind === 'debt');
  const hybrid = old((f) => f.portfolioKind === 'hybrid');
  const equity = old((f) => f.portfolioKind === 'equity');

  test('liquid and debt funds are nearly flat and smooth, equity funds fall and recover, hybrids sit between', () => {
    for (const f of [...liquid, ...debt]) {
      expect(drawdown(f), f.name).toBeLessThan(0.03);
      // Bounds the largest single-day move in either direction, which a drawdown limit alone would
      // not do for a sudden rise.
      expect(Math.max(...returns(f).map(Math.abs)), f.name).toBeLessThan(0.01);
    }
    for (const f of liquid) expect(drawdown(f), f.name).toBeLessThan(0.002);
    const equityDrawdowns = equity.map(drawdown);
    expect(Math.min(...equityDrawdowns)).toBeGreaterThan(0.08);
    expect(median(equityDrawdowns)).toBeGreaterThan(0.15);
    expect(median(equity.map((f) => f.cagr5Year))).toBeGreaterThan(5);
    const hybridDrawdown = median(hybrid.map(drawdown));
    expect(hybridDrawdown).toBeGreaterThan(median(debt.map(drawdown)) * 3);
    expect(hybridDrawdown).toBeLessThan(median(equityDrawdowns));
  });

  test('funds differ: equity funds share the market but not its every move, and some growth plans stand below their launch NAV', () => {
    // Keeps the first plan of each baseId, since two plans of one fund move nearly alike and would
    // push the correlation past the upper bound.
    const [a, b] = equity.filter((f, i, all) => all.findIndex((g) => g.baseId === f.baseId) === i);
    // Returns are paired by position counted from the end, which lines up the days when both
    // histories end on the same date.
    const ra = returns(a).slice(-500);
    const rb = returns(b).slice(-500);
    const mean = (xs: number[]): number => xs.reduce((s, x) => s + x, 0) / xs.length;
    const ma = mean(ra);
    const mb = mean(rb);
    const cov = mean(ra.map((x, i) => (x - ma) * (rb[i] - mb)));
    const sd = (xs: number[], m: number): number => Math.sqrt(mean(xs.map((x) => (x - m) ** 2)));
    // Covariance divided by both standard deviations, giving a value from -1 to 1. The bounds ask
    // for a visible common movement that still leaves each fund moves of its own.
    const correlation = cov / (sd(ra, ma) * sd(rb, mb));
    expect(correlation).toBeGreaterThan(0.3);
    expect(correlation).toBeLessThan(0.95);
    const below = small.funds.filter((f) => f.dividendType === 'Growth' && f.nav < f.launchNav);
    expect(below.length).toBeGreaterThan(0);
    expect(below.length).toBeLessThan(small.funds.length * 0.1);
  });

  test('the plans of one fund move together', () => {
    const regular = small.funds.find((f) => f.planType === 'regular' && f.portfolioKind === 'equity' && f.cagr5Year !== 0 && f.dividendType === 'Growth');
    const direct = small.funds.find((f) => f.baseId === regular?.baseId && f.planType === 'direct' && f.dividendType === 'Growth');
    if (!regular || !direct) throw new Error('no fund with both plans');
    const rd = returns(direct).slice(-250);
    const rr = returns(regular).slice(-250);
    // Counts days on which both plans rose, both fell or both stood still. Out of 250 days, more
    // than 225 must agree.
    const agree = rd.filter((x, i) => Math.sign(x) === Math.sign(rr[i])).length;
    expect(agree / rd.length).toBeGreaterThan(0.9);
  });

  test('every growth figure, the day’s change and the previous NAV agree with the history', () => {
    // Every 40th fund, which makes 50 of the 2000, spread across the catalogue.
    const sample = small.funds.filter((_, i) => i % 40 === 0);
    for (const f of sample) {
      const points = navHistory(f, 7);
      const byDay = new Map(points.map(([t, v]) => [Math.floor(t / 86400), v]));
      const end = dayOf(f.navDate);
      for (const [years, cagr] of [[1, f.cagr1Year], [2, f.cagr2Year], [3, f.cagr3Year], [5, f.cagr5Year]] as const) {
        // Looks up the start NAV by the trading-day rule, so an anniversary on a weekend uses the
        // trading day before it.
        const then = byDay.get(tradingDayOnOrBefore(yearsBefore(end, years)));
        // No point on that day means the history does not reach back so far, and the catalogue
        // must then hold 0. Otherwise the yearly rate must agree within 0.0005: from 100 to 121
        // over two years is 0.10, stored as 10.
        if (then === undefined) expect(cagr, `${f.name} ${years}y`).toBe(0);
        else expect(Math.pow(f.nav / then, 1 / years) - 1, `${f.name} ${years}y`).toBeCloseTo(cagr / 100, 3);
      }
      expect(f.nav / f.previousNav - 1).toBeCloseTo(f.navChangePercent / 100, 3);
    }
  });

  test('the same seed gives the same history bytes on any day, another seed another history', () => {
    const symbol = equity[0].tradingsymbol;
    // Replaces Date alone, so real timers keep running while the clock is moved.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-01-05T08:00:00Z'));
      // A new sandbox is created under each date, so generating the catalogue is covered by the
      // comparison as well as the history.
      const one = createSandboxData({ rows: 2000, seed: 7 }).navHistoryJson(symbol);
      vi.setSystemTime(new Date('2031-07-20T23:00:00Z'));
      const two = createSandboxData({ rows: 2000, seed: 7 }).navHistoryJson(symbol);
      expect(two).toBe(one);
    } finally {
      // Restores the real clock even when the comparison fails, so later code does not run in the
      // faked year.
      vi.useRealTimers();
    }
    const other = createSandboxData({ rows: 2000, seed: 8 });
    const same = other.catalogue.funds.find((f) => f.portfolioKind === 'equity' && f.cagr5Year !== 0) as Fund;
    // Walks one and the same fund with two seeds, so any difference comes from the seed and not
    // from the fund's figures. It calls navHistory directly because the cache above is tied to
    // seed 7.
    expect(navHistory(same, 8).map((p) => p[1])).not.toEqual(navHistory(same, 7).map((p) => p[1]));
  });
});
