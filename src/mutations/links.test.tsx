// The web-link handshakes, the fund data fetches, and the funds and payments
// mutations, against the stand-in.

import { describe, expect, test } from 'vitest';
import { DataState, PaymentMethod } from '../constants/constants';
import { SnackBarColors, type ViewContext } from '../framework/navigation';
import { Instruments } from '../models/catalogue';
import { SectorDataResponse } from '../models/fund_data';
import { Bank } from '../models/user';
import { GetHistoricalData, GetSectorData, retryHistoricalData } from './fund_data';
import { LaunchDetailedProfile, LaunchFundStatement, LaunchMandates, LaunchPortfolio, LaunchReports, LaunchSupport } from './links';
import { FetchPaymentStatus, GetAllotments, GetMargins, LaunchWithdrawFunds, StartPayment } from './margins';
import { FAULTS, flush, harnessPerFile, navTrail, until, type Harness } from '../testing/mutation_harness';

/**
 * Assigned by the callback below before a test body runs. The `test.each` tables are built while
 * the file is being collected, so they must hold no value taken from `h`.
 */
let h: Harness;
harnessPerFile((x) => (h = x));

const red = SnackBarColors.failure;
/**
 * Takes off one layer of encoding, the form's own. A value that was encoded before it went into
 * the body, such as the page path after "next=", therefore comes out still percent-encoded.
 */
const form = (body: string) => Object.fromEntries(new URLSearchParams(body));

describe('handshakes', () => {
  test('LaunchReports: the exact body, the signed-in page opened in the external browser', async () => {
    const m = new LaunchReports();
    // The constructor starts the request itself, so the in-progress state can be read before
    // anything is awaited.
    expect(h.store.reportsLaunchState).toBe(DataState.inprogress);
    await m.completer.promise;
    // `success` starts the launch without waiting for it, so the completer can settle before the
    // launcher is called; the flush lets that work finish.
    await flush();
    expect(h.store.reportsLaunchState).toBe(DataState.valid);
    const [entry] = await h.apiLog();
    // The path is encoded twice: `nextPage` turns "/" into "%2F", then the form encoding turns
    // that "%" into "%25", giving "%252F", and the "=" after "next" into "%3D". Dropping either
    // layer changes the body.
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/api/session/handshake',
      body: `api_key=${h.store.apiKey}&access_token=${h.store.user?.access_token}&target_api_key=vantory&redirect_params=next%3D%252Freports%252Ftaxpnl%252Fmf%253Fsrc%253Dtavomobile`,
    });
    // The launcher is asked whether it can open the address before it is told to, and each happens
    // once.
    expect(h.launcher.calls.map((c) => c.method)).toEqual(['canOpen', 'open']);
    // The session id differs between runs, so only its shape is matched. The page arrives encoded
    // once here, as the address's own "next" parameter.
    expect(h.launcher.calls[1].url).toMatch(new RegExp(`^${h.sandbox.origin}/web/vantory/connect\\?sess_id=\\w+&next=%2Freports%2Ftaxpnl%2Fmf%3Fsrc%3Dtavomobile$`));
  });

  // `as const` keeps the state names as literal types; as plain strings they could not index
  // `h.store` below.
  test.each([
    [LaunchMandates, 'mandatesLaunchState', 'vantory', '/funds/mandates?src=tavomobile'],
    [LaunchPortfolio, 'portfolioLaunchState', 'vantory', '/portfolio/holdings?src=tavomobile'],
    [LaunchSupport, 'supportLaunchState', 'support', '/category/mutual-funds/understanding-mutual-funds?src=tavomobile'],
    [LaunchFundStatement, 'fundStatementLaunchState', 'vantory', '/funds/statement?src=tavomobile'],
  ] as const)('%o opens its page', async (Type, state, target, page) => {
    await new Type().completer.promise;
    await flush();
    expect(h.store[state]).toBe(DataState.valid);
    const f = form((await h.apiLog())[0].body);
    // For the mandates page the decoded value is "next=%2Ffunds%2Fmandates%3Fsrc%3Dtavomobile":
    // the form layer is gone and the layer from `nextPage` is left.
    expect([f.target_api_key, f.redirect_params]).toEqual([target, 'next=' + encodeURIComponent(page)]);
    expect(h.launcher.calls.at(-1)?.method).toBe('open');
  });

  // This handshake overrides `open`, so the same exchange ends in a navigation. The empty launcher
  // log shows that the external browser is not used as well.
  test('LaunchDetailedProfile pushes the web page titled "Vantory", no browser', async () => {
    await new LaunchDetailedProfile().completer.promise;
    await flush();
    expect(navTrail(h)).toEqual(['push WebviewScreen']);
    expect(h.launcher.calls).toEqual([]);
  });

  // Two paths lead to the same invalid state. An error status ends in `fail`, which shows the
  // page's fixed text and ignores the body. A 200 with an unusable address reaches `success`,
  // which sets the state to valid and then throws in `followableRedirect`; `exception` has to set
  // it back to invalid.
  test.each([
    ['a refusal, whatever its body', { status: 400, body: '{"message":"ignored"}' }, 'Error lauching report'],
    ['a redirect to a host the app does not own', { status: 200, body: '{"data":{"redirect_url":"https://evil.example/x"}}' }, 'Something went wrong, Try after sometime'],
    ['a javascript: redirect', { status: 200, body: '{"data":{"redirect_url":"javascript:alert(1)"}}' }, 'Something went wrong, Try after sometime'],
    ['500 with HTML', { status: 500, body: '<html></html>' }, 'Error lauching report'],
    ['a success without data', { status: 200, body: '{"status":"success"}' }, 'Something went wrong, Try after sometime'],
  ])('%s: nothing opened, state invalid, the text on Home', async (_n, rule, text) => {
    h.faults([{ path: '/api/session/handshake', ...rule }]);
    await new LaunchReports().completer.promise;
    await until(() => h.messages.length > 0);
    expect(h.store.reportsLaunchState).toBe(DataState.invalid);
    expect(h.launcher.calls).toEqual([]);
    expect(h.messages).toEqual([{ screen: 'Home', text, color: red }]);
  });
});

