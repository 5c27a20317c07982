/*
 * Runs the order mutations against a test API and compares the store's fields, the requests the
 * API logged, the routes closed and the messages shown with what each case expects. Constructing a
 * mutation already starts its request, so routes, fault rules and emptied records have to be in
 * place before the constructor is called. Each case then awaits the mutation's completer before it
 * checks the outcome. A successful write also queues a GetOrders, so cases that look at the
 * refetched lists wait for ordersState as well.
 */
import { describe, expect, test } from 'vitest';
import { ChartDuration, DataState, OrderStatus, TransactionType } from '../constants/constants';
import { render } from '@testing-library/react';
import { ContextHelper } from '../framework/context_helper';
import { SnackBarColors } from '../framework/navigation';
import { GetHoldings } from './holdings';
import { DeleteOrder, durationStart, GetOrders, localDateText, OrdersByDuration, PlaceOrder, SIX_DAYS_MS } from './orders';
import { FAULTS, faultText, flush, harnessPerFile, navTrail, until, USER_ID, type Harness } from '../testing/mutation_harness';

/**
 * Filled in through the harness callback; read it inside tests and helpers, not while the describe
 * blocks are being built.
 */
let h: Harness;
harnessPerFile((x) => (h = x));

const red = SnackBarColors.failure;
const dark = SnackBarColors.success;
/**
 * Undefined when nothing was logged, hence the optional chaining where it is used. After a
 * successful write the last entry may be the follow-up GET, so those tests read entry 0 instead.
 */
const lastLog = async () => (await h.apiLog()).at(-1);

/** A fund the demo user may buy for the first time, with its smallest valid amount. */
function buyable(): { symbol: string; amount: number } {
  // The amount is fixed at 5000 and the fund is chosen to fit it: a multiple of 1000 passes (5000
  // % 1000 is 0), one of 3000 does not (the remainder is 2000). Without a match the next read
  // throws, which stops the test before any order is sent.
  const f = h.sandbox.data.catalogue.funds.find(
    (x) => x.planType === 'direct' && x.purchaseAllowed && x.minPurchaseAmount <= 5000 && 5000 % x.purchaseMultiple === 0,
  )!;
  return { symbol: f.tradingsymbol, amount: 5000 };
}

