/*
 * Runs the watchlist mutations through a test harness and checks four things: the store's state,
 * the messages shown, the requests logged and the navigation trail. Each mutation starts in its
 * own constructor, so a test creates one and then awaits its completer, or polls with until where
 * a save starts further requests. Faults are set before the mutation they should hit. Tests
 * compare item ids or object identity, because a save refills the shown list in place while a
 * fetch puts a new object in the store.
 */
import { describe, expect, test } from 'vitest';
import { DataState } from '../constants/constants';
import { SnackBarColors } from '../framework/navigation';
import { WatchlistItem } from '../models/watchlist';
import { AddToWatchlist, DeleteFromWatchlist, GetWatchlist, RemoveFromWatchList, ReorderWatchList, SaveWatchList, SelectWatchListToEdit } from './watchlist';
import { FAULTS, faultText, flush, harnessPerFile, navTrail, until, type Harness } from '../testing/mutation_harness';

let h: Harness;
// The first fetch is awaited here, so the first test finds a loaded list without starting a
// request itself.
harnessPerFile((x) => (h = x), { prepare: () => new GetWatchlist().completer.promise });

const red = SnackBarColors.failure;
/**
 * A function, so that each call reads the watchlist now in the store; the array it returns is a
 * snapshot that later pushes leave alone.
 */
const ids = () => h.store.watchlist.items.map((i) => i.id);

test('GetWatchlist shows the first watchlist with its funds joined', () => {
  expect(h.store.watchlistState).toBe(DataState.valid);
  expect(h.store.watchlist.items.length).toBe(6);
  for (const i of h.store.watchlist.items) expect(i.instrument?.tradingsymbol).toBe(i.tradingsymbol);
});

test.each(FAULTS)('GetWatchlist, $name', async (c) => {
  const shown = h.store.watchlist;
  h.faults([{ path: '/api/mf/watchlist', ...c.rule }]);
  await new GetWatchlist().completer.promise;
  await flush();
  expect(h.store.watchlistState).toBe(DataState.invalid);
  // Identity, not equality: the failure handlers set the state and show a message but never assign
  // the watchlist.
  expect(h.store.watchlist).toBe(shown);
  const text = faultText(c, 'Watchlist', 'Something went wrong, Try after sometime');
  expect(h.messages).toEqual([{ screen: 'Home', text, color: red }]);
});

test('GetWatchlist with no watchlist at all keeps the shown one', async () => {
  const shown = h.store.watchlist;
  // The success handler throws on an empty data array before it assigns the store's watchlist,
  // which is why the exception text is expected although the status is 200.
  h.faults([{ path: '/api/mf/watchlist', status: 200, body: '{"status":"success","data":[]}' }]);
  await new GetWatchlist().completer.promise;
  await flush();
  expect(h.store.watchlist).toBe(shown);
  expect(h.messages).toEqual([{ screen: 'Home', text: 'Watchlist: Something went wrong, Try after sometime', color: red }]);
});

