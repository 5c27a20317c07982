/*
 * Runs the holdings mutations against the harness's sandbox API and checks what they leave behind:
 * store fields, messages, navigation steps and logged requests. A test starts a mutation by
 * constructing it, waits for its completer and, where messages or navigation follow later, calls
 * `flush` before looking. Many tests first do a good load, so that a later failure has earlier
 * data to keep. Recorded messages and navigation steps are emptied just before the action being
 * measured, since the assertions compare whole lists.
 */
import { describe, expect, test } from 'vitest';
import { screen } from '@testing-library/react';
import { DataState } from '../constants/constants';
import { SnackBarColors } from '../framework/navigation';
import { Instruments } from '../models/catalogue';
import { HoldingResponse } from '../models/portfolio';
import { TavoStore } from '../models/store';
import { kFormat, percentFormat } from '../utils/format';
import { compareText, daysSince, GetHoldings, GetTransactionHistory, LaunchCDSLAuth, SortHolding } from './holdings';
import { FAULTS, faultText, flush, harnessPerFile, navTrail, until, USER_ID, type Harness } from '../testing/mutation_harness';

/**
 * Assigned through the callback below, so it may be read only while a test runs, not while the
 * `describe` bodies are being collected.
 */
let h: Harness;
harnessPerFile((x) => (h = x), { clearApiLog: false });

const red = SnackBarColors.failure;

describe('GetHoldings', () => {
  test('fetches the holdings with the session headers and builds the figures, totals and name order', async () => {
    h.sandbox.clearRequests();
    const m = new GetHoldings();
    // Checked before any await: the loading state has to be set by the time the constructor
    // returns.
    expect(h.store.holdingsState).toBe(DataState.inprogress);
    await m.completer.promise;
    const s = h.store;
    expect(s.holdingsState).toBe(DataState.valid);
    expect(s.holdings.length).toBe(8);
    const names = s.holdings.map((x) => x.fund ?? '');
    expect([...names].sort(compareText)).toEqual(names);
    // The sample data must hold both a loss and a gain, otherwise the sums below would not cover
    // mixed signs.
    expect(s.holdings.some((x) => (x.pnl ?? 0) < 0) && s.holdings.some((x) => (x.pnl ?? 0) > 0)).toBe(true);
    const invested = s.holdings.reduce((a, x) => a + x.invested, 0);
    const current = s.holdings.reduce((a, x) => a + x.currentValue, 0);
    expect(s.portfolioInvested).toBeCloseTo(invested, 6);
    expect(s.portfolioPnl).toBeCloseTo(current - invested, 6);
    expect(s.portfolioInvestedText).toBe(kFormat(s.portfolioInvested));
    expect(s.portfolioPnlPercentText).toBe(percentFormat(((current - invested) / invested) * 100));
    for (const x of s.holdings) expect(x.instrument?.tradingsymbol).toBe(x.tradingsymbol);
    expect(s.holdingsSortKey).toBe('Name');
    const req = h.sandbox.requests.find((r) => r.path === '/api/mf/holdings');
    expect(req?.headers['x-pesk-userid']).toBe(USER_ID);
    expect(req?.headers['authorization']).toBe(`token ${s.apiKey}:${s.user?.access_token}`);
  });

  test.each(FAULTS)('$name: one outcome, state invalid, holdings kept, completer completes', async (c) => {
    // A good load comes first so that there is a list to keep; `toBe` further down then demands
    // the very same array, not an equal copy.
    await new GetHoldings().completer.promise;
    const before = h.store.holdings;
    h.messages.length = 0;
    h.faults([{ path: '/api/mf/holdings', ...c.rule }]);
    const m = new GetHoldings();
    // A failed fetch must still complete its completer; a rejection or a promise left pending
    // would end the test here.
    await m.completer.promise;
    await flush();
    expect(h.store.holdingsState).toBe(DataState.invalid);
    expect(h.store.holdings).toBe(before);
    const expected = faultText(c, 'Holdings', 'Something went wrong, Try after sometime');
    expect(h.messages).toEqual([{ screen: 'Home', text: expected, color: red }]);
    // For the `token` outcome the message is recorded all the same, but no snack bar may be on the
    // page.
    if (c.outcome === 'token') expect(screen.queryByTestId('snack-bar')).toBeNull();
    else expect((await screen.findByTestId('snack-bar')).textContent).toBe(expected);
  });

  test('processResponse: unknown funds skipped and logged, totals from values, empty list, a holding without figures changes nothing', () => {
    const store = new TavoStore();
    // Two symbols taken from the catalogue itself, so rows using them are found, while 'NOPE' is
    // the unknown fund that gets skipped.
    const [a, b] = [...Instruments.instruments.keys()];
    const r = HoldingResponse.fromMap({
      data: [
        { fund: 'axis', tradingsymbol: a, average_price: 10, last_price: 11, quantity: 50, pnl: 999 },
        { fund: 'Zeta', tradingsymbol: 'NOPE', average_price: 1, last_price: 1, quantity: 1, pnl: 0 },
        { fund: 'Axis', tradingsymbol: b, average_price: 0, last_price: 5, quantity: 100, pnl: 500 },
      ],
    });
    GetHoldings.processResponse(r!, store);
    // The rows arrive as 'axis', then 'Axis', and must come out swapped, so letter case counts in
    // the name order.
    expect(store.holdings.map((x) => x.fund)).toEqual(['Axis', 'axis']);
    // This holding cost 0 × 100 = 0, so its percentage has no divisor and must read as zero.
    expect(store.holdings[0].pnlPercentText).toBe('0.00%');
    expect(store.portfolioInvested).toBe(500);
    // Current value is 11 × 50 + 5 × 100 = 1050, less 500 invested gives 550. Adding up the rows'
    // own `pnl` would give 1499, so that field must not feed the total.
    expect(store.portfolioPnl).toBe(550);
    expect(store.portfolioPnlPercentText).toBe(percentFormat(110));

    const kept = store.holdings;
    // The row lacks `average_price`. The throw has to come before the store is touched, which the
    // identity check on `kept` proves.
    const bad = HoldingResponse.fromMap({ data: [{ fund: 'x', tradingsymbol: a, last_price: 1, quantity: 1, pnl: 0 }] });
    expect(() => GetHoldings.processResponse(bad!, store)).toThrow();
    expect(store.holdings).toBe(kept);

    GetHoldings.processResponse(HoldingResponse.fromMap({ data: [] })!, store);
    expect(store.holdings).toEqual([]);
    expect(store.portfolioInvestedText).toBe(kFormat(0));
    // With nothing invested the percentage must still be 0, not the NaN of 0 / 0.
    expect(store.portfolioPnlPercentText).toBe(percentFormat(0));
  });
});

