// The user's watchlist: fetching it, adding a fund, and editing a working
// copy that is saved in one go.

import { DataState } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { Request, type Response } from '../framework/http';
import { Instruments } from '../models/catalogue';
import { Navigation } from '../framework/navigation';
import { APIRequest, TavoMutation } from '../models/store';
import { Watchlist, WatchlistItemResponse, WatchlistResponse, type WatchlistItem } from '../models/watchlist';
import { formDouble, formInt } from '../utils/form_values';
import { apiMessage, apiUrl, errorText, orderedFields, segment, showFailure, showSuccess } from './request_helpers';

/** The items of the shown watchlist when each working copy was made. */
const itemsAtEditStart = new WeakMap<Watchlist, readonly WatchlistItem[]>();

/** The user's watchlists; the first is shown, without the funds the catalogue lacks. */
export class GetWatchlist extends APIRequest<WatchlistResponse> {
  constructor() {
    super();
    this.run();
  }

  exec(): Request<WatchlistResponse> {
    this.store.watchlistState = DataState.inprogress;
    return new Request(apiUrl('/mf/watchlist'), { headers: this.sessionHeaders, success: new WatchlistResponse() });
  }

  success(response: WatchlistResponse): void {
    this.store.watchlistState = DataState.valid;
    for (const w of response.data) {
      const kept: WatchlistItem[] = [];
      for (const item of w.items) {
        const fund = Instruments.instruments.get(item.tradingsymbol ?? '');
        if (fund === undefined) continue;
        item.instrument = fund;
        kept.push(item);
      }
      w.items.length = 0;
      w.items = kept;
    }
    const first = response.data[0];
    if (first === undefined) throw new Error('The answer holds no watchlist');
    this.store.watchlist = first;
  }

  override fail(response: Response): void {
    this.store.watchlistState = DataState.invalid;
    showFailure('Watchlist: ' + apiMessage(response), 'Home');
  }

  override exception(error: unknown): void {
    this.store.watchlistState = DataState.invalid;
    showFailure(errorText(error, 'Watchlist: Something went wrong, Try after sometime'), 'Home');
  }
}

/** Adds the fund on screen to the shown watchlist. */
export class AddToWatchlist extends APIRequest<WatchlistItemResponse> {
  constructor(
    readonly tradingsymbol: string,
    readonly weight: number,
    readonly watchlistId: string,
    readonly watchPrice: number,
  ) {
    super();
    this.run();
  }

  exec(): Request<WatchlistItemResponse> {
    this.store.addToWatchlistState = DataState.inprogress;
    return new Request(apiUrl('/mf/watchlist/' + segment(this.watchlistId)), {
      method: 'POST',
      headers: this.sessionHeaders,
      bodyFields: { tradingsymbol: this.tradingsymbol, weight: formInt(this.weight), watch_price: formDouble(this.watchPrice) },
      success: new WatchlistItemResponse(),
    });
  }

  success(response: WatchlistItemResponse): void {
    this.store.addToWatchlistState = DataState.valid;
    const shown = this.store.watchlist;
    if (shown.id !== this.watchlistId) return;
    const item = response.data;
    if (item === null) throw new TypeError('The answer holds no watchlist item');
    const fund = Instruments.instruments.get(item.tradingsymbol ?? '');
    if (fund === undefined) {
      showFailure("Couldn't find the fund", 'FundInfo');
      return;
    }
    item.instrument = fund;
    shown.items.push(item);
  }

  override fail(response: Response): void {
    this.store.addToWatchlistState = DataState.invalid;
    showFailure(apiMessage(response), 'FundInfo');
  }

  override exception(error: unknown): void {
    this.store.addToWatchlistState = DataState.invalid;
    showFailure(errorText(error, 'Something went wrong, Try after sometime'), 'FundInfo');
  }
}

/** Removes one item from a watchlist; its answer is not read, only whether it failed. */
export class DeleteFromWatchlist extends APIRequest {
  /** What went wrong, null after a success (or before the answer). */
  failure: string | null = null;

  constructor(
    readonly watchlistId: string,
    readonly itemId: string,
  ) {
    super();
    this.run();
  }

  exec(): Request {
    this.failure = null;
    return new Request(apiUrl(`/mf/watchlist/${segment(this.watchlistId)}/${segment(this.itemId)}`), {
      method: 'DELETE',
      headers: this.sessionHeaders,
    });
  }

  success(): void {}

  override fail(response: Response): void {
    this.failure = apiMessage(response);
  }

