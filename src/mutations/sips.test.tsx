/*
 * Runs the SIP fetch, the five SIP writes and the list sort against the harness's sandbox API, and
 * checks the request bodies, the store's states, the closed routes and the messages. Constructing
 * a mutation already starts it, so a test sets up routes and faults first, then awaits
 * `completer.promise`. A write remembers the topmost routes as it starts, which is why windows and
 * a dialog are pushed beforehand and `h.nav` is emptied just before the write. A successful write
 * queues a new fetch of the list, so checks on the changed list come after `followUps`.
 */
import { describe, expect, test, vi } from 'vitest';
import { DataState, SIPStatus } from '../constants/constants';
import { Instruments } from '../models/catalogue';
import { SnackBarColors } from '../framework/navigation';
import { SIPsResponse, type SIP } from '../models/portfolio';
import { DeleteSIP, GetSIPs, ModifySIP, PauseResumeSIP, PlaceConditionalOrder, PlaceSIP, SortSIPs, stepUpField, timeToInstalment } from './sips';
import { FAULTS, faultText, flush, harnessPerFile, navTrail, until, type Harness } from '../testing/mutation_harness';

/**
 * Assigned through the callback below, so tables built while the file loads must not read it
 * directly; they wrap each use in a function that runs inside a test.
 */
let h: Harness;
harnessPerFile((x) => (h = x));

const red = SnackBarColors.failure;
const dark = SnackBarColors.success;
const DAY = 86_400_000;

/**
 * Picks a fund that accepts the amounts used below: 1000 as an instalment and 5000 as a first
 * purchase. Both must be whole multiples of the fund's step: a step of 500 fits, one of 300 does
 * not, since 1000 % 300 is 100. Without the argument a fund with or without its own SIP may come
 * back.
 */
function sipFund(amcSip = false) {
  return h.sandbox.data.catalogue.funds.find(
    (f) => (!amcSip || f.amcSip) && f.planType === 'direct' && f.purchaseAllowed && f.minAdditionalPurchaseAmount <= 1000 && 1000 % f.purchaseMultiple === 0 && f.minPurchaseAmount <= 5000 && 5000 % f.purchaseMultiple === 0,
  )!;
}

/**
 * Waits for the list fetch that a write's success queues. The flush comes first because
 * `sipsState` may still be valid from an earlier fetch, and the wait would then end before the new
 * one began. The orders fetch queued by `PlaceSIP` is not waited for.
 */
async function followUps(): Promise<void> {
  await flush();
  await until(() => h.store.sipsState !== DataState.inprogress, 'the SIP follow-up');
}

