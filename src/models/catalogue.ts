// The fund catalogue: the join of the daily and meta files into funds, the
// sets the filter screen offers, and the explore screen's filter and search.
//
// Everything the filter needs per keystroke is made once per build: the
// offered funds in catalogue order and, for each, its search text (the five
// texts lower-cased and cleaned, each word preceded by a space), plus all of
// them joined into one text, and an index from the first one, two and three
// letters of every word to the funds having such a word. A search takes the
// shortest of its words' lists as candidates, keeps those in every other
// word's list, checks only words longer than three letters in the fund's
// text, and stops at the hundredth result.

import { CagrDuration, PlanType } from '../constants/constants';
import { AMCInfo, FilterParams, Instrument, META_EXIT_LOAD } from './instrument';
import { amcToIconIndex } from '../resources/fund_houses';
import { scaleByPowerOfTen } from '../utils/exact_decimal';
import { isDoubleAt, setDoubleAt } from '../utils/json';
import { Log } from '../framework/log';
import { Settings } from '../framework/settings';

/** The most funds one `filter` returns. */
export const FILTER_LIMIT = 100;

/** Columns a meta row and a daily row must have (the last one read is 19 and 14). */
export const META_COLUMNS = 20;
export const DAILY_COLUMNS = 15;

/** A filter bound that is neither "*" nor a number. */
export class FormatError extends Error {
  readonly source: string;

  constructor(message: string, source: string) {
    super(message);
    this.name = 'FormatError';
    this.source = source;
  }

  /** The message with the offending text, for logs. */
  override toString(): string {
    return `${this.name}: ${this.message}: ${JSON.stringify(this.source)}`;
  }
}

/** A catalogue file that cannot be built; the previous catalogue stays. */
export class CatalogueError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CatalogueError';
  }
}

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A bound's number, or NaN when the text is not one. */
function boundValue(text: string): number {
  const t = text.trim();
  if (NUMBER_TEXT.test(t)) return Number(t);
  if (t === 'NaN') return NaN;
  if (t === 'Infinity' || t === '+Infinity') return Infinity;
  if (t === '-Infinity') return -Infinity;
  return NaN;
}

function isBoundText(text: string): boolean {
  const t = text.trim();
  return NUMBER_TEXT.test(t) || t === 'NaN' || t === 'Infinity' || t === '+Infinity' || t === '-Infinity';
}

function parseBound(text: string): number {
  if (!isBoundText(text)) throw new FormatError('Invalid double', text);
  return boundValue(text);
}

/**
 * The search clean-up of one text: lower-cased, and every character other
 * than a to z, a digit, "." or "&" made a space (the two replacements
 * "[^a-z0-9\.\s&]" and then "[\s+]" in one step). Split at single spaces it
 * gives the words, runs of spaces giving empty words.
 */
export function cleanSearchText(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9.&]/g, ' ');
}

/** The non-empty words of a query after the clean-up. */
export function queryWords(query: string): string[] {
  return cleanSearchText(query)
    .split(' ')
    .filter((w) => w !== '');
}

function isOffered(f: Instrument): boolean {
  return (f.purchaseAllowed || f.amcSip) && f.planType === PlanType.direct;
}

