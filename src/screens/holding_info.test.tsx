/*
 * Checks the investment screen at two levels: the pure helpers for figures, colours and menu
 * entries are called directly, while the screen itself is mounted in a harness with a faked app
 * lifecycle, a recorded URL launcher and API faults set per test. Each test starts signed in with
 * the holdings already loaded. The screen tests select a holding through a mutation, wait for the
 * screen, tap its menu, then read the store, the API log and the launcher calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DataState, POAStatus } from '../constants/constants';
import { UserMeta } from '../models/user';
import { SelectHolding } from '../mutations/app_local';
import { GetHoldings, GetTransactionHistory } from '../mutations/holdings';
import { setAppLifecycle, type AppLifecycleService } from '../platform/app_lifecycle';
import { fakeAppLifecycle } from '../platform/app_lifecycle/fake';
import { flush, harnessPerFile, until, type Harness } from '../testing/mutation_harness';
import { redraw, signIn } from '../testing/screen_setup';
import { HOLDING_INFO_TEXTS, holdingMenu, holdingTexts, signColor } from './holding_info';
import { Holding } from '../models/portfolio';

let h: Harness;
harnessPerFile((x) => (h = x));

let lifecycle: ReturnType<typeof fakeAppLifecycle>;
let previous: AppLifecycleService;
// The fake lifecycle must be in place before a test mounts the screen, because the screen
// subscribes to whatever service is current when it mounts. The replaced service is kept so that
// afterEach can put it back.
beforeEach(async () => {
  lifecycle = fakeAppLifecycle();
  previous = setAppLifecycle(lifecycle);
  await signIn(h, (user) => {
    user.user_name = 'Aarav Sharma';
  });
  await new GetHoldings().completer.promise;
});
afterEach(() => setAppLifecycle(previous));

/** Taps a bottom-menu entry: the main button, or an entry of the speed dial once it has opened. */
async function tapMenu(label: string) {
  // An entry can be the main button itself or sit behind "More". With the labels Redeem and
  // Transaction history, for instance, the main button is tapped directly if it carries the wanted
  // text; otherwise the dial is opened and given 400 ms before its entry is looked up.
  const main = screen.getByTestId('bottom-menu-pill-0');
  if (main.textContent === label) return void fireEvent.click(main);
  fireEvent.click(screen.getByRole('button', { name: 'More' }));
  await act(() => new Promise((r) => setTimeout(r, 400)));
  fireEvent.click(screen.getByRole('button', { name: label }));
}

describe('holding figures and menu', () => {
  test('texts: three-decimal amounts with their sign colour, the average NAV cut after rounding at three places', () => {
    const x = new Holding();
    x.pnl = -1234.5;
    x.average_price = 10.1239;
    x.quantity = 1234.5;
    x.last_price = 9;
    x.xirr = 12.345;
    x.computeFigures();
    const t = holdingTexts(x);
    // 10.1239 rounds to 10.124 and is then cut to 10.12, whereas 10.1299 below rounds to 10.130
    // and so becomes 10.13; cutting alone would give 10.12 for both.
    expect([t.pnl, signColor(x.pnl), t.averageNav, t.units, t.xirr]).toEqual(['₹-1,234.500', '#F35631', '₹10.12', '1,234.5', '+12.35%']);
    x.average_price = 10.1299;
    expect(holdingTexts(x).averageNav).toBe('₹10.13');
    expect([signColor(0), signColor(null), signColor(NaN), signColor(0.01)]).toEqual(['#222222', '#222222', '#222222', '#10B983']);
  });

  // The second row shows that an AMC SIP is offered even when purchases are not allowed, so "AMC
  // SIP" can appear without "Buy more".
  test.each([
    { fund: { purchaseAllowed: true, redemptionAllowed: true, amcSip: false }, labels: ['Buy more', 'SIP', 'Redeem', 'Transaction history'] },
    { fund: { purchaseAllowed: false, redemptionAllowed: true, amcSip: true }, labels: ['AMC SIP', 'Redeem', 'Transaction history'] },
    { fund: { purchaseAllowed: false, redemptionAllowed: true, amcSip: false }, labels: ['Redeem', 'Transaction history'] },
    { fund: { purchaseAllowed: false, redemptionAllowed: false, amcSip: false }, labels: ['Transaction history'] },
  ])('menu of $labels', ({ fund, labels }) => {
    expect(holdingMenu(fund).map((e) => e.label)).toEqual(labels);
  });
});

