/*
 * Tests the buy form on two levels: its checks, order and message as functions of plain values,
 * and the whole window driven through the DOM. The window tests put a fund into the harness store,
 * open the window, type and tap, and then compare what was told, where navigation went and what
 * was posted. The harness `h` is shared by the file, and a sign-in runs before each test. State
 * changes reach the screen asynchronously, so the steps wait with `redraw` or `until` before
 * asserting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DataState, PlanType } from '../constants/constants';
import { SnackBarColors } from '../framework/navigation';
import { Instrument } from '../models/instrument';
import { SelectFundToOrderWithAmount } from '../mutations/app_local';
import { firstFailure } from '../component/order/checks';
import { harnessPerFile, navTrail, until, type Harness } from '../testing/mutation_harness';
import { catalogueFund, redraw, signInToOrder } from '../testing/screen_setup';
import { buyChecks, buyMessage, buyOrder, buyStep, type BuyForm } from './buy_window';

/**
 * Filled by the callback below, so the helpers read it when they are called and not while the
 * module loads.
 */
let h: Harness;
harnessPerFile((x) => (h = x));

const red = SnackBarColors.failure;

/** A catalogue fund the demo user may buy for 5000, changed by `patch` on a copy. */
function fund(patch: Partial<Instrument> = {}): Instrument {
  // The conditions make 5000 a valid purchase of the unpatched fund whether it is held or not: it
  // reaches the first minimum, is a whole number of multiples, and lies above an additional
  // minimum of at most 1000. A patch may break this on purpose.
  return catalogueFund(
    (f) => f.purchaseAllowed && f.planType === PlanType.direct && f.minPurchaseAmount <= 5000 && 5000 % f.purchaseMultiple === 0 && f.minAdditionalPurchaseAmount <= 1000,
    patch,
  );
}

beforeEach(async () => {
  await signInToOrder(h);
});

/**
 * The default NAV text equals the NAV of 45.5 given to the fund in the checks below, so a ticked
 * form is valid unless a row changes something.
 */
const form = (amountText: string, conditional = false, navText = '45.5'): BuyForm => ({ amountText, conditional, navText });

