/*
 * Runs the mutations behind selections, tabs, flags and the notice popup, and checks what the
 * store holds, which screens were pushed and which mutations the views were told of. The setup
 * wraps `StoreKeeper.notify` so that a notification adds its class name to `ran`, which is how
 * follow-up fetches are seen although no request is answered. Tests that push a screen or show a
 * popup call `mount` first, because the navigator is reached through a static key that rendering
 * fills; the tab and flag tests need no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import '../testing/screens';
import { CagrDuration, DataState } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { HTTPClient } from '../framework/http';
import { Navigation, Navigator } from '../framework/navigation';
import { subscribePersistenceListener } from '../framework/persistence_listener';
import { Instrument } from '../models/instrument';
import { AMCVideoInfo, FundCollection, NoticeData } from '../models/meta';
import { Holding, Order, SIP } from '../models/portfolio';
import { TavoStore } from '../models/store';
import { User } from '../models/user';
import { FakeHttpTransport } from '../platform/http_transport/fake';
import { StoreKeeper, StoreKeeperView } from '../store_keeper/store_keeper';
import { GenericScaffold } from '../component/scaffold/scaffold';
import {
  FocusExploreSearch,
  FUND_DATA_DELAY_MS,
  MarkNoticeRead,
  OnDiscoverTabSelect,
  OnInvestmentsTabSelect,
  OnMainTabSelect,
  SelectCollection,
  SelectFund,
  SelectFundToOrder,
  SelectFundToOrderWithAmount,
  SelectFundToRedeem,
  SelectFundToSIP,
  SelectHolding,
  SelectOrder,
  SelectSIP,
  SelectVideoCollection,
  SetBiometricAuth,
  ShowNotice,
  TogglePortfolioOverview,
} from './app_local';
import { persistedTypes } from './persisted_types';

let store: TavoStore;
/** The mutations told to the views, in order, as they are told. */
let ran: string[];
let tabAtNotify: Map<string, number>;

beforeEach(() => {
  store = new TavoStore();
  StoreKeeper.store = store;
  StoreKeeper.scheduler = () => undefined;
  const transport = new FakeHttpTransport();
  // Requests stay unanswered: only which mutations ran matters here.
  transport.reply = () => new Promise(() => undefined);
  HTTPClient.transport = transport;
  HTTPClient.interceptors = [];
  ran = [];
  tabAtNotify = new Map();
  // The real method is taken, and bound to its object, before the spy replaces it; calling
  // `StoreKeeper.notify` inside the spy would call the spy again without end.
  const notify = StoreKeeper.notify.bind(StoreKeeper);
  vi.spyOn(StoreKeeper, 'notify').mockImplementation((m) => {
    ran.push(m.constructor.name);
    // Only the first notification of a class is kept: a later one would overwrite the index that
    // the test on fetch order wants to see.
    if (!tabAtNotify.has(m.constructor.name)) tabAtNotify.set(m.constructor.name, store.mainTabIndex);
    notify(m);
  });
});

// Real timers come back here rather than in the test that fakes them, so a failed expectation
// there cannot leave the next tests with a stopped clock.
afterEach(() => {
  vi.restoreAllMocks();
  HTTPClient.transport = undefined;
  vi.useRealTimers();
});

/** A root screen registered as the home screen, with its scaffold's popup slot. */
function HomeStandIn() {
  return (
    <ContextHelper type="Home">
      <GenericScaffold body={<div data-testid="home-body" />} />
    </ContextHelper>
  );
}

function mount() {
  render(
    <StoreKeeperView store={store}>
      <Navigator home={<HomeStandIn />} navigatorKey={Navigation.navigatorKey} />
    </StoreKeeperView>,
  );
}

/**
 * The first route is the home screen, so it is cut off: after one fund selection this gives just
 * ['FundInfo'].
 */
const pushed = () => Navigation.navigatorKey.current!.routes.slice(1).map((r) => r.screen);
/**
 * Waits 20 ms of real time inside `act`, so that React applies what happens meanwhile. Under fake
 * timers it would not resolve by itself, so the delayed SelectFund test advances the clock
 * instead.
 */
