// A built catalogue in a form that crosses from a worker to the page cheaply:
// a few typed arrays and one text, where 20,000 fund objects would cost the
// page about what decoding the files costs (a structured clone of objects is
// rebuilt property by property). The page makes the same funds from it as
// they are looked up, and all of them once the first screen is up.

import { PlanType } from '../constants/constants';
import { Instrument } from './instrument';

/** The text fields of a fund, in the order of the packed columns. */
const TEXT_FIELDS = [
  'tradingsymbol', 'amcCode', 'name', 'dividendType', 'scheme', 'subScheme', 'settlementType', 'navDate',
  'launchDate', 'exitLoad', 'exitLoadRemarks', 'lastDividendDate', 'fundManager',
] as const;


const NUMBER_FIELDS = [
  'minPurchaseAmount', 'purchaseMultiple', 'minAdditionalPurchaseAmount', 'minRedemptionQuantity',
  'redemptionQuantityMultiple', 'nav', 'navChangePercent', 'expenseRatio', 'cagr1Year', 'cagr2Year', 'cagr3Year',
  'cagr5Year', 'aum',
] as const;

const FLAG_FIELDS = ['purchaseAllowed', 'redemptionAllowed', 'amcSip'] as const;

const T = TEXT_FIELDS.length;
const N = NUMBER_FIELDS.length;

/** Every field of a fund the packed form carries (the plan type besides these). */
export const PACKED_FIELDS: readonly string[] = [...TEXT_FIELDS, ...NUMBER_FIELDS, ...FLAG_FIELDS, 'planType'];

const NO_TEXT = -1;

/** The funds of a build and its offered rows, packed. */
export interface PackedCatalogue {
  count: number;
  /** Every distinct text once, one after the other; text k ends at `ends[k]`. */
  texts: string;
  ends: Int32Array;
  /** Per text field, funds in order: the number of its text (`NO_TEXT` for a plan type of null). */
  textIds: Int32Array;
  /** Per number field, funds in order. */
  numbers: Float64Array;
  /** Per fund: bit k set for `FLAG_FIELDS[k]`. */
  flags: Uint8Array;
  /** The text number of each fund's plan type. */
  planTypes: Int32Array;
  /** The offered fund of every row in order (a symbol met twice counts twice), by place in `count`. */
  offered: Int32Array;
  /**
   * The funds by trading symbol: an open-addressing table of a power of two
   * slots, each 0 or a fund's place + 1, the first probe at the symbol's
   * `symbolHash` (then the next slots in turn).
   */
  bySymbol: Int32Array;
}

/** FNV-1a over a text's UTF-16 code units: the same number in the worker and on the page. */
export function symbolHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The buffers a packed catalogue hands over rather than copies. */
export function packedBuffers(p: PackedCatalogue): ArrayBuffer[] {
  return [p.ends, p.textIds, p.numbers, p.flags, p.planTypes, p.offered, p.bySymbol].map((a) => a.buffer as ArrayBuffer);
}

/** Whether `v` is a typed array of the kind `kind`: checked by tag, not by class, since storage may give another realm's. */
function isArrayOf<K extends 'Int32Array' | 'Float64Array' | 'Uint8Array'>(v: unknown, kind: K): v is K extends 'Int32Array' ? Int32Array : K extends 'Float64Array' ? Float64Array : Uint8Array {
  return Object.prototype.toString.call(v) === `[object ${kind}]`;
}

/** Whether every value of `a` is at least `lo` and below `hi`. */
function allWithin(a: Int32Array, lo: number, hi: number): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] < lo || a[i] >= hi) return false;
  return true;
}

/**
 * Whether `v` is a whole packed catalogue, its columns of the lengths its
 * count gives and every number in them naming a text or a fund it has: a
 * packed form read back from storage is only used when it passes.
 */