describe('GetSIPs', () => {
  test('lists, counts, sums and picks the upcoming instalments of the demo user', async () => {
    await new GetSIPs().completer.promise;
    const s = h.store;
    expect(s.sipsState).toBe(DataState.valid);
    expect(s.sips.map((x) => x.status?.value)).toEqual([...s.sips.map((x) => x.status?.value ?? '')].sort());
    expect(s.activeSipCount).toBeGreaterThanOrEqual(3);
    expect(s.pausedSipCount).toBe(1);
    // Conditional orders stay in the list even though the counts and the upcoming instalments
    // leave them out.
    expect(s.sips.some((x) => x.frequency === 'once')).toBe(true);
    // The demo user's weekly SIP is due in two days, its monthly one on the
    // first day from tomorrow that every month has (the 28th at the latest):
    // from the 28th to the 30th that is the 1st, three or more days ahead.
    let monthly = 1;
    // On the 27th the loop stops at 1, the 28th. On the 28th of a 31-day month it passes the 29th,
    // 30th and 31st and stops at 4, which the filter below then drops.
    while (new Date(Date.now() + monthly * DAY).getDate() > 28) monthly++;
    // The filter mirrors the three-day limit in `GetSIPs.success`, and the sort its order, nearest
    // instalment first.
    expect(s.upcomingSips.map((x) => x.daysToNextInstalment)).toEqual([monthly, 2].filter((d) => d <= 3).sort((a, b) => a - b));
    expect(s.sipsSortKey).toBe('Status');
  });

  // Feeds a handmade response straight to `success`, so each rule of counting has its own row and
  // no request is sent.
  test('the edge cases of counting and upcoming instalments', () => {
    // Rows need a symbol the catalogue knows, because `success` skips a SIP whose fund it cannot
    // find; "gone" tests that skip.
    const [a] = [...Instruments.instruments.keys()];
    const now = Date.now();
    // Built from local date parts because the instalment day is reckoned in local time; a UTC date
    // could be one day off near midnight.
    const date = (d: number) => {
      const x = new Date(now + d * DAY);
      return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
    };
    // The overrides are spread last so that they replace the defaults: an active monthly SIP of
    // 100, due today.
    const sip = (o: object) => ({ tradingsymbol: a, instalment_amount: 100, frequency: 'monthly', status: 'ACTIVE', next_instalment: date(0), ...o });
    const r = SIPsResponse.fromMap({
      data: [
        sip({ sip_id: 'two', next_instalment: date(2) }),
        sip({ sip_id: 'gone', tradingsymbol: 'NOPE' }),
        sip({ sip_id: 'once-a', frequency: 'once' }),
        sip({ sip_id: 'once-p', frequency: 'once', status: 'PAUSED' }),
        sip({ sip_id: 'today' }),
        sip({ sip_id: 'paused', status: 'PAUSED', next_instalment: date(1) }),
        sip({ sip_id: 'one', next_instalment: date(1) }),
        sip({ sip_id: 'far', next_instalment: date(5) }),
        sip({ sip_id: 'blank', next_instalment: '' }),
        sip({ sip_id: 'odd', next_instalment: '2024/05/01' }),
      ],
    })!;
    // Creating the object from the prototype bypasses the constructor, which would start a real
    // fetch. `success` needs only `store` from the instance, so that is the one property supplied.
    const m = Object.create(GetSIPs.prototype) as GetSIPs;
    Object.defineProperty(m, 'store', { value: h.store });
    m.success(r);
    const s = h.store;
    expect(s.sips.map((x) => x.sip_id)).not.toContain('gone');
    // Counted are "two", "today", "one", "far", "blank" and "odd". A missing or odd date keeps a
    // SIP out of the upcoming list, not out of the active count.
    expect(s.activeSipCount).toBe(6);
    expect(s.pausedSipCount).toBe(1);
    // "far" is beyond three days, "paused" is not active, and the dates of "blank" and "odd" do
    // not split into three parts at hyphens, which gives minus one day and fails the `d >= 0`
    // check.
    expect(s.upcomingSips.map((x) => [x.sip_id, x.daysToNextInstalment])).toEqual([
      ['today', 0],
      ['one', 1],
      ['two', 2],
    ]);
    // Three upcoming instalments of 100 each; "far" adds to the active sum only.
    expect(s.upcomingSipAmount).toBe(300);
    // From 10:00 on 1 May to 23:59 on 5 May is 4 days, 13 hours and 59 minutes, truncated to 4.
    // The month argument 4 means May, as months count from zero.
    expect(Math.trunc(timeToInstalment('2024-05-05', new Date(2024, 4, 1, 10).getTime()) / DAY)).toBe(4);
  });

  test.each(FAULTS)('$name', async (c) => {
    // A clean fetch first, so there is a list that the failing one could wrongly replace.
    await new GetSIPs().completer.promise;
    const sips = h.store.sips;
    h.messages.length = 0;
    h.faults([{ path: '/api/mf/sips', ...c.rule }]);
    await new GetSIPs().completer.promise;
    await flush();
    expect(h.store.sipsState).toBe(DataState.invalid);
    // Compares identity: a failed fetch must leave the very same array in the store, not an equal
    // copy or an empty one.
    expect(h.store.sips).toBe(sips);
    const text = faultText(c, 'SIP', 'Something went wrong, Try after sometime');
    expect(h.messages).toEqual([{ screen: 'Home', text, color: red }]);
  });
});

