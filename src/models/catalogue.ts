// The fund catalogue: the join of the daily and meta files into funds, the
// sets the filter screen offers, and the explore screen's filter and search.
//
// A build makes the funds and nothing else; it can run in slices that each
// keep the main thread for a few milliseconds, and changes nothing until it
// has succeeded. What follows from the funds (the filter screen's sets and
// the search index) is made afterwards, in slices once the splash has handed
// over to the first screen; whatever asks for it sooner gets it complete,
// made there and then.
//
// The search index holds the offered funds in catalogue order and, for
// each, its search text (the five texts lower-cased and cleaned, each word
// preceded by a space), all of them joined into one text, and an index from
// the first one, two and three letters of every word to the funds having
// such a word. A search takes the shortest of its words' lists as
// candidates, keeps those in every other word's list, checks only words
// longer than three letters in the fund's text, and stops at the hundredth
// result.

import { CagrDuration, PlanType } from '../constants/constants';
import { AMCInfo, FilterParams, Instrument, META_EXIT_LOAD, SharedTexts } from './instrument';
import { amcToIconIndex } from '../resources/fund_houses';
import { scaleByPowerOfTen } from '../utils/exact_decimal';
import { isDoubleAt, setDoubleAt } from '../utils/json';
import { Log } from '../framework/log';
import { Settings } from '../framework/settings';
import { StartPhase } from '../framework/start_phase';
import { nextTurn } from '../utils/next_turn';
import type { CataloguePacker, PackedFunds } from './catalogue_pack';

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

/** Adds the word starts of fund `fund`, whose text is `text` from `from` to `end`, to `byPrefix`. */
function indexWords(byPrefix: Map<number, number[]>, text: string, from: number, end: number, fund: number): void {
  const SPACE = 32;
  let p = from;
  while (p < end) {
    if (text.charCodeAt(p) === SPACE) {
      p++;
      continue;
    }
    // A word: p is just after a space (every text starts with one).
    let q = p;
    while (q < end && text.charCodeAt(q) !== SPACE) q++;
    const n = Math.min(PREFIX_LETTERS, q - p);
    for (let k = 1; k <= n; k++) {
      const key = prefixKey(text, p, k);
      const list = byPrefix.get(key);
      if (list === undefined) byPrefix.set(key, [fund]);
      else if (list[list.length - 1] !== fund) list.push(fund);
    }
    p = q;
  }
}

const LINE_BREAK = /\n/g;

function withoutBreaks(text: string): string {
  return text.includes('\n') ? text.replace(LINE_BREAK, ' ') : text;
}

/** The search index, made a run of funds at a time. */
class IndexMaker {
  private readonly offered: Instrument[] = [];
  /** The cleaned texts of each run, to be joined by "\n" like the texts within a run. */
  private readonly runs: string[] = [];
  private readonly starts: number[] = [];
  /** Length of the runs so far with the breaks between them. */
  private length = 0;
  private readonly byPrefix = new Map<number, number[]>();

  /** Adds the offered funds of `funds`, in order. */
  add(funds: readonly Instrument[]): void {
    const first = this.offered.length;
    // One text for the run, built by appending (cheaper than joining pieces).
    let raw = '';
    for (const f of funds) {
      if (!isOffered(f)) continue;
      if (this.offered.length > first) raw += '\n';
      this.offered.push(f);
      raw +=
        ' ' + withoutBreaks(f.name) + ' ' + withoutBreaks(f.amcCode) + ' ' + withoutBreaks(f.scheme) + ' ' +
        withoutBreaks(f.subScheme) + ' ' + withoutBreaks(f.dividendType);
    }
    const count = this.offered.length - first;
    if (count === 0) return;
    // One clean-up over the run's texts at once; "\n" (kept) separates funds.
    // Spaces are left alone: replacing them with themselves costs a match each.
    const text = raw.toLowerCase().replace(/[^a-z0-9.& \n]/g, ' ');
    const base = this.runs.length === 0 ? 0 : this.length + 1;
    this.runs.push(text);
    let at = 0;
    for (let k = 0; k < count; k++) {
      this.starts.push(base + at);
      const br = text.indexOf('\n', at);
      const end = br < 0 ? text.length : br;
      indexWords(this.byPrefix, text, at, end, first + k);
      at = end + 1;
    }
    this.length = base + text.length;
  }