export function isPackedCatalogue(v: unknown): v is PackedCatalogue {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Partial<PackedCatalogue>;
  const n = p.count;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || typeof p.texts !== 'string') return false;
  const { ends, textIds, numbers, flags, planTypes, offered, bySymbol } = p;
  if (!isArrayOf(ends, 'Int32Array') || !isArrayOf(textIds, 'Int32Array') || !isArrayOf(planTypes, 'Int32Array')) return false;
  if (!isArrayOf(offered, 'Int32Array') || !isArrayOf(bySymbol, 'Int32Array')) return false;
  if (!isArrayOf(numbers, 'Float64Array') || !isArrayOf(flags, 'Uint8Array')) return false;
  if (textIds.length !== n * T || numbers.length !== n * N || flags.length !== n || planTypes.length !== n) return false;
  // A table of a power of two slots, more than the funds.
  if (bySymbol.length <= n || (bySymbol.length & (bySymbol.length - 1)) !== 0) return false;
  const texts = ends.length;
  if ((texts === 0 ? 0 : ends[texts - 1]) !== p.texts.length || !allWithin(ends, 0, p.texts.length + 1)) return false;
  for (let k = 1; k < texts; k++) if (ends[k] < ends[k - 1]) return false;
  return (
    allWithin(textIds, 0, texts) && allWithin(planTypes, NO_TEXT, texts) && allWithin(offered, 0, n) && allWithin(bySymbol, 0, n + 1)
  );
}

/** `a`'s values in a new array of `length` slots. */
function grown<A extends Int32Array | Float64Array | Uint8Array>(a: A, length: number, make: (length: number) => A): A {
  const b = make(length);
  b.set(a);
  return b;
}

/** The first `n` slots of `a`: itself when it has no more (the buffers are handed over whole). */
function cut<A extends Int32Array | Float64Array | Uint8Array>(a: A, n: number): A {
  return (n === a.length ? a : a.slice(0, n)) as A;
}

/**
 * Packs funds one at a time, in catalogue order, as a build makes them: a
 * build that only packs need not keep its funds (nor a map of them), and
 * may hand the same fund object over again, refilled, for each row.
 */
export class CataloguePacker {
  private count = 0;
  private readonly ids = new Map<string, number>();
  private readonly pieces: string[] = [];
  private ends: number[] = [];
  private length = 0;
  // Neighbouring funds mostly repeat a field's text: its last text is
  // compared before the map is asked.
  private readonly lastText = new Array<string>(T).fill('');
  private readonly lastId = new Int32Array(T).fill(-1);
  private offered: number[] = [];

  private textIds = new Int32Array(0);
  private numbers = new Float64Array(0);
  private flags = new Uint8Array(0);
  private planTypes = new Int32Array(0);
  private symbols = new Int32Array(0);

  /** Makes room for `n` funds in all (a file's rows tell how many are to come). */
  reserve(n: number): void {
    if (n <= this.flags.length) return;
    this.textIds = grown(this.textIds, n * T, (l) => new Int32Array(l));
    this.numbers = grown(this.numbers, n * N, (l) => new Float64Array(l));
    this.flags = grown(this.flags, n, (l) => new Uint8Array(l));
    this.planTypes = grown(this.planTypes, n, (l) => new Int32Array(l));
    this.symbols = grown(this.symbols, n, (l) => new Int32Array(l));
  }

  private add(s: string): number {
    this.pieces.push(s);
    this.length += s.length;
    this.ends.push(this.length);
    return this.pieces.length - 1;
  }

  private idOf(s: string): number {
    let id = this.ids.get(s);
    if (id === undefined) {
      id = this.add(s);
      this.ids.set(s, id);
    }
    return id;
  }

  private shared(k: number, s: string): number {
    if (s === this.lastText[k] && this.lastId[k] >= 0) return this.lastId[k];
    const id = this.idOf(s);
    this.lastText[k] = s;
    this.lastId[k] = id;
    return id;
  }