test('SortHolding: the same key flips, a new key starts ascending, an unknown key sorts nothing', async () => {
  await new GetHoldings().completer.promise;
  const s = h.store;
  // The fetch leaves the list sorted by 'Name' ascending, so choosing 'Name' again flips it to
  // descending.
  new SortHolding('Name');
  expect(s.holdingsSortAscending).toBe(false);
  new SortHolding('Invested');
  const up = s.holdings.map((x) => x.invested);
  expect(up).toEqual([...up].sort((x, y) => x - y));
  new SortHolding('Invested');
  expect(s.holdings.map((x) => x.invested)).toEqual([...up].reverse());
  new SortHolding('Invested');
  expect(s.holdingsSortAscending).toBe(true);
  new SortHolding('Scheme type');
  const keys = s.holdings.map((x) => `${x.instrument?.scheme}-${x.instrument?.subScheme}`);
  expect([...keys].sort(compareText)).toEqual(keys);
  // A copy, because a sort in place would change the array being compared and hide a reordering.
  const order = s.holdings.slice();
  new SortHolding('Colour');
  expect(s.holdingsSortKey).toBe('Colour');
  expect(s.holdings).toEqual(order);
});

describe('GetTransactionHistory', () => {
  test('fetches the encoded ISIN path and counts whole days since each transaction', async () => {
    await new GetHoldings().completer.promise;
    const isin = h.store.holdings[0].tradingsymbol ?? '';
    await new GetTransactionHistory(isin).completer.promise;
    expect(h.store.transactionHistoryState).toBe(DataState.valid);
    expect(h.store.transactionHistory.length).toBeGreaterThanOrEqual(2);
    for (const t of h.store.transactionHistory) expect(t.daysSinceTransaction).toBe(daysSince(t.exchange_timestamp ?? '', Date.now()));
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    await new GetTransactionHistory('a/b?c').completer.promise;
    expect((await h.apiLog()).at(-1)?.path).toBe('/api/mf/holdings/a%2Fb%3Fc');
  });

  test('today gives 0 whatever the time, yesterday 1', () => {
    // Months count from zero, so 4 is May. The two cases lie 23 h 58 min and exactly 24 h before
    // this moment.
    const now = new Date(2024, 4, 10, 23, 59).getTime();
    expect(daysSince('2024-05-10 00:01:00', now)).toBe(0);
    expect(daysSince('2024-05-09 23:59:00', now)).toBe(1);
  });

  test.each(FAULTS)('$name: invalid, one red message on Transactions, the shown history kept', async (c) => {
    await new GetHoldings().completer.promise;
    await new GetTransactionHistory(h.store.holdings[0].tradingsymbol ?? '').completer.promise;
    const shown = h.store.transactionHistory;
    h.faults([{ path: '/api/mf/holdings/*', ...c.rule, times: 1 }]);
    await new GetTransactionHistory('X').completer.promise;
    await flush();
    expect(h.store.transactionHistoryState).toBe(DataState.invalid);
    expect(h.store.transactionHistory).toBe(shown);
    expect(h.messages).toHaveLength(1);
    expect(h.messages[0]).toMatchObject({ screen: 'Transactions', color: red });
    // Exact wording is checked for these two outcomes only; the others are held to the screen and
    // colour above.
    if (c.outcome === 'message' || c.outcome === 'timeout') expect(h.messages[0].text).toBe(c.text);
  });

  test('a refusal shows the API message on Transactions', async () => {
    h.faults([{ path: '/api/mf/holdings/*', status: 400, body: '{"message":"No such ISIN"}' }]);
    await new GetTransactionHistory('X').completer.promise;
    await flush();
    expect(h.store.transactionHistoryState).toBe(DataState.invalid);
    expect(h.messages).toEqual([{ screen: 'Transactions', text: 'No such ISIN', color: red }]);
  });
});

