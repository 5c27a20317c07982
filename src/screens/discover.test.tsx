/*
 * Draws the Discover page over a fresh store holding a logged-in user and a watchlist of two
 * items, and checks what its tab bar shows and when it is there at all. The test's own store and
 * StoreKeeper's are one object, so a test can change the data directly and the page sees it. Store
 * changes made before the render need no announcement, while one made afterwards is followed by a
 * notify and a short wait for the redraw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, test } from 'vitest';
import { Navigation, Navigator } from '../framework/navigation';
import { TabController } from '../component/navigation/tabs';
import { TavoStore } from '../models/store';
import { User } from '../models/user';
import { Watchlist, WatchlistItem } from '../models/watchlist';
import { AddToWatchlist } from '../mutations/watchlist';
import type { Mutation } from '../store_keeper/mutation';
import { StoreKeeper, StoreKeeperView } from '../store_keeper/store_keeper';
import '../testing/screens';
import { Discover } from './discover';

let store: TavoStore;
beforeEach(() => {
  store = new TavoStore();
  StoreKeeper.store = store;
  const u = new User();
  // The non-empty access_token is what makes Discover take this user as logged in; the user_id
  // plays no part in that check.
  Object.assign(u, { user_id: 'TV1234', access_token: 'token' });
  store.user = u;
  store.watchlist = Object.assign(new Watchlist(), { items: [new WatchlistItem(), new WatchlistItem()] });
});

/**
 * Gives undefined when the bar has no badge, but throws when the bar itself is absent, so it suits
 * only the states in which the tabs are shown.
 */
const badge = () => screen.getByTestId('discover-tabs').querySelector('[data-testid="tab-badge"]')?.textContent;

test('the watchlist badge follows a change made on a screen above it, once that screen closes', async () => {
  const tabs = new TabController(2);
  render(
    <StoreKeeperView store={store}>
      <Navigator home={<Discover tabs={tabs} />} navigatorKey={Navigation.navigatorKey} />
    </StoreKeeperView>,
  );
  expect(badge()).toBe('2');
  expect(screen.getByTestId('discover-tabs').textContent).toContain('Explore');
  // The route comes back out of act because closing the page further down needs it.
  const route = await act(async () => Navigation.navigate(<div data-testid="above">fund</div>).route);
  // A fund added on the page above: the store changes and the add is announced.
  await act(async () => {
    store.watchlist.items = [...store.watchlist.items, new WatchlistItem()];
    // An object made from the prototype passes for an AddToWatchlist without running its
    // constructor, so the announcement goes out and no real add is started.
    StoreKeeper.notify(Object.create(AddToWatchlist.prototype) as Mutation);
    await new Promise((r) => setTimeout(r, 40));
  });
  await act(async () => {
    Navigation.close(route, null);
    await new Promise((r) => setTimeout(r, 40));
  });
  expect(badge()).toBe('3');
});

test('a visitor gets the fund browser alone, without tabs', () => {
  store.user = null;
  render(
    <StoreKeeperView store={store}>
      <Navigator home={<Discover tabs={new TabController(2)} />} navigatorKey={Navigation.navigatorKey} />
    </StoreKeeperView>,
  );
  expect(screen.queryByTestId('discover-tabs')).toBeNull();
  expect(screen.getByTestId('explore')).toBeTruthy();
});

test('the selected tab label is dark in the title style, the other grey in the caption style, and they swap on a tap', async () => {
  const tabs = new TabController(2);
  render(
    <StoreKeeperView store={store}>
      <Navigator home={<Discover tabs={tabs} />} navigatorKey={Navigation.navigatorKey} />
    </StoreKeeperView>,
  );
  const look = (text: string) => {
    const s = screen.getByText(text).style;
    return [s.color, s.fontSize, s.fontWeight];
  };
  // Colours are compared in the rgb form that the element's style gives back, so a grey of hex 9B
  // reads as 155.
  const title = ['rgb(34, 34, 34)', '18px', '600'];
  const caption = ['rgb(155, 155, 155)', '14px', '400'];
  expect([look('Explore'), look('Watchlist')]).toEqual([title, caption]);
  await act(async () => {
    fireEvent.click(screen.getByTestId('tab-1'));
    await new Promise((r) => setTimeout(r, 20));
  });
  expect([look('Explore'), look('Watchlist')]).toEqual([caption, title]);
});

test('the tab bar hides while the search has the focus and comes back once the clear button has emptied the field', async () => {
  render(
    <StoreKeeperView store={store}>
      <Navigator home={<Discover tabs={new TabController(2)} />} navigatorKey={Navigation.navigatorKey} />
    </StoreKeeperView>,
  );
  const field = screen.getByTestId('explore-search') as HTMLInputElement;
  const tabBar = () => screen.queryByTestId('discover-tabs');
  act(() => field.focus());
  expect(tabBar()).toBeNull();
  await act(async () => void fireEvent.input(field, { target: { value: 'fu' } }));
  await act(async () => void (await new Promise((r) => setTimeout(r, 40))));
  // A press on the button, as the Tab key does, gives it the focus, and it goes with the text.
  const clear = screen.getByRole('button', { name: 'Clear' });
  // The field loses the focus here, yet the bar must stay hidden: the clear button counts as part
  // of the search.
  act(() => clear.focus());
  expect(tabBar()).toBeNull();
  // The click removes the very button that holds the focus, and the page's search-focus state must
  // still fall back to false for the bar to return.
  fireEvent.click(clear);
  await act(async () => void (await new Promise((r) => setTimeout(r, 40))));
  expect(field.value).toBe('');
  expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  expect(tabBar()).not.toBeNull();
});
