// JSON is written by hand here because the app tells integers from doubles by
// how a number is written: 5000 is an integer, 5000.0 a double. JSON.stringify
// would turn every whole double into an integer.

/** A double with a fractional part or an exponent, always (5000 → "5000.0"). */
export function doubleJson(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`not a finite number: ${x}`);
  const s = String(x);
  return /[.eE]/.test(s) ? s : s + '.0';
}

/** An integer in plain digits. */
export function intJson(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`not an integer: ${n}`);
  return String(n);
}

export const textJson = (s: string): string => JSON.stringify(s);

/** How a cell or field is written. */
export type Kind = 'text' | 'int' | 'double' | 'text?' | 'double?';

export type Cell = string | number | null;

export function cellJson(value: Cell, kind: Kind): string {
  if (value === null) {
    if (kind === 'text?' || kind === 'double?') return 'null';
    throw new TypeError(`a ${kind} cell cannot be null`);
  }
  switch (kind) {
    case 'text':
    case 'text?':
      if (typeof value !== 'string') throw new TypeError(`text cell holds ${typeof value}`);
      return textJson(value);
    case 'int':
      if (typeof value !== 'number') throw new TypeError(`int cell holds ${typeof value}`);
      return intJson(value);
    case 'double':
    case 'double?':
      if (typeof value !== 'number') throw new TypeError(`double cell holds ${typeof value}`);
      return doubleJson(value);
  }
}

/** One row as a JSON array, each cell written by its column's kind. */
export function rowJson(cells: readonly Cell[], kinds: readonly Kind[]): string {
  let out = '[';
  for (let i = 0; i < cells.length; i++) {
    if (i > 0) out += ',';
    out += cellJson(cells[i], kinds[i]);
  }
  return out + ']';
}

/** Rounds to a number of decimals (for readable figures). */
export function round(x: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(x * f) / f;
}