const flush = () => act(async () => new Promise((ok) => setTimeout(ok, 20)));

function fund(symbol = 'INF000A01011'): Instrument {
  return Object.assign(new Instrument(), { tradingsymbol: symbol });
}

describe('selections', () => {
  // Made once while the tests are collected, because the table below needs the same objects both
  // as input and as expected value. The mutations in the table are wrapped in functions instead:
  // they run when constructed, and the store and navigator are ready only once a test has started.
  const holding = new Holding();
  const sip = new SIP();
  const order = new Order();
  const collection = new FundCollection();
  const videos = new AMCVideoInfo();
  const f = fund();
  test.each([
    ['SelectCollection', () => new SelectCollection(collection), 'selectedCollection', collection, 'FundCollectionScreen', false],
    ['SelectVideoCollection', () => new SelectVideoCollection(videos), 'selectedVideoCollection', videos, 'VideoCollectionScreen', false],
    ['SelectHolding', () => new SelectHolding(holding), 'selectedHolding', holding, 'HoldingInfo', false],
    ['SelectSIP', () => new SelectSIP(sip), 'selectedSip', sip, 'SipInfo', false],
    ['SelectOrder', () => new SelectOrder(order), 'selectedOrder', order, 'OrderInfo', false],
    ['SelectFundToOrder', () => new SelectFundToOrder(f), 'fundToBuy', f, 'BuyWindow', true],
    ['SelectFundToOrderWithAmount', () => new SelectFundToOrderWithAmount(f, 2500), 'fundToBuy', f, 'BuyWindow', true],
    ['SelectFundToSIP', () => new SelectFundToSIP(f), 'fundToSip', f, 'SIPWindow', true],
    ['SelectFundToRedeem', () => new SelectFundToRedeem(holding), 'holdingToRedeem', holding, 'RedeemWindow', true],
  ] as const)('%s stores its item and opens its screen; an order window fetches the balance only when it is not known', (_name, select, field, item, key, windowed) => {
    mount();
    store.marginsState = DataState.invalid;
    act(() => void select());
    expect(store[field]).toBe(item);
    expect(pushed()).toEqual([key]);
    expect(ran.includes('GetMargins')).toBe(windowed);

    // The record is cleared but the navigator is not, so the same screen then stands twice on the
    // stack.
    ran = [];
    store.marginsState = DataState.valid;
    act(() => void select());
    expect(pushed()).toEqual([key, key]);
    expect(ran).not.toContain('GetMargins');
  });

  test('the buy window opened with an amount is given it to prefill', () => {
    mount();
    act(() => void new SelectFundToOrderWithAmount(fund(), 2500));
    const route = Navigation.navigatorKey.current!.top;
    // Builds the page element by hand, without rendering the window, so that the prop it was given
    // can be read.
    const page = route.build({ navigator: null, route, scaffold: null }) as { props: { amount?: number } };
    expect(page.props.amount).toBe(2500);
  });

  test('SelectFund opens the fund screen at once and fetches its NAV history and sectors 150 ms later', async () => {
    // The clock must be faked before the selection starts its 150 ms timer, or advancing it would
    // have no effect on that timer.
    vi.useFakeTimers();
    mount();
    const f2 = fund('INF000B02022');
    act(() => void new SelectFund(f2, CagrDuration.threeYear));
    expect(store.selectedFund).toBe(f2);
    expect(store.historicalDataState).toBe(DataState.inprogress);
    expect(store.sectorDataState).toBe(DataState.inprogress);
    expect(pushed()).toEqual(['FundInfo']);
    const route = Navigation.navigatorKey.current!.top;
    expect((route.build({ navigator: null, route, scaffold: null }) as { props: { cagrDuration?: CagrDuration } }).props.cagrDuration).toBe(CagrDuration.threeYear);

    // Stops at 149 ms, where not even SelectFund's own notification has gone out; the single
    // millisecond after it completes the 150.
    await act(() => vi.advanceTimersByTimeAsync(FUND_DATA_DELAY_MS - 1));
    expect(ran).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The selection itself is told after its wait, then the two fetches start.
    expect(ran.slice(0, 3)).toEqual(['GetHistoricalData', 'GetSectorData', 'SelectFund']);
  });

  test('SelectFund without a period opens the five-year CAGR', () => {
    mount();
    act(() => void new SelectFund(fund()));
    const route = Navigation.navigatorKey.current!.top;
    expect((route.build({ navigator: null, route, scaffold: null }) as { props: { cagrDuration?: CagrDuration } }).props.cagrDuration).toBe(CagrDuration.fiveYear);
  });
});

