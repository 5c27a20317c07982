/*
 * Checks the fund detail screen in two groups: its exported rules as plain function calls, then
 * the drawn screen against the harness's store, server log and navigation. Each test starts signed
 * in, with no holdings and an empty watchlist. Screen tests usually pick a fund with `fund`, show
 * it with `open`, act, and call `redraw` before reading the page. Data is either written straight
 * into the store or fetched by constructing a mutation and awaiting its `completer.promise`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { CagrDuration, DataState } from '../constants/constants';
import { Instruments } from '../models/catalogue';
import { Navigation, SnackBarColors } from '../framework/navigation';
import { Settings } from '../framework/settings';
import { Instrument } from '../models/instrument';
import { User } from '../models/user';
import { Watchlist, WatchlistItem } from '../models/watchlist';
import { GetHistoricalData, GetSectorData } from '../mutations/fund_data';
import { GetHoldings } from '../mutations/holdings';
import { GetWatchlist } from '../mutations/watchlist';
import { DecodeLogindata, Logout } from '../mutations/user';
import { flush, harnessPerFile, navTrail, until, type Harness } from '../testing/mutation_harness';
import { catalogueFund, redraw, signIn } from '../testing/screen_setup';
import { barFraction, bottomMenuEntries, logoUrl, managerSearchUrl, nextWatchWeight, weightText } from './fund_info';

/**
 * Assigned through the callback below, so read it inside hooks, tests and helpers, not while the
 * file is being loaded.
 */
let h: Harness;
harnessPerFile((x) => (h = x));

/**
 * Kept so that the login test can build its hand-over data with a token from this session.
 */
let signedIn: User;
beforeEach(async () => {
  // A fresh session each time: the logout below ends its own.
  signedIn = await signIn(h);
  // Tests write to the store of the one harness, so leftovers from an earlier test would show a
  // holding badge or "Watching" here.
  h.store.holdings = [];
  h.store.watchlist = new Watchlist();
  h.store.watchlist.id = 'wl';
  // While this state is `inprogress` the screen draws a spinner in place of the watchlist button,
  // and lookups of the button would fail.
  h.store.addToWatchlistState = DataState.valid;
});

/** A catalogue fund, changed by `patch` on a copy. */
function fund(patch: Partial<Instrument> = {}, pick: (f: Instrument) => boolean = () => true): Instrument {
  // The arguments swap places: `patch` comes first here because most callers need no particular
  // fund.
  return catalogueFund(pick, patch);
}

/** Opens the fund screen on `f` with its data already loaded (sector rows given). */
async function open(f: Instrument | null, sectors: Array<[string, number]> = [['Banks', 30]]) {
  const s = h.store;
  // The screen takes its fund from the store, not from the route, so the selection has to be in
  // place before the push.
  s.selectedFund = f;
  s.historicalDataState = DataState.valid;
  s.historicalNav = [];
  s.sectorDataState = DataState.valid;
  s.sectorAllocation = sectors;
  // The leading 0 keeps the result at 0 for no rows, where `Math.max()` alone gives -Infinity.
  // Rows of 30 and 20 give 30, the weight whose bar is full.
  s.maxSectorWeight = Math.max(0, ...sectors.map((r) => r[1]));
  // With no holdings, a "View all" on the page can come from the sectors table alone, so
  // `getByText` finds a single match.
  s.fundHoldings = [];
  s.maxHoldingWeight = 0;
  // Three years differs from the screen's default of five, so the check for "3 Year" proves the
  // parameter is used.
  await h.push('FundInfo', { cagrDuration: CagrDuration.threeYear });
  // The lower part of the screen is drawn after its first frame, its links last.
  if (f) await screen.findByTestId('scheme-document', undefined, { timeout: 5000 });
}

/**
 * The pill labels in page order. An empty menu gives an empty list, but a missing menu element
 * throws.
 */
const menu = () => [...screen.getByTestId('bottom-menu').querySelectorAll('[data-testid^="bottom-menu-pill-"]')].map((b) => b.textContent);

