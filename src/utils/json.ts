// JSON decoding that remembers how each number was written.
//
// The API tells integers from doubles by their text: 5 is an integer, 5.0 and
// 5e0 are doubles, and an integer field must refuse 5.0. `JSON.parse` turns
// both into the same JS number, so the app decodes bodies with `parseJson`.
//
// Representation: `parseJson` returns exactly what `JSON.parse` returns (plain
// objects, arrays, strings, numbers, booleans, null), so code that does not
// care about kinds reads the result as usual. A number whose value is not
// whole can only have been written as a double. The one ambiguous case, a
// whole value written with a fraction or an exponent ("5.0", "1e3"), is
// recorded per containing array or object and slot (index or key), out of
// sight of the data; `isDoubleAt(container, key)` answers for any slot. A
// copy of a container (spread, `structuredClone`, a re-encoded text) does
// not carry its marks: its whole numbers read as integers. A number at the
// top level of a text has no container and so no recorded kind.
//
// How: `JSON.parse` builds the values (it is the fastest decoder there is
// and does all the validation), then, only when the text holds a digit
// followed by ".", "e" or "E", one scan over the text walks the same
// structure alongside the decoded value and marks the whole doubles. The
// scan slices nothing but object keys and the rare number with an exponent
// or a long fraction, so it costs a fraction of the decode.
//
// A reader that tells kinds apart in a few places only passes a `KindPlan`
// naming them; everything else is walked past without marks, and when the
// decoded value holds no whole number in any of those places the text is
// not scanned at all. A planned list of flat rows (a catalogue) is not
// walked row by row either when every "[" of the text opens a list: the
// rows then start at the "[" found by `indexOf`, and only a row with a
// whole number in a planned slot is read, from its end back to that slot.

// Per container: for an array whose marked slots are all below 31, a bit
// mask of them (the common case of a catalogue row, with no list to
// allocate); otherwise the list of marked indices or keys.
type Marks = number | Array<string | number>;

/**
 * Where a reader needs to know how numbers were written: `'all'` everywhere
 * below; `keys` in an object, per key (other keys are not looked at); `each`
 * in every element of an array; `slots` at these indices of an array, for
 * the numbers directly there.
 */
export type KindPlan =
  | 'all'
  | { readonly keys: Readonly<Record<string, KindPlan>> }
  | { readonly each: KindPlan }
  | { readonly slots: readonly number[] };

// The side table lives on the containers themselves as a private class field
// (stamped through a base constructor that returns the given object). It is
// invisible to keys, spreads, JSON, cloning and equality checks, goes away
// with its container, and costs about what adding a property costs, where a
// WeakMap entry per catalogue row costs several times more to make and to
// collect.
class Stamp {
  constructor(target: object) {
    return target;
  }
}

class MarksOf extends Stamp {
  #marks: Marks | undefined;

  private constructor(target: object, marks: Marks | undefined) {
    super(target);
    this.#marks = marks;
  }

  static get(target: object): Marks | undefined {
    return #marks in target ? (target as MarksOf).#marks : undefined;
  }