describe('AddToWatchlist', () => {
  test('adds a fund: the exact body, the item appended; the same fund again is refused on FundInfo', async () => {
    // A fund outside the list, so that the first add is accepted and only the second is a
    // duplicate.
    const f = h.sandbox.data.catalogue.funds.find((x) => !h.store.watchlist.items.some((i) => i.tradingsymbol === x.tradingsymbol))!;
    const id = h.store.watchlist.id ?? '';
    await new AddToWatchlist(f.tradingsymbol, 7, id, 12.5).completer.promise;
    expect(h.store.addToWatchlistState).toBe(DataState.valid);
    expect(h.store.watchlist.items.at(-1)?.tradingsymbol).toBe(f.tradingsymbol);
    expect((await h.apiLog())[0]).toMatchObject({ method: 'POST', path: `/api/mf/watchlist/${id}`, body: `tradingsymbol=${f.tradingsymbol}&weight=7&watch_price=12.5` });

    // AddToWatchlist has no duplicate check of its own, so the refusal has to come from the API;
    // the different weight does not matter.
    await new AddToWatchlist(f.tradingsymbol, 8, id, 12.5).completer.promise;
    await flush();
    expect(h.store.addToWatchlistState).toBe(DataState.invalid);
    expect(h.messages).toEqual([{ screen: 'FundInfo', text: 'Item already exists in watchlist', color: red }]);
  });

  test('a 403 refusal shows the API message on FundInfo like any other', async () => {
    h.faults([{ path: `/api/mf/watchlist/${h.store.watchlist.id}`, method: 'POST', status: 403, body: '{"message":"Not allowed","error_type":"PermissionException"}' }]);
    await new AddToWatchlist('X', 1, h.store.watchlist.id ?? '', 1).completer.promise;
    await flush();
    expect(h.store.addToWatchlistState).toBe(DataState.invalid);
    expect(h.messages).toEqual([{ screen: 'FundInfo', text: 'Not allowed', color: red }]);
  });

  test.each(FAULTS.filter((c) => !c.getOnly))('$name: invalid, one message on FundInfo, the list kept', async (c) => {
    const before = ids();
    // times stands after the spread, so it wins over one in the rule.
    h.faults([{ path: `/api/mf/watchlist/${h.store.watchlist.id}`, method: 'POST', ...c.rule, times: 1 }]);
    await new AddToWatchlist('NOSUCHFUND', 1, h.store.watchlist.id ?? '', 1).completer.promise;
    await flush();
    expect(h.store.addToWatchlistState).toBe(DataState.invalid);
    expect(ids()).toEqual(before);
    expect(h.messages).toHaveLength(1);
    expect(h.messages[0]).toMatchObject({ screen: 'FundInfo', color: red });
    if (c.outcome === 'message') expect(h.messages[0].text).toBe(c.text);
    if (c.outcome === 'token') expect(h.messages[0].text).toBe('Incorrect `api_key` or `access_token`.');
  });

  test('for a watchlist no longer shown: valid, nothing appended, no message', async () => {
    const f = h.sandbox.data.catalogue.funds.at(-1)!;
    const before = ids();
    const id = h.store.watchlist.id ?? '';
    // The id changes after the request's own id was read. The answer then belongs to a list that
    // is not shown, and the success handler sets the state to valid but returns before the push.
    h.store.watchlist.id = 'other';
    await new AddToWatchlist(f.tradingsymbol, 9, id, 1).completer.promise;
    h.store.watchlist.id = id;
    expect(h.store.addToWatchlistState).toBe(DataState.valid);
    expect(ids()).toEqual(before);
    expect(h.messages).toEqual([]);
  });
});

test('ReorderWatchList and RemoveFromWatchList change the working copy only', () => {
  const shown = ids();
  new SelectWatchListToEdit(h.store.watchlist);
  const copy = () => h.store.editedWatchlist.items.map((i) => i.id);
  // The drop index counts the dragged item in its old place, so 3 becomes 2 once item 0 is out:
  // 0,1,2,3 turns into 1,2,0,3.
  new ReorderWatchList(0, 3);
  expect(copy().slice(0, 4)).toEqual([shown[1], shown[2], shown[0], shown[3]]);
  // Moving up needs no such correction: the item at 3 goes straight to 0.
  new ReorderWatchList(3, 0);
  expect(copy().slice(0, 4)).toEqual([shown[3], shown[1], shown[2], shown[0]]);
  new RemoveFromWatchList(0);
  expect(copy()).not.toContain(shown[3]);
  expect(ids()).toEqual(shown);
});