describe('fund data', () => {
  // A function, so that the catalogue is read when a test runs and not while the file is being
  // collected.
  const symbols = () => [...Instruments.instruments.keys()];

  test('GetHistoricalData: exactly the rows of the answer; empty while in flight', async () => {
    const [a] = symbols();
    // A leftover row, so that the empty list expected next proves that starting a fetch clears the
    // previous fund's chart.
    h.store.historicalNav.push([1, 2]);
    const m = new GetHistoricalData(a);
    expect(h.store.historicalNav).toEqual([]);
    await m.completer.promise;
    expect(h.store.historicalDataState).toBe(DataState.valid);
    const file = JSON.parse(h.sandbox.data.navHistoryJson(a)!) as { data: number[][] };
    expect(h.store.historicalNav).toEqual(file.data);
  });

  test('the chart\'s retry: the selected fund\'s history again; nothing without a fund', async () => {
    const [a] = symbols();
    h.store.selectedFund = null;
    h.store.historicalDataState = DataState.invalid;
    // With no fund selected the retry must not even touch the state: a switch to in-progress would
    // have no request to end it.
    retryHistoricalData();
    expect(h.store.historicalDataState).toBe(DataState.invalid);
    h.store.selectedFund = Instruments.instruments.get(a)!;
    retryHistoricalData();
    expect(h.store.historicalDataState).toBe(DataState.inprogress);
    await until(() => h.store.historicalDataState === DataState.valid);
    expect(h.store.historicalNav).toEqual((JSON.parse(h.sandbox.data.navHistoryJson(a)!) as { data: unknown }).data);
    // The store outlives this test body, so the selection is put back to none.
    h.store.selectedFund = null;
  });

  test('a fund changed while in flight: the first answers are dropped (NAV and portfolio)', async () => {
    const [a, b] = symbols();
    // Only the first fund's files are held back, so its answers arrive after those of the second,
    // although they were asked for earlier.
    h.faults([{ path: `/static/tavo/historical-nav/${a}.json`, headDelayMs: 150 }, { path: `/static/tavo/scheme-portfolio/${a}.json`, headDelayMs: 150 }]);
    h.store.selectedFund = Instruments.instruments.get(a)!;
    const slowNav = new GetHistoricalData(a);
    const slowSectors = new GetSectorData(a);
    h.store.selectedFund = Instruments.instruments.get(b)!;
    await Promise.all([new GetHistoricalData(b).completer.promise, new GetSectorData(b).completer.promise]);
    // The rows are copied because the list can be changed in place, which would make a later
    // comparison with itself pass. The sectors are kept by reference and compared with `toBe`, so
    // even an equal replacement is noticed.
    const nav = h.store.historicalNav.slice();
    const sectors = h.store.sectorAllocation;
    // A dropped answer still settles its completer; otherwise this wait would hang.
    await Promise.all([slowNav.completer.promise, slowSectors.completer.promise]);
    expect(h.store.historicalNav).toEqual(nav);
    expect(h.store.sectorAllocation).toBe(sectors);
    // Rules out the case where both checks above pass because the first fund's rows were there all
    // along.
    expect(nav).toEqual((JSON.parse(h.sandbox.data.navHistoryJson(b)!) as { data: unknown }).data);
    h.store.selectedFund = null;
  });

  test.each(FAULTS.filter((c) => c.outcome !== 'token'))('GetSectorData, $name', async (c) => {
    const [a] = symbols();
    h.faults([{ path: `/static/tavo/scheme-portfolio/${a}.json`, ...c.rule }]);
    await new GetSectorData(a).completer.promise;
    await until(() => h.messages.length > 0);
    expect(h.store.sectorDataState).toBe(DataState.invalid);
    // Refusals with a message and timeouts bring their own text; the remaining outcomes share the
    // fixed one.
    const text = c.outcome === 'message' || c.outcome === 'timeout' ? c.text : 'Something went wrong, Try after sometime';
    expect(h.messages).toEqual([{ screen: 'FundInfo', text, color: red }]);
  });

  test('sector weights: equity by sector, the rest by asset class, largest first; empty data', () => {
    // Builds an instance without running the constructor, so no request is sent and `success` can
    // be fed rows directly. The properties are defined rather than assigned, which works even if
    // the prototype has only a getter for one. `current` is true so that the answer is not dropped
    // as outdated.
    const run = (data: unknown[]) => {
      const m = Object.create(GetSectorData.prototype) as GetSectorData;
      Object.defineProperties(m, { store: { value: h.store }, tradingsymbol: { value: 'X' }, current: { value: true } });
      m.success(SectorDataResponse.fromMap({ data })!);
    };
    // Equity rows are grouped by the third column, others by the fourth, and the last column is
    // summed: Banks 10 + 15 = 25, IT 30, Debentures 20 + 5 = 25. The sectors of the two bonds,
    // Finance and Power, do not appear.
    run([
      ['i1', 'A Ltd', 'Banks', 'Equity', 0, 10],
      ['i2', 'B Ltd', 'IT', 'Equity', 0, 30],
      ['i3', 'C Ltd', 'Banks', 'Equity', 0, 15],
      ['i4', 'Bond', 'Finance', 'Debentures', 0, 20],
      ['i5', 'Bond 2', 'Power', 'Debentures', 0, 5],
    ]);
    // Banks and Debentures tie at 25. The sort is stable, so the expected order for the tie is
    // Banks first, which is also the order in which the rows introduce them.
    expect(h.store.sectorAllocation).toEqual([
      ['IT', 30],
      ['Banks', 25],
      ['Debentures', 25],
    ].sort((x, y) => (y[1] as number) - (x[1] as number)));
    expect(h.store.sectorAllocation.map((x) => x[0])).not.toContain('Equity');
    expect(h.store.fundHoldings[0]).toEqual(['B Ltd', 30]);
    expect([h.store.maxSectorWeight, h.store.maxHoldingWeight]).toEqual([30, 30]);
    run([]);
    // With no rows the maximum must be 0; a bare `Math.max()` over nothing would give -Infinity.
    // Empty data still counts as a valid answer.
    expect([h.store.sectorAllocation, h.store.fundHoldings, h.store.maxSectorWeight, h.store.sectorDataState.value]).toEqual([[], [], 0, 'valid']);
  });
});

