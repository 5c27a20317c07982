import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';
import { LONG, checkAccessible, pageErrors, settled } from './steps';
import { clearJournal, logIn, requestsTo, setVisibility, typeAmount } from './money_steps';

// A UPI payment on the web host: the link goes to the stand-in's page that
// plays the payment app, in a tab of its own; "Pay" or "Decline" there, and
// on the return to the app's tab the status check tells the outcome.

let j: Journey;
beforeEach(async () => {
  j = await openJourney({ rows: 300 });
});
afterEach(async () => {
  await j?.close();
});

const TRANSACTIONS = '/api/payments/transactions';

async function openAddFunds(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-page').waitFor();
  await page.getByTestId('manage-funds').click();
  await page.getByTestId('add-funds-screen').waitFor();
  await settled(page);
}

/** "Add now" by UPI for the amount: the app's progress dialog and the payment app's page, with the app out of sight. */
async function payByUpi(page: Page, amount: string): Promise<{ upi: Page; id: string }> {
  await typeAmount(page, 'add-funds-amount', amount);
  await page.getByRole('radio', { name: 'UPI', exact: true }).click();
  await clearJournal(j);
  const opened = page.context().waitForEvent('page', LONG);
  await page.getByRole('button', { name: 'Add now' }).click();
  const upi = await opened;
  await setVisibility(page, 'hidden');
  await upi.waitForLoadState();
  await page.getByTestId('payment-progress').waitFor();
  const url = new URL(upi.url());
  expect(url.pathname).toBe('/pay/upi/intent');
  expect(url.searchParams.get('am')).toBe(Number(amount).toFixed(2));
  expect(await requestsTo(j, 'POST', TRANSACTIONS)).toHaveLength(1);
  return { upi, id: url.searchParams.get('tr') ?? '' };
}

/** Back in the app's tab: the status is asked once. */
async function comeBack(page: Page, id: string) {
  await page.bringToFront();
  await setVisibility(page, 'visible');
  await page.getByTestId('payment-progress').waitFor({ state: 'detached', ...LONG });
  const checks = await requestsTo(j, 'GET', TRANSACTIONS + '/');
  expect(checks).toHaveLength(1);
  expect(checks[0].path).toBe(`${TRANSACTIONS}/${id}`);
}

describe('UPI on the web host', () => {
  test('paid in the payment app: the balance credited and told on the home screen; declined: told on the add-funds screen', async () => {
    const { page } = j;
    await logIn(j);
    await openAddFunds(page);
    await page.getByText('₹25,000.50').last().waitFor(LONG);

    const { upi: paid, id: paidId } = await payByUpi(page, '1000');
    await checkAccessible(page, 'payment in progress');
    // The app's page does not ask while it is out of sight.
    expect(await requestsTo(j, 'GET', TRANSACTIONS + '/')).toHaveLength(0);
    await paid.getByRole('heading', { name: 'Pay ₹1000.00 to Brantel' }).waitFor();
    await paid.click('#upi-pay');
    await paid.getByRole('heading', { name: 'Payment successful' }).waitFor();
    await comeBack(page, paidId);
    await page.getByText('₹1000 added to your account').waitFor(LONG);
    await page.getByTestId('add-funds-screen').waitFor({ state: 'detached' });
    await paid.close();
    await page.getByText('₹26,000.50').first().waitFor(LONG);

    // Declined in the payment app: the screen stays with its form.
    await openAddFunds(page);
    const { upi: declined, id: declinedId } = await payByUpi(page, '500');
    await declined.click('#upi-decline');
    await declined.getByRole('heading', { name: 'Payment declined' }).waitFor();
    await comeBack(page, declinedId);
    await page.getByText('Payment declined in your UPI app').waitFor(LONG);
    await page.waitForTimeout(600);
    await checkAccessible(page, 'add funds, payment declined');
    expect(await page.getByTestId('add-funds-amount').inputValue()).toBe('500');
    await declined.close();

    // Back without answering the payment app: not completed, and nothing credited.
    const left = await payByUpi(page, '700');
    await comeBack(page, left.id);
    await page.getByText('Payment not completed in your UPI app').waitFor(LONG);
    // A later return with no payment open asks nothing.
    await clearJournal(j);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await page.waitForTimeout(300);
    expect(await requestsTo(j, 'GET', TRANSACTIONS + '/')).toHaveLength(0);
    await page.getByText('₹26,000.50').last().waitFor();
    expect(pageErrors(j.errors)).toEqual([]);
  });
});