describe('tabs', () => {
  function loggedIn(token: string) {
    const u = new User();
    u.user_id = 'TV1234';
    u.access_token = token;
    store.user = u;
  }

  // Marks all five areas as not known, so that a tab's fetches are due unless a case's `prepare`
  // says otherwise; it must therefore run before `prepare`.
  const invalid = () => {
    for (const k of ['holdingsState', 'sipsState', 'ordersState', 'watchlistState', 'marginsState'] as const) store[k] = DataState.invalid;
  };
  type Case = [name: string, index: number, prepare: () => void, fetches: string[]];
  const cases: Case[] = [
    ['home fetches nothing', 0, () => {}, []],
    ['investments fetches what is not known, in order', 1, () => {}, ['GetHoldings', 'GetSIPs', 'GetOrders']],
    [
      'investments skips what is known or loading',
      1,
      () => {
        // With holdings known and orders loading, only the SIP state is still invalid, so
        // GetHoldings, GetSIPs, GetOrders shrinks to GetSIPs.
        store.holdingsState = DataState.valid;
        store.ordersState = DataState.inprogress;
      },
      ['GetSIPs'],
    ],
    ['discover fetches the watchlist of a logged-in user', 2, () => loggedIn('token'), ['GetWatchlist']],
    ['discover without an access token fetches nothing', 2, () => loggedIn(''), []],
    [
      'discover with a known watchlist fetches nothing',
      2,
      () => {
        loggedIn('token');
        store.watchlistState = DataState.valid;
      },
      [],
    ],
    ['profile always fetches the balance', 3, () => void (store.marginsState = DataState.valid), ['GetMargins']],
  ];
  test.each(cases)('%s', (_name, index, prepare, fetches) => {
    invalid();
    prepare();
    new OnMainTabSelect(index);
    expect(store.mainTabIndex).toBe(index);
    // The exact comparison rules out extra fetches as well as missing ones, and puts the tab's own
    // notification last.
    expect(ran).toEqual([...fetches, 'OnMainTabSelect']);
  });

  test('the fetches start before the tab index is stored', () => {
    store.holdingsState = DataState.invalid;
    new OnMainTabSelect(1);
    // GetHoldings was told while the index was still the starting 0; by the time OnMainTabSelect
    // was told it was 1.
    expect(tabAtNotify.get('GetHoldings')).toBe(0);
    expect(tabAtNotify.get('OnMainTabSelect')).toBe(1);
  });

  test('the inner tabs are stored and told', () => {
    store.investmentsTabIndex = 2;
    new OnInvestmentsTabSelect(0);
    new OnDiscoverTabSelect(1);
    expect([store.investmentsTabIndex, store.discoverTabIndex]).toEqual([0, 1]);
    expect(ran).toEqual(['OnInvestmentsTabSelect', 'OnDiscoverTabSelect']);
  });
});