describe('funds and payments', () => {
  const bank = () => Object.assign(new Bank(), { account: '1234' });

  test('GetMargins stores the live balance; GetAllotments the bought funds, and a refusal says nothing', async () => {
    await new GetMargins().completer.promise;
    expect(h.store.marginsState).toBe(DataState.valid);
    expect(h.store.margins.available.live_balance).toBeGreaterThan(0);
    await new GetAllotments().completer.promise;
    expect(h.store.allotments.length).toBeGreaterThan(0);
    // Held so that the refusal can be shown to leave the earlier list in the store.
    const kept = h.store.allotments;
    h.faults([{ path: '/api/mf/allotments', status: 400, body: '{"message":"x"}' }]);
    await new GetAllotments().completer.promise;
    await flush();
    expect([h.store.allotmentsState, h.store.allotments, h.messages]).toEqual([DataState.invalid, kept, []]);
  });


  test.each(FAULTS)('GetMargins and GetAllotments, $name: invalid, what was shown kept; margins speak on Home, allotments stay silent', async (c) => {
    // Both loads succeed first, so there is something to keep when the faults strike.
    await new GetMargins().completer.promise;
    await new GetAllotments().completer.promise;
    const [margins, allotments] = [h.store.margins, h.store.allotments];
    h.faults([{ path: '/api/user/margins/equity', ...c.rule, times: 1 }, { path: '/api/mf/allotments', ...c.rule, times: 1 }]);
    await Promise.all([new GetMargins().completer.promise, new GetAllotments().completer.promise]);
    await flush();
    expect([h.store.marginsState, h.store.allotmentsState]).toEqual([DataState.invalid, DataState.invalid]);
    expect([h.store.margins, h.store.allotments]).toEqual([margins, allotments]);
    // Two requests fail but one message appears, the one from the margins.
    expect(h.messages).toHaveLength(1);
    expect(h.messages[0]).toMatchObject({ screen: 'Home', color: red });
    if (c.outcome === 'message' || c.outcome === 'timeout') expect(h.messages[0].text).toBe(c.text);
  });
  test.each([
    [PaymentMethod.netbanking, 'net_banking'],
    [PaymentMethod.upiCollect, 'upi'],
  ])('%o: one handshake to the payment pages, the add-funds screen replaced by "Fund transfer"', async (method, mode) => {
    const screen = await h.push('AddFundsScreen');
    // Empties the recorded navigation in place, dropping the push of the screen itself, so the
    // trail starts with what the payment does.
    h.nav.length = 0;
    new StartPayment(method, '5000', { navigator: null, route: screen, scaffold: null }, bank());
    await until(() => h.nav.length >= 2, 'the web page');
    expect(navTrail(h)).toEqual(['close page', 'push WebviewScreen']);
    // The route passed in the context is the one closed, not simply whichever is on top.
    expect(h.nav[0].route).toBe(screen);
    // The screen's own fetches of the balance and the profile aside.
    const log = (await h.apiLog()).filter((e) => e.method === 'POST');
    expect(log).toHaveLength(1);
    // These parameters are encoded once, by the form alone, unlike the "next=" pages: "&mode=upi"
    // is sent as "%26mode%3Dupi".
    expect(log[0].body).toBe(
      `api_key=${h.store.apiKey}&access_token=${h.store.user?.access_token}&target_api_key=payments&redirect_params=` +
        encodeURIComponent(`app=${h.store.apiKey}&mode=${mode}&amount=5000&segment=equity&bank_account=1234`),
    );
    expect(h.store.paymentInProgress).toBe(false);
  });

  // Returns without waiting for the payment, so each caller waits for the sign it expects: a
  // launcher call or a message.
  async function startUpi(amount: string): Promise<{ screen: ViewContext['route'] }> {
    const screen = await h.push('AddFundsScreen');
    h.nav.length = 0;
    new StartPayment(PaymentMethod.upi, amount, { navigator: null, route: screen, scaffold: null }, bank());
    return { screen };
  }

  test('UPI: transaction created, link handed to the launcher, dialog open; back in the app the status closes exactly two routes', async () => {
    const { screen } = await startUpi('5000');
    await until(() => h.launcher.calls.some((c) => c.method === 'open'), 'the payment app');
    expect(h.store.paymentInProgress).toBe(true);
    expect(navTrail(h)).toEqual(['push dialog']);
    const [create] = await h.apiLog();
    expect(create).toMatchObject({
      method: 'POST',
      path: '/api/payments/transactions',
      body: 'amount=5000&segment=equity&remarks=Tavo+deposit&bank_account=1234&payment_mode=upi',
    });
    expect(h.launcher.calls.at(-1)?.url).toMatch(/^upi:\/\/pay\?/);
    // Kept so that the closing order can be checked by identity: first this dialog, then the
    // add-funds screen beneath it.
    const dialog = h.nav[0].route;

    await new FetchPaymentStatus().completer.promise;
    await until(() => h.store.marginsState === DataState.valid, 'the balance');
    expect(h.nav.slice(1).map((e) => e.route)).toEqual([dialog, screen]);
    expect(h.store.paymentInProgress).toBe(false);
    expect(h.messages).toEqual([{ screen: 'Home', text: '₹5000 added to your account', color: SnackBarColors.payment }]);
    // The status request is the last but one, because the balance is fetched again after it.
    expect((await h.apiLog()).at(-2)?.path).toBe(`/api/payments/transactions/${h.store.paymentTransaction.id}`);
  });

  test('UPI refused by the API: the dialog opens and closes, the message on the add-funds screen, no app', async () => {
    // No fault is set here: the sandbox itself refuses an amount with three decimals.
    await startUpi('12.345');
    await until(() => h.messages.length > 0);
    expect(navTrail(h)).toEqual(['push dialog', 'close dialog']);
    expect(h.messages).toEqual([{ screen: 'AddFundsScreen', text: 'Invalid `amount`.', color: red }]);
    expect(h.launcher.calls).toEqual([]);
    expect(h.store.paymentInProgress).toBe(false);
  });

  test.each([403, 428])('a %i refusal of the transaction: the dialog closed and the API message shown like any other', async (status) => {
    h.faults([{ path: '/api/payments/transactions', status, body: '{"status":"error","message":"Not allowed","error_type":"PermissionException"}' }]);
    const { screen } = await startUpi('5000');
    await until(() => h.messages.length > 0);
    await flush();
    expect(navTrail(h)).toEqual(['push dialog', 'close dialog']);
    // The screen must survive, so that the user can try again and the message has a place to
    // appear.
    expect(h.stack()).toEqual([screen]);
    expect(h.messages).toEqual([{ screen: 'AddFundsScreen', text: 'Not allowed', color: red }]);
    expect(h.store.paymentInProgress).toBe(false);
  });

  test('a malformed refusal closes only the dialog, then the fixed text', async () => {
    // The body is not JSON, so no API message can be read from it. The single "close dialog" in
    // the trail matters: a second close would take the add-funds screen too.
    h.faults([{ path: '/api/payments/transactions', status: 400, body: 'oops' }]);
    const { screen } = await startUpi('5000');
    await until(() => h.messages.length > 0);
    await flush();
    expect(navTrail(h)).toEqual(['push dialog', 'close dialog']);
    expect(h.stack()).toEqual([screen]);
    expect(h.messages).toEqual([{ screen: 'AddFundsScreen', text: 'Something went wrong. Retry after sometime', color: red }]);
  });

  test('a declined payment: the reason in red on the add-funds screen, which stays', async () => {
    // The transaction is created and the payment app opened as usual; the sandbox reports the
    // decline for this amount only when the status is asked for.
    const { screen } = await startUpi('150000');
    await until(() => h.launcher.calls.some((c) => c.method === 'open'));
    await new FetchPaymentStatus().completer.promise;
    await flush();
    expect(h.stack()).toEqual([screen]);
    expect(h.messages[0]).toMatchObject({ screen: 'AddFundsScreen', color: red });
    expect(h.messages[0].text).toMatch(/^Payment declined/);
  });

  test('LaunchWithdrawFunds opens "Vantory" over the add-funds screen, which stays', async () => {
    const screen = await h.push('AddFundsScreen');
    h.nav.length = 0;
    await new LaunchWithdrawFunds().completer.promise;
    await flush();
    expect(navTrail(h)).toEqual(['push WebviewScreen']);
    // Unlike a net banking payment, which replaces this screen, the withdrawal page is laid over
    // it.
    expect(h.stack()[0]).toBe(screen);
    expect(form((await h.apiLog())[0].body).redirect_params).toBe('next=%2Ffunds%2Foverview');
  });
});
