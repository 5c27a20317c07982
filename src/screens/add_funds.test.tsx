/*
 * Tests adding funds in two layers: the pure helpers that choose the starting amount, validate the
 * form and pick the payment method, then the rendered screen. Screen tests share the harness `h`,
 * whose store, navigation log, messages and API log show what a tap caused. Store changes and
 * faults are put in place before the screen is pushed, so that it opens in the state under test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { DataState, PaymentMethod } from '../constants/constants';
import { SnackBarColors } from '../framework/navigation';
import { Bank } from '../models/user';
import { harnessPerFile, until, type Harness } from '../testing/mutation_harness';
import { redraw, signIn } from '../testing/screen_setup';
import { addFundsFailure, startAmount, startMethod } from './add_funds';

let h: Harness;
harnessPerFile((x) => (h = x));

const red = SnackBarColors.failure;

function bank(name: string, account: string): Bank {
  const b = new Bank();
  b.name = name;
  b.account = account;
  return b;
}

// Gives the tests two accounts and valid margins and profile to start from; a test that needs a
// failed balance or no accounts overrides this before pushing the screen.
beforeEach(async () => {
  await signIn(h, (user) => {
    user.bank_accounts = [bank('HDFC Bank', 'XXXXXXXX4321'), bank('State Bank of India', 'XXXXXXXX8765')];
  });
  h.store.marginsState = DataState.valid;
  h.store.profileState = DataState.valid;
});

describe('the form', () => {
  // A missing amount or one that is not a plain decimal becomes 5000, even "1e5", which JavaScript
  // would read as a number. An empty string is kept, which the empty-amount test below relies on.
  test.each<[string | undefined, string]>([
    [undefined, '5000'],
    ['1500', '1500'],
    ['1500.0', '1500.0'],
    ['', ''],
    ['1e5', '5000'],
    ['100&mode=upi', '5000'],
  ])('opened with %j starts from %j', (amount, expected) => {
    expect(startAmount(amount)).toBe(expected);
  });

  test.each<[string, Bank, string | null]>([
    ['', bank('HDFC Bank', '1234'), 'Enter amount'],
    ['0', bank('HDFC Bank', '1234'), 'Enter amount'],
    ['.', bank('HDFC Bank', '1234'), 'Enter amount'],
    ['500', new Bank(), 'Select a bank account'],
    ['500.5', bank('HDFC Bank', '1234'), null],
  ])('%j with account %j: %s', (amount, b, expected) => {
    expect(addFundsFailure(amount, b)).toBe(expected);
  });

  test('UPI on iOS goes as a collect request; the rest pass unchanged', () => {
    expect(startMethod(PaymentMethod.upi, 'ios')).toBe(PaymentMethod.upiCollect);
    expect(startMethod(PaymentMethod.upi, 'android')).toBe(PaymentMethod.upi);
    expect(startMethod(PaymentMethod.gpayUpi, 'ios')).toBe(PaymentMethod.gpayUpi);
    expect(startMethod(PaymentMethod.netbanking, 'ios')).toBe(PaymentMethod.netbanking);
  });
});

const amountBox = () => screen.getByTestId('add-funds-amount') as HTMLInputElement;

describe('the screen', () => {
  // The sum must be exact in decimal: as floating-point numbers, 64.07 + 500 gives
  // 564.0699999999999.
  test('opened without an amount: 5000, Google Pay UPI and the first account chosen; "+ 500" adds exactly', async () => {
    await h.push('AddFundsScreen');
    expect(amountBox().value).toBe('5000');
    expect(screen.getByRole('radio', { name: 'Google Pay UPI' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'HDFC Bank XXXXXXXX4321' }).getAttribute('aria-checked')).toBe('true');
    amountBox().value = '64.07';
    fireEvent.input(amountBox());
    fireEvent.click(screen.getByText('+ 500'));
    expect(amountBox().value).toBe('564.07');
  });

  test('two quick taps on "Add now" by net banking start one payment page', async () => {
    await h.push('AddFundsScreen', { amount: '1000' });
    fireEvent.click(screen.getByRole('radio', { name: 'Net banking' }));
    await redraw();
    const addNow = screen.getByRole('button', { name: 'Add now' });
    // Both clicks happen in one synchronous callback, so no promise can settle between them, and a
    // guard set only after an awaited reply would come too late.
    act(() => {
      fireEvent.click(addNow);
      fireEvent.click(addNow);
    });
    await until(() => h.nav.some((e) => e.name === 'WebviewScreen'), 'the payment page');
    await redraw();
    const handshakes = (await h.apiLog()).filter((e) => e.path === '/api/session/handshake');
    expect(handshakes).toHaveLength(1);
    // The amount is encoded twice: redirect_params is a field of the form body and is itself a
    // query string, so it takes two parses to read.
    expect(new URLSearchParams(new URLSearchParams(handshakes[0].body).get('redirect_params') ?? '').get('amount')).toBe('1000');
  });

  test('an empty amount says "Enter amount" and starts nothing', async () => {
    await h.push('AddFundsScreen', { amount: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Add now' }));
    await redraw();
    expect(h.messages).toEqual([{ screen: 'AddFundsScreen', text: 'Enter amount', color: red }]);
    // The empty log shows that the amount is checked before any request goes out.
    expect(await h.apiLog()).toEqual([]);
  });

  test('a failed balance fetch shows why and a retry, not ₹0.00; the retry fetches again', async () => {
    h.store.marginsState = DataState.invalid;
    h.faults([{ path: '/api/user/margins/equity', status: 500, body: '<html></html>' }]);
    await h.push('AddFundsScreen');
    // Redraws at most 100 times until the retry appears. Running out does not fail by itself; the
    // lookup of the failure text below then throws.
    for (let i = 0; i < 100 && screen.queryByTestId('balance-retry') === null; i++) await redraw();
    expect(screen.queryByText('₹0.00')).toBeNull();
    // The fetch tells it on the home screen, under this one: here it stands where the balance would.
    expect(screen.getByTestId('balance-failure').textContent).toBe('Something went wrong, Try after sometime');
    // The fault has to be lifted before the tap, or the retry would meet the same 500 reply.
    h.faults([]);
    fireEvent.click(screen.getByTestId('balance-retry'));
    await until(() => h.store.marginsState === DataState.valid, 'the margins');
    await redraw();
    // Accepts whatever balance arrives, provided it has the rupee sign, digits or commas, and
    // exactly two decimals.
    expect(screen.getByText(/^₹[\d,]+\.\d\d$/)).toBeTruthy();
    expect(screen.queryByTestId('balance-failure')).toBeNull();
  });

  // The amount defaults to 5000 and passes its check, so the missing account is the only failure
  // left to report.
  test('without bank accounts: the no-bank view and "Select a bank account"', async () => {
    h.store.user!.bank_accounts = [];
    await h.push('AddFundsScreen');
    expect(screen.getByText('Error fetching bank details')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add now' }));
    await redraw();
    expect(h.messages.map((m) => m.text)).toEqual(['Select a bank account']);
  });
});
