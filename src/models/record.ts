// The one mapping of records from and to decoded JSON. A record declares
// its fields once, in key order, each with its kind (how a present value is
// read and written) and its policy (what an absent value does): `reset`
// gives the field its empty value or a fixed default, `merge` keeps what it
// has. `patch`, `toMap`, `toJson` and `fromMap` all follow from that list.

import { Response } from '../framework/http';
import { parseJson, type KindPlan } from '../utils/json';
import {
  mapToJson,
  readBool,
  readConstant,
  readDouble,
  readInt,
  readIntMap,
  readRawList,
  readRecord,
  readRecordList,
  readString,
  readStringList,
  readStringMap,
  readTruncatedIntList,
  type JsonMap,
} from './readers';

/** How a field's present value is read, written as JSON, and what its empty value is. */
export interface Kind<T> {
  /** The value at `key`, null when absent; a value of the wrong kind throws a `RecordError`. */
  read(map: JsonMap, key: string, record: string): T | null;
  /** The value as decoded JSON (for `toMap`). */
  toJson(value: T): unknown;
  /** The value as JSON text (for `toJson`): records write their own, in their key order. */
  toText(value: T): string;
  /** A fresh empty value; a value constant has none (a reset field names its default). */
  empty?: () => T;
}

interface Patchable {
  patch(map: JsonMap): void;
}

interface Writable {
  toMap(): JsonMap;
  toJson(): string;
}

const jsonOf = (v: unknown): string => JSON.stringify(v) ?? 'null';

function plain<T>(read: Kind<T>['read'], empty: () => T, toJson: (v: T) => unknown = (v) => v): Kind<T> {
  return { read, toJson, toText: (v) => jsonOf(toJson(v)), empty };
}

export const text = plain<string>(readString, () => '');
/** Any JSON number; an integer becomes the same value as a double. */
export const double = plain<number>(readDouble, () => 0);
/** A number written as an integer: 5.0 is refused. */
export const int = plain<number>(readInt, () => 0);
export const bool = plain<boolean>(readBool, () => false);
export const texts = plain<string[]>(readStringList, () => [], (v) => v.slice());
/** Numbers, each truncated toward zero to an integer. */
export const truncatedInts = plain<number[]>(readTruncatedIntList, () => [], (v) => v.slice());
/** Any array, kept as decoded. */
export const rawList = plain<unknown[]>(readRawList, () => []);
export const intMap = plain<Map<string, number>>(readIntMap, () => new Map(), (v) => mapToJson(v));
export const stringMap = plain<Map<string, string>>(readStringMap, () => new Map(), (v) => mapToJson(v));

/** A value constant from its text (any text is kept); written as its text. */
export function constant<T extends { readonly value: string }>(make: (text: string) => T): Kind<T> {
  return {
    read: (map, key, record) => readConstant(map, key, record, make),
    toJson: (v) => v.value,
    toText: (v) => JSON.stringify(v.value),
  };
}

/** A sub-record: a fresh one from `make` (its presets) patched with the object; empty is `make()`. */
export function record<T extends Patchable & Writable>(make: () => T): Kind<T> {
  return {
    read: (map, key, name) => readRecord(map, key, name, make),
    toJson: (v) => v.toMap(),
    toText: (v) => v.toJson(),
    empty: make,
  };
}

/** A list of records, each element an object patched into a fresh record from `make`. */
export function records<T extends Patchable & Writable>(make: () => T): Kind<T[]> {
  return {
    read: (map, key, name) => readRecordList(map, key, name, make),
    toJson: (v) => v.map((r) => r.toMap()),
    toText: (v) => `[${v.map((r) => r.toJson()).join(',')}]`,
    empty: () => [],
  };
}

/** One declared field. */
export interface Field {
  readonly kind: Kind<unknown>;
  /** RESET: the value an absent key gives; MERGE when undefined. */
  readonly absent: (() => unknown) | undefined;
  /** The record's property when it is not named as the key. */
  readonly prop: string | undefined;
}

/** RESET: an absent key gives the kind's empty value, or `fixed` when given. */
export function reset<T>(kind: Kind<T>, fixed?: () => T): Field {
  const absent = fixed ?? kind.empty;
  if (absent === undefined) throw new TypeError('a reset field of a kind without an empty value needs its default');
  return { kind: kind as Kind<unknown>, absent, prop: undefined };
}

/** MERGE: an absent key keeps the field's value; a field without value is written as null. */
export function merge<T>(kind: Kind<T>): Field {
  return { kind: kind as Kind<unknown>, absent: undefined, prop: undefined };
}

