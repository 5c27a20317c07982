// Typed reads of decoded JSON, the field kinds of the records (./record.ts).
//
// Every reader returns null when the value is absent (a missing key and a
// JSON null are the same thing) and throws a `RecordError` naming the record
// and the field when the value is there but of the wrong kind.

import { isDoubleAt } from '../utils/json';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A value of the wrong JSON kind for a record's field. */
export class RecordError extends TypeError {
  readonly record: string;
  readonly field: string;

  constructor(record: string, field: string, detail: string) {
    super(`${record}.${field}: ${detail}`);
    this.name = 'RecordError';
    this.record = record;
    this.field = field;
  }
}

/** The JSON kind of `container[key]`, for error texts. */
function kindAt(container: object, key: string | number): string {
  const v = (container as Record<string | number, unknown>)[key];
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return isDoubleAt(container, key) ? `the double ${v}` : `the integer ${v}`;
  if (typeof v === 'string') return 'a string';
  if (typeof v === 'boolean') return `the boolean ${v}`;
  if (Array.isArray(v)) return 'a list';
  return 'an object';
}

function wrong(record: string, field: string, expected: string, container: object, key: string | number): never {
  throw new RecordError(record, field, `expected ${expected}, got ${kindAt(container, key)}`);
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function readString(map: JsonMap, key: string, record: string): string | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') wrong(record, key, 'a string', map, key);
  return v;
}

/** Any JSON number; an integer is the same value as a double. */
export function readDouble(map: JsonMap, key: string, record: string): number | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number') wrong(record, key, 'a number', map, key);
  return v;
}

/** A JSON number written as an integer: 5.0 is refused. */
export function readInt(map: JsonMap, key: string, record: string): number | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || isDoubleAt(map, key)) wrong(record, key, 'an integer', map, key);
  return v;
}

export function readBool(map: JsonMap, key: string, record: string): boolean | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'boolean') wrong(record, key, 'a boolean', map, key);
  return v;
}

/** A value constant from its text (the class's `parse` or constructor keeps any text). */
export function readConstant<T>(map: JsonMap, key: string, record: string, make: (text: string) => T): T | null {
  const text = readString(map, key, record);
  return text === null ? null : make(text);
}

function nested(record: string, field: string, e: unknown): never {
  if (e instanceof RecordError) throw new RecordError(record, field, e.message);
  throw e;
}

/** A sub-record: a fresh record from `make` (its presets) patched with the object. */
export function readRecord<T extends { patch(map: JsonMap): void }>(
  map: JsonMap,
  key: string,
  record: string,
  make: () => T,
): T | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (!isJsonMap(v)) wrong(record, key, 'an object', map, key);
  const r = make();
  try {
    r.patch(v);
  } catch (e) {
    nested(record, key, e);
  }
  return r;
}

/** A list of records: every element must be an object (null included in the refusal). */
export function readRecordList<T extends { patch(map: JsonMap): void }>(
  map: JsonMap,
  key: string,
  record: string,
  make: () => T,
): T[] | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) wrong(record, key, 'a list', map, key);
  const out: T[] = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const item: unknown = v[i];
    if (!isJsonMap(item)) wrong(record, `${key}[${i}]`, 'an object', v, i);
    const r = make();
    try {
      r.patch(item);
    } catch (e) {
      nested(record, `${key}[${i}]`, e);
    }
    out[i] = r;
  }
  return out;
}

export function readStringList(map: JsonMap, key: string, record: string): string[] | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) wrong(record, key, 'a list', map, key);
  for (let i = 0; i < v.length; i++) {
    if (typeof v[i] !== 'string') wrong(record, `${key}[${i}]`, 'a string', v, i);
  }
  return (v as string[]).slice();
}

/** A list of numbers, each truncated toward zero to an integer (5.7 gives 5). */
export function readTruncatedIntList(map: JsonMap, key: string, record: string): number[] | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) wrong(record, key, 'a list', map, key);
  const out: number[] = new Array<number>(v.length);
  for (let i = 0; i < v.length; i++) {
    const n: unknown = v[i];
    if (typeof n !== 'number' || !Number.isFinite(n)) wrong(record, `${key}[${i}]`, 'a finite number', v, i);
    // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
    out[i] = Math.trunc(n) + 0;
  }
  return out;
}

/** Any JSON array, elements untouched (the decoded array itself). */
export function readRawList(map: JsonMap, key: string, record: string): unknown[] | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) wrong(record, key, 'a list', map, key);
  return v;
}

/** An object whose values are all integers, as a map in the same order. */
export function readIntMap(map: JsonMap, key: string, record: string): Map<string, number> | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (!isJsonMap(v)) wrong(record, key, 'an object', map, key);
  const out = new Map<string, number>();
  for (const k of Object.keys(v)) {
    const n = v[k];
    if (typeof n !== 'number' || !Number.isInteger(n) || isDoubleAt(v, k)) wrong(record, `${key}.${k}`, 'an integer', v, k);
    out.set(k, n);
  }
  return out;
}

/** An object whose values are all strings, as a map in the same order. */
export function readStringMap(map: JsonMap, key: string, record: string): Map<string, string> | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (!isJsonMap(v)) wrong(record, key, 'an object', map, key);
  const out = new Map<string, string>();
  for (const k of Object.keys(v)) {
    const s = v[k];
    if (typeof s !== 'string') wrong(record, `${key}.${k}`, 'a string', v, k);
    out.set(k, s);
  }
  return out;
}

/** A map as a JSON object, entries in order. */
export function mapToJson<V>(m: ReadonlyMap<string, V> | null): Record<string, V> | null {
  // fromEntries makes own properties, also of a key named "__proto__".
  return m === null ? null : Object.fromEntries(m);
}