  finish(): SearchIndex {
    const n = this.offered.length;
    const joined = this.runs.join('\n');
    const starts = new Int32Array(n + 1);
    starts.set(this.starts);
    starts[n] = joined.length + 1;
    return { offered: this.offered, joined, starts, expenseMilli: new Float64Array(n).fill(NaN), byPrefix: this.byPrefix };
  }
}

function makeIndex(funds: readonly Instrument[]): SearchIndex {
  const maker = new IndexMaker();
  maker.add(funds);
  return maker.finish();
}

function logUnknownHouses(amcList: readonly AMCInfo[]): void {
  for (const amc of amcList) if (!amcToIconIndex.has(amc.amc_code)) Log.d(amc.amc_code, 'not found in amcIconIndex');
}

/** Rows or funds handled between two looks at the clock. */
const BLOCK = 128;
/** Main-thread time one slice of a build or of the follow-up work may take, ms. */
const SLICE_MS = 8;
const clock = () => performance.now();

/**
 * One build of the catalogue from the two files, resumable: `step` works
 * until a deadline and says whether it is done. It changes nothing outside
 * itself; `Instruments.commit` puts the result in place.
 */
class CatalogueBuild {
  instruments = new Map<string, Instrument>();
  /** The offered fund of every row in order (a symbol met twice counts twice), for the sets. */
  offeredRows: Instrument[] = [];
  private readonly metaBySymbol = new Map<string, readonly unknown[]>();
  /**
   * While true, daily row i is taken to have meta row i: both files list
   * the same symbols in the same order, and the map by symbol is not made.
   * A symbol met twice is only found at the end; the daily rows are then
   * joined again through the map, whose last meta row of a symbol counts.
   */
  private aligned: boolean;
  private readonly joined = new Array<unknown>(34);
  /** The catalogue's repeated texts, one copy each. */
  private readonly texts = new SharedTexts();
  private started = false;
  private metaAt = 0;
  private dailyAt = 0;

  constructor(
    readonly amcList: readonly AMCInfo[],
    private readonly metaRows: readonly unknown[],
    private readonly dailyRows: readonly unknown[],
  ) {
    this.aligned = metaRows.length === dailyRows.length;
  }

  /** Works until the clock reads `deadline` (to the end without one); true once every row is done. */
  step(deadline = Infinity): boolean {
    if (!this.started) {
      this.started = true;
      logUnknownHouses(this.amcList);
    }
    const { metaRows, dailyRows } = this;
    while (this.metaAt < metaRows.length) {
      const end = Math.min(metaRows.length, this.metaAt + BLOCK);
      for (let i = this.metaAt; i < end; i++) {
        const m = checkRow(metaRows[i], i, 'meta', META_COLUMNS);
        if (this.aligned) {
          const d = dailyRows[i];
          if (Array.isArray(d) && d[0] === m[0]) continue;
          // The files part here: the map gets the rows so far too.
          this.aligned = false;
          for (let k = 0; k < i; k++) this.mapMetaRow(k);
        }
        this.metaBySymbol.set(m[0] as string, m);
      }
      this.metaAt = end;
      if (clock() >= deadline) return false;
    }
    while (this.dailyAt < dailyRows.length) {
      const end = Math.min(dailyRows.length, this.dailyAt + BLOCK);
      let i = this.dailyAt;
      while (i < end && this.addRow(dailyRows[i], i)) i++;
      if (i < end) this.unalign();
      else this.dailyAt = end;
      if (this.dailyAt < dailyRows.length && clock() >= deadline) return false;
    }
    // Fewer funds than rows: a symbol is met twice (in both files, which list
    // the same symbols), and only the map knows which meta row is its last.
    if (this.aligned && this.instruments.size !== dailyRows.length) {
      this.unalign();
      return this.step(deadline);
    }
    return true;
  }

