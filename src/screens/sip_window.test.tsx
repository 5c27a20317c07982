/*
 * Exercises the SIP creation window at two levels. The first group calls the pure functions with a
 * form object and compares messages, requests and days. The second opens the real screen in the
 * mutation harness, types and taps as a user would, and reads the logged POST body to see what was
 * sent. Both rely on the sign-in before each test, and the store has to be prepared before the
 * window is opened, because the window takes its starting values at mount.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DataState, PlanType, Frequency } from '../constants/constants';
import { Instrument } from '../models/instrument';
import { firstFailure } from '../component/order/checks';
import { harnessPerFile, until, type Harness } from '../testing/mutation_harness';
import { catalogueFund, fundCopy as copy, redraw, signInToOrder } from '../testing/screen_setup';
import { shownDay, sipChecks, sipMessage, sipRequest, todayStepUp, type SipForm } from './sip_window';

/**
 * Filled in by harnessPerFile and shared by the tests here, so it must not be read while the file
 * is still being collected.
 */
let h: Harness;
harnessPerFile((x) => (h = x));

/** A catalogue fund for SIPs of 1000 a month, changed by `patch` on a copy. */
function fund(patch: Partial<Instrument> = {}, amc = false): Instrument {
  // The conditions make the amounts typed in these tests valid for the chosen fund: 1000 as an
  // instalment and 5000 as an initial amount both reach the minimums and divide by the purchase
  // multiple. An AMC fund is accepted without purchaseAllowed.
  return catalogueFund(
    (f) => f.amcSip === amc && f.planType === PlanType.direct && f.minAdditionalPurchaseAmount <= 1000 && 1000 % f.purchaseMultiple === 0 && f.minPurchaseAmount <= 5000 && 5000 % f.purchaseMultiple === 0 && (amc || f.purchaseAllowed),
    patch,
  );
}

beforeEach(async () => {
  await signInToOrder(h);
});

/**
 * A form that passes the checks; a case changes just the fields it is about, so a failure can be
 * traced to that change.
 */
const base: SipForm = {
  held: false,
  initialText: '5000',
  instalmentText: '1000',
  frequency: Frequency.monthly,
  instalmentDay: 5,
  startToday: false,
  stepUp: true,
  percentText: '10',
  stepUpStep: 1,
  stepUpDay: '05',
  stepUpMonth: 'March',
};

