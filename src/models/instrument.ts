// The fund record built from a catalogue row, the fund-house record, one
// catalogue file, and the explore screen's filters.

import { CagrDuration, PlanType } from '../constants/constants';
import { exactOf, parseExactOrZero } from '../utils/exact_decimal';
import { doubleText, niceDate } from '../utils/format_core';
import { isDoubleAt, parseJsonInSlices, type KindPlan } from '../utils/json';
import { nextTurn } from '../utils/next_turn';
import { RecordError, type JsonMap } from './readers';
import { JsonRecord, rawList, records, recordSchema, reset, ResponseRecord, text as textKind } from './record';

/** Cells in a joined catalogue row. */
export const ROW_CELLS = 34;

const CELL_NAMES: Readonly<Record<number, string>> = {
  0: 'tradingsymbol',
  1: 'amcCode',
  2: 'name',
  3: 'purchaseAllowed',
  4: 'redemptionAllowed',
  5: 'minPurchaseAmount',
  6: 'purchaseMultiple',
  7: 'minAdditionalPurchaseAmount',
  8: 'minRedemptionQuantity',
  9: 'redemptionQuantityMultiple',
  11: 'dividendType',
  12: 'lastDividendDate',
  14: 'scheme',
  15: 'subScheme',
  16: 'planType',
  17: 'settlementType',
  18: 'nav',
  19: 'navDate',
  20: 'navChangePercent',
  21: 'launchDate',
  22: 'exitLoad',
  23: 'exitLoadRemarks',
  24: 'expenseRatio',
  27: 'cagr1Year',
  28: 'cagr2Year',
  29: 'cagr3Year',
  30: 'cagr5Year',
  31: 'amcSip',
  32: 'aum',
  33: 'fundManager',
};

function kindOfCell(row: readonly unknown[], i: number): string {
  const v = row[i];
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return isDoubleAt(row, i) ? `the double ${v}` : `the integer ${v}`;
  if (typeof v === 'string') return 'a string';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `the ${typeof v} ${String(v)}`;
}

function badCell(row: readonly unknown[], i: number, expected: string): never {
  throw new RecordError('Instrument', `cell ${i} (${CELL_NAMES[i]})`, `expected ${expected}, got ${kindOfCell(row, i)}`);
}

/** A text cell: a string, or null for empty. */
function text(row: readonly unknown[], i: number): string {
  const v = row[i];
  if (typeof v === 'string') return v;
  if (v === null) return '';
  return badCell(row, i, 'a string or null');
}

function requiredText(row: readonly unknown[], i: number): string {
  const v = row[i];
  if (typeof v === 'string') return v;
  return badCell(row, i, 'a string');
}

function num(row: readonly unknown[], i: number): number {
  const v = row[i];
  if (typeof v === 'number') return v;
  return badCell(row, i, 'a number');
}

/** Most funds of one catalogue share a NAV date; remember the last few texts. */
const navDateCache = new Map<string, string>();

function niceNavDate(s: string): string {
  let nice = navDateCache.get(s);
  if (nice === undefined) {
    if (navDateCache.size >= 64) navDateCache.clear();
    nice = niceDate(s);
    navDateCache.set(s, nice);
  }
  return nice;
}

/** The fields whose texts a catalogue shares, each with its own last text. */
const enum SharedField {
  amcCode,
  dividendType,
  subScheme,
  exitLoadRemarks,
  fundManager,
}

/**
 * One copy of each repeated long text of a catalogue (fund houses,
 * sub-categories, dividend types, exit-load remarks, managers), where the
 * decoded file has a copy per row. Texts of up to ten characters (dates,
 * categories, settlement codes) come out of the JSON decoder shared already.
 */
export class SharedTexts {
  private readonly copies = new Map<string, string>();
  // Neighbouring rows mostly repeat a field's text (the plans of one scheme,
  // the schemes of one fund house): comparing with the field's last text
  // saves the hashing of a map look-up.
  private readonly lastText: string[] = ['', '', '', '', ''];
  private readonly lastCopy: string[] = ['', '', '', '', ''];