  private mapMetaRow(k: number): void {
    const m = this.metaRows[k] as readonly unknown[];
    this.metaBySymbol.set(m[0] as string, m);
  }

  /** Leaves the by-index join: the map of every meta row is made, and the daily rows start again. */
  private unalign(): void {
    this.aligned = false;
    for (let k = 0; k < this.metaRows.length; k++) this.mapMetaRow(k);
    this.instruments = new Map();
    this.offeredRows = [];
    this.dailyAt = 0;
  }

  /**
   * Adds the fund of a daily row. False (and nothing added) for a row that
   * fails while joined by index: whether it fails, and how, is the map's to
   * say, since a later meta row of its symbol would be the one it takes.
   */
  private addRow(row: unknown, i: number): boolean {
    const d = checkRow(row, i, 'daily', DAILY_COLUMNS);
    const symbol = d[0] as string;
    const m = this.aligned ? (this.metaRows[i] as readonly unknown[]) : this.metaBySymbol.get(symbol);
    if (m === undefined) {
      Log.e('inconsistent map. key not found', symbol);
      return true;
    }
    let fund: Instrument;
    try {
      fund = Instrument.fromList(joinRows(d, m, this.joined), this.texts);
    } catch (e) {
      if (this.aligned) return false;
      throw new CatalogueError(`daily row ${i} (${symbol}): ${(e as Error).message}`, { cause: e });
    }
    this.instruments.set(fund.tradingsymbol, fund);
    if (isOffered(fund)) this.offeredRows.push(fund);
    return true;
  }
}

/**
 * A build fed the rows of both files a run at a time, while they are being
 * decoded, so that each row can go as soon as its fund is made. It joins
 * daily row i with meta row i, which holds while both files list the same
 * symbols in the same order once each. At the first row where they do not,
 * or where a row would not build, it stops and keeps nothing: the whole
 * rows then go to `Instruments.buildInSlices`, whose join and errors are
 * the ones that count. It changes nothing outside itself;
 * `Instruments.commitFeed` puts its result in place.
 */
export class CatalogueFeed {
  instruments = new Map<string, Instrument>();
  offeredRows: Instrument[] = [];
  /** False once the files have parted from the in-step case (or a row failed). */
  private inStep = true;
  /** Runs of one file not yet joined (only one file is ahead at a time); `headAt` is the next row of the first. */
  private pendingMeta: (readonly unknown[])[] = [];
  private pendingDaily: (readonly unknown[])[] = [];
  private metaAt = 0;
  private dailyAt = 0;
  private rows = 0;
  private readonly joined = new Array<unknown>(34);
  private readonly texts: SharedTexts | undefined;
  /** The one fund object a packing feed refills for every row. */
  private readonly scratch: Instrument | undefined;

  /**
   * With `packer`, each fund goes to it as it is made and the feed keeps no
   * funds (`instruments` and `offeredRows` stay empty): the worker's build,
   * which only packs them. The funds then keep the decoder's texts, a copy
   * per row, since packing keeps one of each. A symbol met twice is left to
   * the packer, whose table of symbols finds it.
   */
  constructor(private readonly packer?: CataloguePacker) {
    this.texts = packer === undefined ? new SharedTexts() : undefined;
    this.scratch = packer === undefined ? undefined : new Instrument();
  }

  /** Hands on a run of meta rows. */
  readonly meta = (rows: readonly unknown[]): void => {
    if (!this.inStep || rows.length === 0) return;
    this.pendingMeta.push(rows);
    this.join();
  };

  /** Hands on a run of daily rows. */
  readonly daily = (rows: readonly unknown[]): void => {
    if (!this.inStep || rows.length === 0) return;
    this.pendingDaily.push(rows);
    this.join();
  };

