/*
 * Drives the watchlist page and its editor with clicks, presses and keys, then checks the visible
 * rows, the route stack, the store and the requests the server logged. The cases share one
 * harness, which supplies the store, the recorded messages and the launcher; signing in and
 * setting the header come before each case. The page is rendered directly instead of being pushed
 * as a route, so it can still be queried while the editor lies above it, and an empty stack means
 * that the editor and its dialog are gone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createElement } from 'react';
import { DataState } from '../constants/constants';
import { Navigation, SnackBarColors } from '../framework/navigation';
import { WatchlistHeader } from '../models/meta';
import { DeleteFromWatchlist, GetWatchlist } from '../mutations/watchlist';
import { StoreKeeperView } from '../store_keeper/store_keeper';
import { flush, harnessPerFile, navTrail, until, USER_ID, type Harness } from '../testing/mutation_harness';
import { redraw, signIn } from '../testing/screen_setup';
import { WatchlistScreen, WATCHLIST_TEXTS } from './watchlist';

// Each case walks the page and the editor against the stand-in, with real
// round trips: a busy machine needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

let h: Harness;
harnessPerFile((x) => (h = x), { prepare: () => new GetWatchlist().completer.promise });

beforeEach(async () => {
  // Every test starts from the stand-in's own list of six.
  await signIn(h);
  const header = new WatchlistHeader();
  header.title = 'Track funds';
  header.subtitle = 'Before you invest';
  header.image = '';
  header.link = h.sandbox.origin + '/web/articles/watchlist';
  h.store.meta.watchlist_header = header;
});

/** The page as the discover tab shows it: in the home screen, under whatever is pushed later. */
function mountPage() {
  render(createElement(StoreKeeperView, { store: h.store }, createElement('div', { style: { height: 800 } }, createElement(WatchlistScreen))));
}

/**
 * A function, so each use looks the page up again after a redraw. The search stays inside the
 * page, so controls of the editor or a dialog are not found through it.
 */
const page = () => within(screen.getByTestId('watchlist-screen'));
const rowNames = () => page().queryAllByTestId('watch-item').map((r) => r.textContent ?? '');
/**
 * Asks the server directly instead of reading the store, so that the two can be compared. It takes
 * the first watchlist of the answer and sorts its items by weight, lowest first.
 */
const serverIds = async () => {
  const r = await fetch(h.sandbox.origin + '/api/mf/watchlist', { headers: { 'X-Pesk-UserID': USER_ID, Authorization: `token ${h.store.apiKey}:${h.store.user?.access_token}` } });
  return ((await r.json()) as { data: Array<{ items: Array<{ id: string; weight: number }> }> }).data[0].items.sort((a, b) => a.weight - b.weight).map((i) => i.id);
};

/**
 * Holds the first row for 520 ms of real time, which has to outlast the long-press threshold or
 * the editor does not open. The final redraw lets callers query the editor as soon as this
 * resolves.
 */
async function openEditor() {
  const row = page().getAllByTestId('watch-item')[0];
  await act(async () => {
    fireEvent.pointerDown(row);
    await new Promise((r) => setTimeout(r, 520));
    fireEvent.pointerUp(row);
  });
  await redraw();
}

describe('WatchlistScreen', () => {
  test('the header card without a picture, one row per fund, the footnote; the card opens its link outside', async () => {
    mountPage();
    expect(rowNames()).toHaveLength(6);
    expect(page().queryByTestId('watchlist-header-image')).toBeNull();
    expect(page().getByText('Track funds')).toBeTruthy();
    expect(page().getByTestId('watchlist-footnote').textContent).toBe(WATCHLIST_TEXTS.footnote);
    await act(async () => fireEvent.click(page().getByTestId('watchlist-header')));
    await flush();
    expect(h.launcher.calls).toContainEqual({ method: 'open', url: h.sandbox.origin + '/web/articles/watchlist' });
  });

  test('a tap opens the fund at five years; a long press opens the editor on a copy of the whole list', async () => {
    mountPage();
    const first = h.store.watchlist.items[0];
    await act(async () => fireEvent.click(page().getAllByTestId('watch-item')[0]));
    // Compares identity: the selected fund must be the row's own instrument object, not an equal
    // copy.
    expect(h.store.selectedFund).toBe(first.instrument);
    expect(navTrail(h)).toEqual(['push FundInfo']);
    await openEditor();
    expect(navTrail(h)).toEqual(['push FundInfo', 'push WatchlistEditScreen']);
    // A separate list object with equal items: an edit to the working copy must not reach the page
    // before it is saved.
    expect(h.store.editedWatchlist).not.toBe(h.store.watchlist);
    expect(h.store.editedWatchlist.items).toEqual(h.store.watchlist.items);
  });

  test('the menu key on a row opens the editor, as a long press does', async () => {
    mountPage();
    // The key event bubbles from the row to the wrapper around it, whose handler starts the same
    // mutation as the long press.
    await act(async () => fireEvent.keyDown(page().getAllByTestId('watch-item')[0], { key: 'ContextMenu' }));
    await redraw();
    expect(navTrail(h)).toEqual(['push WatchlistEditScreen']);
  });

  test('empty: the empty view without card or footnote; "Add now" moves the discover tab to Explore', async () => {
    h.store.watchlist.items = [];
    // Starting at 1 makes the move visible; from 0 the last check would pass even if the button
    // did nothing.
    h.store.discoverTabIndex = 1;
    mountPage();
    expect(page().getByText(WATCHLIST_TEXTS.empty)).toBeTruthy();
    expect(page().queryByTestId('watchlist-header')).toBeNull();
    expect(page().queryByTestId('watchlist-footnote')).toBeNull();
    await act(async () => fireEvent.click(page().getByText('Add now')));
    expect(h.store.discoverTabIndex).toBe(0);
  });
});