describe('flags and events', () => {
  test('the portfolio overview toggles back to its first value; the biometric flag is stored', () => {
    new TogglePortfolioOverview();
    expect(store.portfolioOverviewExpanded).toBe(true);
    new TogglePortfolioOverview();
    expect(store.portfolioOverviewExpanded).toBe(false);
    new SetBiometricAuth(false);
    expect(store.biometricEnabled).toBe(false);
  });

  test('FocusExploreSearch changes nothing and is told', () => {
    const before = store.toJson();
    new FocusExploreSearch();
    expect(ran).toEqual(['FocusExploreSearch']);
    expect(store.toJson()).toBe(before);
  });

  test('the last notice read and the biometric flag are written to storage', async () => {
    const written: string[] = [];
    const cancel = subscribePersistenceListener(store, persistedTypes(), {
      targets: { writeState: async (t) => void written.push(t), writeTokens: async () => undefined },
    });
    const n = Object.assign(new NoticeData(), { text: 'Weekend orders', link: 'https://x.example/a' });
    new MarkNoticeRead(n);
    // Gives the listener time to write before the flag changes, so the first text still has the
    // flag true.
    await new Promise((ok) => setTimeout(ok, 5));
    new SetBiometricAuth(false);
    await new Promise((ok) => setTimeout(ok, 5));
    cancel();
    // Exactly two texts are expected, one per mutation. The second repeats the notice, since a
    // write carries both fields and not just the one that changed; fields not named here are
    // ignored.
    expect(written.map((t) => JSON.parse(t) as { notice: { text: string }; biometric_enabled: boolean })).toMatchObject([
      { notice: { text: 'Weekend orders' }, biometric_enabled: true },
      { notice: { text: 'Weekend orders' }, biometric_enabled: false },
    ]);
  });
});

describe('ShowNotice', () => {
  // The link is the same unless given, so notices in these tests differ by text alone.
  const notice = (text: string, link = 'https://x.example/read') => Object.assign(new NoticeData(), { text, link });

  // A notice shows when forced, or when its text is not empty and differs from the last one read.
  // The two notices are separate objects even where the texts match, so object identity does not
  // decide: 'Weekend orders' against 'Weekend orders' stays hidden.
  test.each([
    ['a new notice', 'Weekend orders', 'Older notice', false, true],
    ['the notice already read', 'Weekend orders', 'Weekend orders', false, false],
    ['an empty notice, although the last read differs', '', 'Older notice', false, false],
    ['the read notice again when forced', 'Weekend orders', 'Weekend orders', true, true],
    ['an empty notice when forced', '', '', true, true],
  ])('shows %s: %s', async (_name, metaText, readText, force, shown) => {
    mount();
    store.meta.notice = notice(metaText);
    store.notice = notice(readText);
    act(() => void new ShowNotice(force));
    await flush();
    expect(screen.queryByTestId('notice-popup') !== null).toBe(shown);
  });

  test('without a home screen nothing is shown or marked read', async () => {
    render(<Navigator home={<div />} navigatorKey={Navigation.navigatorKey} />);
    store.meta.notice = notice('Weekend orders');
    act(() => void new ShowNotice(false));
    await flush();
    expect(screen.queryByTestId('notice-popup')).toBeNull();
    expect(store.notice.text).toBe('');
  });

  test('closing it marks it read, so it is not shown again; it replaces the popup shown before', async () => {
    mount();
    Navigation.showPopup(() => <div data-testid="older-popup" />, 'Home');
    await flush();
    store.meta.notice = notice('Weekend orders');
    act(() => void new ShowNotice(false));
    await flush();
    expect(screen.queryByTestId('older-popup')).toBeNull();
    expect(screen.getByTestId('notice-popup').textContent).toContain('Weekend orders');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await flush();
    expect(store.notice).toBe(store.meta.notice);
    expect(ran).toContain('MarkNoticeRead');

    ran = [];
    act(() => void new ShowNotice(false));
    await flush();
    // The text now equals the last one read, so nothing follows the mutation itself, not even
    // another MarkNoticeRead.
    expect(ran).toEqual(['ShowNotice']);
  });

  test('swiping it away removes it and marks it read', async () => {
    mount();
    store.meta.notice = notice('Weekend orders');
    act(() => void new ShowNotice(false));
    await flush();
    const box = screen.getByTestId('popup-notification');
    // A drag down far past the card's height (jsdom has no PointerEvent: mouse events of the pointer types).
    for (const [type, y] of [['pointerdown', 100], ['pointermove', 400], ['pointerup', 400]] as const) {
      // The pointer goes from y = 100 to y = 400, a drag of 300 pixels down; the release at the
      // same height ends it.
      act(() => void fireEvent(box, new MouseEvent(type, { bubbles: true, clientY: y })));
    }
    await act(async () => new Promise((ok) => setTimeout(ok, 400)));
    expect(screen.queryByTestId('notice-popup')).toBeNull();
    expect(store.notice.text).toBe('Weekend orders');
  });
});