  override exception(error: unknown): void {
    this.failure = errorText(error, 'Something went wrong, Try after sometime');
  }
}

/**
 * Sends the working copy's order: every item, in order, weighted 1, 2, 3, …
 * A refusal, or a deletion of the same save that failed before it, is told
 * once in red and the list is fetched again, so that it shows what the
 * server kept.
 */
export class ReArrangeWatchlist extends APIRequest {
  constructor(readonly earlierFailure: string | null = null) {
    super();
    this.run();
  }

  exec(): Request {
    const copy = this.store.editedWatchlist;
    const fields: Array<[string, string]> = [];
    copy.items.forEach((item, i) => {
      item.weight = i + 1;
      fields.push([item.id ?? '', formInt(i + 1)]);
    });
    return new Request(apiUrl(`/mf/watchlist/${segment(copy.id)}/items`), {
      method: 'PUT',
      headers: this.sessionHeaders,
      bodyFields: orderedFields(fields),
    });
  }

  success(): void {
    new GetWatchlist();
    if (this.earlierFailure !== null) showFailure(this.earlierFailure, 'Home');
    else showSuccess('Watchlist saved', 'Home');
  }

  override fail(response: Response): void {
    reloadAfterFailure(this.earlierFailure ?? apiMessage(response));
  }

  override exception(error: unknown): void {
    reloadAfterFailure(this.earlierFailure ?? errorText(error, 'Something went wrong, Try after sometime'));
  }
}

/** A save that failed part-way: one red message, and the list as the server has it. */
function reloadAfterFailure(text: string): void {
  showFailure(text, 'Home');
  new GetWatchlist();
}

/** Makes the working copy of the shown watchlist and opens the editor. */
export class SelectWatchListToEdit extends TavoMutation {
  constructor(readonly watchlist: Watchlist) {
    super();
    this.run();
  }

  exec(): void {
    const copy = Watchlist.clone(this.watchlist);
    copy.items = this.watchlist.items.slice();
    itemsAtEditStart.set(copy, this.watchlist.items.slice());
    this.store.editedWatchlist = copy;
    void Navigation.navigate('WatchlistEditScreen');
  }
}

/** Removes the item at an index of the working copy. */
export class RemoveFromWatchList extends TavoMutation {
  constructor(readonly index: number) {
    super();
    this.run();
  }

  exec(): void {
    const items = this.store.editedWatchlist.items;
    if (this.index >= 0 && this.index < items.length) items.splice(this.index, 1);
  }
}

/** Moves an item of the working copy; the drop index counts the dragged item in its old place. */
export class ReorderWatchList extends TavoMutation {
  constructor(
    readonly from: number,
    readonly to: number,
  ) {
    super();
    this.run();
  }

  exec(): void {
    const items = this.store.editedWatchlist.items;
    if (this.from < 0 || this.from >= items.length) return;
    let to = this.to;
    if (this.from < to) to -= 1;
    const [item] = items.splice(this.from, 1);
    items.splice(Math.max(0, Math.min(to, items.length)), 0, item);
  }
}

/**
 * Makes the working copy the shown watchlist, closes the editor, deletes the
 * removed items one after the other and then sends the whole edited order
 * once. Items added while the editor was open were never in the copy; they
 * are kept, after the edited ones, and not deleted. A deletion or the order
 * refused part-way is told once in red, and the list is fetched again.
 */
export class SaveWatchList extends TavoMutation {
  constructor() {
    super();
    this.run();
  }

  async exec(): Promise<void> {
    const shown = this.store.watchlist;
    const copy = this.store.editedWatchlist;
    const atStart = itemsAtEditStart.get(copy) ?? shown.items;
    const kept = new Set(copy.items);
    const removed = atStart.filter((i) => !kept.has(i));
    const before = new Set(atStart);
    const addedMeanwhile = shown.items.filter((i) => !before.has(i) && !kept.has(i));
    copy.items.push(...addedMeanwhile);
    shown.items.length = 0;
    shown.items.push(...copy.items);
    itemsAtEditStart.set(copy, copy.items.slice());

    ContextHelper.exec((context) => {
      Navigation.close(context.route);
    }, 'WatchlistEditScreen');

    let failure: string | null = null;
    for (const item of removed) {
      const d = new DeleteFromWatchlist(copy.id ?? '', item.id ?? '');
      await d.completer.promise;
      failure ??= d.failure;
    }
    if (copy.items.length > 0) new ReArrangeWatchlist(failure);
    else if (failure !== null) reloadAfterFailure(failure);
  }
}