function describe(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `a list of ${v.length}`;
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

function checkRow(row: unknown, i: number, file: string, columns: number): readonly unknown[] {
  if (!Array.isArray(row)) throw new CatalogueError(`${file} row ${i}: expected a list of cells, got ${describe(row)}`);
  if (row.length < columns) {
    throw new CatalogueError(`${file} row ${i}: expected at least ${columns} cells, got ${row.length}`);
  }
  if (typeof row[0] !== 'string') {
    throw new CatalogueError(`${file} row ${i}: cell 0 (the trading symbol) must be a string, got ${describe(row[0])}`);
  }
  return row;
}

/**
 * The joined row of a daily row D and its meta row M, written into `into`
 * when given (the build reuses one array: `fromList` keeps nothing of it).
 */
export function joinRows(d: readonly unknown[], m: readonly unknown[], into: unknown[] = new Array<unknown>(34)): unknown[] {
  const row = into;
  row[0] = d[0]; row[1] = m[1]; row[2] = m[9]; row[3] = d[1]; row[4] = d[2];
  row[5] = m[10]; row[6] = m[11]; row[7] = m[12]; row[8] = m[13]; row[9] = m[14];
  row[10] = m[2]; row[11] = m[3]; row[12] = d[3]; row[13] = d[4]; row[14] = m[4];
  row[15] = m[5]; row[16] = m[6]; row[17] = m[7]; row[18] = d[5]; row[19] = d[6];
  row[20] = d[7]; row[21] = m[8]; row[22] = m[15]; row[23] = m[16]; row[24] = m[17];
  row[25] = 0; row[26] = 0; row[27] = d[10]; row[28] = d[11]; row[29] = d[12];
  row[30] = d[13]; row[31] = m[18]; row[32] = d[14]; row[33] = m[19];
  // The exit load is shown as written ("2" or "2.0"): carry its kind.
  setDoubleAt(row, 22, isDoubleAt(m, META_EXIT_LOAD));
  return row;
}

/** The part of the catalogue the filter walks, rebuilt with the fund map. */
interface SearchIndex {
  /** Offered funds in catalogue order. */
  offered: Instrument[];
  /**
   * The search texts of the offered funds joined by "\n": fund i's text
   * starts at `starts[i]` and ends before `starts[i + 1] - 1`.
   */
  joined: string;
  starts: Int32Array;
  /** Expense ratio × 1,000 per offered fund, exact on the decimal text; NaN until first needed. */
  expenseMilli: Float64Array;
  /** Offered funds (ascending, once each) by the first one to three letters of their words (see `prefixKey`). */
  byPrefix: Map<number, number[]>;
}

function emptyIndex(): SearchIndex {
  return { offered: [], joined: '', starts: new Int32Array(1), expenseMilli: new Float64Array(0), byPrefix: new Map() };
}

/** The longest word start the index keys on. */
const PREFIX_LETTERS = 3;
const NO_FUNDS: readonly number[] = [];

/**
 * The key of the first `n` (1 to 3) characters of `text` from `at`. Search
 * texts hold only a to z, digits, ".", "&", spaces and line breaks, all
 * below 128, so three codes and the length fit one number.
 */
function prefixKey(text: string, at: number, n: number): number {
  let key = n;
  for (let k = 0; k < n; k++) key = (key << 7) | (text.charCodeAt(at + k) & 127);
  return key;
}

/** Adds every word start of every fund's text to the index. */
function indexWordStarts(joined: string, starts: Int32Array, count: number): Map<number, number[]> {
  const byPrefix = new Map<number, number[]>();
  const add = (key: number, fund: number) => {
    const list = byPrefix.get(key);
    if (list === undefined) byPrefix.set(key, [fund]);
    else if (list[list.length - 1] !== fund) list.push(fund);
  };
  const SPACE = 32;
  for (let i = 0; i < count; i++) {
    const end = starts[i + 1] - 1;
    let p = starts[i];
    while (p < end) {
      if (joined.charCodeAt(p) === SPACE) {
        p++;
        continue;
      }
      // A word: p is just after a space (every text starts with one).
      let q = p;
      while (q < end && joined.charCodeAt(q) !== SPACE) q++;
      const n = Math.min(PREFIX_LETTERS, q - p);
      for (let k = 1; k <= n; k++) add(prefixKey(joined, p, k), i);
      p = q;
    }
  }
  return byPrefix;
}

const LINE_BREAK = /\n/g;

function withoutBreaks(text: string): string {
  return text.includes('\n') ? text.replace(LINE_BREAK, ' ') : text;
}

function makeIndex(funds: Iterable<Instrument>): SearchIndex {
  const offered: Instrument[] = [];
  // One text for all funds, built by appending (cheaper than joining pieces).
  let raw = '';
  for (const f of funds) {
    if (!isOffered(f)) continue;
    if (offered.length > 0) raw += '\n';
    offered.push(f);
    raw +=
      ' ' + withoutBreaks(f.name) + ' ' + withoutBreaks(f.amcCode) + ' ' + withoutBreaks(f.scheme) + ' ' +
      withoutBreaks(f.subScheme) + ' ' + withoutBreaks(f.dividendType);
  }
  // One clean-up over all the texts at once; "\n" (kept) separates funds.
  // Spaces are left alone: replacing them with themselves costs a match each.
  const joined = raw.toLowerCase().replace(/[^a-z0-9.& \n]/g, ' ');
  const starts = new Int32Array(offered.length + 1);
  let at = 0;
  for (let i = 0; i < offered.length; i++) {
    starts[i] = at;
    const br = joined.indexOf('\n', at);
    at = br < 0 ? joined.length + 1 : br + 1;
  }
  starts[offered.length] = at;
  return {
    offered,
    joined,
    starts,
    expenseMilli: new Float64Array(offered.length).fill(NaN),
    byPrefix: indexWordStarts(joined, starts, offered.length),
  };
}

/** The parsed tag filters of one `filter` call. */
interface Tags {
  amc: string;
  scheme: string;
  subScheme: string;
  dividend: string;
  /** The growth bound as a percentage, the figure it applies to; null for "*". */
  cagr: number | null;
  cagrOf: (f: Instrument) => number;
  minAmount: number | null;
  maxAmount: number | null;
  minExpense: number | null;
  maxExpense: number | null;
  /** Whether any text tag or bound applies. */
  any: boolean;
}

function cagrFigure(d: CagrDuration): (f: Instrument) => number {
  if (d === CagrDuration.oneYear) return (f) => f.cagr1Year;
  if (d === CagrDuration.twoYear) return (f) => f.cagr2Year;
  if (d === CagrDuration.threeYear) return (f) => f.cagr3Year;
  return (f) => f.cagr5Year;
}

/** The tags with their bounds parsed, or null when a bound does not parse. */
function readTags(p: FilterParams): Tags | null {
  const bounds = [p.cagr, p.minAmtLowerLimit, p.minAmtUpperLimit, p.minExpenseRatio, p.maxExpenseRatio];
  if (bounds.some((b) => b !== '*' && !isBoundText(b))) return null;
  const bound = (b: string) => (b === '*' ? null : boundValue(b));
  const cagr = bound(p.cagr);
  return {
    amc: p.amc,
    scheme: p.scheme,
    subScheme: p.subScheme,
    dividend: p.dividend,
    // The bound is a fraction, the figure a percentage.
    cagr: cagr === null ? null : scaleByPowerOfTen(cagr, 2),
    cagrOf: cagrFigure(p.cagrDuration),
    minAmount: bound(p.minAmtLowerLimit),
    maxAmount: bound(p.minAmtUpperLimit),
    minExpense: bound(p.minExpenseRatio),
    maxExpense: bound(p.maxExpenseRatio),
    any: p.hasAppliedTags,
  };
}

/**
 * The fund catalogue; static only, one per run. `instruments` holds every
 * fund of the last complete build; the sets hold what the offered funds of
 * every build so far named, and are never emptied.
 */
export class Instruments {
  /** Every fund by trading symbol, in daily-file order (first place, last record). */
  static instruments: Map<string, Instrument> = new Map();
  /** Fund houses by code. */
  static amcs: Map<string, AMCInfo> = new Map();
  /** Categories of the offered funds, in the order met. */
  static schemes: Set<string> = new Set();
  /** Sub-categories per category; "*" stands for any category. */
  static subSchemes: Map<string, Set<string>> = new Map([['*', new Set<string>()]]);
  /** Dividend types of the offered funds. */
  static dividends: Set<string> = new Set();

  /** Null from a build until the search first needs it (or the scheduled preparation runs). */
  private static index: SearchIndex | null = emptyIndex();

  /**
   * Builds the catalogue from the meta file's fund houses, the meta rows and
   * the daily rows. Nothing changes until the whole build has succeeded: a
   * row of the wrong shape or a cell of the wrong kind throws a
   * `CatalogueError` naming the row, and the previous catalogue stays.
   */
  static build(amcList: readonly AMCInfo[], metaRows: readonly unknown[], dailyRows: readonly unknown[]): void {
    const amcs = new Map(Instruments.amcs);
    for (const amc of amcList) {
      amcs.set(amc.amc_code, amc);
      if (!amcToIconIndex.has(amc.amc_code)) Log.d(amc.amc_code, 'not found in amcIconIndex');
    }

    const metaBySymbol = new Map<string, readonly unknown[]>();
    for (let i = 0; i < metaRows.length; i++) {
      const m = checkRow(metaRows[i], i, 'meta', META_COLUMNS);
      metaBySymbol.set(m[0] as string, m);
    }

    const instruments = new Map<string, Instrument>();
    const joined = new Array<unknown>(34);
    const schemes = new Set(Instruments.schemes);
    const dividends = new Set(Instruments.dividends);
    const subSchemes = new Map<string, Set<string>>();
    for (const [k, v] of Instruments.subSchemes) subSchemes.set(k, new Set(v));

    for (let i = 0; i < dailyRows.length; i++) {
      const d = checkRow(dailyRows[i], i, 'daily', DAILY_COLUMNS);
      const symbol = d[0] as string;
      const m = metaBySymbol.get(symbol);
      if (m === undefined) {
        Log.e('inconsistent map. key not found', symbol);
        continue;
      }
      let fund: Instrument;
      try {
        fund = Instrument.fromList(joinRows(d, m, joined));
      } catch (e) {
        throw new CatalogueError(`daily row ${i} (${symbol}): ${(e as Error).message}`, { cause: e });
      }
      instruments.set(fund.tradingsymbol, fund);
      if (!isOffered(fund)) continue;
      const amc = amcs.get(fund.amcCode);
      if (amc === undefined || amc === null) {
        Log.w('noamc', fund.amcCode);
        const fallback = new AMCInfo();
        fallback.amc_code = fund.amcCode;
        fallback.name = fund.amcCode;
        fallback.sid_link = Settings.webHost;
        amcs.set(fund.amcCode, fallback);
      }
      dividends.add(fund.dividendType);
      schemes.add(fund.scheme);
      let subs = subSchemes.get(fund.scheme);
      if (subs === undefined || subs === null) {
        subs = new Set();
        subSchemes.set(fund.scheme, subs);
      }
      subs.add(fund.subScheme);
    }

    Instruments.instruments = instruments;
    Instruments.amcs = amcs;
    Instruments.schemes = schemes;
    Instruments.dividends = dividends;
    Instruments.subSchemes = subSchemes;
    // The search texts are made once per catalogue, right after the build
    // has returned (off the start-up path), or by the first search if it
    // comes sooner.
    Instruments.index = null;
    if (typeof setTimeout === 'function') setTimeout(() => Instruments.prepareSearch(), 0);
  }

  /** Makes the search texts of the current catalogue unless they exist. */
  static prepareSearch(): void {
    Instruments.searchIndex();
  }

  private static searchIndex(): SearchIndex {
    let index = Instruments.index;
    if (index === null) {
      index = makeIndex(Instruments.instruments.values());
      Instruments.index = index;
    }
    return index;
  }

  /**
   * At most 100 offered funds that pass every filter of `params`, in
   * catalogue order; an empty list when no tag applies and the query is "".
   * A bound that is neither "*" nor a number fails with a `FormatError`
   * ("Invalid double") once a fund reaches its test.
   */
  static filter(params: FilterParams): Instrument[] {
    if (!params.hasAppliedTags && params.query === '') return [];
    const tags = readTags(params);
    if (tags === null) return Instruments.filterInOrder(params);
    const words = queryWords(params.query);
    const index = Instruments.searchIndex();
    const result: Instrument[] = [];

    if (words.length === 0) {
      for (let i = 0; i < index.offered.length && result.length < FILTER_LIMIT; i++) {
        if (!tags.any || passesTags(index, i, tags)) result.push(index.offered[i]);
      }
      return result;
    }

    // Each word's funds: those with a word starting with its first letters.
    const { joined, starts, offered, byPrefix } = index;
    const lists = words.map((w) => byPrefix.get(prefixKey(w, 0, Math.min(PREFIX_LETTERS, w.length))) ?? NO_FUNDS);
    let lead = 0;
    for (let k = 1; k < lists.length; k++) if (lists[k].length < lists[lead].length) lead = k;
    const others = lists.filter((_, k) => k !== lead);
    const at = new Array<number>(others.length).fill(0);
    // Words of up to three letters are settled by their list; longer ones are looked up in the text.
    const needles = words.filter((w) => w.length > PREFIX_LETTERS).map((w) => ' ' + w);
    candidates: for (const i of lists[lead]) {
      for (let k = 0; k < others.length; k++) {
        const list = others[k];
        let j = at[k];
        while (j < list.length && list[j] < i) j++;
        at[k] = j;
        // A word whose funds are used up ends the search.
        if (j === list.length) break candidates;
        if (list[j] !== i) continue candidates;
      }
      if (needles.length > 0) {
        const text = joined.slice(starts[i], starts[i + 1] - 1);
        for (const n of needles) if (!text.includes(n)) continue candidates;
      }
      if (tags.any && !passesTags(index, i, tags)) continue;
      result.push(offered[i]);
      if (result.length >= FILTER_LIMIT) break;
    }
    return result;
  }

  /** The funds whose name, fund house, category, sub-category or dividend type has words starting with each query word. */
  static search(query: string): Instrument[] {
    const p = new FilterParams();
    p.query = query;
    return Instruments.filter(p);
  }

  /**
   * The filter exactly in the order of its tests, each bound parsed when a
   * fund first reaches it; used when a bound is not a number, so that it
   * fails (or not) precisely when a fund gets that far.
   */
  private static filterInOrder(params: FilterParams): Instrument[] {
    const words = queryWords(params.query).map((w) => ' ' + w);
    const cagrOf = cagrFigure(params.cagrDuration);
    const index = Instruments.searchIndex();
    const { offered, joined, starts } = index;
    const cache = new Map<string, number>();
    const bound = (text: string) => {
      let v = cache.get(text);
      if (v === undefined) {
        v = parseBound(text);
        cache.set(text, v);
      }
      return v;
    };
    const result: Instrument[] = [];
    for (let i = 0; i < offered.length && result.length < FILTER_LIMIT; i++) {
      const f = offered[i];
      if (params.amc !== '*' && params.amc !== f.amcCode) continue;
      if (params.scheme !== '*' && params.scheme !== f.scheme) continue;
      if (params.subScheme !== '*' && params.subScheme !== f.subScheme) continue;
      if (params.dividend !== '*' && params.dividend !== f.dividendType) continue;
      if (params.cagr !== '*') {
        const fig = cagrOf(f);
        if (!Number.isNaN(fig) && !(fig > scaleByPowerOfTen(bound(params.cagr), 2))) continue;
      }
      if (params.minAmtLowerLimit !== '*' && !(f.minPurchaseAmount >= bound(params.minAmtLowerLimit))) continue;
      if (params.minAmtUpperLimit !== '*' && !(f.minPurchaseAmount <= bound(params.minAmtUpperLimit))) continue;
      if (params.minExpenseRatio !== '*' && !(expenseMilli(index, i) >= bound(params.minExpenseRatio))) continue;
      if (params.maxExpenseRatio !== '*' && !(expenseMilli(index, i) <= bound(params.maxExpenseRatio))) continue;
      const text = joined.slice(starts[i], starts[i + 1] - 1);
      if (words.every((w) => text.includes(w))) result.push(f);
    }
    return result;
  }

  /** Empties the catalogue and its sets (tests). */
  static reset(): void {
    Instruments.instruments = new Map();
    Instruments.amcs = new Map();
    Instruments.schemes = new Set();
    Instruments.subSchemes = new Map([['*', new Set<string>()]]);
    Instruments.dividends = new Set();
    Instruments.index = emptyIndex();
  }
}

function expenseMilli(index: SearchIndex, i: number): number {
  let v = index.expenseMilli[i];
  if (Number.isNaN(v)) {
    v = scaleByPowerOfTen(index.offered[i].expenseRatio, 3);
    index.expenseMilli[i] = v;
  }
  return v;
}

function passesTags(index: SearchIndex, i: number, t: Tags): boolean {
  const f = index.offered[i];
  if (t.amc !== '*' && t.amc !== f.amcCode) return false;
  if (t.scheme !== '*' && t.scheme !== f.scheme) return false;
  if (t.subScheme !== '*' && t.subScheme !== f.subScheme) return false;
  if (t.dividend !== '*' && t.dividend !== f.dividendType) return false;
  if (t.cagr !== null) {
    const fig = t.cagrOf(f);
    // A growth figure that is not a number passes.
    if (!Number.isNaN(fig) && !(fig > t.cagr)) return false;
  }
  if (t.minAmount !== null && !(f.minPurchaseAmount >= t.minAmount)) return false;
  if (t.maxAmount !== null && !(f.minPurchaseAmount <= t.maxAmount)) return false;
  if (t.minExpense !== null && !(expenseMilli(index, i) >= t.minExpense)) return false;
  if (t.maxExpense !== null && !(expenseMilli(index, i) <= t.maxExpense)) return false;
  return true;
}