  /** The one copy of `s` (itself when it is the first). */
  of(field: SharedField, s: string): string {
    if (s === this.lastText[field]) return this.lastCopy[field];
    let copy = this.copies.get(s);
    if (copy === undefined) {
      copy = s;
      this.copies.set(s, s);
    }
    this.lastText[field] = s;
    this.lastCopy[field] = copy;
    return copy;
  }
}

function shared(texts: SharedTexts | undefined, field: SharedField, s: string): string {
  if (texts === undefined || s === '') return s;
  return texts.of(field, s);
}

/** The plan's constant without making a throw-away instance for the two known values. */
function planTypeOf(text: string): PlanType {
  if (text === 'direct') return PlanType.direct;
  if (text === 'regular') return PlanType.regular;
  return new PlanType(text);
}

const doubleTexts = new Map<number, string>();
const intTexts = new Map<number, string>();

/** Any cell value as text: a string unchanged, an integer in digits, a double with its fraction ("2.0"). */
function cellText(row: readonly unknown[], i: number): string {
  const v = row[i];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') {
    const double = isDoubleAt(row, i);
    const cache = double ? doubleTexts : intTexts;
    let t = Object.is(v, -0) ? undefined : cache.get(v);
    if (t === undefined) {
      t = double ? doubleText(v) : String(v);
      // A catalogue has a handful of distinct exit loads.
      if (cache.size < 256 && !Object.is(v, -0)) cache.set(v, t);
    }
    return t;
  }
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A catalogue fund; built once per catalogue row and never changed. */
export class Instrument {
  tradingsymbol = '';
  amcCode = '';
  name = '';
  purchaseAllowed = false;
  redemptionAllowed = false;
  amcSip = false;
  minPurchaseAmount = 0;
  purchaseMultiple = 0;
  minAdditionalPurchaseAmount = 0;
  minRedemptionQuantity = 0;
  redemptionQuantityMultiple = 0;
  dividendType = '';
  scheme = '';
  subScheme = '';
  planType: PlanType | null = null;
  /** Its text without the first character is the working days a redemption takes ("T3"). */
  settlementType = '';
  nav = 0;
  /** Already in the `niceDate` form. */
  navDate = '';
  navChangePercent = 0;
  launchDate = '';
  exitLoad = '';
  exitLoadRemarks = '';
  /** Percent. */
  expenseRatio = 0;
  lastDividendDate = '';
  cagr1Year = 0;
  cagr2Year = 0;
  cagr3Year = 0;
  cagr5Year = 0;
  /** Rupees (the catalogue gives crores). */
  aum = 0;
  fundManager = '';

  /**
   * The fund of a joined row of 34 cells. Cells are read in column order
   * and the first that holds the wrong kind fails with a `RecordError`.
   * Number cells take any JSON number; text cells a string or null (null
   * reads as ""); cells 2, 16 and 19 must be strings. The catalogue passes
   * `texts` so that its funds share their repeated texts. With `into`, that
   * fund is filled (every field) rather than a new one made: a build that
   * packs each fund as it is read needs one fund object in all.
   */
  static fromList(row: readonly unknown[], texts?: SharedTexts, into?: Instrument): Instrument {
    if (!Array.isArray(row)) throw new RecordError('Instrument', 'row', 'expected a list of 34 cells');
    if (row.length !== ROW_CELLS) {
      throw new RecordError('Instrument', 'row', `expected ${ROW_CELLS} cells, got ${row.length}`);
    }
    const f = into ?? new Instrument();
    f.tradingsymbol = text(row, 0);
    f.amcCode = shared(texts, SharedField.amcCode, text(row, 1));
    f.name = Instrument.stripPlanName(requiredText(row, 2));
    f.purchaseAllowed = row[3] === 1;
    f.redemptionAllowed = row[4] === 1;
    f.minPurchaseAmount = num(row, 5);
    f.purchaseMultiple = num(row, 6);
    f.minAdditionalPurchaseAmount = num(row, 7);
    f.minRedemptionQuantity = num(row, 8);
    f.redemptionQuantityMultiple = num(row, 9);
    f.dividendType = shared(texts, SharedField.dividendType, text(row, 11));
    f.lastDividendDate = text(row, 12);
    f.scheme = text(row, 14);
    f.subScheme = shared(texts, SharedField.subScheme, text(row, 15));
    f.planType = planTypeOf(requiredText(row, 16));
    f.settlementType = text(row, 17);
    f.nav = num(row, 18);
    f.navDate = niceNavDate(requiredText(row, 19));
    f.navChangePercent = num(row, 20);
    f.launchDate = text(row, 21);
    f.exitLoad = cellText(row, 22);
    f.exitLoadRemarks = shared(texts, SharedField.exitLoadRemarks, text(row, 23));
    f.expenseRatio = num(row, 24);
    f.cagr1Year = num(row, 27);
    f.cagr2Year = num(row, 28);
    f.cagr3Year = num(row, 29);
    f.cagr5Year = num(row, 30);
    f.amcSip = row[31] === 1;
    f.aum = num(row, 32) * 10_000_000;
    f.fundManager = shared(texts, SharedField.fundManager, text(row, 33));
    return f;
  }