  /** Packs the next fund (read at once: `f` may be refilled afterwards); `offered` for an offered fund. */
  push(f: Instrument, offered: boolean): void {
    const i = this.count++;
    // Doubled, so that growing as funds come costs little.
    if (i >= this.flags.length) this.reserve(Math.max(16, this.flags.length * 2));
    const { textIds, numbers } = this;
    const t = i * T;
    const m = i * N;
    // Written out field by field, in the order of the columns (a look-up of
    // each field by its name costs several times more).
    // Each fund has a symbol and a name of its own: not worth a look-up.
    textIds[t] = this.symbols[i] = this.add(f.tradingsymbol);
    textIds[t + 1] = this.shared(1, f.amcCode);
    textIds[t + 2] = this.add(f.name);
    textIds[t + 3] = this.shared(3, f.dividendType);
    textIds[t + 4] = this.shared(4, f.scheme);
    textIds[t + 5] = this.shared(5, f.subScheme);
    textIds[t + 6] = this.shared(6, f.settlementType);
    textIds[t + 7] = this.shared(7, f.navDate);
    textIds[t + 8] = this.shared(8, f.launchDate);
    textIds[t + 9] = this.shared(9, f.exitLoad);
    textIds[t + 10] = this.shared(10, f.exitLoadRemarks);
    textIds[t + 11] = this.shared(11, f.lastDividendDate);
    textIds[t + 12] = this.shared(12, f.fundManager);
    numbers[m] = f.minPurchaseAmount;
    numbers[m + 1] = f.purchaseMultiple;
    numbers[m + 2] = f.minAdditionalPurchaseAmount;
    numbers[m + 3] = f.minRedemptionQuantity;
    numbers[m + 4] = f.redemptionQuantityMultiple;
    numbers[m + 5] = f.nav;
    numbers[m + 6] = f.navChangePercent;
    numbers[m + 7] = f.expenseRatio;
    numbers[m + 8] = f.cagr1Year;
    numbers[m + 9] = f.cagr2Year;
    numbers[m + 10] = f.cagr3Year;
    numbers[m + 11] = f.cagr5Year;
    numbers[m + 12] = f.aum;
    this.flags[i] = (f.purchaseAllowed ? 1 : 0) | (f.redemptionAllowed ? 2 : 0) | (f.amcSip ? 4 : 0);
    this.planTypes[i] = f.planType === null ? NO_TEXT : this.idOf(f.planType.value);
    if (offered) this.offered.push(i);
  }

  /** The packed catalogue; null where two funds have one trading symbol (the table finds one fund per symbol). */
  finish(): PackedCatalogue | null {
    const n = this.count;
    const { pieces, symbols } = this;
    let slots = 2;
    while (slots < n * 2) slots *= 2;
    const bySymbol = new Int32Array(slots);
    for (let k = 0; k < n; k++) {
      const symbol = pieces[symbols[k]];
      let at = symbolHash(symbol) & (slots - 1);
      for (; bySymbol[at] !== 0; at = (at + 1) & (slots - 1)) if (pieces[symbols[bySymbol[at] - 1]] === symbol) return null;
      bySymbol[at] = k + 1;
    }
    const packed: PackedCatalogue = {
      count: n,
      texts: pieces.join(''),
      ends: Int32Array.from(this.ends),
      textIds: cut(this.textIds, n * T),
      numbers: cut(this.numbers, n * N),
      flags: cut(this.flags, n),
      planTypes: cut(this.planTypes, n),
      offered: Int32Array.from(this.offered),
      bySymbol,
    };
    this.ends = [];
    this.offered = [];
    return packed;
  }
}

/**
 * The funds of a packed catalogue as the map of funds by trading symbol the
 * catalogue holds: in use at once, each fund made when it is first looked
 * up, and all of them in order by `settle`, a slice at a time. Until it is
 * settled a look-up finds any fund through the packed table, and anything
 * that walks the map (or changes it) settles it first, so every reader sees
 * the whole catalogue. Each fund is made once: a fund looked up early is the
 * one the map holds later.
 */
export class PackedFunds extends Map<string, Instrument> {
  private packed: PackedCatalogue | null;
  private made: (Instrument | undefined)[];
  private strings: (string | undefined)[];
  private readonly plans = new Map<number, PlanType>();
  /** Funds put in the map so far, in order. */
  private settled = 0;
  private readonly count: number;

  constructor(packed: PackedCatalogue) {
    super();
    this.packed = packed;
    this.count = packed.count;
    this.made = new Array<Instrument | undefined>(packed.count);
    this.strings = new Array<string | undefined>(packed.ends.length);
  }

  /** True once every fund is in the map. */
  get isSettled(): boolean {
    return this.packed === null;
  }

  /**
   * Puts the funds in the map in order, until the clock reads `deadline`
   * (to the end without one); true once all are in.
   */
  settle(deadline = Infinity): boolean {
    const p = this.packed;
    if (p === null) return true;
    while (this.settled < this.count) {
      const end = Math.min(this.count, this.settled + 256);
      for (let i = this.settled; i < end; i++) {
        const f = this.fundAt(p, i);
        super.set(f.tradingsymbol, f);
      }
      this.settled = end;
      if (this.settled < this.count && performance.now() >= deadline) return false;
    }
    // Everything is in the map now; the packed form goes (the funds in
    // order and the offered rows stay until the rows are asked for).
    this.offered = p.offered;
    this.packed = null;
    this.strings = [];
    return true;
  }

  private offered: Int32Array | null = null;

