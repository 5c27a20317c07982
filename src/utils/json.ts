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

// Per container: for an array whose marked slots are all below 31, a bit
// mask of them (the common case of a catalogue row, with no list to
// allocate); otherwise the list of marked indices or keys.
type Marks = number | Array<string | number>;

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

function unmark(container: object, key: string): void {
  const marks = wholeDoubles.get(container);
  if (marks === undefined || typeof marks === 'number') return;
  const i = marks.indexOf(key);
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
  pos = q + 1;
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
  else if (c === 123) {
    const isObject = target !== null && typeof target === 'object' && !Array.isArray(target);
    scanObject(isObject ? (target as Record<string, unknown>) : null);
  }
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
      const v = arr === null ? undefined : arr[i];
      if (typeof v === 'string') {
        // Jump over the text when no escape can lie inside it.
        const close = pos + v.length + 1;
        if (nextBackslash < pos) {
          const b = src.indexOf('\\', pos);
          nextBackslash = b < 0 ? src.length : b;
        }
        if (nextBackslash > close) pos = close + 1;
        else skipString();
      } else {
        skipString();
      }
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

function scanObject(obj: Record<string, unknown> | null): void {
  pos++;
  skipSpace();
  if (src.charCodeAt(pos) === 125) {
    pos++;
    return;
  }
  // Keys met so far, to spot a repeated one: the decoded value holds the last.
  const seen: string[] = [];
  for (;;) {
    const key = readKey();
    skipSpace();
    pos++; // :
    skipSpace();
    if (obj !== null) {
      if (seen.includes(key)) {
        unmark(obj, key);
        clearMarks(obj[key]);
      } else {
        seen.push(key);
      }
    }
    const c = src.charCodeAt(pos);
    if (c === 45 || (c >= 48 && c <= 57)) {
      if (scanNumber() && obj !== null) wholeDoubles.set(obj, withMark(wholeDoubles.get(obj), key));
    } else {
      scanValue(obj === null ? null : obj[key]);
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

/**
 * Decodes a JSON text exactly like `JSON.parse` (same values, same
 * strictness, a `SyntaxError` for malformed text) and records which whole
 * numbers were written as doubles, for `isDoubleAt`.
 */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || !MAY_HOLD_DOUBLES.test(text)) return value;
  src = text;
  pos = 0;
  nextBackslash = -1;
  try {
    skipSpace();
    scanValue(value);
  } finally {
    // Do not keep a large body alive through the scanner's state.
    src = '';
  }
  return value;
}
