// The shapes of the API's answers that carry their content under "data".

import { merge, recordSchema, reset, ResponseRecord, text, type Kind, type Schema } from './record';

/**
 * A response whose "data" is one record. An absent "data" gives a fresh
 * record (its presets), so readers never meet a missing one.
 */
export abstract class RecordDataResponse<T> extends ResponseRecord {
  abstract data: T;
}

/** The schema of a `RecordDataResponse`: "data" of that record kind, reset when absent. */
export function recordDataSchema<T>(name: string, data: Kind<T>): Schema {
  return recordSchema(name, { data: reset(data) });
}

/**
 * A response with the API's "status" text and a "data" value, both kept
 * when absent: a fresh response has neither until parsed.
 */
export abstract class StatusDataResponse<D> extends ResponseRecord {
  status: string | null = null;
  data: D | null = null;
}

/** The schema of a `StatusDataResponse` whose "data" has that kind. */
export function statusDataSchema<D>(name: string, data: Kind<D>): Schema {
  return recordSchema(name, { status: merge(text), data: merge(data) });
}