  /**
   * The name without its plan suffix: runs of two spaces become one (left
   * to right, one pass), then every " - Direct Plan" and every
   * " - Regular Plan" goes. Plain, case-sensitive text.
   */
  static stripPlanName(text: string): string {
    let out = text.includes('  ') ? text.replaceAll('  ', ' ') : text;
    if (out.includes(' - Direct Plan')) out = out.replaceAll(' - Direct Plan', '');
    if (out.includes(' - Regular Plan')) out = out.replaceAll(' - Regular Plan', '');
    return out;
  }

  /** Offered by the app: direct plan, and buyable or with the fund house's own SIP. */
  get isOffered(): boolean {
    return (this.purchaseAllowed || this.amcSip) && this.planType === PlanType.direct;
  }

  /**
   * The step, in whole percent, of the step-up percentage for an instalment
   * of `amount` rupees: the smallest whole percent that raises the amount by
   * at least one purchase multiple, ceil(multiple / amount × 100), exactly;
   * 100 for an amount of 0.
   */
  calcStepUpStep(amount: number): number {
    if (amount === 0) return 100;
    return exactOf(this.purchaseMultiple).times(100).dividedBy(exactOf(amount)).ceil().toNumber();
  }

  /**
   * The rupee increase of a step-up of `percentText` percent on an
   * instalment of `amountText` (texts as typed; 0 when they do not parse):
   * the stepped-up instalment rounded down to a purchase multiple, less the
   * instalment, when that is above the minimum instalment; else one
   * multiple. Exact decimals, truncated to a whole number.
   */
  calcStepUpAmount(percentText: string, amountText: string): number {
    const p = parseExactOrZero(percentText);
    const a = parseExactOrZero(amountText);
    const m = exactOf(this.purchaseMultiple);
    const lo = exactOf(this.minAdditionalPurchaseAmount);
    if (m.isZero()) return 0;
    const stepped = a.plus(p.dividedBy(100).times(a));
    const c = stepped.dividedBy(m).floor().times(m);
    const increase = c.gt(lo) ? c.minus(a) : m;
    return increase.trunc().toNumber();
  }

  /** Not serialised: the fund is rebuilt from the catalogue. */
  toMap(): JsonMap {
    return {};
  }

  toJson(): string {
    return '{}';
  }
}

/** A fund house. */
export class AMCInfo extends JsonRecord {
  amc_code = '';
  name = '';
  /** Address of the fund house's scheme information documents. */
  sid_link = '';

  static readonly schema = recordSchema('AMCInfo', {
    amc_code: reset(textKind),
    name: reset(textKind),
    sid_link: reset(textKind),
  });
}

/** Main-thread time one slice of decoding a catalogue file may take, ms. */
const PARSE_SLICE_MS = 8;

/** Cell 15 of a meta row, the exit load, is shown as written: "2" or "2.0". */
export const META_EXIT_LOAD = 15;