describe('the checks, first failure told', () => {
  let f: Instrument;
  let amc: Instrument;
  // The minimums and the multiple are fixed here so that the messages in the table can be compared
  // word for word. The AMC copy has a purchase minimum of 1000 but keeps the additional minimum of
  // 500, so an instalment of 500 shows which of the two is applied.
  beforeAll(() => {
    f = fund({ minPurchaseAmount: 5000, minAdditionalPurchaseAmount: 500, purchaseMultiple: 1, amcSip: false });
    amc = copy(f, { amcSip: true, minPurchaseAmount: 1000 });
  });
  // The table below is evaluated while tests are collected, before beforeAll has set `f`. Handing
  // over a function puts off the copy until the test runs.
  const F = (patch: Partial<Instrument> = {}) => () => copy(f, patch);
  const AMC = () => amc;
  test.each<[string, () => Instrument, Partial<SipForm>, string | null]>([
    ['valid', F(), {}, null],
    ['empty initial', F(), { initialText: '' }, 'Invalid initial amount'],
    ['held: the initial box is not checked', F(), { held: true, initialText: '' }, null],
    ['empty instalment', F(), { instalmentText: '' }, 'Invalid instalment amount'],
    ['initial below the minimum', F(), { initialText: '4999' }, 'Minimum initial amount should be ₹5000.0'],
    ['zero initial', F(), { initialText: '0' }, 'Minimum initial amount should be ₹5000.0'],
    ['instalment below the minimum', F(), { instalmentText: '499' }, 'Minimum instalment amount should be ₹500.0'],
    ['initial not a multiple', F({ purchaseMultiple: 100 }), { initialText: '5050' }, 'Initial amount should be multiple of 100.0'],
    ['instalment not a multiple', F({ purchaseMultiple: 100 }), { instalmentText: '1050' }, 'Instalment should be multiple of 100.0'],
    ['step-up percent empty', F(), { percentText: '' }, 'Step-up should be minimum 1%'],
    ['step-up percent 0', F(), { percentText: '0' }, 'Step-up should be minimum 1%'],
    ['step-up percent not a multiple of the step', F(), { percentText: '15', stepUpStep: 10 }, 'Step-up percent should be multiple of 10'],
    ['step-up off: the percent is not checked', F(), { stepUp: false, percentText: '' }, null],
    ['AMC SIP: the purchase minimum for the instalment', AMC, { instalmentText: '500' }, 'Minimum instalment amount should be ₹1000.0'],
    ['AMC SIP: nothing of step-up is checked', AMC, { percentText: '' }, null],
  ])('%s', (_name, g, patch, expected) => {
    // The case's patch is spread last so that it overrides the valid base.
    expect(firstFailure(sipChecks(g(), { ...base, ...patch }))).toBe(expected);
  });

  test('what a form sends: an AMC SIP carries no initial amount, start-today or step-up it never showed', () => {
    // "05" and "March" become the key "05-03", and -1 marks a SIP without an end.
    expect(sipRequest(f, base)).toMatchObject({ initialAmount: 5000, instalmentAmount: 1000, startToday: false, stepUp: true, stepUpKey: '05-03', stepUpPercent: 10, instalments: -1, amcSip: false });
    // The base form asks for an initial amount and step-up, and start-today is switched on here,
    // so the zero and the two false values show that the request drops them for an AMC SIP.
    expect(sipRequest(amc, { ...base, startToday: true })).toMatchObject({ initialAmount: 0, startToday: false, stepUp: false, amcSip: true, frequency: 'monthly' });
    expect(sipMessage(f, { ...base, instalmentText: '1500.0' })).toBe(`You are creating a monthly SIP for ₹1,500.0 in ${f.name} indefinitely`);
  });

  test('the day shown is the day sent; today on 29 February steps up on the 28th', () => {
    // Day 1 is not offered and gives way to the first offered day, 5; day 10 is offered and stays;
    // with an empty list the chosen day is kept.
    expect(shownDay(1, [5, 10])).toBe(5);
    expect(shownDay(10, [5, 10])).toBe(10);
    expect(shownDay(1, [])).toBe(1);
    // Date counts months from 0, so month 1 is February, and 2028 is a leap year, which makes the
    // 29th a real day.
    expect(todayStepUp(new Date(2028, 1, 29))).toEqual(['28', 'February']);
    expect(todayStepUp(new Date(2027, 2, 5))).toEqual(['05', 'March']);
  });
});

/**
 * Reads the first logged POST to the SIP endpoint as form fields. When nothing was posted the
 * result is empty, so a missing request shows up as missing fields.
 */
const form = async () => new URLSearchParams((await h.apiLog()).filter((e) => e.method === 'POST' && e.path === '/api/mf/sips')[0]?.body ?? '');

/**
 * Sets the text and puts the caret at its end before firing the input event, so that a handler
 * reading the selection sees the state real typing would leave.
 */