test('SortSIPs: "Status" right after a fetch is descending; amounts sort as numbers', async () => {
  await new GetSIPs().completer.promise;
  // The fetch leaves the sort key at "Status", ascending, so choosing "Status" again counts as a
  // repeat and flips the direction.
  new SortSIPs('Status');
  expect(h.store.sips[0].status).toBe(SIPStatus.PAUSED);
  new SortSIPs('Amount');
  const amounts = h.store.sips.map((x) => x.instalment_amount ?? 0);
  // The expected order is sorted from a copy, since `sort` works in place and would otherwise
  // compare the array with itself. The numeric comparison matters: as text, 1000 would come before
  // 500.
  expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
  new SortSIPs('Start date');
  expect(h.store.sipsSortAscending).toBe(true);
  // The column compares parsed times, but year-first timestamps sort the same way as text, so the
  // plain text order serves as an independent check.
  const starts = h.store.sips.map((x) => x.created ?? '');
  expect(starts).toEqual([...starts].sort());
});

describe('PlaceSIP', () => {
  // Each row gives a name, start today, step-up, and the expected body for a fund symbol and API
  // key. Field order counts, as the whole text is compared. `initial_amount` appears only when the
  // SIP does not start today, although 5000 is passed each time.
  test.each([
    ['start today, no step-up', true, false, (f: string, k: string) => `tradingsymbol=${f}&frequency=monthly&instalment_day=5&instalments=-1&amount=1000.0&start_today=1&tag=${k}sip&step_up=%7B%7D&sip_type=sip`],
    ['later, step-up 10% from 15 April', false, true, (f: string, k: string) => `tradingsymbol=${f}&frequency=monthly&instalment_day=5&instalments=-1&initial_amount=5000.0&amount=1000.0&start_today=0&tag=${k}sip&step_up=%7B%2215-04%22%3A10%7D&sip_type=sip`],
    ["the fund house's own SIP", true, false, (f: string, k: string) => `tradingsymbol=${f}&frequency=monthly&instalment_day=5&instalments=-1&amount=1000.0&start_today=1&tag=${k}sip&step_up=%7B%7D&sip_type=amc_sip`],
  ])('%s: the exact body, the two routes closed, "SIP created", the lists refetched', async (_n, today, stepUp, body) => {
    // Only the ending of the body is read here, so empty arguments will do.
    const amc = body('', '').endsWith('amc_sip');
    const f = amc ? sipFund(true) : sipFund();
    // The order matters: `PlaceSIP` closes the top two routes, which must be the dialog and the
    // window under it.
    const window = await h.push('SIPWindow');
    const dialog = await h.dialog();
    h.nav.length = 0;
    await new PlaceSIP(f.tradingsymbol, 'monthly', 5, -1, 5000, 1000, today, stepUp, '15-04', 10, amc).completer.promise;
    await followUps();
    expect(h.store.placeSipState).toBe(DataState.valid);
    expect(h.nav.map((e) => e.route)).toEqual([dialog, window]);
    expect(h.messages).toEqual([
      { screen: 'HoldingInfo', text: 'SIP created', color: dark },
      { screen: 'FundInfo', text: 'SIP created', color: dark },
    ]);
    const log = await h.apiLog();
    expect(log[0]).toMatchObject({ method: 'POST', path: '/api/mf/sips', status: 200, body: body(f.tradingsymbol, h.store.apiKey) });
    // The lists' refetches follow the answer; the orders' may still be on its way.
    await vi.waitFor(async () => expect((await h.apiLog()).map((e) => e.path)).toEqual(['/api/mf/sips', '/api/mf/sips', '/api/mf/orders']), { timeout: 5000 });
    expect(h.store.sips.some((x) => x.tradingsymbol === f.tradingsymbol && x.instalment_amount === 1000)).toBe(true);
  });

  test('step-up field: "{}" without, one member with', () => {
    // With the step-up switched off, the key and percentage still passed in are ignored.
    expect(stepUpField(false, '15-04', 10)).toBe('{}');
    expect(stepUpField(true, '15-04', 10)).toBe('{"15-04":10}');
  });

  test('a refused amount: the dialog alone closes, the message on SIPWindow; a 403 closes nothing', async () => {
    const f = sipFund();
    const window = await h.push('SIPWindow');
    await h.dialog();
    h.nav.length = 0;
    await new PlaceSIP(f.tradingsymbol, 'monthly', 5, -1, 0, 1.5, true, false, '', 0, false).completer.promise;
    await flush();
    // A refusal closes just the first remembered route, so the window stays open beneath the
    // message.
    expect(navTrail(h)).toEqual(['close dialog']);
    expect(h.stack()).toEqual([window]);
    expect(h.messages[0]).toMatchObject({ screen: 'SIPWindow', color: red });
    expect(h.messages[0].text).toMatch(/^Minimum instalment amount is ₹/);

    // The refusal closed the first dialog, so the second attempt needs its own.
    await h.dialog();
    h.nav.length = 0;
    h.messages.length = 0;
    h.faults([{ path: '/api/mf/sips', method: 'POST', status: 403, body: '{"message":"x","error_type":"TokenException"}' }]);
    await new PlaceSIP(f.tradingsymbol, 'monthly', 5, -1, 0, 1000, true, false, '', 0, false).completer.promise;
    await flush();
    // The 403 still marks the write invalid; `fail` returns only after setting the state, before
    // it closes or shows anything.
    expect(h.store.placeSipState).toBe(DataState.invalid);
    expect(h.nav).toEqual([]);
    expect(h.messages).toEqual([]);
  });
});