describe('GetOrders', () => {
  test('without a period: no query, the last six days recorded, split into pending and executed in the API order', async () => {
    // Taken before the request is built, so the recorded end of the period can be equal to it or
    // later, but not earlier.
    const t0 = Date.now();
    await new GetOrders().completer.promise;
    const s = h.store;
    expect(s.ordersState).toBe(DataState.valid);
    expect(s.ordersDuration).toBe(ChartDuration.sevenDays);
    expect(s.ordersTo - s.ordersFrom).toBe(SIX_DAYS_MS);
    expect(s.ordersTo).toBeGreaterThanOrEqual(t0);
    expect((await lastLog())?.query).toBe('');
    for (const o of s.pendingOrders) expect([OrderStatus.OPEN, OrderStatus.PROCESSING]).toContain(o.status);
    // Keeps the loop above from passing on an empty list; the demo data holds one OPEN and one
    // PROCESSING order.
    expect(s.pendingOrders.length).toBe(2);
  });

  test('with a period: the local dates as from/to, "Max." without a duration, every status in its list', async () => {
    const to = Date.now();
    const from = to - 30 * 86_400_000;
    await new GetOrders(from, to).completer.promise;
    const s = h.store;
    expect(s.ordersDuration).toBe(ChartDuration.max);
    expect((await lastLog())?.query).toBe(`?from=${localDateText(from)}&to=${localDateText(to)}`);
    expect(s.pendingOrders.map((o) => o.status?.value)).toEqual(['OPEN', 'PROCESSING']);
    // Compared as sets, because several executed orders may share a status and their order does
    // not matter here.
    expect(new Set(s.executedOrders.map((o) => o.status?.value))).toEqual(new Set(['COMPLETE', 'CANCELLED', 'REJECTED']));
    // The instrument is not in the answer: success looks it up by tradingsymbol and leaves out an
    // order whose fund is unknown.
    for (const o of [...s.pendingOrders, ...s.executedOrders]) expect(o.instrument?.tradingsymbol).toBe(o.tradingsymbol);
  });

  test.each(FAULTS)('$name', async (c) => {
    await new GetOrders().completer.promise;
    // Kept by reference. A successful answer assigns a new array even when the orders are the
    // same, so the toBe check below proves that the failed request left the list alone.
    const pending = h.store.pendingOrders;
    h.messages.length = 0;
    h.faults([{ path: '/api/mf/orders', ...c.rule }]);
    await new GetOrders().completer.promise;
    await flush();
    expect(h.store.ordersState).toBe(DataState.invalid);
    expect(h.store.pendingOrders).toBe(pending);
    // The wording depends on the path taken: fail puts "Orders: " before the API's message, while
    // exception shows a time-out's own text as it is, or the fixed text with the prefix.
    const text = faultText(c, 'Orders', 'Something went wrong. Retry after sometime');
    expect(h.messages).toEqual([{ screen: 'Home', text, color: red }]);
  });
  test('a slow answer for a period left since is dropped: the list, state and messages are the newer period\'s', async () => {
    const now = Date.now();
    const cases: Array<{ name: string; rule: Record<string, unknown> }> = [
      { name: 'answer', rule: {} },
      { name: 'refusal', rule: { status: 500, body: '{"status":"error","message":"old period refused"}' } },
    ];
    // The two cases cover separate guards: the plain answer reaches success, the refusal reaches
    // fail, and each has to check the period before it touches the store.
    for (const c of cases) {
      h.messages.length = 0;
      // The rule serves one request, so the older one must go out first to take the 200 ms delay;
      // the newer one then overtakes it.
      h.faults([{ path: '/api/mf/orders', headDelayMs: 200, times: 1, ...c.rule }]);
      const old = new GetOrders(now - 29 * 86_400_000, now, ChartDuration.thirtyDays);
      await flush();
      // Its exec writes the new period to the store at once. Both periods end at the same instant,
      // so the older request is recognised as outdated by its start (29 days back against 6) and
      // its duration.
      const fresh = new GetOrders(now - SIX_DAYS_MS, now, ChartDuration.sevenDays);
      await fresh.completer.promise;
      const newer = [...h.store.pendingOrders, ...h.store.executedOrders].map((o) => o.order_id);
      // A dropped answer still settles its completer, so the test can wait until the late answer
      // has been handled before it compares the lists.
      await old.completer.promise;
      expect(h.store.ordersDuration, c.name).toBe(ChartDuration.sevenDays);
      expect(h.store.ordersState, c.name).toBe(DataState.valid);
      expect([...h.store.pendingOrders, ...h.store.executedOrders].map((o) => o.order_id), c.name).toEqual(newer);
      expect(h.messages, c.name).toEqual([]);
    }
  });
});

describe('OrdersByDuration', () => {
  test('the chips turn into periods; other durations do nothing', async () => {
    const at = new Date(2024, 2, 31, 15, 0).getTime();
    // Thirty days count today: midnight of 31 March less 29 days is 2 March. Months are zero-based
    // in the Date constructor, so 2 is March and 4 is May.
    expect(durationStart(ChartDuration.thirtyDays, at)).toBe(new Date(2024, 2, 2).getTime());
    expect(localDateText(durationStart(ChartDuration.thirtyDays, at)!)).toBe('2024-03-02');
    expect(durationStart(ChartDuration.thisMonth, new Date(2024, 4, 1, 9).getTime())).toBe(new Date(2024, 4, 1).getTime());
    // Unlike the other two chips, this one keeps the time of day: from 31 March 15:00 back to 25
    // March 15:00.
    expect(durationStart(ChartDuration.sevenDays, at)).toBe(at - SIX_DAYS_MS);
    expect(durationStart(ChartDuration.max, at)).toBeNull();
    new OrdersByDuration(ChartDuration.oneYear);
    // Checked without waiting, because GetOrders sets "inprogress" inside its constructor; a
    // request started by mistake would show here already.
    expect(h.store.ordersState).not.toBe(DataState.inprogress);
    new OrdersByDuration(ChartDuration.thirtyDays);
    expect(h.store.ordersDuration).toBe(ChartDuration.thirtyDays);
    // The GetOrders started by the chip is not exposed, so its end can only be seen in the store.
    // Waiting also keeps its answer out of the next test.
    await until(() => h.store.ordersState === DataState.valid);
  });
});