describe('LaunchCDSLAuth', () => {
  test('from the confirmation dialog: closes exactly that dialog, then opens the authorisation with the request id', async () => {
    await h.push('RedeemWindow');
    const dialog = await h.dialog();
    // Drops the steps that opened the window and the dialog, leaving only those the mutation
    // makes.
    h.nav.length = 0;
    h.sandbox.clearRequests();
    await h.clearApiLog();
    await new LaunchCDSLAuth(true).completer.promise;
    await flush();
    expect(h.store.cdslAuthState).toBe(DataState.valid);
    expect(navTrail(h)).toEqual(['close dialog', 'push CDSLAuth']);
    // Compares the route object itself, so closing some other route would fail even though the
    // trail looks the same.
    expect(h.nav[0].route).toBe(dialog);
    const page = () => document.querySelector('iframe[data-webview-id]')?.getAttribute('src') ?? '';
    await until(() => page() !== '', 'the authorisation page');
    expect(page()).toMatch(/\/CDSL\d+$/);
    const log = await h.apiLog();
    expect(log.map((e) => [e.method, e.path, e.body])).toEqual([['POST', '/api/portfolio/holdings/authorise', 'type=mf']]);
  });

  test('from the holdings footer: only the push; a refusal there is told on the home screen', async () => {
    await new LaunchCDSLAuth(false).completer.promise;
    await flush();
    expect(navTrail(h)).toEqual(['push CDSLAuth']);
    h.faults([{ path: '/api/portfolio/holdings/authorise', status: 400, body: '{"message":"Try later"}' }]);
    await new LaunchCDSLAuth(false).completer.promise;
    expect(h.messages).toEqual([{ screen: 'Home', text: 'Try later', color: red }]);
  });

  // The last two cases answer with status 200: without a request id, a success counts as a failure
  // too.
  test.each([
    ['a refusal', { status: 400, body: '{"message":"Try later"}' }, 'Try later'],
    ['an unreadable refusal', { status: 500, body: '<html></html>' }, 'Something went wrong. Try after sometime'],
    ['a success without data', { status: 200, body: '{"status":"success"}' }, 'Something went wrong. Try after sometime'],
    ['a success without a request id', { status: 200, body: '{"status":"success","data":{}}' }, 'Something went wrong. Try after sometime'],
  ])('%s closes the dialog once and tells the redeem window', async (_n, rule, text) => {
    const window = await h.push('RedeemWindow');
    await h.dialog();
    h.nav.length = 0;
    h.faults([{ path: '/api/portfolio/holdings/authorise', ...rule }]);
    await new LaunchCDSLAuth(true).completer.promise;
    await flush();
    expect(h.store.cdslAuthState).toBe(DataState.invalid);
    expect(navTrail(h)).toEqual(['close dialog']);
    // Only the redeem window may remain: the dialog is gone and the window beneath it was not
    // closed along with it.
    expect(h.stack()).toEqual([window]);
    expect(h.messages).toEqual([{ screen: 'RedeemWindow', text, color: red }]);
    await until(() => screen.queryByTestId('snack-bar') !== null, 'the snack bar on the redeem window');
  });
});