test('PlaceConditionalOrder refused with a 428: the dialog closed and the API message on BuyWindow', async () => {
  const f = sipFund();
  const window = await h.push('BuyWindow');
  await h.dialog();
  h.nav.length = 0;
  // Unlike a 403, a 428 takes the ordinary refusal path, so its text comes from the answer's body.
  h.faults([{ path: '/api/mf/sips', method: 'POST', status: 428, body: '{"message":"Authorise first","error_type":"DepositoryException"}' }]);
  await new PlaceConditionalOrder(f.tradingsymbol, 5000, 12.5).completer.promise;
  await flush();
  expect(h.store.conditionalOrderState).toBe(DataState.invalid);
  expect(navTrail(h)).toEqual(['close dialog']);
  expect(h.stack()).toEqual([window]);
  expect(h.messages).toEqual([{ screen: 'BuyWindow', text: 'Authorise first', color: red }]);
});

test('PlaceConditionalOrder: the exact body and "Conditional order placed"', async () => {
  const f = sipFund();
  await h.push('SIPWindow');
  await h.dialog();
  h.nav.length = 0;
  await new PlaceConditionalOrder(f.tradingsymbol, 5000, 12.5).completer.promise;
  await followUps();
  expect(h.store.conditionalOrderState).toBe(DataState.valid);
  expect(h.nav).toHaveLength(2);
  // The same text is shown twice because it goes to two screens, HoldingInfo and FundInfo.
  expect(h.messages.map((m) => m.text)).toEqual(['Conditional order placed', 'Conditional order placed']);
  expect((await h.apiLog())[0].body).toBe(
    `tradingsymbol=${f.tradingsymbol}&frequency=once&instalments=-1&amount=5000.0&trigger_price=12.5&tag=${h.store.apiKey}sip&sip_type=conditional`,
  );
});