  /** Every row handed on joined: true when the result is the whole catalogue of both files. */
  get complete(): boolean {
    return this.inStep && this.pendingMeta.length === 0 && this.pendingDaily.length === 0;
  }

  /** Gives up the in-step build; what it made is dropped. */
  abandon(): void {
    this.inStep = false;
    this.instruments = new Map();
    this.offeredRows = [];
    this.pendingMeta = [];
    this.pendingDaily = [];
  }

  private join(): void {
    const { pendingMeta, pendingDaily } = this;
    while (pendingMeta.length > 0 && pendingDaily.length > 0) {
      const metaRun = pendingMeta[0];
      const dailyRun = pendingDaily[0];
      const n = Math.min(metaRun.length - this.metaAt, dailyRun.length - this.dailyAt);
      for (let k = 0; k < n; k++) {
        if (!this.add(metaRun[this.metaAt + k], dailyRun[this.dailyAt + k])) {
          this.abandon();
          return;
        }
      }
      this.metaAt += n;
      this.dailyAt += n;
      if (this.metaAt === metaRun.length) {
        pendingMeta.shift();
        this.metaAt = 0;
      }
      if (this.dailyAt === dailyRun.length) {
        pendingDaily.shift();
        this.dailyAt = 0;
      }
    }
  }

  /** Adds the fund of a pair of rows; false where the in-step build must stop. */
  private add(m: unknown, d: unknown): boolean {
    this.rows++;
    if (!isRow(m, META_COLUMNS) || !isRow(d, DAILY_COLUMNS) || d[0] !== m[0]) return false;
    const { packer } = this;
    // A symbol met twice takes its last meta row, which only the whole file tells.
    if (packer === undefined && this.instruments.has(m[0] as string)) return false;
    let fund: Instrument;
    try {
      fund = Instrument.fromList(joinRows(d, m, this.joined), this.texts, this.scratch);
    } catch {
      return false;
    }
    if (packer !== undefined) {
      packer.push(fund, isOffered(fund));
      return true;
    }
    this.instruments.set(fund.tradingsymbol, fund);
    if (isOffered(fund)) this.offeredRows.push(fund);
    return true;
  }
}

function isRow(row: unknown, columns: number): row is readonly unknown[] {
  return Array.isArray(row) && row.length >= columns && typeof row[0] === 'string';
}

/**
 * What a committed build leaves to do, resumable like the build: first the
 * sets (fund houses, categories, sub-categories, dividend types) from its
 * offered rows, then the search index of its funds.
 */
class FollowUp {
  private row = 0;
  private funds: Iterator<Instrument> | null = null;
  private readonly index = new IndexMaker();
  setsDone = false;
  done = false;

  /** `offeredRows` null: the catalogue is packed funds, which give their rows once settled. */
  constructor(
    readonly catalogue: Map<string, Instrument>,
    private offeredRows: readonly Instrument[] | null,
  ) {}

  /** Works until the clock reads `deadline` (to the end without one); true once the index is made. */
  step(deadline = Infinity): boolean {
    if (!this.finishSets(deadline)) return false;
    const funds = (this.funds ??= this.catalogue.values());
    while (!this.done) {
      const run: Instrument[] = [];
      for (let k = 0; k < BLOCK; k++) {
        const next = funds.next();
        if (next.done === true) {
          this.done = true;
          break;
        }
        run.push(next.value);
      }
      this.index.add(run);
      if (!this.done && clock() >= deadline) return false;
    }
    return true;
  }

  /** Adds the offered rows to the sets, until `deadline`; true once all are in. */
  finishSets(deadline = Infinity): boolean {
    let rows = this.offeredRows;
    if (rows === null) {
      // Packed funds are first put in the map, in slices like the rest.
      const packed = this.catalogue as PackedFunds;
      if (!packed.settle(deadline)) return false;
      rows = this.offeredRows = packed.offeredRows();
    }
    while (!this.setsDone) {
      const end = Math.min(rows.length, this.row + BLOCK);
      for (; this.row < end; this.row++) Instruments.addToSets(rows[this.row]);
      if (this.row >= rows.length) this.setsDone = true;
      else if (clock() >= deadline) return false;
    }
    return true;
  }

