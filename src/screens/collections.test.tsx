/*
 * Tests the fund collection screen, the video collection screen and the sorting by AUM that the
 * former shows. Every test starts from a three-fund catalogue and a fresh store, which is handed
 * both to the store keeper and to the rendered view. A screen test puts its selection into the
 * store first and then mounts, since the screens take what they show from there. Taps are checked
 * by the fund left selected in the store and by the routes recorded in `pushes`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { Instruments } from '../models/catalogue';
import { Navigation, Navigator } from '../framework/navigation';
import { Instrument } from '../models/instrument';
import { AMCVideoInfo, FundCollection, FundVideo } from '../models/meta';
import { TavoStore } from '../models/store';
import { StoreKeeper, StoreKeeperView } from '../store_keeper/store_keeper';
import '../testing/screens';
import { getFileName } from '../component/fund/tavo_icon';
import { FundCollectionScreen, sortByAum } from './fund_collection';
import { VideoCollectionScreen } from './video_collection';

const CRORE = 1e7;

/**
 * The shared house and scheme matter to the header icon test, and the "Fund X" name is what the
 * row checks look for.
 */
function fund(symbol: string, aumCrore: number): Instrument {
  const f = new Instrument();
  Object.assign(f, { tradingsymbol: symbol, name: 'Fund ' + symbol, amcCode: 'AXIS', scheme: 'Equity', subScheme: 'Large Cap', aum: aumCrore * CRORE });
  return f;
}

// jsdom plays no media: the player's calls do nothing here.
for (const m of ['load', 'pause', 'play'] as const) {
  // The platform's `play()` returns a promise, so the stub does too; a caller that chains on it
  // would otherwise fail on undefined.
  Object.defineProperty(HTMLMediaElement.prototype, m, { configurable: true, value: () => (m === 'play' ? Promise.resolve() : undefined) });
}

/**
 * The catalogue is shared by whatever imports it, so the one found before a test is put back after
 * it.
 */
let saved: typeof Instruments.instruments;
let store: TavoStore;
let pushes: string[];
beforeEach(() => {
  saved = Instruments.instruments;
  // B (50) comes before C (20) and A (10) by size, which differs from the insertion order, so a
  // list left unsorted can't pass.
  Instruments.instruments = new Map(['A', 'B', 'C'].map((s, i) => [s, fund(s, [10, 50, 20][i])]));
  store = new TavoStore();
  StoreKeeper.store = store;
  pushes = [];
});
afterEach(() => {
  Instruments.instruments = saved;
});

function mount(page: 'FundCollectionScreen' | 'VideoCollectionScreen') {
  render(
    <StoreKeeperView store={store}>
      <Navigator home={page === 'FundCollectionScreen' ? <FundCollectionScreen /> : <VideoCollectionScreen />} navigatorKey={Navigation.navigatorKey} />
    </StoreKeeperView>,
  );
  // The observer joins after the first render, once the key points at a navigator, so `pushes`
  // holds only what a test's own taps open.
  Navigation.navigatorKey.current!.observers.add({ didPush: (r) => void pushes.push(r.kind === 'dialog' ? 'dialog' : (r.screen ?? 'page')), didRemove: () => {} });
}

test('symbols sort by AUM, largest first; symbols outside the catalogue go last in their order', () => {
  const symbols = ['X', 'A', 'B', 'Y', 'C'];
  // The array is sorted in place: A, B and C take the front as B, C, A, while X and Y, having no
  // fund to compare, keep their order behind them.
  sortByAum(symbols, Instruments.instruments);
  expect(symbols).toEqual(['B', 'C', 'A', 'X', 'Y']);
});

test('a collection lists its catalogue funds largest first, keeps the order in the store and leaves out an unknown symbol', async () => {
  const c = new FundCollection();
  Object.assign(c, { title: 'Top picks', subtitle: 'Our choice', funds: ['A', 'GONE', 'B', 'C'] });
  store.selectedCollection = c;
  mount('FundCollectionScreen');
  expect(screen.getAllByTestId('instrument-item').map((r) => r.textContent?.match(/Fund \w/)?.[0])).toEqual(['Fund B', 'Fund C', 'Fund A']);
  // Three rows are drawn but four symbols stay: the unknown one is skipped in the list, not
  // removed from the collection.
  expect(store.selectedCollection.funds).toEqual(['B', 'C', 'A', 'GONE']);
  await act(async () => fireEvent.click(screen.getByText('Fund C')));
  expect(store.selectedFund?.tradingsymbol).toBe('C');
  expect(pushes).toEqual(['FundInfo']);
});

/**
 * The isin is matched with the catalogue's keys here, so `video('B')` belongs to Fund B and
 * `video('GONE')` to none.
 */
function video(isin: string): FundVideo {
  const v = new FundVideo();
  Object.assign(v, { isin, '360': '/static/tavo/media/clip-360.mp4', img: '' });
  return v;
}

test('a video collection counts its videos; a video without a catalogue fund plays but offers no "Invest now"', async () => {
  const info = new AMCVideoInfo();
  Object.assign(info, { name: 'Axis Mutual Fund', items: [video('GONE'), video('B'), video('C')] });
  store.selectedVideoCollection = info;
  mount('VideoCollectionScreen');
  expect(screen.getByTestId('video-count').textContent).toBe('3 videos');
  const rows = screen.getAllByTestId('video-collection-item');
  expect(rows[0].querySelector('[data-testid="invest-now"]')).toBeNull();
  expect(screen.getAllByTestId('invest-now')).toHaveLength(2);
  await act(async () => fireEvent.click(rows[0]));
  expect(pushes).toEqual(['dialog']);
  // A tap outside leaves the player open.
  await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
  // The home page and the player still open above it. The next click reaches the row below all the
  // same, because `fireEvent` dispatches straight to the element.
  expect(Navigation.navigatorKey.current!.routes).toHaveLength(2);
  await act(async () => fireEvent.click(rows[1].querySelector('[data-testid="invest-now"]')!));
  expect(store.selectedFund?.tradingsymbol).toBe('B');
});

test('a video collection without videos shows its name and 0 videos', () => {
  const info = new AMCVideoInfo();
  info.name = 'Empty House';
  store.selectedVideoCollection = info;
  mount('VideoCollectionScreen');
  expect(screen.getByText('Empty House')).toBeTruthy();
  expect(screen.getByTestId('video-count').textContent).toBe('0 videos');
});

test.each([
  { first: 'B', icon: getFileName({ amcCode: 'AXIS', scheme: 'Equity' }) },
  { first: 'GONE', icon: getFileName({ amcCode: '', scheme: '-' }) },
  { first: null, icon: getFileName({ amcCode: '', scheme: '-' }) },
])('a video collection whose first video is of $first has the header icon $icon', ({ first, icon }) => {
  const info = new AMCVideoInfo();
  // C stays second in the GONE case, so the expected blank icon also proves that a later video's
  // fund doesn't step in for the first one's.
  Object.assign(info, { name: 'Axis Mutual Fund', items: first === null ? [] : [video(first), video('C')] });
  store.selectedVideoCollection = info;
  mount('VideoCollectionScreen');
  expect(screen.getByTestId('video-collection-screen').querySelector('[data-icon-file]')?.getAttribute('data-icon-file')).toBe(icon);
});
