/*
 * Runs AppLoad, InvalidateUserData and ValidateAccessToken against a new store and a fake HTTP
 * transport. Constructing a mutation is what runs it, so a test first prepares the store, the
 * canned reply and the listeners, then calls `new` and reads the same store back. Work that
 * finishes later is awaited through the mutation's completer or a short timer. The platform name
 * comes from one shared object that the tests change.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Mock factories are moved above the imports, so an ordinary constant would not exist yet when the
 * one below needs it; hoisting creates the object first. The factory reads `host.name` at each
 * call, so a test can switch platform by assigning to it.
 */
const host = vi.hoisted(() => ({ name: 'web' as 'web' | 'android' | 'ios' }));
vi.mock('../platform/host', () => ({ platformName: () => host.name, isMobile: false }));

import { DataState } from '../constants/constants';
import { HTTPClient } from '../framework/http';
import { Settings } from '../framework/settings';
import { SVGStore } from '../framework/svgs';
import { Margins } from '../models/margins';
import { Holding } from '../models/portfolio';
import { TavoStore } from '../models/store';
import { User } from '../models/user';
import { FakeHttpTransport } from '../platform/http_transport/fake';
import { StoreKeeper } from '../store_keeper/store_keeper';
import type { Mutation } from '../store_keeper/mutation';
import { kFormat } from '../utils/format';
import { AppLoad, InvalidateUserData, ValidateAccessToken } from './app';
import { GetHoldings } from './holdings';

let store: TavoStore;
let transport: FakeHttpTransport;
beforeEach(() => {
  store = new TavoStore();
  StoreKeeper.store = store;
  StoreKeeper.scheduler = () => undefined;
  transport = new FakeHttpTransport();
  HTTPClient.transport = transport;
});
afterEach(() => {
  HTTPClient.transport = undefined;
  vi.restoreAllMocks();
});

/**
 * Collects what `read` returns at the moment each notification is delivered. Passing a function
 * matters: the store changes in place, so a value read after the run would show only its last
 * state. Call it before constructing the mutation, which runs at once.
 */
function listen(type: Parameters<typeof StoreKeeper.streamOf>[0], read: () => unknown): unknown[] {
  const seen: unknown[] = [];
  StoreKeeper.streamOf(type).listen(() => seen.push(read()));
  return seen;
}

describe('AppLoad', () => {
  test.each([
    ['ios', Settings.apiKeyIos],
    ['android', Settings.apiKeyAndroid],
    ['web', Settings.apiKeyAndroid],
  ] as const)('on %s the API key is the %s key', (name, key) => {
    host.name = name;
    // The promise never settles, so no real archive is loaded, yet it has the `catch` that AppLoad
    // calls on the result.
    const init = vi.spyOn(SVGStore, 'init').mockReturnValue(new Promise(() => undefined));
    store.apiKey = '';
    new AppLoad();
    expect(store.apiKey).toBe(key);
    // The archive load is started, not waited for.
    expect(init).toHaveBeenCalledOnce();
  });

  test('is notified once, before the icon archive has loaded', async () => {
    let loaded = false;
    vi.spyOn(SVGStore, 'init').mockImplementation(async () => {
      await new Promise((ok) => setTimeout(ok, 20));
      loaded = true;
    });
    const seen = listen(AppLoad, () => loaded);
    new AppLoad();
    await new Promise((ok) => setTimeout(ok, 40));
    // One entry shows a single notification, and `false` that it came before the 20 ms load ended;
    // the 40 ms wait leaves time for a late second one to show up.
    expect(seen).toEqual([false]);
  });
});