describe('rules', () => {
  // `amcSip` both renames the second action and is enough to offer it without `purchaseAllowed`.
  test.each([
    [true, false, ['Buy', 'SIP']],
    [true, true, ['Buy', 'AMC SIP']],
    [false, true, ['AMC SIP']],
    [false, false, []],
  ])('purchase %s, AMC SIP %s: %j', (purchaseAllowed, amcSip, labels) => {
    expect(bottomMenuEntries({ purchaseAllowed, amcSip }).map((e) => e.label)).toEqual(labels);
  });

  // The value 1 is the first to show a figure, and digits are cut, not rounded: 12.3456 would
  // round to 12.35.
  test.each([
    [0.5, '< 1%'],
    [0, '< 1%'],
    [1, '1.00%'],
    [12.3456, '12.34%'],
    // A short position shows its figure, not "< 1%".
    [-5.5, '-5.50%'],
  ])('weight %s reads %s', (w, text) => expect(weightText(w)).toBe(text));

  test('bars: a share of the largest; none for a negative weight or a largest of 0', () => {
    expect(barFraction(15, 30)).toBe(0.5);
    expect(barFraction(-2, 30)).toBe(0);
    // Without its check for 0, `barFraction` would get Infinity from 5 / 0 and cap it to 1, a full
    // bar.
    expect(barFraction(5, 0)).toBe(0);
  });

  test('a new watchlist item weighs one more than the heaviest; 1 on an empty list', () => {
    const list = new Watchlist();
    expect(nextWatchWeight(list)).toBe(1);
    // A null weight counts as 0. Placed last, it also shows that the maximum of 7 is kept, so the
    // next weight is 8.
    for (const weight of [3, 7, null]) {
      const item = new WatchlistItem();
      item.weight = weight;
      list.items.push(item);
    }
    expect(nextWatchWeight(list)).toBe(8);
  });

  test('the logo address takes the fund-house code as one encoded segment', () => {
    expect(logoUrl('MAHINDRA MUTUAL FUND_MF')).toBe(Settings.assetHost + '/tavo/mobile/images/amc_logos/MAHINDRA%20MUTUAL%20FUND_MF.jpg');
    // Encoding the slashes as %2F keeps the whole code inside one path segment, and an encoded ?
    // or # cannot cut the path short.
    expect(logoUrl('L&T/../x?y#z')).toBe(Settings.assetHost + '/tavo/mobile/images/amc_logos/L%26T%2F..%2Fx%3Fy%23z.jpg');
  });

  test('the manager search: manager, fund house and site restriction, encoded; nothing for an unknown fund house', () => {
    const f = fund();
    const amc = Instruments.amcs.get(f.amcCode)!;
    const url = new URL(managerSearchUrl({ fundManager: 'A & B', amcCode: f.amcCode })!);
    expect(url.pathname.endsWith('/search')).toBe(true);
    // `searchParams` decodes the query, so reading "A & B" back whole proves the ampersand was
    // encoded; a bare one would have ended `q` after "A".
    expect(url.searchParams.get('q')).toBe(`A & B ${amc.name} site:${Settings.professionalNetworkDomain}`);
    expect(managerSearchUrl({ fundManager: 'A', amcCode: 'NO SUCH HOUSE' })).toBeNull();
  });
});