  /** The offered fund of every row in order, once; settles the map. */
  offeredRows(): Instrument[] {
    this.settle();
    const offered = this.offered;
    if (offered === null) throw new Error('The offered rows are asked for twice');
    const rows = Array.from(offered, (at) => this.made[at]!);
    this.offered = null;
    this.made = [];
    return rows;
  }

  override get(symbol: string): Instrument | undefined {
    const p = this.packed;
    if (p === null) return super.get(symbol);
    const at = this.placeOf(p, symbol);
    return at < 0 ? undefined : this.fundAt(p, at);
  }

  override has(symbol: string): boolean {
    const p = this.packed;
    return p === null ? super.has(symbol) : this.placeOf(p, symbol) >= 0;
  }

  override get size(): number {
    return this.packed === null ? super.size : this.count;
  }

  override set(symbol: string, fund: Instrument): this {
    this.settle();
    return super.set(symbol, fund);
  }

  override delete(symbol: string): boolean {
    this.settle();
    return super.delete(symbol);
  }

  override clear(): void {
    this.settle();
    super.clear();
  }

  override forEach(fn: (value: Instrument, key: string, map: Map<string, Instrument>) => void, thisArg?: unknown): void {
    this.settle();
    super.forEach(fn, thisArg);
  }

  override keys(): MapIterator<string> {
    this.settle();
    return super.keys();
  }

  override values(): MapIterator<Instrument> {
    this.settle();
    return super.values();
  }

  override entries(): MapIterator<[string, Instrument]> {
    this.settle();
    return super.entries();
  }

  override [Symbol.iterator](): MapIterator<[string, Instrument]> {
    return this.entries();
  }

  private placeOf(p: PackedCatalogue, symbol: string): number {
    const table = p.bySymbol;
    const mask = table.length - 1;
    for (let at = symbolHash(symbol) & mask; table[at] !== 0; at = (at + 1) & mask) {
      const place = table[at] - 1;
      if (this.text(p, p.textIds[place * T]) === symbol) return place;
    }
    return -1;
  }

  private text(p: PackedCatalogue, id: number): string {
    let s = this.strings[id];
    if (s === undefined) {
      s = p.texts.slice(id === 0 ? 0 : p.ends[id - 1], p.ends[id]);
      this.strings[id] = s;
    }
    return s;
  }

  private planOf(p: PackedCatalogue, id: number): PlanType | null {
    if (id === NO_TEXT) return null;
    let plan = this.plans.get(id);
    if (plan === undefined) {
      // Plan types are interned: the same text gives the same constant.
      plan = new PlanType(this.text(p, id));
      this.plans.set(id, plan);
    }
    return plan;
  }

  private fundAt(p: PackedCatalogue, i: number): Instrument {
    const known = this.made[i];
    if (known !== undefined) return known;
    const { textIds, numbers } = p;
    const text = (k: number) => this.text(p, textIds[i * T + k]);
    const m = i * N;
    const f = new Instrument();
    // Written out field by field, in the order of the packed columns.
    f.tradingsymbol = text(0);
    f.amcCode = text(1);
    f.name = text(2);
    f.dividendType = text(3);
    f.scheme = text(4);
    f.subScheme = text(5);
    f.settlementType = text(6);
    f.navDate = text(7);
    f.launchDate = text(8);
    f.exitLoad = text(9);
    f.exitLoadRemarks = text(10);
    f.lastDividendDate = text(11);
    f.fundManager = text(12);
    f.minPurchaseAmount = numbers[m];
    f.purchaseMultiple = numbers[m + 1];
    f.minAdditionalPurchaseAmount = numbers[m + 2];
    f.minRedemptionQuantity = numbers[m + 3];
    f.redemptionQuantityMultiple = numbers[m + 4];
    f.nav = numbers[m + 5];
    f.navChangePercent = numbers[m + 6];
    f.expenseRatio = numbers[m + 7];
    f.cagr1Year = numbers[m + 8];
    f.cagr2Year = numbers[m + 9];
    f.cagr3Year = numbers[m + 10];
    f.cagr5Year = numbers[m + 11];
    f.aum = numbers[m + 12];
    const bits = p.flags[i];
    f.purchaseAllowed = (bits & 1) !== 0;
    f.redemptionAllowed = (bits & 2) !== 0;
    f.amcSip = (bits & 4) !== 0;
    f.planType = this.planOf(p, p.planTypes[i]);
    this.made[i] = f;
    return f;
  }
}