function typeInto(testId: string, text: string) {
  const input = screen.getByTestId(testId) as HTMLInputElement;
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

/**
 * Goes through the confirmation as a user does. The redraw lets the dialog appear before its
 * button is sought, and the wait on placeSipState keeps the assertions from running while the
 * request is still under way.
 */
async function create() {
  fireEvent.click(screen.getByRole('button', { name: 'Create SIP' }));
  await redraw();
  await screen.findByTestId('confirm-card');
  fireEvent.click(screen.getByTestId('confirm-ok'));
  await until(() => h.store.placeSipState !== DataState.inprogress, 'the SIP');
  await redraw();
}

async function open(f: Instrument) {
  // The fund has to be in the store before the push, since the window builds its boxes from it on
  // the first render.
  h.store.fundToSip = f;
  await h.push('SIPWindow');
}

describe('the window', () => {
  test('a new fund with step-up: the body carries the initial amount, the percent and the two-digit date', async () => {
    const f = fund();
    await open(f);
    typeInto('sip-initial', '5000');
    typeInto('sip-instalment', '1000');
    typeInto('sip-percent', '10');
    fireEvent.change(screen.getByTestId('sip-frequency'), { target: { value: 'monthly' } });
    await redraw();
    await create();
    const body = await form();
    const [day, month] = todayStepUp(new Date());
    // The month's place in the list plus one, padded to two digits, rebuilds the key's month
    // without using the formatting helper under test.
    const mm = String(['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'].indexOf(month) + 1).padStart(2, '0');
    expect(Object.fromEntries(body)).toMatchObject({
      tradingsymbol: f.tradingsymbol,
      frequency: 'monthly',
      instalments: '-1',
      initial_amount: '5000.0',
      amount: '1000.0',
      start_today: '0',
      step_up: JSON.stringify({ [`${day}-${mm}`]: 10 }),
      sip_type: 'sip',
    });
    // An empty stack shows that the window has closed after the SIP was placed.
    expect(h.stack()).toEqual([]);
  });

  test('step-up switched off: disabled boxes, the sentence, and "{}"', async () => {
    await open(fund());
    fireEvent.click(screen.getByRole('checkbox', { name: 'Automatic step-up' }));
    await redraw();
    expect(screen.getByText('Automatic step-up is disabled')).toBeTruthy();
    expect((screen.getByTestId('sip-percent') as HTMLInputElement).disabled).toBe(true);
    typeInto('sip-initial', '5000');
    typeInto('sip-instalment', '1000');
    await create();
    expect((await form()).get('step_up')).toBe('{}');
  });

  test('an AMC SIP sends no initial amount and no step-up', async () => {
    const f = fund({ minPurchaseAmount: 1000, minAdditionalPurchaseAmount: 1000 }, true);
    // Listing the fund as an allotment makes it a held one, yet start_today must still be "0" for
    // an AMC SIP.
    h.store.allotments = [f.tradingsymbol];
    await open(f);
    expect(screen.getByText('Create AMC SIP')).toBeTruthy();
    expect(screen.queryByTestId('sip-initial')).toBeNull();
    expect(screen.queryByTestId('sip-percent')).toBeNull();
    fireEvent.change(screen.getByTestId('sip-date'), { target: { value: '10' } });
    await redraw();
    await create();
    expect(Object.fromEntries(await form())).toMatchObject({ frequency: 'monthly', instalment_day: '10', initial_amount: '0.0', start_today: '0', step_up: '{}', sip_type: 'amc_sip' });
  });

  test('offered days without the 1st: the dropdown and the request agree', async () => {
    // Set before opening, so that the window's starting day 1 is not among the offered days and
    // has to be replaced by 5.
    h.store.meta.sip_dates = [5, 10];
    await open(fund());
    fireEvent.change(screen.getByTestId('sip-frequency'), { target: { value: 'monthly' } });
    await redraw();
    expect((screen.getByTestId('sip-date') as HTMLSelectElement).value).toBe('5');
    typeInto('sip-initial', '5000');
    typeInto('sip-instalment', '1000');
    await create();
    expect((await form()).get('instalment_day')).toBe('5');
  });

  test('a held fund starts today and sends no initial amount; the "+" links add exactly', async () => {
    const f = fund({ minAdditionalPurchaseAmount: 500, purchaseMultiple: 1 });
    h.store.allotments = [f.tradingsymbol];
    await open(f);
    expect(screen.queryByTestId('sip-initial')).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Start SIP today' }).getAttribute('aria-checked')).toBe('true');
    // The fund's minimum of 500 is both the starting text and the quick-add step, so one tap turns
    // 500.0 into 1000.0.
    fireEvent.click(screen.getByText('+ 500.0'));
    expect((screen.getByTestId('sip-instalment') as HTMLInputElement).value).toBe('1000.0');
    typeInto('sip-percent', '10');
    // Matched by pattern because the suggested percent depends on the fund's step for the
    // instalment.
    fireEvent.click(screen.getByText(/^\+\d+%$/));
    await redraw();
    expect(screen.getByText(/^Your SIP amount will increase by ₹\d+ next /)).toBeTruthy();
    await create();
    const body = await form();
    expect(body.get('start_today')).toBe('1');
    expect(body.has('initial_amount')).toBe(false);
  });
});
