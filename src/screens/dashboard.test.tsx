/*
 * Tests the dashboard for a visitor and for a logged-in user, along with the jump from its search
 * box to the explore page. Each test fills a fresh store, logging in first where it needs a user,
 * and mounts the page afterwards. Effects are then read from the store's tab indexes, from the
 * streams of the mutations that ran, or from a spy on navigation. Several tests wait in real time,
 * as the page and the search jump work with real timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Navigation, Navigator } from '../framework/navigation';
import { FundCollection } from '../models/meta';
import { SIP } from '../models/portfolio';
import { TavoStore } from '../models/store';
import { User } from '../models/user';
import { FocusExploreSearch, ShowNotice } from '../mutations/app_local';
import { StoreKeeper, StoreKeeperView } from '../store_keeper/store_keeper';
import '../testing/screens';
import { Explore } from './explore';
import { Dashboard, DASHBOARD_TEXTS, openExploreSearch, SEARCH_FOCUS_DELAY_MS, upcomingHeading } from './dashboard';

let store: TavoStore;
beforeEach(() => {
  store = new TavoStore();
  StoreKeeper.store = store;
});
// Puts the real `Navigation.navigate` back after the test that spies on it.
afterEach(() => vi.restoreAllMocks());

function logIn() {
  const u = new User();
  Object.assign(u, { user_id: 'TV1234', user_shortname: 'Aarav', access_token: 'token' });
  store.user = u;
}

function mount() {
  render(
    <StoreKeeperView store={store}>
      <Navigator home={<Dashboard />} navigatorKey={Navigation.navigatorKey} />
    </StoreKeeperView>,
  );
}

// One and two are the two sides of the plural's limit.
test.each([
  [1, '1 upcoming SIP'],
  [2, '2 upcoming SIPs'],
])('%i upcoming: "%s"', (n, text) => expect(upcomingHeading(n)).toBe(text));

test('the search box shows the explore page even when the discover tabs were left on the watchlist, then focuses its field', async () => {
  // Index 1 is the watchlist, the same one the dashboard's shortcut selects; the jump has to bring
  // it back to 0.
  store.discoverTabIndex = 1;
  render(
    <StoreKeeperView store={store}>
      <Explore />
    </StoreKeeperView>,
  );
  const focused: number[] = [];
  const start = Date.now();
  // Noting the elapsed time rather than a mere flag lets the test check both that the focus was
  // asked for once and that the pause came first.
  const stop = StoreKeeper.streamOf(FocusExploreSearch).listen(() => focused.push(Date.now() - start));
  await openExploreSearch();
  // Leaves the explore page a moment to act on the mutation before the focused element is read.
  await new Promise((r) => setTimeout(r, 10));
  stop();
  expect([store.mainTabIndex, store.discoverTabIndex]).toEqual([2, 0]);
  expect(focused).toHaveLength(1);
  // The 5 ms of slack allow for timer and clock rounding: with a pause of 100, anything from 95 up
  // passes.
  expect(focused[0]).toBeGreaterThanOrEqual(SEARCH_FOCUS_DELAY_MS - 5);
  expect(document.activeElement).toBe(screen.getByTestId('explore-search'));
});

test('a visitor: greeting, slides, the way in and one FAQ line; no watchlist shortcut, no upcoming section', () => {
  // With a notice present, the missing bell can only come from the visitor not being logged in.
  store.meta.notice.text = 'News';
  mount();
  expect(screen.getByText('Hey there')).toBeTruthy();
  expect(screen.getByTestId('home-slider')).toBeTruthy();
  expect(screen.getByTestId('dashboard-login')).toBeTruthy();
  // The FAQ line has two places, one in the visitor's block and one near the page's foot for
  // users; exactly one may show.
  expect(screen.getAllByTestId('dashboard-faq')).toHaveLength(1);
  expect(screen.queryByTestId('dashboard-watchlist')).toBeNull();
  expect(screen.queryByTestId('dashboard-bell')).toBeNull();
  expect(screen.queryByTestId('dashboard-upcoming')).toBeNull();
});

test.each([
  ['', false],
  ['News', true],
])('a user with the notice text "%s": bell %s; the bell shows the notice even when read', async (text, bell) => {
  logIn();
  store.meta.notice.text = text;
  // Giving the store's own notice the same text makes it count as read. The bell looks at the text
  // in `meta` alone, so it stays.
  store.notice.text = text;
  mount();
  expect(screen.getByText('Hi Aarav')).toBeTruthy();
  expect(screen.getByTestId('dashboard-watchlist')).toBeTruthy();
  expect(screen.queryByTestId('home-slider')).toBeNull();
  expect(screen.getAllByTestId('dashboard-faq')).toHaveLength(1);
  expect(screen.queryByTestId('dashboard-bell') !== null).toBe(bell);
  if (!bell) return;
  const runs: boolean[] = [];
  // Records the force flag, which has to be true for a notice already read to show again.
  const stop = StoreKeeper.streamOf(ShowNotice).listen((m) => runs.push(m.force));
  await act(async () => {
    fireEvent.click(screen.getByTestId('dashboard-bell'));
    await new Promise((r) => setTimeout(r, 10));
  });
  stop();
  expect(runs).toEqual([true]);
});

test('upcoming SIPs: the total opens add funds with its plain decimal text; collections have dividers between rows only', async () => {
  logIn();
  store.upcomingSips = [new SIP(), new SIP()];
  store.upcomingSipAmount = 2500;
  // The short text is for display only. The add funds screen must get the number itself, so 2500
  // goes out as "2500.0", not "2.5K".
  store.upcomingSipAmountText = '2.5K';
  store.meta.collections.data = ['a', 'b', 'c'].map((t) => Object.assign(new FundCollection(), { title: t }));
  const navigate = vi.spyOn(Navigation, 'navigate');
  mount();
  expect(screen.getByText('2 upcoming SIPs')).toBeTruthy();
  expect(screen.getAllByTestId('collection-item')).toHaveLength(3);
  // Three rows have two gaps, so a divider before the first or after the last would make the count
  // wrong.
  expect(screen.getAllByTestId('collection-divider')).toHaveLength(2);
  await act(async () => void fireEvent.click(screen.getByTestId('dashboard-add-funds')));
  // The third argument carries the view context and is left out of the comparison.
  expect(navigate.mock.calls.at(-1)?.slice(0, 2)).toEqual(['AddFundsScreen', { amount: '2500.0' }]);
});

test('the first render has the first screenful and the notes; the learning promo and the fund houses follow in the render after the first frame, in their places', async () => {
  mount();
  const page = screen.getByTestId('dashboard-page');
  expect(screen.getByTestId('dashboard-collections')).toBeTruthy();
  expect(screen.getByTestId('brand')).toBeTruthy();
  expect(screen.getByText(DASHBOARD_TEXTS.riskNote)).toBeTruthy();
  // Checked straight after mounting, before any frame callback or timer of the page has had its
  // turn.
  expect(screen.queryByTestId('lessonia-promo')).toBeNull();
  expect(screen.queryByTestId('dashboard-fund-houses')).toBeNull();
  // A frame and the timer it sets, or the wait for a frame that never comes.
  await act(async () => {
    // 150 ms outlasts the page's own 100 ms fallback, so the lower part is due even if no frame is
    // painted.
    await new Promise((r) => setTimeout(r, 150));
  });
  // `querySelectorAll` returns elements in document order, so the filtered ids show that the late
  // parts land between the collections and the brand rather than at the end.
  const order = [...page.querySelectorAll('[data-testid]')]
    .map((e) => e.getAttribute('data-testid'))
    .filter((id) => ['dashboard-collections', 'lessonia-promo', 'dashboard-fund-houses', 'brand'].includes(id ?? ''));
  expect(order).toEqual(['dashboard-collections', 'lessonia-promo', 'dashboard-fund-houses', 'brand']);
});