describe('WatchlistEditScreen', () => {
  test('unchanged: back and "Save changes" both close at once, with no dialog and no request', async () => {
    mountPage();
    // The editor is opened anew for both exits, so its change flag starts at false and both end in
    // Navigation.dismiss.
    for (const leave of ['app-bar-back', 'save']) {
      await openEditor();
      const control = leave === 'save' ? screen.getByText('Save changes') : screen.getByTestId('app-bar-back');
      await act(async () => fireEvent.click(control));
      await flush();
      expect(h.stack()).toEqual([]);
    }
    expect(await h.apiLog()).toEqual([]);
  });

  test('the first moved to the end and saved: the new order shown, weights 1 to n sent in it', async () => {
    mountPage();
    const names = rowNames();
    await openEditor();
    await act(async () => fireEvent.keyDown(screen.getAllByRole('listitem')[0], { key: 'End', altKey: true }));
    await redraw();
    // The move touched the working copy alone, so the store's list still has its old order and a
    // is the fund that was moved.
    const [a, ...others] = h.store.watchlist.items;
    expect(h.store.editedWatchlist.items).toEqual([...others, a]);
    await act(async () => fireEvent.click(screen.getByText('Save changes')));
    await redraw();
    expect(rowNames()).toEqual([...names.slice(1), names[0]]);
    await until(() => h.messages.length > 0, '"Watchlist saved"');
    const put = (await h.apiLog()).find((e) => e.method === 'PUT');
    // Weights are the new positions counted from 1: with ids 7, 8, 9 and 7 moved to the end, the
    // body would be 8=1&9=2&7=3.
    expect(put?.body).toBe([...others, a].map((x, i) => `${x.id}=${i + 1}`).join('&'));
  });

  test('changed, back: the question; "Discard" closes both and keeps the shown list; "Save" saves and closes', async () => {
    mountPage();
    const names = rowNames();
    await openEditor();
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]));
    await act(async () => fireEvent.click(screen.getByTestId('app-bar-back')));
    await flush();
    expect(screen.getByText('Do you want to save changes?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Discard')));
    await flush();
    expect(h.stack()).toEqual([]);
    // The removal was made in the working copy, so discarding it leaves the page as it was.
    expect(rowNames()).toEqual(names);

    await openEditor();
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]));
    // Leaves by the navigator's own back step this time, which must lead to the same question as
    // the app bar's button.
    await act(async () => Navigation.navigatorKey.current?.maybePop());
    await flush();
    // A string matches the whole text, so this finds the dialog's button and not "Save changes"
    // behind it.
    await act(async () => fireEvent.click(screen.getByText('Save')));
    await redraw();
    expect(h.stack()).toEqual([]);
    // One fund is missing, not two: the second editor started from the store's list again and not
    // from the discarded copy.
    expect(rowNames()).toEqual(names.slice(1));
    await until(() => h.messages.length > 0, '"Watchlist saved"');
    expect(h.messages).toEqual([{ screen: 'Home', text: 'Watchlist saved', color: SnackBarColors.success }]);
  });

  test('a refused deletion: one red message, and the page shows the server list again', async () => {
    mountPage();
    // Despite its name, kept is the fund whose deletion succeeds; gone is the one the server
    // refuses to delete a second time.
    const [gone, kept] = h.store.watchlist.items;
    // Deleted elsewhere first: the editor's deletion of it is refused.
    await new DeleteFromWatchlist(h.store.watchlist.id ?? '', gone.id ?? '').completer.promise;
    await openEditor();
    // The higher index goes first, so index 0 still points at the other fund for the next click.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[1]));
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]));
    await act(async () => fireEvent.click(screen.getByText('Save changes')));
    // The message alone is not enough, because the list may still be loading when it appears; the
    // comparison below needs the reloaded list.
    await until(() => h.messages.length > 0 && h.store.watchlistState === DataState.valid, 'the reload');
    await flush();
    expect(h.messages).toEqual([{ screen: 'Home', text: 'Invalid `item_id`.', color: SnackBarColors.failure }]);
    const ids = await serverIds();
    expect(h.store.watchlist.items.map((i) => i.id)).toEqual(ids);
    expect(ids).not.toContain(kept.id);
    await redraw();
    expect(rowNames()).toHaveLength(ids.length);
  });
  test('every fund removed and saved: the empty view at once, one deletion each, no order sent, no message', async () => {
    mountPage();
    await openEditor();
    const n = h.store.watchlist.items.length;
    // Removing shifts the remaining rows up, so index 0 is right for every round. Each click has
    // its own act, so the rows are redrawn before the next lookup.
    for (let i = 0; i < n; i++) await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]));
    await redraw();
    await act(async () => fireEvent.click(screen.getByText('Save changes')));
    await redraw();
    expect(page().getByText(WATCHLIST_TEXTS.empty)).toBeTruthy();
    await until(() => h.store.watchlist.items.length === 0);
    let log = await h.apiLog();
    // The page empties before the deletions have all arrived, so the log is read again until it
    // holds n entries. After 100 rounds it gives up, and the next check then fails.
    for (let i = 0; i < 100 && log.length < n; i++) {
      await flush();
      log = await h.apiLog();
    }
    // Comparing the whole list of methods also proves that no PUT with an order and no reload was
    // sent.
    expect(log.map((e) => e.method)).toEqual(Array(n).fill('DELETE'));
    expect(h.messages).toEqual([]);
  });

});
