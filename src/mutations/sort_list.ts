// Sorting a stored list by a named column, shared by the holdings and the SIPs.

import { TavoMutation, type TavoStore } from '../models/store';

/** Plain comparison of UTF-16 code units (capitals before small letters). */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return compareText(String(a), String(b));
}

/** A stored list that has a sort key and direction beside it in the store. */
type SortedList = 'holdings' | 'sips';

/**
 * Re-sorts a stored list by the column named `key`; the same key again flips
 * the direction. An unknown key is stored but sorts nothing.
 */
export abstract class SortList<T> extends TavoMutation {
  protected abstract readonly list: SortedList;
  protected abstract readonly columns: Readonly<Record<string, (item: T) => string | number>>;

  constructor(readonly key: string) {
    super();
  }

  exec(): void {
    const s: TavoStore = this.store;
    const keyField = `${this.list}SortKey` as const;
    const upField = `${this.list}SortAscending` as const;
    s[upField] = this.key === s[keyField] ? !s[upField] : true;
    s[keyField] = this.key;
    const value = Object.hasOwn(this.columns, this.key) ? this.columns[this.key] : undefined;
    if (value === undefined) return;
    const up = s[upField];
    (s[this.list] as T[]).sort((a, b) => (up ? compareValues(value(a), value(b)) : compareValues(value(b), value(a))));
  }
}