describe('changes to one SIP', () => {
  test('ModifySIP closes exactly three routes, then "SIP modified"; the change shows in the next list', async () => {
    await new GetSIPs().completer.promise;
    const sip = h.store.sips.find((x) => x.frequency === 'monthly' && x.status === SIPStatus.ACTIVE)!;
    const fund = h.sandbox.data.catalogue.bySymbol.get(sip.tradingsymbol ?? '')!;
    // Three times the larger of the two limits: a minimum of 500 with a step of 100 gives 1500.
    const amount = Math.max(fund.minAdditionalPurchaseAmount, fund.purchaseMultiple) * 3;
    const info = await h.push('SipInfo');
    const modify = await h.push('SIPModifyWindow');
    const dialog = await h.dialog();
    h.nav.length = 0;
    // Drops the list fetch from the log so that entry 0 is the PUT.
    await h.clearApiLog();
    // The argument order differs from `PlaceSIP`: the amount comes before the day, and the step-up
    // flag is last.
    await new ModifySIP('monthly', amount, 7, 24, sip.sip_id ?? '', '01-06', 5, true).completer.promise;
    await followUps();
    expect(h.nav.map((e) => e.route)).toEqual([dialog, modify, info]);
    expect(h.messages).toEqual([{ screen: 'Home', text: 'SIP modified', color: dark }]);
    const put = (await h.apiLog())[0];
    expect(put).toMatchObject({
      method: 'PUT',
      path: `/api/mf/sips/${sip.sip_id}`,
      body: `amount=${amount}.0&frequency=monthly&instalments=24&instalment_day=7&step_up=%7B%2201-06%22%3A5%7D`,
    });
    // Looked up again by id, because the refetch puts a new list in the store and `sip` still
    // belongs to the old one.
    const after = h.store.sips.find((x) => x.sip_id === sip.sip_id)!;
    expect([after.instalment_amount, after.instalment_day, after.stepUpDate]).toEqual([amount, 7, '01-06']);
  });

  test('PauseResumeSIP: "paused" for an active SIP, "Conditional SIP activated" for a paused conditional order', async () => {
    await new GetSIPs().completer.promise;
    const active = h.store.sips.find((x) => x.frequency === 'monthly' && x.status === SIPStatus.ACTIVE)!;
    await h.clearApiLog();
    await h.push('SipInfo');
    await h.dialog();
    await new PauseResumeSIP(active).completer.promise;
    await followUps();
    expect((await h.apiLog())[0]).toMatchObject({ method: 'PUT', path: `/api/mf/sips/${active.sip_id}`, body: 'status=paused' });
    expect(h.messages).toEqual([{ screen: 'Home', text: 'SIP paused', color: dark }]);
    expect(h.store.sips.find((x) => x.sip_id === active.sip_id)?.status).toBe(SIPStatus.PAUSED);

    const once = h.store.sips.find((x) => x.frequency === 'once')!;
    await new PauseResumeSIP(once).completer.promise;
    await followUps();
    await h.clearApiLog();
    h.messages.length = 0;
    // The refetched object is essential: the direction is taken from the status of the SIP passed
    // in, and `once` still says active, so reusing it would send "paused" again.
    const paused = h.store.sips.find((x) => x.sip_id === once.sip_id)!;
    expect(paused.status).toBe(SIPStatus.PAUSED);
    await new PauseResumeSIP(paused).completer.promise;
    await followUps();
    expect((await h.apiLog())[0].body).toBe('status=active');
    expect(h.messages[0].text).toBe('Conditional SIP activated');
  });

  test('DeleteSIP: a 403 closes nothing and says nothing; a time-out-free exception keeps the dialog; success deletes', async () => {
    await new GetSIPs().completer.promise;
    const sip = h.store.sips[0];
    await h.push('SipInfo');
    const dialog = await h.dialog();
    h.nav.length = 0;
    // `times: 1` spends the fault on this one request, leaving later deletes unaffected.
    h.faults([{ path: `/api/mf/sips/${sip.sip_id}`, method: 'DELETE', status: 403, body: '{"message":"x","error_type":"TokenException"}', times: 1 }]);
    await new DeleteSIP(sip.sip_id ?? '').completer.promise;
    await flush();
    expect(h.store.deleteSipState).toBe(DataState.invalid);
    expect(h.nav).toEqual([]);
    expect(h.messages).toEqual([]);

    // The body holds no readable message, so the refusal ends in `exception`. `DeleteSIP` is the
    // write that keeps its dialog open there.
    h.faults([{ path: `/api/mf/sips/${sip.sip_id}`, method: 'DELETE', status: 500, body: '<html>', times: 1 }]);
    await new DeleteSIP(sip.sip_id ?? '').completer.promise;
    await flush();
    expect(h.nav).toEqual([]);
    expect(h.stack().at(-1)).toBe(dialog);
    expect(h.messages).toEqual([{ screen: 'SipInfo', text: 'Something went wrong. Retry after sometime', color: red }]);

    // A fault switch spoils the answer after the stand-in has acted: the first delete went through.
    h.messages.length = 0;
    // The second entry is still in the stored list because neither failed delete refetched it.
    const other = h.store.sips[1];
    await h.clearApiLog();
    await new DeleteSIP(other.sip_id ?? '').completer.promise;
    await followUps();
    expect((await h.apiLog())[0]).toMatchObject({ method: 'DELETE', path: `/api/mf/sips/${other.sip_id}`, body: '' });
    expect(h.messages[0].text).toBe('SIP deleted');
    expect(h.store.sips.some((x) => x.sip_id === other.sip_id || x.sip_id === sip.sip_id)).toBe(false);
  });
});