describe('the checks, first failure told', () => {
  let f: Instrument;
  // This hook runs before the sign-in of the first test here, so picking a catalogue fund must not
  // depend on that sign-in.
  beforeAll(() => {
    f = fund({ minPurchaseAmount: 5000, minAdditionalPurchaseAmount: 1000, purchaseMultiple: 1, nav: 45.5 });
  });
  // The rows are built while tests are collected, before `f` exists, so they hold patches instead
  // of funds. The third column is the minimum handed to the checks, and it alone decides the
  // minimum message. For example, 99 is below 99.5 and the message cuts that to ₹99; 5050 leaves
  // 50 over a multiple of 100; 5000.3 is exactly 50003 times 0.1, which binary floating point
  // would not show reliably.
  test.each<[string, Partial<Instrument>, number, BuyForm, string | null]>([
    ['empty', {}, 5000, form(''), 'Invalid amount'],
    ['not an amount', {}, 5000, form('1e5'), 'Invalid amount'],
    ['zero', {}, 5000, form('0'), 'Minimum amount is ₹5000'],
    ['zero with no minimum', { minPurchaseAmount: 0 }, 0, form('0.00'), 'Invalid amount'],
    ['the minimum', {}, 5000, form('5000'), null],
    ['below the minimum', {}, 5000, form('4999'), 'Minimum amount is ₹5000'],
    ['a fractional minimum is told whole', {}, 99.5, form('99'), 'Minimum amount is ₹99'],
    ['not a multiple', { purchaseMultiple: 100 }, 5000, form('5050'), 'Amount should be multiple of ₹100.0'],
    ['multiple 0.1, exactly', { purchaseMultiple: 0.1 }, 5000, form('5000.3'), null],
    ['multiple 0', { purchaseMultiple: 0 }, 5000, form('5000.37'), null],
    ['tick off: an old NAV above the fund NAV', {}, 5000, form('5000', false, '99'), null],
    ['tick on: NAV equal to the fund NAV', {}, 5000, form('5000', true, '45.5'), null],
    ['tick on: NAV 0', {}, 5000, form('5000', true, '0'), 'Conditional NAV must be greater than 0 and less than NAV'],
    ['tick on: NAV above', {}, 5000, form('5000', true, '45.51'), 'Conditional NAV must be greater than 0 and less than NAV'],
    ['tick on: NAV emptied', {}, 5000, form('5000', true, ''), 'Conditional NAV must be greater than 0 and less than NAV'],
    ['the amount is checked before the NAV', {}, 5000, form('10', true, ''), 'Minimum amount is ₹5000'],
  ])('%s', (_name, patch, minimum, values, expected) => {
    // The copy keeps the prototype, which an object spread would lose, and leaves `f` unchanged
    // for the rows that follow.
    const g = Object.assign(Object.create(Object.getPrototypeOf(f) as object) as Instrument, f, patch);
    expect(firstFailure(buyChecks(g, minimum, values))).toBe(expected);
  });

  test('orders and messages: a plain order carries no trigger, a conditional one its NAV', () => {
    // The NAV text of 40 is ignored because the box is not ticked, so the trigger is 0.
    expect(buyOrder(f, form('5000', false, '40'))).toEqual({ amount: 5000, trigger: 0 });
    expect(buyOrder(f, form('5000.5', true, '40.25'))).toEqual({ amount: 5000.5, trigger: 40.25 });
    expect(buyMessage(f, { amount: 5000, trigger: 0 })).toBe(`Invest ₹5,000.0 in ${f.name}`);
    // Indian grouping: the last three digits together, then pairs, so 125000 reads 1,25,000.
    expect(buyMessage(f, { amount: 125000, trigger: 45.5 })).toBe(`Invest ₹1,25,000.0 in ${f.name} when NAV reaches ₹45.5`);
  });

  // Below, at and above the floor of 500: 100 is raised to 500, and from 500 upwards the fund's
  // own minimum is the step.
  test.each([
    [100, 500],
    [500, 500],
    [1000, 1000],
  ])('an additional minimum of %i steps by %i', (min, step) => {
    expect(buyStep(fund({ minAdditionalPurchaseAmount: min }))).toBe(step);
  });
});

async function open(f: Instrument, amount?: number) {
  // Set before the push, because the window reads the fund on its first render for the prefilled
  // texts and draws nothing without one.
  h.store.fundToBuy = f;
  await h.push('BuyWindow', amount === undefined ? {} : { amount });
}

const amountBox = () => screen.getByTestId('buy-amount') as HTMLInputElement;