  result(): SearchIndex {
    return this.index.finish();
  }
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

  private static amcMap: Map<string, AMCInfo> = new Map();
  private static schemeSet: Set<string> = new Set();
  private static subSchemeMap: Map<string, Set<string>> = new Map([['*', new Set<string>()]]);
  private static dividendSet: Set<string> = new Set();

  // The four below are read and set like plain fields (enumerable, as the
  // other fields are); a read first completes the sets of the last build.
  /** Fund houses by code. */
  declare static amcs: Map<string, AMCInfo>;
  /** Categories of the offered funds, in the order met. */
  declare static schemes: Set<string>;
  /** Sub-categories per category; "*" stands for any category. */
  declare static subSchemes: Map<string, Set<string>>;
  /** Dividend types of the offered funds. */
  declare static dividends: Set<string>;

  static {
    const fields = { amcs: 'amcMap', schemes: 'schemeSet', subSchemes: 'subSchemeMap', dividends: 'dividendSet' } as const;
    const state = Instruments as unknown as Record<string, unknown>;
    for (const [name, field] of Object.entries(fields)) {
      Object.defineProperty(Instruments, name, {
        enumerable: true,
        configurable: true,
        get: () => {
          Instruments.settleSets();
          return state[field];
        },
        set: (v: unknown) => {
          Instruments.settleSets();
          state[field] = v;
        },
      });
    }
  }

  /** Null from a build until the search first needs it (or the follow-up work makes it). */
  private static index: SearchIndex | null = emptyIndex();
  /** The sets and the index still to be made for the last build. */
  private static followUp: FollowUp | null = null;
  private static followUpDone: Promise<void> = Promise.resolve();
  private static followUpEnded: () => void = () => undefined;

  /**
   * Builds the catalogue from the meta file's fund houses, the meta rows and
   * the daily rows. Nothing changes until the whole build has succeeded: a
   * row of the wrong shape or a cell of the wrong kind throws a
   * `CatalogueError` naming the row, and the previous catalogue stays.
   */
  static build(amcList: readonly AMCInfo[], metaRows: readonly unknown[], dailyRows: readonly unknown[]): void {
    const build = new CatalogueBuild(amcList, metaRows, dailyRows);
    build.step();
    Instruments.commit(build);
  }

  /**
   * The same build in slices of a few milliseconds each, the first in a
   * later turn of the event loop; the previous catalogue serves until the
   * last slice, and a failure rejects with the same `CatalogueError`.
   */
  static async buildInSlices(amcList: readonly AMCInfo[], metaRows: readonly unknown[], dailyRows: readonly unknown[]): Promise<void> {
    const build = new CatalogueBuild(amcList, metaRows, dailyRows);
    do await nextTurn();
    while (!build.step(clock() + SLICE_MS));
    Instruments.commit(build);
  }

  /**
   * Puts in place the result of a feed that is `complete`, with the meta
   * file's fund houses, as `buildInSlices` would have built it from the
   * same rows.
   */
  static commitFeed(amcList: readonly AMCInfo[], feed: CatalogueFeed): void {
    if (!feed.complete) throw new Error('The catalogue feed has parted from the files');
    logUnknownHouses(amcList);
    Instruments.commit({ amcList, instruments: feed.instruments, offeredRows: feed.offeredRows });
  }

  /**
   * Puts in place the funds the catalogue worker built from the same rows as
   * a feed, packed: they serve look-ups at once, and are put in the map
   * with the rest of the follow-up work.
   */
  static commitPacked(amcList: readonly AMCInfo[], funds: PackedFunds): void {
    logUnknownHouses(amcList);
    Instruments.commit({ amcList, instruments: funds, offeredRows: null });
  }