describe('FundInfo', () => {
  test('logged in: the figures, the order actions, the CAGR period asked for', async () => {
    // The patch fixes the figures read below: 100000 becomes "100000.0" and then "1,00,000.0" with
    // Indian grouping, and the empty dividend date reads "NA" because a payout option still shows
    // that row.
    const f = fund({ purchaseAllowed: true, amcSip: false, minPurchaseAmount: 100000, dividendType: 'IDCW Payout', lastDividendDate: '', exitLoad: '1.0', expenseRatio: 0.5 });
    await open(f);
    expect(screen.getByText('Fund info')).toBeTruthy();
    expect(screen.getByText(`Current NAV (${f.navDate})`)).toBeTruthy();
    expect(screen.getByText('₹1,00,000.0')).toBeTruthy();
    expect(screen.getByText('1.0%')).toBeTruthy();
    expect(screen.getByText('0.5%')).toBeTruthy();
    expect(screen.getByText('Last dividend')).toBeTruthy();
    expect(screen.getByText('NA')).toBeTruthy();
    expect(screen.getByTestId('cagr-dropdown').textContent).toContain('3 Year');
    expect(screen.getByTestId('watchlist-button').textContent).toBe('Add to watchlist');
    expect(menu()).toEqual(['Buy', 'SIP']);
    const logo = screen.getByTestId('amc-logo').querySelector('img');
    if (logo) expect(logo.getAttribute('src')).toBe(logoUrl(f.amcCode));
  });

  test('a growth option in any letter case shows no last dividend; a fund with no actions shows no menu', async () => {
    // `paysDividends` lowers the case before looking for "growth". With both flags off there are
    // no entries, yet the menu element itself is still drawn.
    await open(fund({ dividendType: 'GROWTH', purchaseAllowed: false, amcSip: false }));
    expect(screen.queryByText('Last dividend')).toBeNull();
    expect(screen.getByTestId('bottom-menu').textContent).toBe('');
  });

  test('logged out: no watchlist button, "Login to invest" opens login; a login made there redraws the screen', async () => {
    // Replaces the user that `beforeEach` signed in; this has to happen before the screen opens
    // for the logged-out menu to be its first.
    h.store.user = new User();
    await open(fund({ purchaseAllowed: true, amcSip: true }));
    expect(screen.queryByTestId('watchlist-button')).toBeNull();
    // The fund allows both order actions, but the login entry replaces them while there is no
    // access token.
    expect(menu()).toEqual(['Login to invest']);
    await act(async () => fireEvent.click(screen.getByText('Login to invest')));
    expect(navTrail(h).at(-1)).toBe('push Login');
    await act(async () => {
      // Closes the topmost view, the login page, so that the fund screen is on top again when the
      // login data arrives.
      Navigation.close(h.stack().at(-1)!);
      await flush();
    });
    // The hand-over the login page ends on: the fund screen beneath follows it.
    const data = { user_id: 'TV1234', user_name: 'Aarav Sharma', access_token: signedIn.access_token, refresh_token: 'r', meta: { poa: 'consent' }, bank_accounts: [] };
    await act(async () => {
      // The mutation takes the login data as JSON in base64.
      new DecodeLogindata(Buffer.from(JSON.stringify(data)).toString('base64'));
    });
    await redraw();
    expect(menu()).toEqual(['Buy', 'AMC SIP']);
    expect(screen.getByTestId('watchlist-button')).toBeTruthy();
    await act(async () => {
      await new Logout().completer.promise;
    });
    await redraw();
    expect(screen.queryByTestId('watchlist-button')).toBeNull();
  });

  test('the watchlist and the holding badge follow fetches finished after the screen opened', async () => {
    // This first fetch serves to learn a fund that the served watchlist contains. The store is
    // then emptied again, so the screen opens before the data is there.
    await new GetWatchlist().completer.promise;
    const watched = h.store.watchlist.items[0].instrument!;
    h.store.watchlist = new Watchlist();
    h.store.holdings = [];
    await open(watched);
    expect(screen.getByTestId('watchlist-button').textContent).toBe('Add to watchlist');
    expect(screen.queryByTestId('holding-badge')).toBeNull();
    await act(async () => {
      await new GetWatchlist().completer.promise;
      await new GetHoldings().completer.promise;
    });
    await redraw();
    expect(screen.getByTestId('watchlist-button').textContent).toBe('Watching');
    const held = h.store.holdings[0];
    await act(async () => {
      // Assigning the selection does not redraw by itself. The holdings fetch that follows is one
      // the screen listens to, and its redraw picks up the new fund.
      h.store.selectedFund = Instruments.instruments.get(held.tradingsymbol ?? '')!;
      await new GetHoldings().completer.promise;
    });
    await redraw();
    expect(screen.getByTestId('holding-badge')).toBeTruthy();
  });

  test('add to watchlist: the next weight and the price sent, then "Watching"; once watched, nothing sent', async () => {
    await new GetWatchlist().completer.promise;
    const list = h.store.watchlist;
    // The fund must not be on the list yet, or the tap would take the "already exists" path and
    // send nothing.
    const f = fund({}, (x) => !list.items.some((i) => i.tradingsymbol === x.tradingsymbol));
    await open(f);
    // Opening the screen may have sent requests; clearing the log makes the POST its first entry.
    await h.clearApiLog();
    await act(async () => fireEvent.click(screen.getByTestId('watchlist-button')));
    await until(() => h.store.addToWatchlistState === DataState.valid && list.items.length > 0, 'the addition');
    await redraw();
    expect(screen.getByTestId('watchlist-button').textContent).toBe('Watching');
    // The last item is the one just added, so it is left out: with weights 3, 7 and a new 8, the
    // expected weight is 7 + 1 = 8.
    const weight = Math.max(...list.items.slice(0, -1).map((i) => i.weight ?? 0)) + 1;
    const [post] = await h.apiLog();
    expect(post).toMatchObject({ method: 'POST', path: `/api/mf/watchlist/${list.id}` });
    expect(post.body).toBe(`tradingsymbol=${f.tradingsymbol}&weight=${weight}&watch_price=${f.nav}`);

    await h.clearApiLog();
    await act(async () => fireEvent.click(screen.getByTestId('watchlist-button')));
    // Gives a request time to go out, so that the empty log below means something.
    await flush();
    expect(await h.apiLog()).toEqual([]);
    expect(h.messages).toEqual([{ screen: 'FundInfo', text: 'Item already exists in watchlist', color: '#222222' }]);
  });

  test('allocation tables: five rows and "View all", then all and "Hide"; the sixth colour; an empty name', async () => {
    // Six rows, one more than the collapsed table shows. The last weighs 0.5, so "< 1%" and the
    // sixth colour appear after "View all".
    const rows: Array<[string, number]> = [['Banks', 30], ['', 20], ['IT', 12.3456], ['Auto', 5], ['Power', 1], ['Cash', 0.5]];
    await open(fund(), rows);
    // A function, so that each use looks the table up anew after a toggle has redrawn it.
    const table = () => within(screen.getByTestId('sector-table'));
    expect(table().getAllByTestId('allocation-row')).toHaveLength(5);
    expect(table().getByText('Miscellaneous')).toBeTruthy();
    expect(table().getByText('12.34%')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('View all')));
    const all = table().getAllByTestId('allocation-row');
    expect(all).toHaveLength(6);
    expect(within(all[5]).getByText('< 1%')).toBeTruthy();
    expect((within(all[5]).getByTestId('allocation-bar') as HTMLElement).style.background).toBe('rgba(21, 136, 115, 0.2)');
    await act(async () => fireEvent.click(screen.getByText('Hide')));
    expect(table().getAllByTestId('allocation-row')).toHaveLength(5);
  });

  test('five rows exactly: all shown and no toggle', async () => {
    // The toggle needs more than `COLLAPSED_ROWS` rows, so exactly five is the largest table
    // without one.
    await open(fund(), [['A', 5], ['B', 4], ['C', 3], ['D', 2], ['E', 1]]);
    expect(within(screen.getByTestId('sector-table')).getAllByTestId('allocation-row')).toHaveLength(5);
    expect(screen.queryByText('View all')).toBeNull();
  });

  test('failed allocation data: the text and a Retry that fetches the selected fund again', async () => {
    const f = fund();
    await open(f);
    // The fault applies once: the fetch below fails and the one made by Retry gets through.
    h.faults([{ path: `/static/tavo/scheme-portfolio/${f.tradingsymbol}.json`, status: 500, body: '{"message":"Down"}', times: 1 }]);
    await act(async () => {
      await new GetSectorData(f.tradingsymbol).completer.promise;
    });
    await redraw();
    await h.clearApiLog();
    // The holdings table takes its data a frame after the sectors table.
    await waitFor(() => expect(screen.getAllByText('Failed to allocation data')).toHaveLength(2), { timeout: 5000 });
    // Both tables read the same `sectorDataState`, so one Retry clears the failure text from both.
    await act(async () => fireEvent.click(screen.getByTestId('sector-table-retry')));
    await until(() => h.store.sectorDataState === DataState.valid, 'the portfolio');
    await redraw();
    await waitFor(() => expect(screen.queryByText('Failed to allocation data')).toBeNull(), { timeout: 5000 });
  });

  test('a fund house missing from the catalogue: "Couldn\'t find amc" in red, no search', async () => {
    await open(fund({ amcCode: 'GONE_MF' }));
    await act(async () => fireEvent.click(screen.getByText('Scheme document')));
    await act(async () => fireEvent.click(screen.getByTestId('fund-manager')));
    // Exactly one message, from the scheme document: without a fund house the manager search has
    // no address, and its tap does nothing.
    expect(h.messages).toEqual([{ screen: 'FundInfo', text: "Couldn't find amc", color: SnackBarColors.failure }]);
    expect(h.launcher.calls).toEqual([]);
  });

  test('no fund selected: the screen says so instead of failing', async () => {
    // `open` does not wait for the links in this case, since the screen without a fund draws none.
    await open(null);
    expect(screen.getByText("Couldn't find the fund")).toBeTruthy();
  });

  test('a NAV history answer for a fund no longer selected is dropped', async () => {
    const [a, b] = [...Instruments.instruments.values()];
    h.store.selectedFund = a;
    // The request starts for `a`, and the selection moves to `b` before its answer is awaited.
    const fetch = new GetHistoricalData(a.tradingsymbol);
    h.store.selectedFund = b;
    // Stands for the load of `b` still running; had the answer for `a` been taken, this state
    // would not survive.
    h.store.historicalDataState = DataState.inprogress;
    await fetch.completer.promise;
    expect(h.store.historicalDataState).toBe(DataState.inprogress);
    expect(h.store.historicalNav).toEqual([]);
  });
});