function typeInto(input: HTMLInputElement, text: string) {
  // Text and caret are both in place before the event fires, so a handler sees the box as it would
  // be after typing at its end.
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

async function tapBuy() {
  fireEvent.click(screen.getByRole('button', { name: 'Buy' }));
  await redraw();
}

describe('the window', () => {
  test('a held fund starts from, checks and captions the additional minimum', async () => {
    const f = fund({ minPurchaseAmount: 5000, minAdditionalPurchaseAmount: 1000, purchaseMultiple: 1 });
    // Must come before opening: the window decides once, at mount, whether the fund is held.
    h.store.allotments = [f.tradingsymbol];
    await open(f);
    expect(amountBox().value).toBe('1000');
    expect(screen.getByText('Min. ₹1000 (multiple of ₹1.0)')).toBeTruthy();
    // 1000 plus a step of 1000. The prefilled minimum is a whole-number text, while the stepped
    // amount is written with a decimal.
    fireEvent.click(screen.getByText('+ 1000.0'));
    expect(amountBox().value).toBe('2000.0');
  });

  test('a repeated order opens with its amount as a real-number text, and the box takes edits', async () => {
    const f = fund();
    // This mutation opens the window itself, so there is no push here.
    new SelectFundToOrderWithAmount(f, 5000);
    await redraw();
    expect(amountBox().value).toBe('5000.0');
    // The state halfway through typing a decimal. If the box refused the trailing dot, 5000.5
    // could not be typed.
    typeInto(amountBox(), '5000.');
    typeInto(amountBox(), '5000.5');
    expect(amountBox().value).toBe('5000.5');
  });

  test('below the minimum, one red bar and no dialog; a valid amount places one order after one confirm, however often tapped', async () => {
    const f = fund({ minPurchaseAmount: 5000, purchaseMultiple: 1 });
    await open(f);
    typeInto(amountBox(), '4999');
    await tapBuy();
    expect(h.messages).toEqual([{ screen: 'BuyWindow', text: 'Minimum amount is ₹5000', color: red }]);
    expect(navTrail(h)).toEqual(['push BuyWindow']);
    typeInto(amountBox(), '5000');
    await tapBuy();
    await screen.findByTestId('confirm-card');
    expect(screen.getByText(`Invest ₹5,000.0 in ${f.name}`)).toBeTruthy();
    // Forgets the opening of the window and the dialog, so the later assertion sees only what the
    // confirmation does.
    h.nav.length = 0;
    const invest = screen.getByTestId('confirm-ok');
    expect(invest.textContent).toBe('Invest');
    // Both clicks fall in one `act`, so the second arrives before the first has been rendered. A
    // button hidden or disabled by a redraw would come too late; the write itself has to be
    // guarded.
    act(() => {
      fireEvent.click(invest);
      fireEvent.click(invest);
    });
    await until(() => h.store.placeOrderState === DataState.valid, 'the order');
    await redraw();
    // Reads are left out of the log. A single POST path then proves that the second click sent
    // nothing.
    const posts = (await h.apiLog()).filter((e) => e.method === 'POST');
    expect(posts.map((e) => e.path)).toEqual(['/api/mf/orders']);
    expect(posts[0].body).toBe(`tradingsymbol=${f.tradingsymbol}&transaction_type=BUY&amount=5000.0&quantity=0.0&tag=${h.store.apiKey}`);
    // One close for the dialog and one for the window, which leaves the stack empty.
    expect(h.nav.map((e) => e.kind)).toEqual(['close', 'close']);
    expect(h.stack()).toEqual([]);
  });

  test('ticked with the NAV box emptied: the conditional-NAV message, no dialog and nothing sent', async () => {
    await open(fund());
    // The NAV box exists only while ticked and opens filled with the fund's NAV, so it is ticked
    // first and then emptied.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Conditional order' }));
    await redraw();
    typeInto(screen.getByTestId('buy-nav') as HTMLInputElement, '');
    await tapBuy();
    expect(h.messages.map((m) => m.text)).toEqual(['Conditional NAV must be greater than 0 and less than NAV']);
    expect(navTrail(h)).toEqual(['push BuyWindow']);
    expect((await h.apiLog()).filter((e) => e.method === 'POST')).toEqual([]);
  });

  test('a failed balance is the reason and a retry, not ₹0.00', async () => {
    h.store.marginsState = DataState.invalid;
    // The message in this error body is the text the window is expected to show as the reason.
    h.faults([{ path: '/api/user/margins/equity', status: 503, body: '{"status":"error","message":"Margins are being updated","error_type":"GeneralException"}' }]);
    await open(fund());
    expect(screen.queryByText('₹0.00')).toBeNull();
    fireEvent.click(screen.getByTestId('balance-retry'));
    // Gives the failure up to 100 redraws to appear. If it does not, the lookup on the next line
    // throws and fails the test.
    for (let i = 0; i < 100 && screen.queryByTestId('balance-failure') === null; i++) await redraw();
    expect(screen.getByTestId('balance-failure').textContent).toBe('Margins are being updated');
    h.faults([]);
    fireEvent.click(screen.getByTestId('balance-retry'));
    await until(() => h.store.marginsState === DataState.valid, 'the margins');
    await redraw();
    // A rupee sign, grouped digits and exactly two decimals. `getByText` also fails on several
    // matches, so one balance is shown.
    expect(screen.getByText(/^₹[\d,]+\.\d\d$/)).toBeTruthy();
  });

  // The upper-case row holds the comparison to ignoring case.
  test.each([
    ['Liquid', true],
    ['OVERNIGHT', true],
    ['Large Cap', false],
  ])('sub-category %s: the NAV-applicability note shown %s', async (subScheme, shown) => {
    await open(fund({ subScheme }));
    expect(screen.queryByText("Which day's NAV will be applicable?", { exact: false }) !== null).toBe(shown);
  });
});