  private static commit(build: { amcList: readonly AMCInfo[]; instruments: Map<string, Instrument>; offeredRows: Instrument[] | null }): void {
    // What an earlier build left undone still adds to the sets.
    Instruments.settleSets();
    const amcs = new Map(Instruments.amcMap);
    for (const amc of build.amcList) amcs.set(amc.amc_code, amc);
    Instruments.instruments = build.instruments;
    Instruments.amcMap = amcs;
    // The sets and the search texts are made once the first screen is up
    // (or as soon as something asks for them).
    Instruments.index = null;
    Instruments.startFollowUp(new FollowUp(build.instruments, build.offeredRows));
    // The queued task holds no catalogue: it runs whatever follow-up is due by then.
    StartPhase.afterHandOver(() => Instruments.runFollowUp());
  }

  private static startFollowUp(followUp: FollowUp | null): void {
    Instruments.followUpEnded();
    Instruments.followUp = followUp;
    if (followUp === null) {
      Instruments.followUpDone = Promise.resolve();
      Instruments.followUpEnded = () => undefined;
    } else {
      Instruments.followUpDone = new Promise((resolve) => (Instruments.followUpEnded = resolve));
    }
  }

  private static followUpRunning = false;

  private static async runFollowUp(): Promise<void> {
    if (Instruments.followUpRunning) return;
    Instruments.followUpRunning = true;
    try {
      for (let followUp = Instruments.followUp; followUp !== null; followUp = Instruments.followUp) {
        if (followUp.step(clock() + SLICE_MS)) Instruments.endFollowUp(followUp);
        else await nextTurn();
      }
    } finally {
      Instruments.followUpRunning = false;
    }
  }

  private static endFollowUp(followUp: FollowUp): void {
    if (Instruments.followUp !== followUp) return;
    // A test may have put other funds in place meanwhile: their index is made when asked for.
    if (Instruments.instruments === followUp.catalogue) Instruments.index = followUp.result();
    Instruments.startFollowUp(null);
  }

  /** Resolves once the sets and the search index of the last build are made. */
  static whenPrepared(): Promise<void> {
    return Instruments.followUpDone;
  }

  private static settleSets(): void {
    Instruments.followUp?.finishSets();
  }

  /** Adds an offered fund to the sets; a fund house missing from the meta file gets a fallback record. */
  static addToSets(fund: Instrument): void {
    const amcs = Instruments.amcMap;
    const amc = amcs.get(fund.amcCode);
    if (amc === undefined || amc === null) {
      Log.w('noamc', fund.amcCode);
      const fallback = new AMCInfo();
      fallback.amc_code = fund.amcCode;
      fallback.name = fund.amcCode;
      fallback.sid_link = Settings.webHost;
      amcs.set(fund.amcCode, fallback);
    }
    Instruments.dividendSet.add(fund.dividendType);
    Instruments.schemeSet.add(fund.scheme);
    let subs = Instruments.subSchemeMap.get(fund.scheme);
    if (subs === undefined || subs === null) {
      subs = new Set();
      Instruments.subSchemeMap.set(fund.scheme, subs);
    }
    subs.add(fund.subScheme);
  }

  /** Makes the sets and the search texts of the current catalogue unless they exist. */
  static prepareSearch(): void {
    Instruments.searchIndex();
  }

  private static searchIndex(): SearchIndex {
    const followUp = Instruments.followUp;
    if (followUp !== null) {
      followUp.step();
      Instruments.endFollowUp(followUp);
    }
    let index = Instruments.index;
    if (index === null) {
      index = makeIndex([...Instruments.instruments.values()]);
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
    Instruments.startFollowUp(null);
    Instruments.instruments = new Map();
    Instruments.amcMap = new Map();
    Instruments.schemeSet = new Set();
    Instruments.subSchemeMap = new Map([['*', new Set<string>()]]);
    Instruments.dividendSet = new Set();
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

