import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';
import { LONG, checkAccessible, pageErrors, settled } from './steps';
import { clearJournal, logIn, openOrderFund, requestsTo, typeAmount } from './money_steps';

// Slow answers in the buy window. A write has no time limit: an order whose
// answer is held for seconds keeps the confirmation busy, holds the back
// button, sends nothing on a second tap, and ends in "Order placed" with
// nothing left busy. A read does have one: the balance's answer held past
// the GET limit (5 s) says "Network error. No response." and its retry works.

let j: Journey;
beforeEach(async () => {
  j = await openJourney({ rows: 300 });
});
afterEach(async () => {
  await j?.close();
});

const browserBack = (page: Page) => page.evaluate(() => history.back());
const dialog = (page: Page) => page.getByRole('dialog');

describe('slow answers in the buy window', () => {
  test('a balance past the read limit, retried; an order answered after seconds, sent once', async () => {
    const { page } = j;
    await logIn(j);
    await settled(page);
    // The first balance fetch of the run is the buy window's: held past the read limit.
    j.sandbox.setFaults([{ path: '/api/user/margins/equity', method: 'GET', headDelayMs: 6500, times: 1 }]);
    await openOrderFund(page, 'buy');
    await page.getByRole('button', { name: 'Buy', exact: true }).last().click();
    await page.getByTestId('buy-window').waitFor();
    await page.getByTestId('balance-failure').waitFor(LONG);
    expect(await page.getByTestId('balance-failure').textContent()).toBe('Network error. No response.');
    expect(await page.getByText('₹0.00').count()).toBe(0);
    await checkAccessible(page, 'buy window, balance timed out');
    await page.getByTestId('balance-retry').click();
    await page.getByText('₹25,000.50').waitFor(LONG);
    expect(await page.getByTestId('balance-failure').count()).toBe(0);

    // The order's answer held for ten seconds (room for a loaded machine to do the steps below first).
    await typeAmount(page, 'buy-amount', '5000');
    j.sandbox.setFaults([{ path: '/api/mf/orders', method: 'POST', headDelayMs: 10_000, times: 1 }]);
    await clearJournal(j);
    await page.getByRole('button', { name: 'Buy', exact: true }).last().click();
    await dialog(page).getByTestId('confirm-ok').click();
    const spinner = dialog(page).getByTestId('confirm-loading');
    await spinner.waitFor();
    const sent = Date.now();
    // A second tap where the button was, and the back button: nothing more is sent, nothing closes.
    await spinner.click({ force: true });
    await browserBack(page);
    await page.waitForTimeout(300);
    expect(await dialog(page).count()).toBe(1);
    expect(await page.getByTestId('buy-window').count()).toBe(1);
    expect(await spinner.count()).toBe(1);
    expect(Date.now() - sent).toBeLessThan(10_000);
    await checkAccessible(page, 'buy confirmation, placing');
    await page.getByText('Order placed').waitFor(LONG);
    expect(await requestsTo(j, 'POST', '/api/mf/orders')).toHaveLength(1);
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByTestId('buy-window').waitFor({ state: 'detached' });
    expect(await page.getByTestId('confirm-loading').count()).toBe(0);
    // The fund screen is back, and its own buttons work: a new buy window opens.
    await settled(page);
    await page.getByRole('button', { name: 'Buy', exact: true }).last().click();
    await page.getByTestId('buy-window').waitFor();
    expect(pageErrors(j.errors)).toEqual([]);
  });
});