describe('every SIP write against the fault switches', () => {
  // The stand-in acts before a fault spoils its answer, so the changes name a SIP it does not know.
  const ghost = (): SIP => ({ ...h.store.sips.find((x) => x.frequency === 'monthly' && x.status === SIPStatus.ACTIVE)!, sip_id: 'SIPGHOST1' }) as SIP;
  type Write = [string, string, 'POST' | 'PUT' | 'DELETE', string, boolean, () => { completer: { promise: Promise<unknown> } }, () => DataState];
  // [name, path, method, failure screen, reads the answer's body, start, state]
  const writes: Write[] = [
    ['PlaceSIP', '/api/mf/sips', 'POST', 'SIPWindow', true, () => new PlaceSIP(sipFund().tradingsymbol, 'monthly', 5, -1, 0, 1000, true, false, '', 0, false), () => h.store.placeSipState],
    ['PlaceConditionalOrder', '/api/mf/sips', 'POST', 'BuyWindow', false, () => new PlaceConditionalOrder(sipFund().tradingsymbol, 5000, 12.5), () => h.store.conditionalOrderState],
    ['ModifySIP', '/api/mf/sips/SIPGHOST1', 'PUT', 'SIPModifyWindow', false, () => new ModifySIP('monthly', 3000, 7, 24, 'SIPGHOST1', '', 0, false), () => h.store.modifySipState],
    ['PauseResumeSIP', '/api/mf/sips/SIPGHOST1', 'PUT', 'SipInfo', false, () => new PauseResumeSIP(ghost()), () => h.store.pauseResumeSipState],
    ['DeleteSIP', '/api/mf/sips/SIPGHOST1', 'DELETE', 'SipInfo', true, () => new DeleteSIP('SIPGHOST1'), () => h.store.deleteSipState],
  ];
  // Pairs every write with every fault that is not limited to GET; the two names lead each row to
  // fill the test title.
  const cases = writes.flatMap((w) => FAULTS.filter((c) => !c.getOnly).map((c) => [w[0], c.name, w, c] as const));

  test.each(cases)('%s, %s: completes, never left "inprogress", the list kept, one outcome', async (_w, _c, [, path, method, screen, reads, start, state], c) => {
    await new GetSIPs().completer.promise;
    const before = h.store.sips;
    await h.dialog();
    // `times` follows the spread, so it overrides any count in the rule itself.
    h.faults([{ path, method, ...c.rule, times: 1 }]);
    // The write is constructed only here, once the fault and dialog are in place, because
    // construction sends the request.
    await start().completer.promise;
    await flush();
    // A 200 with a spoiled body fails only the writes that parse a `WriteSIPResponse`, namely
    // `PlaceSIP` and `DeleteSIP`; the other three succeed on the status alone.
    if (c.outcome === 'fixed' && c.rule.status === 200 && !reads) {
      // A write whose answer carries nothing to read took effect: its own success.
      expect(state()).toBe(DataState.valid);
      expect(h.messages.every((m) => m.color === dark)).toBe(true);
      return;
    }
    expect(state()).toBe(DataState.invalid);
    expect(h.store.sips).toBe(before);
    if (c.rule.status === 403) {
      // Any 403 of these writes is left to the token detector: nothing closed, nothing said.
      expect(h.messages).toEqual([]);
      return;
    }
    // Exactly one message shows that `fail` and `exception` did not both report the same failure.
    expect(h.messages).toHaveLength(1);
    expect(h.messages[0]).toMatchObject({ screen, color: red });
    if (c.outcome === 'message') expect(h.messages[0].text).toBe(c.text);
  });
});