/** One catalogue file: its rows (cells as the file gives them) and, in the meta file, the fund houses. */
export class InstrumentResponse extends ResponseRecord {
  instruments_meta: unknown[] = [];
  amc_details: AMCInfo[] = [];

  /**
   * Only the meta rows' exit load tells "2" from "2.0" (every other number
   * cell takes either); the fund houses are records read field by field.
   */
  static override readonly kinds: KindPlan = {
    keys: { instruments_meta: { each: { slots: [META_EXIT_LOAD] } }, amc_details: 'all' },
  };

  /** Set by the catalogue's fetches: `parse` leaves the body to `parseInSlices`. */
  inSlices = false;

  override parse(): void {
    if (!this.inSlices) super.parse();
  }

  /**
   * Reads the body as `parse` does, a few thousand rows per turn of the
   * event loop, so that the splash keeps painting while a large file is
   * decoded. A body that is not a JSON object fails the same way. With
   * `onRun`, the rows are handed to it a run at a time instead and
   * `instruments_meta` stays empty, unless the decode had to fall back to
   * the whole text (see `parseJsonInSlices`).
   */
  async parseInSlices(onRun?: (rows: readonly unknown[]) => void, sliceMs = PARSE_SLICE_MS): Promise<void> {
    const value = await parseJsonInSlices(this.text, InstrumentResponse.kinds, 'instruments_meta', sliceMs, nextTurn, onRun);
    if (value !== null && (typeof value !== 'object' || Array.isArray(value))) {
      throw new TypeError('The response body is not a JSON object');
    }
    this.patch(value as JsonMap | null);
  }

  static readonly schema = recordSchema('InstrumentResponse', {
    instruments_meta: reset(rawList),
    amc_details: reset(records(() => new AMCInfo())),
  });
}

/** The explore filters shown as tags (the query and the duration are not). */
export type FilterTag = 'amc' | 'scheme' | 'subScheme' | 'dividend' | 'cagr' | 'minAmtLowerLimit' | 'minAmtUpperLimit' | 'minExpenseRatio' | 'maxExpenseRatio';

/** The explore screen's filters; "*" means any value. */
export class FilterParams {
  /** What a reset gives every tag: any value. */
  static readonly resetTags: Readonly<Record<FilterTag, string>> = {
    amc: '*',
    scheme: '*',
    subScheme: '*',
    dividend: '*',
    cagr: '*',
    minAmtLowerLimit: '*',
    minAmtUpperLimit: '*',
    minExpenseRatio: '*',
    maxExpenseRatio: '*',
  };

  query = '';
  /** Fund-house code. */
  amc = '*';
  scheme = '*';
  subScheme = '*';
  dividend = '*';
  /** Minimum growth as a fraction ("0.1" asks for more than 10 percent). */
  cagr = '*';
  /** Minimum-purchase bounds, rupees as text. */
  minAmtLowerLimit = '*';
  minAmtUpperLimit = '*';
  /** Expense-ratio bounds, thousandths of a percent as text. */
  minExpenseRatio = '*';
  maxExpenseRatio = '*';
  cagrDuration: CagrDuration = CagrDuration.threeYear;
  /** The sliders' ends; constants of the app state, shown for a bound that is "*". */
  readonly minAmountRangeStart = 100.0;
  readonly minAmountRangeEnd = 10000.0;
  readonly expenseRatioRangeStart = 100.0;
  readonly expenseRatioRangeEnd = 3000.0;

  /** Any of the nine text filters set; the query and the duration do not count. */
  get hasAppliedTags(): boolean {
    return (
      this.amc !== '*' ||
      this.scheme !== '*' ||
      this.subScheme !== '*' ||
      this.dividend !== '*' ||
      this.cagr !== '*' ||
      this.minAmtLowerLimit !== '*' ||
      this.minAmtUpperLimit !== '*' ||
      this.minExpenseRatio !== '*' ||
      this.maxExpenseRatio !== '*'
    );
  }

  /** Never serialised. */
  toMap(): JsonMap {
    return {};
  }

  toJson(): string {
    return '{}';
  }
}

