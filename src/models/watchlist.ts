// The user's watchlist and its items.

import { Response } from '../framework/http';
import type { Instrument } from './instrument';
import { readDouble, readInt, readRecord, readRecordList, readString, type JsonMap } from './readers';

/** One watched fund. */
export class WatchlistItem {
  /** Used to delete the item. */
  id: string | null = null;
  /** The item's place in the user's order. */
  weight: number | null = null;
  tradingsymbol: string | null = null;
  /** NAV of the fund when it was added; 0.0 when absent. */
  watch_price = 0;
  /** Not serialised: the catalogue fund, set by `GetWatchlist`. */
  instrument: Instrument | null = null;

  static fromMap(map: JsonMap | null | undefined): WatchlistItem | null {
    if (map === null || map === undefined) return null;
    const r = new WatchlistItem();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const R = 'WatchlistItem';
    const id = readString(map, 'id', R);
    const weight = readInt(map, 'weight', R);
    const tradingsymbol = readString(map, 'tradingsymbol', R);
    const watch_price = readDouble(map, 'watch_price', R);
    if (id !== null) this.id = id;
    if (weight !== null) this.weight = weight;
    if (tradingsymbol !== null) this.tradingsymbol = tradingsymbol;
    this.watch_price = watch_price ?? 0;
  }

  toMap(): JsonMap {
    return { id: this.id, weight: this.weight, tradingsymbol: this.tradingsymbol, watch_price: this.watch_price };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class Watchlist {
  id: string | null = null;
  name: string | null = null;
  items: WatchlistItem[] = [];

  static fromMap(map: JsonMap | null | undefined): Watchlist | null {
    if (map === null || map === undefined) return null;
    const r = new Watchlist();
    r.patch(map);
    return r;
  }

  /** Same id and name, and the same items list (shared, not copied). */
  static clone(watchlist: Watchlist): Watchlist {
    const copy = new Watchlist();
    copy.id = watchlist.id;
    copy.name = watchlist.name;
    copy.items = watchlist.items;
    return copy;
  }

  patch(map: JsonMap): void {
    const id = readString(map, 'id', 'Watchlist');
    const name = readString(map, 'name', 'Watchlist');
    const items = readRecordList(map, 'items', 'Watchlist', () => new WatchlistItem());
    if (id !== null) this.id = id;
    if (name !== null) this.name = name;
    this.items = items ?? [];
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name, items: this.items.map((i) => i.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The user's watchlists; the app shows the first. */
export class WatchlistResponse extends Response {
  data: Watchlist[] = [];

  static fromMap(map: JsonMap | null | undefined): WatchlistResponse | null {
    if (map === null || map === undefined) return null;
    const r = new WatchlistResponse();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap | null): void {
    if (map === null) return;
    const data = readRecordList(map, 'data', 'WatchlistResponse', () => new Watchlist());
    this.data = data ?? [];
  }

  override parse(): void {
    this.patch(this.json);
  }

  toMap(): JsonMap {
    return { data: this.data.map((w) => w.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The item that `AddToWatchlist` added; an absent "data" keeps what it holds. */
export class WatchlistItemResponse extends Response {
  data: WatchlistItem | null = null;

  static fromMap(map: JsonMap | null | undefined): WatchlistItemResponse | null {
    if (map === null || map === undefined) return null;
    const r = new WatchlistItemResponse();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap | null): void {
    if (map === null) return;
    const data = readRecord(map, 'data', 'WatchlistItemResponse', () => new WatchlistItem());
    if (data !== null) this.data = data;
  }

  override parse(): void {
    this.patch(this.json);
  }

  toMap(): JsonMap {
    return { data: this.data === null ? null : this.data.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