describe('SaveWatchList', () => {
  test('removed items deleted one by one, then the whole edited order once; the editor closed; the shown list at once', async () => {
    // The items are taken out before the save, which empties and refills this same array.
    const [a, b, c, ...rest] = h.store.watchlist.items;
    new SelectWatchListToEdit(h.store.watchlist);
    await flush();
    expect(navTrail(h)).toEqual(['push WatchlistEditScreen']);
    new RemoveFromWatchList(1);
    // With b gone the copy starts a, c; moving index 1 to 0 makes it c, a.
    new ReorderWatchList(1, 0);
    const edited = h.store.editedWatchlist.items.slice();
    // The copy shares its item objects with the shown list; the save relies on that, finding
    // removed items by identity.
    expect(edited[0]).toBe(c);
    new SaveWatchList();
    // No await is needed: the save refills the shown list before it waits for its first deletion.
    expect(h.store.watchlist.items).toEqual(edited);
    await until(() => h.messages.length > 0, '"Watchlist saved"');
    expect(h.messages).toEqual([{ screen: 'Home', text: 'Watchlist saved', color: SnackBarColors.success }]);
    expect(navTrail(h)).toEqual(['push WatchlistEditScreen', 'close page']);
    const wl = h.store.watchlist.id;
    const log = await h.apiLog();
    // Each deletion is awaited before the order is sent, so DELETE is logged ahead of PUT.
    expect(log[0]).toMatchObject({ method: 'DELETE', path: `/api/mf/watchlist/${wl}/${b.id}`, body: '' });
    const order = [c, a, ...rest];
    // Weights count from 1 in the edited order: c gets 1, a gets 2.
    expect(log[1]).toMatchObject({ method: 'PUT', path: `/api/mf/watchlist/${wl}/items`, body: order.map((i, k) => `${i.id}=${k + 1}`).join('&') });
    await until(() => h.store.watchlistState === DataState.valid && log.length > 0);
    await until(() => ids().join() === order.map((i) => i.id).join(), 'the saved order in the next fetch');
  });

  test('a refused rearrangement, 403 included: the API message on Home once, then the list fetched again', async () => {
    h.faults([{ path: `/api/mf/watchlist/${h.store.watchlist.id}/items`, method: 'PUT', status: 403, body: '{"message":"Not allowed","error_type":"PermissionException"}' }]);
    new SelectWatchListToEdit(h.store.watchlist);
    new ReorderWatchList(0, 2);
    const edited = h.store.editedWatchlist.items.map((i) => i.id);
    // The save keeps this object and changes only its items, so a different object in the store
    // later proves that a fetch has succeeded.
    const shown = h.store.watchlist;
    new SaveWatchList();
    expect(ids()).toEqual(edited);
    await until(() => h.messages.length > 0, 'the refusal');
    await until(() => h.store.watchlist !== shown && h.store.watchlistState === DataState.valid, 'the list fetched again');
    expect(h.messages).toEqual([{ screen: 'Home', text: 'Not allowed', color: red }]);
    expect((await h.apiLog()).map((e) => e.method)).toEqual(['PUT', 'GET']);
  });

  test('a refused deletion is told once on Home and the list fetched again; the order is still sent', async () => {
    const [gone] = h.store.watchlist.items;
    // Deletes at the API only. The shown list still holds the item, so the save below sends a
    // second deletion, which is refused.
    await new DeleteFromWatchlist(h.store.watchlist.id ?? '', gone.id ?? '').completer.promise;
    // Keeps the setup's own DELETE out of the methods compared at the end.
    await h.clearApiLog();
    new SelectWatchListToEdit(h.store.watchlist);
    new RemoveFromWatchList(0);
    new SaveWatchList();
    await until(() => h.messages.length > 0, 'the refusal');
    await until(() => h.store.watchlistState === DataState.valid);
    await flush();
    // The deletion's failure is handed to the rearrangement, which shows it in place of "Watchlist
    // saved" even though the order was accepted.
    expect(h.messages).toEqual([{ screen: 'Home', text: 'Invalid `item_id`.', color: red }]);
    expect((await h.apiLog()).map((e) => e.method)).toEqual(['DELETE', 'PUT', 'GET']);
  });

  test('every item removed: the deletions only, no rearrangement and no message', async () => {
    const n = h.store.watchlist.items.length;
    new SelectWatchListToEdit(h.store.watchlist);
    // Index 0 each time, because every removal moves the rest down.
    for (let i = 0; i < n; i++) new RemoveFromWatchList(0);
    new SaveWatchList();
    // True as soon as the save has emptied the shown list, before the deletions are answered, so
    // the log has to be polled separately.
    await until(() => h.store.watchlist.items.length === 0);
    // The deletions run side by side; on a busy machine the last may reach the stand-in later.
    let log = await h.apiLog();
    for (let i = 0; i < 100 && log.length < n; i++) {
      await flush();
      log = await h.apiLog();
    }
    // One more round after the count is reached, to let an unwanted PUT or GET show up in the log.
    await flush();
    log = await h.apiLog();
    expect(log.map((e) => e.method)).toEqual(Array(n).fill('DELETE'));
    expect(h.messages).toEqual([]);
    // Waits on the stand-in for every deletion: real round trips, slow on a busy machine.
  }, 20_000);

  test('an item added while the editor was open is kept, not deleted', async () => {
    new SelectWatchListToEdit(h.store.watchlist);
    const late = new WatchlistItem();
    late.id = 'late';
    // Goes into the shown list only; the copy and the record of the items at the start of the edit
    // are separate arrays. The save therefore sees it as added meanwhile, not as removed.
    h.store.watchlist.items.push(late);
    new SaveWatchList();
    expect(h.store.watchlist.items.at(-1)).toBe(late);
    // Accepted or refused, the rearrangement ends in a message, so either outcome ends the wait.
    await until(() => h.messages.length > 0 || h.store.watchlist.items.length === 0);
    const log = await h.apiLog();
    expect(log.some((e) => e.method === 'DELETE')).toBe(false);
  });
});