describe('PlaceOrder', () => {
  test('a purchase: exact body, closes exactly the dialog and the buy window, tells both detail screens, refetches orders', async () => {
    const { symbol, amount } = buyable();
    const window = await h.push('BuyWindow');
    const dialog = await h.dialog();
    // Forgets the two pushes above, so that the trail holds only what the mutation closes.
    h.nav.length = 0;
    const m = new PlaceOrder(symbol, TransactionType.BUY, { amount });
    await m.completer.promise;
    await flush();
    await until(() => h.store.ordersState === DataState.valid, 'the orders follow-up');
    expect(h.store.placeOrderState).toBe(DataState.valid);
    // The dialog comes first because topRoutes collects from the top of the stack down, and
    // closeRoutes keeps that order.
    expect(h.nav.map((e) => e.route)).toEqual([dialog, window]);
    // Neither detail screen is open under this window (a repeated order opens
    // it over the home screen), so the home screen confirms the order too.
    expect(h.messages).toEqual([
      { screen: 'HoldingInfo', text: 'Order placed', color: dark },
      { screen: 'FundInfo', text: 'Order placed', color: dark },
      { screen: 'Home', text: 'Order placed', color: dark },
    ]);
    const log = await h.apiLog();
    // The first entry is the POST; the follow-up GET is logged after it. The unused quantity is
    // sent as "0.0", not left out.
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/api/mf/orders',
      body: `tradingsymbol=${symbol}&transaction_type=BUY&amount=5000.0&quantity=0.0&tag=${h.store.apiKey}`,
      status: 200,
    });
    expect(h.store.pendingOrders.some((o) => o.tradingsymbol === symbol && o.status === OrderStatus.OPEN)).toBe(true);
  });

  test('with a detail screen open under the window, the home screen is not told', async () => {
    const { symbol, amount } = buyable();
    // Mounting the helper is what makes ContextHelper.isMounted('FundInfo') true; no real detail
    // screen is needed.
    const view = render(<ContextHelper type="FundInfo">{null}</ContextHelper>);
    await h.push('BuyWindow');
    await h.dialog();
    const m = new PlaceOrder(symbol, TransactionType.BUY, { amount });
    await m.completer.promise;
    await flush();
    expect(h.messages.map((x) => x.screen)).toEqual(['HoldingInfo', 'FundInfo']);
    // Left mounted, it would suppress the Home message that other purchase and redemption tests
    // expect.
    view.unmount();
  });

  test('a redemption before CDSL authorisation: 428, nothing closed, no message; after it the redemption is placed', async () => {
    await new GetHoldings().completer.promise;
    const held = h.store.holdings[0];
    await h.push('RedeemWindow');
    await h.dialog();
    h.nav.length = 0;
    await new PlaceOrder(held.tradingsymbol ?? '', TransactionType.SELL, { quantity: 1.5 }).completer.promise;
    await flush();
    // The state is set before the detector check in fail, so the order does not stay "inprogress"
    // although the routes and messages are left to the detector.
    expect(h.store.placeOrderState).toBe(DataState.invalid);
    expect(h.nav).toEqual([]);
    expect(h.messages).toEqual([]);
    const refused = await lastLog();
    expect(refused).toMatchObject({ status: 428, body: `tradingsymbol=${held.tradingsymbol}&transaction_type=SELL&amount=0.0&quantity=1.5&tag=${h.store.apiKey}` });

    await h.control('/authorise', { user_id: USER_ID });
    // The refused attempt left the window and the dialog open, so this one again finds them as its
    // top two routes.
    await new PlaceOrder(held.tradingsymbol ?? '', TransactionType.SELL, { quantity: 1.5 }).completer.promise;
    await flush();
    expect(h.store.placeOrderState).toBe(DataState.valid);
    expect(h.messages.map((x) => x.text)).toEqual(['Redemption request placed', 'Redemption request placed', 'Redemption request placed']);
  });

  // The last column picks the checks: "none" expects no visible reaction, "fixed" the fallback
  // text, and any other value the API's own message, which is expected on BuyWindow in each case.
  // With the body "{}" apiMessage throws before fail has closed anything, and the exception path
  // then closes the dialog and shows the fallback.
  test.each([
    ['the stand-in refuses an amount below the minimum', 1.0, undefined, 'RedeemWindow'],
    ['a refusal without a message', 5000, { status: 400, body: '{}' }, 'fixed'],
    ['500 with HTML', 5000, { status: 500, body: '<html></html>' }, 'fixed'],
    ['an other 403', 5000, { status: 403, body: '{"message":"Nope","error_type":"PermissionException"}' }, 'none'],
  ] as const)('%s: the dialog alone is closed', async (_n, amount, rule, expect_) => {
    const { symbol } = buyable();
    const window = await h.push('BuyWindow');
    await h.dialog();
    h.nav.length = 0;
    if (rule) h.faults([{ path: '/api/mf/orders', method: 'POST', ...rule }]);
    await new PlaceOrder(symbol, TransactionType.BUY, { amount }).completer.promise;
    await flush();
    expect(h.store.placeOrderState).toBe(DataState.invalid);
    if (expect_ === 'none') {
      expect(h.nav).toEqual([]);
      expect(h.messages).toEqual([]);
      return;
    }
    expect(navTrail(h)).toEqual(['close dialog']);
    expect(h.stack()).toEqual([window]);
    expect(h.messages).toHaveLength(1);
    expect(h.messages[0].screen).toBe('BuyWindow');
    if (expect_ === 'fixed') expect(h.messages[0].text).toBe('Something went wrong. Check orderbook and retry');
    else expect(h.messages[0].text).toMatch(/^Minimum purchase amount is ₹/);
  });
});

