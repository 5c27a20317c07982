import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import '../testing/screens';
import { storeWithSilentNetwork } from '../testing/screen_setup';
import { HTTPClient } from '../framework/http';
import { Navigation, Navigator } from '../framework/navigation';
import { TavoStore } from '../models/store';
import { User } from '../models/user';
import { StoreKeeper, StoreKeeperView } from '../store_keeper/store_keeper';
import { Home, loadDashboard, TABS_AHEAD_MS } from './home';

// A file of its own: the home screen's pages are drawn here for the first
// time in this module graph, as at a real start.

let store: TavoStore;

beforeEach(() => {
  store = storeWithSilentNetwork();
});

afterEach(() => {
  HTTPClient.transport = undefined;
});

const mount = () =>
  render(
    <StoreKeeperView store={store}>
      <Navigator home={<Home />} navigatorKey={Navigation.navigatorKey} systemBack />
    </StoreKeeperView>,
  );

test('a dashboard whose code came in while the splash was up is drawn in the home screen’s first pass, with no blank page before it', async () => {
  await loadDashboard();
  // One synchronous pass: no turn for a suspended page to come back in.
  mount();
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  expect(screen.queryByTestId('dashboard-page')).not.toBeNull();
}, 20_000);

test('with its tabs, the home screen fetches the other tabs’ code a moment after it opens, and a first tap draws the page at once', async () => {
  const u = new User();
  u.user_id = 'TV1234';
  u.access_token = 'token';
  store.user = u;
  // The store redraws within the mutation, not in a turn of its own.
  StoreKeeper.scheduler = (flush) => flush();
  mount();
  await act(async () => {
    await new Promise((ok) => setTimeout(ok, TABS_AHEAD_MS + 50));
    await Promise.all([import('./investments'), import('./discover')]);
    await new Promise((ok) => setTimeout(ok, 50));
  });
  for (const [tab, page] of [
    ['Investments', 'investments-page'],
    ['Discover', 'discover-page'],
  ]) {
    // Drawn in the tap's own pass: a page that suspended would come back only in a later turn.
    act(() => fireEvent.click(screen.getByRole('tab', { name: tab })));
    expect(screen.queryByTestId(page!), tab).not.toBeNull();
  }
}, 30_000);