describe('InvalidateUserData', () => {
  test('zeroes the summaries and margins, marks four areas invalid, and leaves lists, counts and user', () => {
    const user = new User();
    user.user_id = 'AB1234';
    store.user = user;
    const holdings = [new Holding()];
    store.holdings = holdings;
    store.activeSipCount = 3;
    store.pausedSipCount = 1;
    // The figures start away from zero so that a missed reset shows. Orders start as inprogress,
    // so a load under way is overwritten too, while the watchlist state is the control that must
    // stay valid.
    Object.assign(store, {
      portfolioInvestedText: '1,000.00',
      portfolioCurrentText: '1,200.00',
      portfolioPnlText: '200.00',
      portfolioPnlPercentText: '20.00',
      activeSipAmountText: '500.00',
      upcomingSipAmountText: '500.00',
      portfolioInvested: 1000,
      portfolioCurrent: 1200,
      portfolioPnl: 200,
      upcomingSipAmount: 500,
      holdingsState: DataState.valid,
      sipsState: DataState.valid,
      ordersState: DataState.inprogress,
      marginsState: DataState.valid,
      watchlistState: DataState.valid,
    });
    store.margins.available.live_balance = 999;
    new InvalidateUserData();
    expect([store.portfolioInvestedText, store.portfolioCurrentText, store.portfolioPnlText, store.portfolioPnlPercentText, store.activeSipAmountText, store.upcomingSipAmountText]).toEqual(Array(6).fill('0.00'));
    expect([store.portfolioInvested, store.portfolioCurrent, store.portfolioPnl, store.upcomingSipAmount]).toEqual([0, 0, 0, 0]);
    expect(store.margins).toBeInstanceOf(Margins);
    expect(store.margins.available.live_balance).toBe(0);
    expect([store.holdingsState, store.sipsState, store.ordersState, store.marginsState]).toEqual(Array(4).fill(DataState.invalid));
    expect(store.watchlistState).toBe(DataState.valid);
    expect(store.holdings).toBe(holdings);
    expect([store.activeSipCount, store.pausedSipCount]).toEqual([3, 1]);
    expect(store.user).toBe(user);
  });
});

describe('ValidateAccessToken', () => {
  const loggedIn = () => {
    const u = new User();
    u.user_id = 'AB1234';
    u.access_token = 'tok';
    store.user = u;
  };

  test('without a token: invalid, nothing sent, and its completion is not left hanging', async () => {
    const m = new ValidateAccessToken();
    expect(store.holdingsState).toBe(DataState.invalid);
    // The logged-out branch completes by itself; without that this await would last until the test
    // times out.
    await m.completer.promise;
    expect(transport.requests).toHaveLength(0);
  });

  test('sends the holdings request with the session headers, not asking for the PIN', async () => {
    loggedIn();
    transport.reply = () => ({ status: 200, headers: [['content-type', 'application/json']], body: '{"status":"success","data":[]}' });
    const m = new ValidateAccessToken();
    expect(store.holdingsState).toBe(DataState.inprogress);
    await m.completer.promise;
    const req = transport.requests[0];
    expect(req.url).toBe(`${Settings.apiHost}/mf/holdings`);
    expect(req.headers).toContainEqual(['X-Pesk-UserID', 'AB1234']);
    expect(req.headers).toContainEqual(['Authorization', `token ${store.apiKey}:tok`]);
    expect(store.holdingsState).toBe(DataState.valid);
  });

  test('a working token: its answer fills the holdings and the portfolio figures', async () => {
    loggedIn();
    store.holdings = [new Holding()];
    store.portfolioInvestedText = '1,000.00';
    store.holdingsSortKey = 'Value';
    transport.reply = () => ({ status: 200, headers: [['content-type', 'application/json']], body: '{"status":"success","data":[]}' });
    // The spy still calls the real method, so the store changes checked below are its work,
    // starting from one holding, the text 1,000.00 and the sort key Value.
    const processed = vi.spyOn(GetHoldings, 'processResponse');
    await new ValidateAccessToken().completer.promise;
    expect(processed).toHaveBeenCalledOnce();
    expect(processed.mock.calls[0][1]).toBe(store);
    expect(store.holdings).toEqual([]);
    expect(store.portfolioInvestedText).toBe(kFormat(0));
    expect(store.holdingsSortKey).toBe('Name');
  });

  test('a refused token: listeners (which read the store when they run) see "inprogress", then "invalid"', async () => {
    loggedIn();
    transport.reply = () => ({ status: 403, headers: [['content-type', 'application/json']], body: '{"error_type":"TokenException"}' });
    // Listeners run later than the notification itself. The refusal leaves `holdingsState` alone
    // and queues InvalidateUserData, which has set it to invalid by the time the second entry is
    // read.
    const seen = listen(ValidateAccessToken, () => store.holdingsState);
    const invalidated = listen(InvalidateUserData, () => store.holdingsState);
    const m: Mutation = new ValidateAccessToken();
    await (m as ValidateAccessToken).completer.promise;
    // One more turn of the timer queue lets deliveries still pending after the completer reach
    // both listeners.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(seen).toEqual([DataState.inprogress, DataState.invalid]);
    expect(invalidated).toEqual([DataState.invalid]);
  });
});