describe('DeleteOrder', () => {
  test('cancels an open order: encoded id, closes the dialog and the order screen, "Order cancelled" on Home', async () => {
    await new GetOrders().completer.promise;
    const open = h.store.pendingOrders.find((o) => o.status === OrderStatus.OPEN)!;
    const info = await h.push('OrderInfo');
    const dialog = await h.dialog();
    h.nav.length = 0;
    // Drops the GET made above, so that entry 0 is the DELETE.
    await h.clearApiLog();
    await new DeleteOrder(open.order_id ?? '').completer.promise;
    await flush();
    await until(() => h.store.ordersState === DataState.valid);
    expect(h.nav.map((e) => e.route)).toEqual([dialog, info]);
    expect(h.messages).toEqual([{ screen: 'Home', text: 'Order cancelled', color: dark }]);
    expect((await h.apiLog())[0]).toMatchObject({ method: 'DELETE', path: `/api/mf/orders/${open.order_id}`, body: '' });
    // Looked up again by id, since the refetch moves the cancelled order from the pending to the
    // executed list.
    expect(h.store.executedOrders.find((o) => o.order_id === open.order_id)?.status).toBe(OrderStatus.CANCELLED);
  });

  test('a 428 is not left to a detector: the dialog closed, the API message on OrderInfo', async () => {
    await new GetOrders().completer.promise;
    const open = h.store.pendingOrders.find((o) => o.status === OrderStatus.OPEN)!;
    const info = await h.push('OrderInfo');
    await h.dialog();
    h.nav.length = 0;
    // PlaceOrder would stay silent on this status; DeleteOrder passes false for with428, so only a
    // 403 is left to a detector.
    h.faults([{ path: `/api/mf/orders/${open.order_id}`, method: 'DELETE', status: 428, body: '{"message":"Authorise first","error_type":"DepositoryException"}' }]);
    await new DeleteOrder(open.order_id ?? '').completer.promise;
    await flush();
    expect(h.store.deleteOrderState).toBe(DataState.invalid);
    expect(navTrail(h)).toEqual(['close dialog']);
    expect(h.stack()).toEqual([info]);
    expect(h.messages).toEqual([{ screen: 'OrderInfo', text: 'Authorise first', color: red }]);
  });

  test('an order that is no longer open: the API message on OrderInfo, the dialog closed', async () => {
    await h.push('OrderInfo');
    await h.dialog();
    h.nav.length = 0;
    // An id with slashes shows the encoding: sent raw, "ORD/../1" would be resolved to the path of
    // order "1".
    await new DeleteOrder('ORD/../1').completer.promise;
    await flush();
    expect((await lastLog())?.path).toBe('/api/mf/orders/ORD%2F..%2F1');
    expect(navTrail(h)).toEqual(['close dialog']);
    expect(h.messages).toEqual([{ screen: 'OrderInfo', text: 'Invalid `order_id`.', color: red }]);
  });
});