/** The field kept under another property name than its key. */
export function as(field: Field, prop: string): Field {
  return { ...field, prop };
}

/** A record's fields in key order, with the record's name for error texts. */
export interface Schema {
  readonly name: string;
  readonly fields: ReadonlyArray<readonly [key: string, field: Field]>;
}

export function recordSchema(name: string, fields: Readonly<Record<string, Field>>): Schema {
  const entries = Object.entries(fields);
  if (entries.some(([key]) => /^(0|[1-9]\d*)$/.test(key))) {
    throw new TypeError(`${name}: number-like keys lose their order in an object; list the fields as pairs`);
  }
  return { name, fields: entries };
}

/**
 * A schema whose keys come in exactly this order. An object literal puts
 * number-like keys ("360") before all others, so a record with such keys
 * lists its fields as pairs.
 */
export function orderedRecordSchema(name: string, fields: ReadonlyArray<readonly [string, Field]>): Schema {
  return { name, fields };
}

type Bag = Record<string, unknown>;

/**
 * Reads every declared key of `map` into `target`. All keys are read before
 * any is stored, so a value of the wrong kind leaves the record as it was.
 * Keys the record does not declare are ignored.
 */
export function patchFields(target: object, s: Schema, map: JsonMap): void {
  const values = s.fields.map(([key, f]) => f.kind.read(map, key, s.name));
  const bag = target as Bag;
  s.fields.forEach(([key, f], i) => {
    const v = values[i];
    if (v !== null) bag[f.prop ?? key] = v;
    else if (f.absent !== undefined) bag[f.prop ?? key] = f.absent();
  });
}

/** The declared keys as decoded JSON, in key order (number-like keys aside); null for a field without value. */
export function fieldsToMap(source: object, s: Schema): JsonMap {
  const bag = source as Bag;
  const out: JsonMap = {};
  for (const [key, f] of s.fields) {
    const v = bag[f.prop ?? key];
    out[key] = v === null || v === undefined ? null : f.kind.toJson(v);
  }
  return out;
}

/** The declared keys as JSON text, exactly in key order. */
export function fieldsToJson(source: object, s: Schema): string {
  const bag = source as Bag;
  const parts = s.fields.map(([key, f]) => {
    const v = bag[f.prop ?? key];
    return `${JSON.stringify(key)}:${v === null || v === undefined ? 'null' : f.kind.toText(v)}`;
  });
  return `{${parts.join(',')}}`;
}

/** A record class: its schema is a static field beside its properties. */
interface RecordClass {
  readonly schema?: Schema;
  readonly name: string;
}

function schemaOf(r: object): Schema {
  const s = (r.constructor as unknown as RecordClass).schema;
  if (s === undefined) throw new Error(`${(r.constructor as unknown as RecordClass).name} declares no schema`);
  return s;
}

/** A record of the API, the meta document or the app state: mapped by its static `schema`. */
export abstract class JsonRecord {
  /** No record for a null map; else a new record with its presets, patched with the map. */
  static fromMap<T extends JsonRecord>(this: new () => T, map: JsonMap | null | undefined): T | null {
    if (map === null || map === undefined) return null;
    const r = new this();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    patchFields(this, schemaOf(this), map);
  }

  toMap(): JsonMap {
    return fieldsToMap(this, schemaOf(this));
  }

  toJson(): string {
    return fieldsToJson(this, schemaOf(this));
  }
}

/** A response record: parsed from the body of a 200 answer by its static `schema`. */
export abstract class ResponseRecord extends Response {
  /**
   * Where this record's readers tell an integer from a double in its body:
   * everywhere, unless a record with large bodies names the few places.
   */
  static readonly kinds: KindPlan = 'all';

  static fromMap<T extends ResponseRecord>(this: new () => T, map: JsonMap | null | undefined): T | null {
    if (map === null || map === undefined) return null;
    const r = new this();
    r.patch(map);
    return r;
  }

  /** A null map (the body "null") changes nothing. */
  patch(map: JsonMap | null): void {
    if (map === null) return;
    patchFields(this, schemaOf(this), map);
  }

  override parse(): void {
    const kinds = (this.constructor as typeof ResponseRecord).kinds;
    if (kinds === 'all') {
      this.patch(this.json);
      return;
    }
    const value = parseJson(this.text, kinds);
    if (value !== null && (typeof value !== 'object' || Array.isArray(value))) {
      throw new TypeError('The response body is not a JSON object');
    }
    this.patch(value as JsonMap | null);
  }

  toMap(): JsonMap {
    return fieldsToMap(this, schemaOf(this));
  }

  toJson(): string {
    return fieldsToJson(this, schemaOf(this));
  }
}