describe('HoldingInfo', () => {
  test('without the depository consent: "Cancel" stays, "Go to Vantory" opens the consent page and the next return alone fetches the profile', async () => {
    h.store.user!.meta = Object.assign(new UserMeta(), { poa: POAStatus.unavailable });
    h.mount();
    const holding = h.store.holdings.find((x) => x.instrument?.redemptionAllowed)!;
    new SelectHolding(holding);
    await until(() => screen.queryByTestId('holding-info-screen') !== null);
    await redraw();
    const open = async () => {
      await tapMenu(HOLDING_INFO_TEXTS.redeem);
      await until(() => screen.queryByText(HOLDING_INFO_TEXTS.consent) !== null);
    };
    await open();
    fireEvent.click(screen.getByRole('button', { name: HOLDING_INFO_TEXTS.cancel }));
    await until(() => screen.queryByText(HOLDING_INFO_TEXTS.consent) === null);
    expect(h.nav.some((e) => e.name === 'RedeemWindow')).toBe(false);
    const profileReads = async () => (await h.apiLog()).filter((e) => e.path.includes('/user/profile')).length;
    // The consent is still unavailable here, but no page was opened after "Cancel", so this return
    // must leave the profile state untouched.
    lifecycle.emit('resumed');
    expect(h.store.profileState).toBe(DataState.valid);

    await open();
    fireEvent.click(screen.getByRole('button', { name: HOLDING_INFO_TEXTS.goToVantory }));
    await until(() => h.launcher.calls.some((c) => c.url.endsWith('/profile/demat')));
    // Lets the screen's awaited launch settle, since the screen marks the page as opened only
    // after that; a return emitted sooner could find no mark.
    await flush();
    const before = await profileReads();
    lifecycle.emit('resumed');
    expect(h.store.profileState).toBe(DataState.inprogress);
    // The first fetch has to finish before the second return, or its own in-progress state would
    // be mistaken for a new fetch.
    await until(() => h.store.profileState !== DataState.inprogress);
    lifecycle.emit('resumed');
    expect(h.store.profileState).not.toBe(DataState.inprogress);
    expect((await profileReads()) - before).toBe(1);
  }, 20_000);

  test('transactions of one holding never show under another: a failed fetch shows no rows, a slow earlier answer is dropped', async () => {
    h.mount();
    const [a, b] = h.store.holdings;
    const rows = () => screen.queryAllByTestId('transaction-item').length;
    const history = async () => {
      await tapMenu(HOLDING_INFO_TEXTS.history);
      await until(() => screen.queryByTestId('transactions-screen') !== null);
    };
    // A's history is in the store; B's fetch then fails.
    await new GetTransactionHistory(a.tradingsymbol!).completer.promise;
    expect(h.store.transactionHistory.length).toBeGreaterThan(0);
    h.faults([{ path: `/api/mf/holdings/${b.tradingsymbol}`, status: 500, body: '{"status":"error","message":"History unavailable"}' }]);
    new SelectHolding(b);
    await until(() => screen.queryByTestId('holding-info-screen') !== null);
    await redraw();
    await history();
    await until(() => h.store.transactionHistoryState === DataState.invalid);
    await redraw();
    expect(rows()).toBe(0);
    expect(within(screen.getByTestId('transactions-screen')).queryByText(a.instrument!.name!)).toBeNull();

    // Two fetches in flight: the earlier one's late answer is dropped.
    h.faults([{ path: `/api/mf/holdings/${a.tradingsymbol}`, headDelayMs: 150, times: 1 }]);
    const slow = new GetTransactionHistory(a.tradingsymbol!);
    // Gives the delayed request for A time to start before B's is made, so that A is the earlier
    // fetch but the later answer.
    await flush();
    await new GetTransactionHistory(b.tradingsymbol!).completer.promise;
    await slow.completer.promise;
    // Comparing sets also rules out an empty history: no rows would give an empty set, not one
    // holding B's symbol.
    expect(new Set(h.store.transactionHistory.map((t) => t.tradingsymbol))).toEqual(new Set([b.tradingsymbol]));
  }, 20_000);
});