  static set(target: object, marks: Marks | undefined): void {
    if (#marks in target) (target as MarksOf).#marks = marks;
    else new MarksOf(target, marks);
  }

  /** `set` for a container that has never had marks (one fresh from `JSON.parse`). */
  static stamp(target: object, marks: Marks): void {
    new MarksOf(target, marks);
  }

  static delete(target: object): void {
    if (#marks in target) (target as MarksOf).#marks = undefined;
  }
}

const wholeDoubles = MarksOf;

function hasMark(marks: Marks, key: string | number): boolean {
  if (typeof marks === 'number') return typeof key === 'number' && key >= 0 && key < 31 && (marks & (1 << key)) !== 0;
  return marks.includes(key);
}

function withMark(marks: Marks | undefined, key: string | number): Marks {
  if (marks === undefined) marks = 0;
  if (typeof marks === 'number') {
    if (typeof key === 'number' && key >= 0 && key < 31) return marks | (1 << key);
    const list: Array<string | number> = [];
    for (let i = 0; i < 31; i++) if ((marks & (1 << i)) !== 0) list.push(i);
    marks = list;
  }
  if (!marks.includes(key)) marks.push(key);
  return marks;
}

function slotKey(container: object, key: string | number): string | number {
  // Array slots are kept as numbers, object keys as texts.
  if (Array.isArray(container)) return typeof key === 'string' ? Number(key) : key;
  return String(key);
}

/**
 * True when the number at `container[key]` was written as a double: with a
 * fraction or an exponent (so also 5.0), or with a value that is not whole.
 * False for an integer, for a slot that holds no number, and for containers
 * that did not come from `parseJson`, whose whole numbers read as integers.
 */
export function isDoubleAt(container: object, key: string | number): boolean {
  const v = (container as Record<string | number, unknown>)[key];
  if (typeof v !== 'number') return false;
  if (!Number.isInteger(v)) return true;
  const marks = wholeDoubles.get(container);
  return marks !== undefined && hasMark(marks, slotKey(container, key));
}

/** Marks `container[key]` as written as a double (for values built in code, e.g. fixtures). */
export function markDoubleAt(container: object, key: string | number): void {
  wholeDoubles.set(container, withMark(wholeDoubles.get(container), slotKey(container, key)));
}

/** Marks or unmarks `container[key]` (for a reused row; no allocation for array slots below 31). */
export function setDoubleAt(container: object, key: string | number, isDouble: boolean): void {
  if (isDouble) {
    markDoubleAt(container, key);
    return;
  }
  const marks = wholeDoubles.get(container);
  if (marks === undefined) return;
  const k = slotKey(container, key);
  if (typeof marks === 'number') {
    if (typeof k === 'number' && k >= 0 && k < 31) wholeDoubles.set(container, marks & ~(1 << k));
    return;
  }
  const i = marks.indexOf(k);
  if (i >= 0) marks.splice(i, 1);
}

/** Drops every mark inside a value (a repeated key is decoded again). */
function clearMarks(value: unknown): void {
  if (value === null || typeof value !== 'object') return;
  wholeDoubles.delete(value);
  for (const child of Object.values(value)) clearMarks(child);
}

// A whole double always has a digit right before its ".", "e" or "E".
const MAY_HOLD_DOUBLES = /[0-9][.eE]/;

// Scanner state. The text has passed `JSON.parse`, so the scanner never
// validates; it is module-level for speed and never re-entered.
let src = '';
let pos = 0;
// Position of the next backslash at or after `pos` once looked up; past the
// end when there is none. A string without one is its decoded text in quotes.
let nextBackslash = -1;
// Set when the fast walk may have lost its place: a repeated key, whose
// first value it walked beside the last one's decoded value, or a string
// without its end. The walk is then done again, exactly.
let suspect = false;
// The exact walk: strings found by their quotes, never jumped over by the
// length of a decoded value, and each key's value walked beside its decoded
// value only at the key's last place.
let exact = false;
// Where every "[" of the text is, in order, when each of them opens an array
// and the planned lists of rows hold flat rows (see `findOpenings`); null
// otherwise. The rows of such a list then start at the next openings.
let openings: Int32Array | null = null;

function skipSpace(): void {
  let c = src.charCodeAt(pos);
  while (c === 32 || c === 10 || c === 13 || c === 9) c = src.charCodeAt(++pos);
}

/** Moves past a string; `pos` is at its opening quote. */
function skipString(): void {
  let q = src.indexOf('"', pos + 1);
  // A quote after an odd run of backslashes is escaped.
  while (src.charCodeAt(q - 1) === 92) {
    let b = q - 2;
    while (src.charCodeAt(b) === 92) b--;
    if ((q - 1 - b) % 2 === 0) break;
    q = src.indexOf('"', q + 1);
  }
  if (q < 0) {
    // Only a walk that has lost its place gets here.
    suspect = true;
    pos = src.length;
    return;
  }
  pos = q + 1;
}

/** Moves past a string whose decoded value is `v` when known; `pos` is at its opening quote. */
function passString(v: unknown): void {
  if (exact || typeof v !== 'string') {
    skipString();
    return;
  }
  // Jump over the text when no escape can lie inside it.
  const close = pos + v.length + 1;
  if (nextBackslash < pos) {
    const b = src.indexOf('\\', pos);
    nextBackslash = b < 0 ? src.length : b;
  }
  if (nextBackslash > close) pos = close + 1;
  else skipString();
}

/** Moves past a number without looking at how it was written. */
function skipNumber(): void {
  let c = src.charCodeAt(++pos);
  // Digits, ".", "e", "E", "+" and "-".
  while ((c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45) c = src.charCodeAt(++pos);
}

function readKey(): string {
  const start = pos;
  skipString();
  const raw = src.slice(start + 1, pos - 1);
  return raw.includes('\\') ? (JSON.parse(src.slice(start, pos)) as string) : raw;
}

/** Moves past a number; true when it is a whole value written as a double. */
function scanNumber(): boolean {
  const start = pos;
  let c = src.charCodeAt(pos);
  if (c === 45) c = src.charCodeAt(++pos);
  while (c >= 48 && c <= 57) c = src.charCodeAt(++pos);
  let fraction = false;
  let nonZeroFraction = false;
  let exponent = false;
  if (c === 46) {
    fraction = true;
    c = src.charCodeAt(++pos);
    while (c >= 48 && c <= 57) {
      if (c !== 48) nonZeroFraction = true;
      c = src.charCodeAt(++pos);
    }
  }
  if (c === 101 || c === 69) {
    exponent = true;
    c = src.charCodeAt(++pos);
    if (c === 43 || c === 45) c = src.charCodeAt(++pos);
    while (c >= 48 && c <= 57) c = src.charCodeAt(++pos);
  }
  if (!exponent) {
    if (!fraction) return false;
    if (!nonZeroFraction) return true;
    // Up to 15 characters a fraction that is not zero survives rounding.
    if (pos - start <= 15) return false;
  }
  return Number.isInteger(Number(src.slice(start, pos)));
}

/** Scans one value; `target` is the decoded value it became, or null to only move past it. */
function scanValue(target: unknown): void {
  const c = src.charCodeAt(pos);
  if (c === 34) skipString();
  else if (c === 91) scanArray(Array.isArray(target) ? target : null);
  else if (c === 123) scanObject(isMap(target) ? target : null);
  else if (c === 116 || c === 110) pos += 4; // true, null
  else if (c === 102) pos += 5; // false
  else scanNumber();
}

function scanArray(arr: unknown[] | null): void {
  pos++;
  skipSpace();
  if (src.charCodeAt(pos) === 93) {
    pos++;
    return;
  }
  let marks: Marks | undefined;
  for (let i = 0; ; i++) {
    const c = src.charCodeAt(pos);
    if (c === 34) {
      passString(arr === null ? undefined : arr[i]);
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      if (scanNumber() && arr !== null) marks = withMark(marks, i);
    } else scanValue(arr === null ? null : arr[i]);
    skipSpace();
    if (src.charCodeAt(pos) !== 44) {
      pos++; // ]
      // One table entry per array, made once its slots are known.
      if (marks !== undefined) wholeDoubles.set(arr as unknown[], marks);
      return;
    }
    pos++;
    skipSpace();
  }
}

/**
 * Where each key of the object ahead last occurs (`pos` at its first key;
 * left where it was): the decoded object holds the last value of a key.
 */
function lastOccurrences(): Map<string, number> {
  const at = pos;
  const last = new Map<string, number>();
  for (let n = 0; ; n++) {
    last.set(readKey(), n);
    skipSpace();
    pos++; // :
    skipSpace();
    scanValue(null);
    skipSpace();
    if (src.charCodeAt(pos) !== 44) break;
    pos++;
    skipSpace();
  }
  pos = at;
  return last;
}

/**
 * Scans an object: every key (no `keys`), or the keys a plan names; `obj`
 * is the decoded object, or null to only move past it.
 */
function scanObject(obj: Record<string, unknown> | null, keys?: Readonly<Record<string, KindPlan>>): void {
  pos++;
  skipSpace();
  if (src.charCodeAt(pos) === 125) {
    pos++;
    return;
  }
  // The fast walk notes a repeated key and gives up (see `parseJson`); the
  // exact one knows each key's last place beforehand.
  const last = exact && obj !== null ? lastOccurrences() : null;
  const seen: string[] = [];
  for (let n = 0; ; n++) {
    const key = readKey();
    skipSpace();
    pos++; // :
    skipSpace();
    let plan: KindPlan | undefined = obj === null ? undefined : keys === undefined ? 'all' : hasKey(keys, key) ? keys[key] : undefined;
    if (plan !== undefined) {
      if (last !== null) {
        if (last.get(key) !== n) plan = undefined;
      } else if (seen.includes(key)) {
        suspect = true;
      } else {
        seen.push(key);
      }
    }
    const c = src.charCodeAt(pos);
    if (plan === 'all' && (c === 45 || (c >= 48 && c <= 57))) {
      if (scanNumber()) wholeDoubles.set(obj!, withMark(wholeDoubles.get(obj!), key));
    } else {
      scanPlanned(plan === undefined ? null : obj![key], plan);
    }
    skipSpace();
    if (src.charCodeAt(pos) !== 44) {
      pos++; // }
      return;
    }
    pos++;
    skipSpace();
  }
}

export const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const hasKey = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);
const isWhole = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/** True when a whole number sits anywhere inside `value`. */
function holdsWhole(value: unknown): boolean {
  if (isWhole(value)) return true;
  if (value === null || typeof value !== 'object') return false;
  for (const v of Object.values(value)) if (holdsWhole(v)) return true;
  return false;
}

/** True when some place the plan names holds a whole number, the only kind a scan can tell apart. */
function wantsScan(value: unknown, plan: KindPlan): boolean {
  if (plan === 'all') return holdsWhole(value);
  if ('keys' in plan) {
    if (!isMap(value)) return false;
    for (const key of Object.keys(plan.keys)) if (hasKey(value, key) && wantsScan(value[key], plan.keys[key])) return true;
    return false;
  }
  if (!Array.isArray(value)) return false;
  if ('each' in plan) {
    for (const v of value) if (wantsScan(v, plan.each)) return true;
    return false;
  }
  // A row too short for a slot is common (a daily file's rows under the meta file's plan).
  for (const i of plan.slots) if (i < value.length && isWhole(value[i])) return true;
  return false;
}

/** Scans one value along a plan: `target` is what it became; no plan only moves past it. */
function scanPlanned(target: unknown, plan: KindPlan | undefined): void {
  if (plan === 'all') {
    scanValue(target);
    return;
  }
  const c = src.charCodeAt(pos);
  if (plan !== undefined && c === 91 && Array.isArray(target)) {
    if ('slots' in plan) scanSlots(target, plan.slots);
    else if ('each' in plan) {
      if (plan.each === 'all') scanArray(target);
      else if (openings !== null && 'slots' in plan.each) scanRows(target, plan.each.slots);
      else scanEach(target, plan.each);
    }
    else scanValue(null);
  } else if (plan !== undefined && c === 123 && isMap(target) && 'keys' in plan) {
    scanObject(target, plan.keys);
  } else if (c === 34) {
    passString(target);
  } else if (c === 45 || (c >= 48 && c <= 57)) {
    skipNumber();
  } else {
    scanValue(null);
  }
}

function scanEach(arr: unknown[], plan: KindPlan): void {
  pos++;
  skipSpace();
  if (src.charCodeAt(pos) === 93) {
    pos++;
    return;
  }
  for (let i = 0; ; i++) {
    scanPlanned(arr[i], plan);
    skipSpace();
    if (src.charCodeAt(pos) !== 44) {
      pos++; // ]
      return;
    }
    pos++;
    skipSpace();
  }
}

/** The planned lists of flat rows in `plan`, with nothing inside a row to look at but its slots. */
function rowsPlanOf(plan: KindPlan | undefined): readonly number[] | null {
  return plan !== undefined && plan !== 'all' && 'each' in plan && plan.each !== 'all' && 'slots' in plan.each ? plan.each.slots : null;
}

function plansRows(plan: KindPlan): boolean {
  if (plan === 'all') return false;
  if ('keys' in plan) return Object.values(plan.keys).some(plansRows);
  if ('each' in plan) return rowsPlanOf(plan) !== null || plansRows(plan.each);
  return false;
}

/**
 * How many arrays `value` holds, counting a planned list of rows (arrays)
 * as itself and its rows without looking inside them.
 */
function arraysAlong(value: unknown, plan: KindPlan | undefined): number {
  if (value === null || typeof value !== 'object') return 0;
  const sub = (key: string) =>
    plan === undefined || plan === 'all' ? plan : 'keys' in plan ? (hasKey(plan.keys, key) ? plan.keys[key] : undefined) : undefined;
  if (!Array.isArray(value)) {
    let n = 0;
    for (const key of Object.keys(value)) n += arraysAlong((value as Record<string, unknown>)[key], sub(key));
    return n;
  }
  if (rowsPlanOf(plan) !== null) {
    // A list of rows that are not all lists: the rows cannot be found by their "[".
    return value.every(Array.isArray) ? 1 + value.length : NaN;
  }
  const each = plan === undefined || plan === 'all' ? plan : 'each' in plan ? plan.each : undefined;
  let n = 1;
  for (const v of value) n += arraysAlong(v, each);
  return n;
}

/**
 * The places of all "[" in the text, when there are exactly as many as
 * `value` has arrays counted by `arraysAlong`: then no string holds a "["
 * and no planned row holds a list, so every "[" opens an array, and a
 * planned list's rows open at the "[" that follow its own. Null otherwise.
 */
function findOpenings(text: string, value: unknown, plan: KindPlan): Int32Array | null {
  const expected = arraysAlong(value, plan);
  if (Number.isNaN(expected)) return null;
  const at = new Int32Array(expected);
  let n = 0;
  for (let i = text.indexOf('['); i >= 0; i = text.indexOf('[', i + 1)) {
    if (n === expected) return null;
    at[n++] = i;
  }
  return n === expected ? at : null;
}

/** The index of `place` among the openings, or -1. */
function openingIndex(place: number): number {
  const at = openings!;
  let lo = 0;
  let hi = at.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (at[mid] < place) lo = mid + 1;
    else if (at[mid] > place) hi = mid - 1;
    else return mid;
  }
  return -1;
}

export const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;
// Digits, ".", "e", "E", "+" and "-".
const isNumberChar = (c: number) => (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;

/**
 * The marks of a flat row read backwards from its closing "]" at `close`,
 * down to its lowest planned slot that holds a whole number, or -1 when the
 * text is not what the row's values say (the caller then walks it forwards).
 * Each string is stepped over by its decoded length, so the row must hold
 * no backslash.
 */
function rowMarksFromEnd(row: unknown[], slots: readonly number[], lowest: number, open: number, close: number): number {
  let p = close - 1;
  let marks = 0;
  for (let i = row.length - 1; i >= lowest; i--) {
    while (isSpace(src.charCodeAt(p))) p--;
    const v = row[i];
    if (typeof v === 'string') {
      if (src.charCodeAt(p) !== 34) return -1;
      p -= v.length + 1;
      if (src.charCodeAt(p) !== 34) return -1;
      p--;
    } else if (typeof v === 'number') {
      let double = false;
      let c = src.charCodeAt(p);
      if (!isNumberChar(c)) return -1;
      while (isNumberChar(c)) {
        // A whole value read here was written with a fraction or an exponent.
        if (c === 46 || c === 101 || c === 69) double = true;
        c = src.charCodeAt(--p);
      }
      if (double && i < 31 && slots.includes(i) && Number.isInteger(v)) marks |= 1 << i;
    } else if (v === true || v === null) {
      p -= 4;
    } else if (v === false) {
      p -= 5;
    } else {
      return -1;
    }
    while (isSpace(src.charCodeAt(p))) p--;
    if (i > 0) {
      if (src.charCodeAt(p) !== 44) return -1;
      p--;
    } else if (p !== open) {
      return -1;
    }
  }
  return lowest === 0 || p > open ? marks : -1;
}

/**
 * Marks a flat row of a fresh decode whose text runs from the "[" at `open`
 * to the "]" at `close`: a row with a whole number in a planned slot is read
 * from its end, or walked forwards where that read cannot follow it.
 */
function markRow(row: unknown[], slots: readonly number[], open: number, close: number): void {
  let lowest = -1;
  for (const i of slots) if (i < row.length && isWhole(row[i]) && (lowest < 0 || i < lowest)) lowest = i;
  if (lowest < 0) return;
  if (nextBackslash < open) {
    const b = src.indexOf('\\', open);
    nextBackslash = b < 0 ? src.length : b;
  }
  const marks = lowest < 31 && nextBackslash > close ? rowMarksFromEnd(row, slots, lowest, open, close) : -1;
  // A row of a fresh decode is met once, so it has no marks yet.
  if (marks > 0) wholeDoubles.stamp(row, marks);
  else if (marks < 0) {
    pos = open;
    scanSlots(row, slots);
  }
}

/**
 * A list of flat rows whose numbers at `slots` keep their kind, when the
 * openings are known: each row but the last ends right before the next
 * one's "[", so only a row with a whole number in a planned slot is read,
 * backwards from its end to that slot. The last row, and a row the
 * backward read cannot follow, are walked forwards.
 */
function scanRows(rows: unknown[], slots: readonly number[]): void {
  const first = openingIndex(pos) + 1;
  if (first === 0 || rows.length === 0) {
    scanEach(rows, { slots });
    return;
  }
  const at = openings!;
  const last = rows.length - 1;
  for (let k = 0; k < last; k++) {
    // The row ends at the "]" before the "," before the next row.
    let close = at[first + k + 1] - 1;
    while (isSpace(src.charCodeAt(close))) close--;
    close--;
    while (isSpace(src.charCodeAt(close))) close--;
    markRow(rows[k] as unknown[], slots, at[first + k], close);
  }
  pos = at[first + last];
  scanSlots(rows[last] as unknown[], slots);
  skipSpace();
  pos++; // ]
}

// One cell of a flat row: a string (with its escapes) or a number, true,
// false or null.
const STRING_CELL = '"[^"\\\\]*(?:\\\\.[^"\\\\]*)*"';
const CELL = `(?:${STRING_CELL}|[^,"\\[\\]{}\\s]+)`;
const rowPatterns = new Map<string, { re: RegExp; order: number[] }>();

/**
 * A pattern for a whole flat row (no list or object in a cell) that has a
 * cell at every one of `slots`, capturing those cells' texts. The regular
 * expression engine walks a row's characters far faster than a walk cell
 * by cell, above all in a start-up's cold code.
 */
function rowPattern(slots: readonly number[]): { re: RegExp; order: number[] } {
  const name = slots.join();
  let pattern = rowPatterns.get(name);
  if (pattern === undefined) {
    // The captured cells in the row's order.
    const order = [...new Set(slots)].sort((a, b) => a - b);
    const last = order[order.length - 1];
    let source = '\\[\\s*';
    for (let i = 0; i <= last; i++) source += (i > 0 ? ',\\s*' : '') + (order.includes(i) ? `(${CELL})` : CELL) + '\\s*';
    source += `(?:,\\s*${CELL}\\s*)*\\]`;
    pattern = { re: new RegExp(source, 'y'), order };
    rowPatterns.set(name, pattern);
  }
  return pattern;
}

const DOUBLE_SIGN = /[.eE]/;

/** A whole flat row, of any length (no list or object in a cell). */
const FLAT_ROW = new RegExp(`\\[[ \\t\\n\\r]*(?:${CELL}[ \\t\\n\\r]*(?:,[ \\t\\n\\r]*${CELL}[ \\t\\n\\r]*)*)?\\]`, 'y');

/** An array whose numbers at `slots` keep their kind; its other cells are walked past. */
function scanSlots(arr: unknown[], slots: readonly number[]): void {
  if (slots.length > 0) {
    const { re, order } = rowPattern(slots);
    re.lastIndex = pos;
    const m = re.exec(src);
    if (m !== null) {
      let marks: Marks | undefined;
      for (let k = 0; k < order.length; k++) {
        // A whole value written with a fraction or an exponent.
        if (isWhole(arr[order[k]]) && DOUBLE_SIGN.test(m[k + 1])) marks = withMark(marks, order[k]);
      }
      if (marks !== undefined) wholeDoubles.set(arr, marks);
      pos = re.lastIndex;
      return;
    }
  }
  pos++;
  skipSpace();
  if (src.charCodeAt(pos) === 93) {
    pos++;
    return;
  }
  let marks: Marks | undefined;
  for (let i = 0; ; i++) {
    const c = src.charCodeAt(pos);
    if (c === 34) passString(arr[i]);
    else if (c === 45 || (c >= 48 && c <= 57)) {
      // Only a whole value can have been written either way.
      if (isWhole(arr[i]) && slots.includes(i)) {
        if (scanNumber()) marks = withMark(marks, i);
      } else {
        skipNumber();
      }
    } else scanValue(null);
    skipSpace();
    if (src.charCodeAt(pos) !== 44) {
      pos++; // ]
      if (marks !== undefined) wholeDoubles.set(arr, marks);
      return;
    }
    pos++;
    skipSpace();
  }
}

/**
 * Decodes a JSON text exactly like `JSON.parse` (same values, same
 * strictness, a `SyntaxError` for malformed text) and records which whole
 * numbers were written as doubles, for `isDoubleAt`: everywhere, or only
 * where `plan` says (elsewhere whole numbers read as integers).
 */
export function parseJson(text: string, plan: KindPlan = 'all'): unknown {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object') return value;
  if (plan === 'all' ? !MAY_HOLD_DOUBLES.test(text) : !wantsScan(value, plan)) return value;
  src = text;
  pos = 0;
  nextBackslash = -1;
  suspect = false;
  exact = false;
  openings = plan !== 'all' && plansRows(plan) ? findOpenings(text, value, plan) : null;
  try {
    try {
      skipSpace();
      scanPlanned(value, plan);
      skipSpace();
      if (pos !== src.length) suspect = true;
    } catch {
      suspect = true;
    }
    if (suspect) {
      clearMarks(value);
      exact = true;
      openings = null;
      pos = 0;
      skipSpace();
      scanPlanned(value, plan);
    }
  } finally {
    // Do not keep a large body alive through the scanner's state.
    src = '';
    exact = false;
    openings = null;
  }
  return value;
}

/** Rows per `JSON.parse` call of a sliced decode. */
export const ROWS_PER_PARSE = 1_000;

/**
 * Finds the run of rows that starts at the "[" at `at`, taken to go on at
 * each next "[" that follows a ",": `starts` gets each row's "[" (up to
 * `ROWS_PER_PARSE` rows); `n` rows were found, `next` is the "[" after the
 * last of them (-1 where there is none), and `comma` is the "," that ends a
 * full run (-1 where the run ended otherwise). The run's decode tells
 * whether the rows do start there.
 */
export function findRun(text: string, at: number, starts: Int32Array): { n: number; next: number; comma: number } {
  starts[0] = at;
  let n = 1;
  let next = text.indexOf('[', at + 1);
  let comma = -1;
  while (next >= 0) {
    let p = next - 1;
    while (isSpace(text.charCodeAt(p))) p--;
    if (text.charCodeAt(p) !== 44) break;
    if (n === ROWS_PER_PARSE) {
      comma = p;
      break;
    }
    starts[n++] = next;
    next = text.indexOf('[', next + 1);
  }
  return { n, next, comma };
}

/**
 * Decodes the run of `n` flat rows of `text` that start at `starts[0..n)`,
 * the last ending right before `end`, and marks them as `parseJson` marks
 * them at `slots`, from the same places in the text; null where the run
 * does not bear out where it was cut. A `SyntaxError` for a run whose text
 * is no JSON list.
 */
export function decodeRun(text: string, starts: Int32Array, n: number, end: number, slots: readonly number[]): unknown[] | null {
  const run = JSON.parse('[' + text.slice(starts[0], end) + ']') as unknown[];
  // The run's text holds a "[" only where a row was taken to start: when
  // it decodes to as many lists, no list holds another and no string a
  // "[", so the rows were cut where they begin and end.
  if (run.length !== n || !run.every(Array.isArray)) return null;
  src = text;
  nextBackslash = -1;
  exact = false;
  suspect = false;
  try {
    for (let j = 0; j < n; j++) {
      // The row's "]": back from the next row's "[" over the "," between
      // them, or from the run's end.
      let close: number;
      if (j < n - 1) {
        close = starts[j + 1] - 1;
        while (isSpace(text.charCodeAt(close))) close--;
        close--;
      } else {
        close = end - 1;
      }
      while (isSpace(text.charCodeAt(close))) close--;
      markRow(run[j] as unknown[], slots, starts[j], close);
    }
  } finally {
    src = '';
  }
  return suspect ? null : run;
}

/** The slots of the flat rows `plan` names `key`, or null where it names no such list. */
export function rowSlotsAt(plan: KindPlan, key: string): readonly number[] | null {
  const rowsPlan = plan !== 'all' && 'keys' in plan ? plan.keys[key] : undefined;
  return rowsPlan !== undefined && rowsPlan !== 'all' && 'each' in rowsPlan && rowsPlan.each !== 'all' && 'slots' in rowsPlan.each ? rowsPlan.each.slots : null;
}

/** Where `key`'s list opens: its name, the ":" and the "[" (the first match counts). */
function rowsOpening(key: string): RegExp {
  return new RegExp(`"${key.replace(/[^A-Za-z0-9_]/g, '\\$&')}"[ \\t\\n\\r]*:[ \\t\\n\\r]*\\[`);
}

/**
 * Decodes like `parseJson(text, plan)`, where `plan` names `key` an array of
 * flat rows (`{ each: { slots } }`), with the same result, but a few
 * thousand rows at a time: after each slice of `sliceMs` it waits for
 * `pause()`, so that a large body does not hold the main thread in one
 * piece. A text of any other shape is decoded at once, as `parseJson` does
 * (a malformed one fails the same way).
 *
 * The runs of rows are cut at their "[" (found by `indexOf`), each run is
 * decoded by `JSON.parse` and then its rows are marked as `parseJson` marks
 * them, from the same places in the text; a run whose decode does not bear
 * out where it was cut sends the whole text to `parseJson`.
 *
 * With `onRun`, each run of rows is handed to it as soon as it is decoded
 * and marked, and is not kept here: the result's list is then empty, so
 * that a caller that builds from the runs as they come lets each run's rows
 * go at once. A decode that falls back to the whole text after some runs
 * were handed over puts every row in the result's list, as without
 * `onRun`: a non-empty list tells the caller to disregard the runs it had.
 */
export async function parseJsonInSlices(
  text: string,
  plan: KindPlan,
  key: string,
  sliceMs: number,
  pause: () => Promise<void>,
  onRun?: (rows: readonly unknown[]) => void,
): Promise<unknown> {
  const slots = rowSlotsAt(plan, key);
  const opening = rowsOpening(key).exec(text);
  if (slots === null || slots.length === 0 || opening === null) return parseJson(text, plan);
  const rows: unknown[] = [];
  const SPACE = /[ \t\n\r]*/y;
  const skipSpaceAt = (at: number) => {
    SPACE.lastIndex = at;
    SPACE.exec(text);
    return SPACE.lastIndex;
  };
  const arrayStart = opening.index + opening[0].length - 1;
  // The first row's "[", or the list's "]".
  let at = skipSpaceAt(arrayStart + 1);
  let deadline = performance.now() + sliceMs;
  const starts = new Int32Array(ROWS_PER_PARSE);
  try {
    if (text.charCodeAt(at) !== 93 && text.charCodeAt(at) !== 91) return parseJson(text, plan);
    for (let last = text.charCodeAt(at) === 93; !last; ) {
      // A run of rows, taken to start at the next "[" that each follows a
      // ",": the run's decode below tells whether they do.
      const { n, next, comma } = findRun(text, at, starts);
      let end: number;
      if (comma >= 0) {
        end = comma;
        at = next;
      } else {
        // The list's last row, its end found by its cells; then the list's "]".
        FLAT_ROW.lastIndex = starts[n - 1];
        if (FLAT_ROW.exec(text) === null) return parseJson(text, plan);
        end = FLAT_ROW.lastIndex;
        if (next >= 0 && next < end) return parseJson(text, plan);
        at = skipSpaceAt(end);
        if (text.charCodeAt(at) !== 93) return parseJson(text, plan);
        last = true;
      }
      const run = decodeRun(text, starts, n, end, slots);
      if (run === null) return parseJson(text, plan);
      if (onRun === undefined) for (const row of run) rows.push(row);
      onRun?.(run);
      if (performance.now() >= deadline) {
        await pause();
        deadline = performance.now() + sliceMs;
      }
    }
    // The rest of the text, with the rows' place held by a text made up for this call.
    const placeholder = `\u0000rows ${Math.random()}`;
    const rest = parseJson(text.slice(0, arrayStart) + JSON.stringify(placeholder) + text.slice(at + 1), plan);
    // The key met twice, or first inside another key: the rows found are not the ones the text means.
    if (!isMap(rest) || rest[key] !== placeholder) return parseJson(text, plan);
    rest[key] = rows;
    return rest;
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e;
    return parseJson(text, plan);
  }
}

/** Where the flat row whose "[" is at `at` ends (past its "]"), found by its cells; -1 where no such row starts there. */
export function flatRowEnd(text: string, at: number): number {
  FLAT_ROW.lastIndex = at;
  return FLAT_ROW.exec(text) === null ? -1 : FLAT_ROW.lastIndex;
}