describe('both order writes against the fault switches', () => {
  // [name, path, method, failure screen, a 428 left to its detector, start, state]
  type Write = [string, string, string, string, boolean, () => { completer: { promise: Promise<unknown> } }, () => DataState];
  // Start and state are functions because this table is built while tests are collected: a
  // mutation constructed here would send its request at once, and the state would be read too
  // early.
  const writes: Write[] = [
    ['PlaceOrder', '/api/mf/orders', 'POST', 'BuyWindow', true, () => new PlaceOrder(buyable().symbol, TransactionType.BUY, { amount: 5000 }), () => h.store.placeOrderState],
    // The stand-in acts before a fault spoils its answer: an id it does not know keeps the book as it is.
    ['DeleteOrder', '/api/mf/orders/ORDGHOST1', 'DELETE', 'OrderInfo', false, () => new DeleteOrder('ORDGHOST1'), () => h.store.deleteOrderState],
  ];
  // Crosses both writes with the faults that are not limited to GET. The two names come first only
  // to fill the placeholders in the test title.
  const cases = writes.flatMap((w) => FAULTS.filter((c) => !c.getOnly).map((c) => [w[0], c.name, w, c] as const));

  test.each(cases)('%s, %s: completes, never left "inprogress", the lists kept, one outcome', async (_w, _c, [, path, method, screen, detects428, start, state], c) => {
    // Loads the lists first, so that "kept" is checked on real orders and not on empty arrays.
    await new GetOrders().completer.promise;
    const before = [h.store.pendingOrders, h.store.executedOrders];
    await h.dialog();
    h.nav.length = 0;
    // Here times comes after the spread, so it overrides any count in the fault's own rule.
    h.faults([{ path, method, ...c.rule, times: 1 }]);
    await start().completer.promise;
    await flush();
    expect(state()).toBe(DataState.invalid);
    expect([h.store.pendingOrders, h.store.executedOrders]).toEqual(before);
    // A 403 is silent for both writes, a 428 only for PlaceOrder; every other fault must close the
    // dialog and show one message.
    if (c.rule.status === 403 || (detects428 && c.rule.status === 428)) {
      expect(h.nav).toEqual([]);
      expect(h.messages).toEqual([]);
      return;
    }
    expect(navTrail(h)).toEqual(['close dialog']);
    expect(h.messages).toHaveLength(1);
    expect(h.messages[0]).toMatchObject({ screen, color: red });
    if (c.outcome === 'message') expect(h.messages[0].text).toBe(c.text);
  });
});
