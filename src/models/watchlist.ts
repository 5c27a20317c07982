// The user's watchlist and its items.

import type { Instrument } from './instrument';
import { double, int, JsonRecord, merge, record, records, recordSchema, reset, ResponseRecord, text } from './record';

/** One watched fund. */
export class WatchlistItem extends JsonRecord {
  /** Used to delete the item. */
  id: string | null = null;
  /** The item's place in the user's order. */
  weight: number | null = null;
  tradingsymbol: string | null = null;
  /** NAV of the fund when it was added; 0.0 when absent. */
  watch_price = 0;
  /** Not serialised: the catalogue fund, set by `GetWatchlist`. */
  instrument: Instrument | null = null;

  static readonly schema = recordSchema('WatchlistItem', {
    id: merge(text),
    weight: merge(int),
    tradingsymbol: merge(text),
    watch_price: reset(double),
  });
}

export class Watchlist extends JsonRecord {
  id: string | null = null;
  name: string | null = null;
  items: WatchlistItem[] = [];

  static readonly schema = recordSchema('Watchlist', {
    id: merge(text),
    name: merge(text),
    items: reset(records(() => new WatchlistItem())),
  });

  /** Same id and name, and the same items list (shared, not copied). */
  static clone(watchlist: Watchlist): Watchlist {
    const copy = new Watchlist();
    copy.id = watchlist.id;
    copy.name = watchlist.name;
    copy.items = watchlist.items;
    return copy;
  }
}

/** The user's watchlists; the app shows the first. */
export class WatchlistResponse extends ResponseRecord {
  data: Watchlist[] = [];

  static readonly schema = recordSchema('WatchlistResponse', { data: reset(records(() => new Watchlist())) });
}

/** The item that `AddToWatchlist` added; an absent "data" keeps what it holds. */
export class WatchlistItemResponse extends ResponseRecord {
  data: WatchlistItem | null = null;

  static readonly schema = recordSchema('WatchlistItemResponse', { data: merge(record(() => new WatchlistItem())) });
}
